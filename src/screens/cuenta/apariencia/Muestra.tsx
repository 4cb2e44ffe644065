/*
 * Draws a fixed-size thumbnail of a screen out of plain views: a header strip, two text bars,
 * three status squares and a soft accent block. It keeps no state, so the picture depends only on
 * the id and the palette found for it.
 */
import { View } from 'react-native';
import { paletteFor } from '@/ui/theme/theme';

/** A small picture of one preset, drawn in that preset's own colours (its sizes are the drawing's). */
export function Muestra({ id }: { id: string }) {
  // Looked up by id instead of using the active palette, which is what lets several previews
  // differ on one screen.
  const p = paletteFor(id);
  // Shared by the three squares; the block after them fills the rest. Inside borders and padding
  // the row is 78 - 2 - 14 = 62 wide, the squares and gaps take 27 + 9 = 36, and 26 remain.
  const cuadro = { width: 9, height: 9, borderRadius: 3 };
  return (
    <View
      testID={`muestra-${id}`}
      style={{
        width: 78,
        height: 58,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: p.line,
        backgroundColor: p.bg,
        overflow: 'hidden',
      }}
    >
      <View style={{ height: 10, backgroundColor: p.accent }} />
      <View style={{ paddingHorizontal: 7, paddingTop: 7, gap: 4 }}>
        <View style={{ height: 5, width: '62%', borderRadius: 3, backgroundColor: p.ink }} />
        <View style={{ height: 5, width: '44%', borderRadius: 3, backgroundColor: p.muted }} />
        <View style={{ flexDirection: 'row', gap: 3, alignItems: 'center' }}>
          <View style={[cuadro, { backgroundColor: p.good }]} />
          <View style={[cuadro, { backgroundColor: p.warn }]} />
          <View style={[cuadro, { backgroundColor: p.bad }]} />
          <View style={{ flex: 1, height: 9, borderRadius: 3, backgroundColor: p.accentSoft }} />
        </View>
      </View>
    </View>
  );
}
