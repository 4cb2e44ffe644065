// One row of the stock list, memoised apart from the screen so a long list redraws only the rows
// whose stock changed.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { SnapProducto } from '@/core/rows';
import { toneColors } from '@/ui/kit/tone';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import type { FilaStock } from './textosStock';

const { space, type } = ToliTheme;

/**
 * The row stretches its children, which is how the bar gets its full height without one of its
 * own. The minWidth on the right keeps short figures from narrowing that column.
 */
const s = themedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 60 }, // row
  divider: { borderTopWidth: 1, borderTopColor: p.line },
  bar: { width: 4, borderRadius: 2, marginVertical: space.md }, // stripe
  body: { flex: 1, paddingHorizontal: space.md, paddingVertical: space.md, gap: space.xxs },
  nombre: { fontFamily: fonts.bodySemi, fontSize: type.body.fontSize, color: p.ink },
  sub: { fontFamily: fonts.body, fontSize: type.caption.fontSize, color: p.inkSoft },
  right: { alignItems: 'flex-end', justifyContent: 'center', paddingRight: space.md, minWidth: 64 }, // figures
  n: { fontFamily: fonts.monoBold, fontSize: type.heading.fontSize },
  word: { fontFamily: fonts.body, fontSize: type.caption.fontSize, color: p.muted },
}));

/**
 * memo compares props by reference, so a row is skipped just when producto, fila and onPress are
 * the same objects as before. A caller that builds a new fila or an inline onPress on each render
 * loses the saving. onPress is handed the product, so one callback can serve the whole list.
 */
export const FilaProducto = memo(function FilaProducto({
  producto,
  fila,
  divider,
  onPress,
}: {
  producto: SnapProducto;
  /**
   * Arrives ready to draw: figure, word, subtitle, tone and spoken label are worked out
   * beforehand, and the row calculates none of them.
   */
  fila: FilaStock;
  /**
   * The line is drawn on the top edge, so it separates this row from the one above.
   */
  divider: boolean;
  onPress: (p: SnapProducto) => void;
}) {
  // The tone colours both the bar and the figure, with one exception below: for 'success' the
  // figure uses the plain ink colour and the bar alone shows the tone.
  const tono = toneColors(fila.tono);
  return (
    <Pressable
      onPress={() => onPress(producto)}
      accessibilityRole="button"
      accessibilityLabel={fila.hablado}
      style={({ pressed }) => [
        s.row,
        divider && s.divider,
        pressed && { backgroundColor: colors.surface2 },
      ]}
    >
      <View style={[s.bar, { backgroundColor: tono.fg }]} />
      <View style={s.body}>
        <Text numberOfLines={2} style={s.nombre}>
          {producto.nombre}
        </Text>
        <Text numberOfLines={1} style={s.sub}>
          {fila.subtitulo}
        </Text>
      </View>
      <View style={s.right}>
        <Text style={[s.n, { color: fila.tono === 'success' ? colors.ink : tono.fg }]}>
          {fila.cantidad}
        </Text>
        <Text style={s.word}>{fila.palabra}</Text>
      </View>
    </Pressable>
  );
});
