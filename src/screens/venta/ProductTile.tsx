// One product of the sale grid: name, price, stock in its warning tone and what the ticket
// already holds of it.
import { Image, Pressable, Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { SnapProducto } from '@/core/rows';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Icon } from '@/ui/kit/Icon';
import { detalleTile, estadoStock, iniciales, type TonoStock } from './tile';

const { space, type, radius, size } = ToliTheme;

/**
 * The tile needs just three product fields, so any object with them will do, as the tests show.
 * Quantity and stock come from the caller; the tile computes neither.
 */
export interface ProductTileProps {
  producto: Pick<SnapProducto, 'nombre' | 'venta' | 'min_stock'>;
  stock: number;
  /**
   * Zero hides the badge and also removes the padding that makes room for it.
   */
  qtyInCart: number;
  onPress: () => void;
  onLongPress: () => void;
  imageUri?: string | null;
  /**
   * A free string and not a union: a value that matches none of the named modes is drawn as
   * "compacta", which is also the default.
   */
  mode?: string;
  descripcion?: string | null;
  categoryName?: string | null;
}

/**
 * Reads the palette on each call, so the colour is looked up while rendering and not fixed when
 * the module loads. Any tone other than "bad" or "warn" gets the muted colour.
 */
function colorTono(t: TonoStock): string {
  return t === 'bad' ? colors.bad : t === 'warn' ? colors.warn : colors.muted;
}

/**
 * Works out the shared pieces first (stock text, price, detail, placeholder), then lets mode pick
 * one body, and finally wraps that body in the common pressable with the badge on top. A new mode
 * needs only another branch for its body; presses, fading and badge come with the wrapper.
 */
export function ProductTile({
  producto,
  stock,
  qtyInCart,
  onPress,
  onLongPress,
  imageUri,
  mode = 'compacta',
  descripcion,
  categoryName,
}: ProductTileProps) {
  // A null, missing or non-numeric minimum becomes 0, so the helpers below get a usable number and
  // never NaN.
  const minStock = Number(producto.min_stock) || 0;
  // One result feeds three places: texto and tono go into the stock line, sinStock fades the whole
  // tile. With stock 0 the line reads "Sin stock" and the opacity drops to 0.55.
  const st = estadoStock(stock, minStock);
  // Used by "lista" and "detallada" alone; an empty result leaves the line out so that no blank
  // row takes up space.
  const detalle = detalleTile(descripcion, categoryName, minStock);
  // Formatted with 2 as the second argument: 11000 is shown as "$1,10".
  const precio = fmtM(producto.venta, 2);
  const stockTexto = (
    <Text numberOfLines={1} style={[styles.stock, { color: colorTono(st.tono) }]}>
      {st.texto}
    </Text>
  );
  // Goes on whatever sits in the top right corner of a body: the price column in "lista", the name
  // in "abarrotera" and the default. "detallada" does without it because the picture band fills
  // the top there.
  const libre = qtyInCart > 0 ? styles.libreBadge : null;
  // Stands in for a missing picture. It reuses the style of the image it replaces, cuadro for the
  // small square and banda for the wide strip, so the layout stays the same with or without a
  // picture.
  const placeholder = (grande: boolean) => (
    <View style={[grande ? styles.banda : styles.cuadro, { backgroundColor: colors.accentSoft }]}>
      <Text style={[grande ? styles.inicialesGrandes : styles.iniciales, { color: colors.accent }]}>
        {iniciales(producto.nombre)}
      </Text>
    </View>
  );

  let cuerpo;
  if (mode === 'lista') {
    cuerpo = (
      <View style={styles.fila}>
        {imageUri ? <Image source={{ uri: imageUri }} style={styles.cuadro} /> : placeholder(false)}
        <View style={styles.medio}>
          <Text numberOfLines={1} style={styles.nombre}>
            {producto.nombre}
          </Text>
          {detalle ? (
            <Text numberOfLines={1} style={styles.detalle}>
              {detalle}
            </Text>
          ) : null}
        </View>
        <View style={[styles.derecha, libre]}>
          <Text style={styles.precio}>{precio}</Text>
          {stockTexto}
        </View>
      </View>
    );
  } else if (mode === 'abarrotera') {
    // Draws neither picture nor detail, even when they are given. The plus is a plain view without
    // a handler of its own, so touching it counts as a press on the tile.
    cuerpo = (
      <View style={styles.grande}>
        <Text numberOfLines={2} style={[styles.nombreGrande, libre]}>
          {producto.nombre}
        </Text>
        <Text style={styles.precioGrande}>{precio}</Text>
        <View style={styles.pie}>
          {stockTexto}
          <View style={[styles.mas, { backgroundColor: colors.accent }]}>
            <Icon name="plus" size={ToliTheme.size.icon} color={colors.accentInk} />
          </View>
        </View>
      </View>
    );
  } else if (mode === 'detallada') {
    // The band lies outside the padded box so that it reaches the tile's edges; overflow hidden on
    // the tile clips it to the rounded corners.
    cuerpo = (
      <View>
        {imageUri ? <Image source={{ uri: imageUri }} style={styles.banda} /> : placeholder(true)}
        <View style={styles.caja}>
          <Text numberOfLines={2} style={styles.nombre}>
            {producto.nombre}
          </Text>
          {detalle ? (
            <Text numberOfLines={1} style={styles.detalle}>
              {detalle}
            </Text>
          ) : null}
          <Text style={styles.precio}>{precio}</Text>
          {stockTexto}
        </View>
      </View>
    );
  } else {
    // Fallback for "compacta" and for any unknown mode: name, price and stock, without picture or
    // detail.
    cuerpo = (
      <View style={styles.caja}>
        <Text numberOfLines={2} style={[styles.nombre, libre]}>
          {producto.nombre}
        </Text>
        <Text style={styles.precio}>{precio}</Text>
        {stockTexto}
      </View>
    );
  }

  // The tile is never disabled: at zero stock it only fades, and both press handlers still run, so
  // refusing a sale is left to the caller. A long press does not also fire onPress. The badge
  // comes after the body in order to be painted over it.
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={`${producto.nombre}, stock ${stock}`}
      accessibilityHint="Toca para agregar al ticket. Mantén presionado para cantidad y precio."
      style={({ pressed }) => [
        styles.tile,
        st.sinStock && { opacity: 0.55 },
        pressed && { transform: [{ scale: 0.98 }], borderColor: colors.accent },
      ]}
    >
      {cuerpo}
      {qtyInCart > 0 ? (
        <View style={[styles.badge, { backgroundColor: colors.accent }]} testID="tile-badge">
          <Text style={[styles.badgeTexto, { color: colors.accentInk }]}>{qtyInCart}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Colours that belong to fixed parts come from the palette argument here; those that depend on
 * state, such as the stock tone, are added inline during render.
 */
const styles = themedStyles((p) => ({
  tile: {
    flex: 1,
    margin: space.xs,
    backgroundColor: p.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: p.line,
    overflow: 'hidden',
  },
  caja: { padding: space.sm, gap: space.xxs },
  fila: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.sm },
  medio: { flex: 1, gap: space.xxs },
  derecha: { alignItems: 'flex-end', gap: space.xxs },
  grande: { padding: space.md, gap: space.sm, minHeight: 132, justifyContent: 'space-between' }, // tile
  pie: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cuadro: {
    width: size.disc,
    height: size.disc,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banda: { height: 84, width: '100%', alignItems: 'center', justifyContent: 'center' }, // tile
  iniciales: { fontFamily: fonts.bodyBold, ...type.body },
  inicialesGrandes: { fontFamily: fonts.display, ...type.title },
  nombre: { fontFamily: fonts.bodySemi, ...type.label, color: p.ink },
  nombreGrande: { fontFamily: fonts.display, ...type.heading, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  precio: { fontFamily: fonts.money, ...type.body, color: p.ink },
  precioGrande: { fontFamily: fonts.money, ...type.title, color: p.ink },
  stock: { fontFamily: fonts.bodyMedium, ...type.caption },
  mas: {
    width: space.xxl,
    height: space.xxl,
    borderRadius: radius.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Keeps the first line clear of the quantity badge in the corner.
  libreBadge: { paddingRight: space.xxl },
  badge: {
    position: 'absolute',
    top: space.xs,
    right: space.xs,
    minWidth: ToliTheme.size.icon,
    height: ToliTheme.size.icon,
    borderRadius: radius.chip,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTexto: { fontFamily: fonts.bodyBold, ...type.caption },
}));
