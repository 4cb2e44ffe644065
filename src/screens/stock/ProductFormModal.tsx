// The product form as a sheet, for a new product and for an edit; the draft's rules live in
// productoForm.ts, so this file only draws them.
import { Image, Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { margenDeProducto } from '@/core/margins';
import type { SnapCategoria, SnapProducto } from '@/core/rows';
import { useData } from '@/store/useData';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { MoneyInput } from '@/ui/kit/MoneyInput';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Campo, Chip, estilos, IconButton } from '@/ui/kit/Piezas';
import { cajaMargen, minStockDeTexto, textoMinStock, type ProductoDraft } from './productoForm';
import { EvitaTeclado, Icon, Pagina, Row } from '@/ui/kit';

const { space, radius, type } = ToliTheme;
// The photo's square: four of the largest spaces a side.
const LADO_FOTO = space.xxl * 4;

/**
 * `foto` clips its content, which keeps a picture filling the square inside the rounded corners.
 * `cajaMala` is laid over `caja` and changes only the background, so the margin box keeps its
 * shape when it turns bad.
 */
const s = themedStyles((p) => ({
  safe: { flex: 1, backgroundColor: p.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  title: { fontFamily: fonts.displayBold, ...type.title, color: p.ink },
  body: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
  foto: {
    alignSelf: 'center',
    width: LADO_FOTO,
    height: LADO_FOTO,
    borderRadius: radius.card,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: p.line,
    backgroundColor: p.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fotoImg: { width: '100%', height: '100%' },
  caja: {
    borderRadius: radius.control,
    padding: space.md,
    gap: space.xs,
    backgroundColor: p.goodSoft,
  },
  cajaMala: { backgroundColor: p.badSoft },
  cajaTexto: { fontFamily: fonts.bodySemi, ...type.label, color: p.ink },
  precios: { flexDirection: 'row', alignItems: 'flex-end', gap: space.md },
  mitad: { flex: 1 },
}));

export interface ProductFormModalProps {
  visible: boolean;
  /**
   * The stored product being edited, or null for a new one. It picks the titles, the button's
   * label and whether the active switch appears; the values in the fields come from `draft`, not
   * from here.
   */
  editing: SnapProducto | null;
  /**
   * The single source of the fields' values. The minimum stock passes through a conversion both
   * ways, so its box shows what the draft kept and not the raw keystrokes.
   */
  draft: ProductoDraft;
  /**
   * Receives a whole draft, not a change; the merge is done by `set` below.
   */
  setDraft: (d: ProductoDraft) => void;
  /** Active categories in catalogue order. */
  categorias: readonly SnapCategoria[];
  /**
   * Shown as the save button's loading state. The owner raises it when the save starts and has to
   * lower it on failure too, or the button would go on loading.
   */
  guardando: boolean;
  /**
   * Called by the page itself and by the cross in the header. The draft is not touched here, so
   * clearing or keeping it is the owner's decision.
   */
  onClose: () => void;
  /**
   * Takes no arguments: the owner saves the draft it already holds, and any check of the fields
   * belongs there, since the button does none.
   */
  onSave: () => void;
  /**
   * Returns nothing. The chosen picture comes back as `imagen_uri` in the draft, which swaps the
   * camera icon for the image and the spoken label from 'Agregar foto' to 'Cambiar foto'.
   */
  onPickImage: () => void;
  /**
   * Sits as the last chip of the category row. A category made through it can be picked once it
   * arrives in `categorias`; selecting it for the user would take a new draft with its id.
   */
  onNuevaCategoria: () => void;
}

/**
 * Holds no state of its own: each keystroke goes up through `setDraft` and returns as a new
 * `draft`. If the owner ignored a change, the field would fall back to its old value. Only the
 * margin settings are read from the store, because they are the shop's and not part of the draft.
 */
export function ProductFormModal({
  visible,
  editing,
  draft,
  setDraft,
  categorias,
  guardando,
  onClose,
  onSave,
  onPickImage,
  onNuevaCategoria,
}: ProductFormModalProps) {
  // Spreads the change over the draft of this render. Two calls in one event would both start from
  // that same draft and the second would undo the first, so fields that change together belong in
  // one call, as in `set({ costo, venta })`.
  const set = (cambio: Partial<ProductoDraft>) => setDraft({ ...draft, ...cambio });
  // Read from the store snapshot, so a change to the margins redraws the open form with the new
  // limit.
  const margenes = useData((d) => d.snapshot.margenes);
  // The shop-wide minimum margin, handed on beside the list of margins.
  const margenTienda = useData((d) => d.snapshot.reglas.margen_min_bp);
  // Looked up by the id of the stored product. A new product has no id yet, and the lookup still
  // has to give a margin for it.
  const margenBp = margenDeProducto(editing?.id ?? '', margenes, margenTienda);
  // Computed on each render from the draft's cost and price, so the box follows the typing and can
  // warn before anything is saved. Null hides it; `malo` turns the background and both lines to
  // the bad colours together. It informs only: the save button does not look at it.
  const margen = cajaMargen(draft.costo, draft.venta, margenBp);
  return (
    <Pagina visible={visible} onClose={onClose}>
      <SafeAreaView style={s.safe}>
        <EvitaTeclado style={{ flex: 1 }}>
          <View style={s.header}>
            <Text accessibilityRole="header" style={s.title}>
              {editing ? 'Editar producto' : 'Nuevo producto'}
            </Text>
            <IconButton icono="close" hablado="Cerrar" onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
            <Pressable
              onPress={onPickImage}
              style={s.foto}
              accessibilityRole="button"
              accessibilityLabel={draft.imagen_uri ? 'Cambiar foto' : 'Agregar foto'}
            >
              {draft.imagen_uri ? (
                <Image
                  source={{ uri: draft.imagen_uri }}
                  style={s.fotoImg}
                  testID="foto-producto"
                />
              ) : (
                <>
                  <Icon
                    name="camera-plus-outline"
                    size={ToliTheme.size.icon + space.sm}
                    color={colors.muted}
                  />
                  <Text style={estilos.soft}>Agregar foto</Text>
                </>
              )}
            </Pressable>
            <Campo
              limite="nombre"
              label="Nombre"
              value={draft.nombre}
              onChangeText={(t) => set({ nombre: t })}
            />
            <Campo
              limite="descripcion"
              label="Descripción (opcional)"
              value={draft.descripcion}
              multiline
              numberOfLines={2}
              onChangeText={(t) => set({ descripcion: t })}
            />
            <View>
              <Text style={estilos.label}>Categoría</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                <Row gap="sm">
                  {categorias.map((c) => (
                    <Chip
                      key={c.id}
                      label={c.nombre}
                      selected={c.id === draft.categoria_id}
                      onPress={() => set({ categoria_id: c.id })}
                    />
                  ))}
                  <Chip label="Nueva" icono="plus" onPress={onNuevaCategoria} />
                </Row>
              </ScrollView>
            </View>
            {/* Bottom-aligned: a label on two lines keeps both boxes on one line. */}
            <View style={s.precios}>
              <View style={s.mitad}>
                <MoneyInput
                  label="Costo unitario (4 decimales)"
                  value={draft.costo}
                  minimo={0}
                  decimales={4}
                  onChangeText={(m) => set({ costo: m })}
                />
              </View>
              <View style={s.mitad}>
                <MoneyInput
                  label="Precio de venta"
                  value={draft.venta}
                  minimo={0}
                  decimales={4}
                  onChangeText={(m) => set({ venta: m })}
                />
              </View>
            </View>
            {margen ? (
              <View style={[s.caja, margen.malo && s.cajaMala]} testID="caja-margen">
                <Text style={[s.cajaTexto, margen.malo && { color: colors.bad }]}>
                  {margen.linea1}
                </Text>
                <Text style={margen.malo ? estilos.danger : estilos.soft}>{margen.linea2}</Text>
              </View>
            ) : null}
            <Campo
              label="Stock mínimo (unidades)"
              keyboardType="number-pad"
              value={textoMinStock(draft.min_stock)}
              onChangeText={(t) => set({ min_stock: minStockDeTexto(t) })}
            />
            {/* A new product is always stored active, so only an edit offers the switch. */}
            {editing ? (
              <Row gap="sm">
                <Text style={[estilos.text, { flex: 1 }]}>Activo</Text>
                <Switch
                  accessibilityLabel="Activo"
                  value={draft.activo}
                  onValueChange={(v) => set({ activo: v })}
                />
              </Row>
            ) : null}
            <PrimaryButton
              label={editing ? 'Guardar cambios' : 'Crear producto'}
              loading={guardando}
              onPress={onSave}
            />
            {editing ? (
              <Text style={estilos.soft}>
                Después de crearlo, usa Ingresar para sumar unidades y actualizar el costo promedio.
              </Text>
            ) : null}
          </ScrollView>
        </EvitaTeclado>
      </SafeAreaView>
    </Pagina>
  );
}
