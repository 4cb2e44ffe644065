/*
 * Draws a controlled row of choice chips. It holds no selection of its own: a tap reports the
 * option's value through onCambio, and the fill moves only when the parent passes that value back
 * as valor.
 */
import { ScrollView, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { colors, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';

/** One choice among a few chips; the chosen one is filled. Wraps, or scrolls sideways. */
export function ChipsEleccion<T extends string>({
  opciones,
  valor,
  onCambio,
  desplazable = false,
}: {
  /**
   * Each value is also the React key, so values must be unique.
   */
  opciones: readonly { value: T; label: string }[];
  valor: T;
  onCambio: (v: T) => void;
  desplazable?: boolean;
}) {
  const chips = opciones.map((o) => {
    // A valor that matches no option leaves every chip outlined.
    const sel = o.value === valor;
    return (
      <Chip
        key={o.value}
        selected={sel}
        showSelectedCheck={false}
        mode={sel ? 'flat' : 'outlined'}
        accessibilityState={{ selected: sel }}
        onPress={() => onCambio(o.value)}
        style={[styles.chip, sel ? { backgroundColor: colors.brandSoft } : null]}
      >
        {o.label}
      </Chip>
    );
  });
  if (desplazable) {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.fila}>
        {chips}
      </ScrollView>
    );
  }
  return <View style={styles.envuelve}>{chips}</View>;
}

/**
 * flexGrow 0 stops the scrolling row from taking spare height in a column.
 */
const styles = themedStyles(() => ({
  fila: { flexGrow: 0 },
  envuelve: { flexDirection: 'row', flexWrap: 'wrap', rowGap: ToliTheme.space.sm },
  chip: { marginRight: ToliTheme.space.sm },
}));
