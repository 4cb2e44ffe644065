/*
 * Shows a version's notes as one row per line found by `lineasNotas`, or a single stock sentence
 * when it finds none, so the caller can pass a missing text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/ui/kit/Icon';
import { colors, fonts } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { lineasNotas, SIN_NOTAS } from './decision';

const { space } = ToliTheme;

/** Release notes as a list of checked lines. */
export function Notas({ texto }: { texto: string | null | undefined }) {
  const lineas = lineasNotas(texto);
  if (lineas.length === 0)
    return <Text style={[styles.linea, { color: colors.ink }]}>{SIN_NOTAS}</Text>;
  return (
    <View style={styles.lista}>
      {lineas.map((l, i) => (
        <View key={i} style={styles.fila}>
          <Icon name="check" size={18 /* bullet */} color={colors.success} />
          <Text style={[styles.linea, { color: colors.ink }]}>{l}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Built once at load: a colour placed here would stay that of the palette active then, so the
 * render adds colours inline.
 */
const styles = StyleSheet.create({
  lista: { gap: space.xs },
  fila: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  linea: { flex: 1, fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
});
