// The search field shared by the sale, checkout, collections and sales history screens, so they
// all clear and read the same way.
import { Pressable, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '@/ui/kit/Icon';
import { campoRedondo, colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';

const { space, type, size } = ToliTheme;

/** The sale screen's search field: magnifier, text, and a clear button while it has text. */
export function CampoBusqueda({
  valor,
  onCambio,
  placeholder,
  etiqueta,
  autoCorrect,
  etiquetaLimpiar = 'Limpiar búsqueda',
  style,
  onLimpiar,
}: {
  valor: string;
  onCambio: (t: string) => void;
  /** The clear button's own action; without one it types an empty text. */
  onLimpiar?: () => void;
  placeholder: string;
  etiqueta: string;
  autoCorrect?: boolean;
  etiquetaLimpiar?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.caja, campoRedondo, style]}>
      <Icon name="magnify" size={size.iconSmall} color={colors.inkSoft} />
      <TextInput
        value={valor}
        onChangeText={onCambio}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={etiqueta}
        autoCorrect={autoCorrect}
        style={styles.entrada}
      />
      {valor ? (
        <Pressable
          onPress={() => (onLimpiar ? onLimpiar() : onCambio(''))}
          accessibilityRole="button"
          accessibilityLabel={etiquetaLimpiar}
          hitSlop={8}
        >
          <Icon name="close-circle" size={size.iconSmall} color={colors.inkSoft} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = themedStyles((p) => ({
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderColor: p.line,
    paddingHorizontal: space.md,
    minHeight: size.touch,
  },
  // A web text field keeps its own width unless allowed to shrink, pushing the clear icon out.
  entrada: { flex: 1, minWidth: 0, fontFamily: fonts.body, ...type.body, color: p.ink },
}));
