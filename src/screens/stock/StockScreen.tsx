// The catalogue: what the stock is worth, what needs restocking, the searchable product list and
// the dialogs that act on one product. Every write is a store action that refreshes the store.
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { puede } from '@/core/permissions';
import type { SnapProducto } from '@/core/rows';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { Icon } from '@/ui/kit/Icon';
import { EmptyState } from '@/ui/kit/Rows';
import { StatTile } from '@/ui/kit/Tiles';
import { Card, PageHeader, Row, Screen } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { AVISO_CATEGORIA } from './categorias';
import { CategoryManagerModal } from './CategoryManagerModal';
import { useCompras } from './CompraStock';
import { FilaProducto } from './FilaProducto';
import { HojaCodigos } from './HojaCodigos';
import { HojaProducto } from './HojaProducto';
import { hayFiltro, stockDe } from './listaStock';
import { NewCategoryModal } from './NewCategoryModal';
import { PackModal } from './PackModal';
import { packsActivos, type NuevaPresentacionInput } from './packs';
import { Snack } from '@/ui/kit/Piezas';
import { PickerIngreso } from './PickerIngreso';
import { ProductFormModal } from './ProductFormModal';
import { EnlacesStock, FiltrosStock } from './StockPartes';
import { useFormProducto } from './useFormProducto';
import { useListaStock } from './useListaStock';
import {
  filaStock,
  mensajeDe,
  nombreCategoria,
  SECCIONES_STOCK,
  type ClaveAccion,
} from './textosStock';

const { space, radius, size, type } = ToliTheme;

const s = themedStyles((p) => ({
  tiles: { flexDirection: 'row', gap: space.sm },
  tile: { flex: 1 },
  fab: {
    position: 'absolute',
    right: space.lg,
    bottom: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: radius.chip,
    paddingHorizontal: space.lg + space.xs,
    minHeight: size.primaryButton,
    backgroundColor: p.brand,
    elevation: 4,
  },
  fabText: { fontFamily: fonts.bodyBold, ...type.body, color: p.onBrand },
  // Room for the floating button over the last row.
  espacio: { height: size.primaryButton + space.xxl },
}));

/**
 * Optional, and called with ?. below, so without it the screen still renders and a section link
 * simply does nothing.
 */
export interface StockScreenProps {
  navigation?: { navigate(name: string, params?: object): void };
}

/**
 * Given to mensajeDe along with the caught error when a save fails. Removals pass null instead and
 * put up no notice here.
 */
const PACK_FALLBACK = 'No se pudo guardar la presentación.';
const CATEGORIA_FALLBACK = 'No se pudo guardar la categoría.';

/**
 * Reads the store's snapshot and metrics, lets useListaStock turn them into the visible list, and
 * keeps one piece of state for each dialog. A dialog about a product is open while its state holds
 * that product and closed at null. Dialogs never write by themselves: their callbacks come back
 * here, call a store action and report through the single notice at the bottom.
 */
export function StockScreen({ navigation }: StockScreenProps) {
  const snapshot = useData((d) => d.snapshot);
  const metrics = useData((d) => d.metrics);
  // Null while nobody is signed in; puede receives it as it is.
  const rol = useAuth((a) => a.user?.rol ?? null);

  const { productos, categorias, codigos, lotes, presentaciones } = snapshot;
  const stock = metrics.stock;

  const listaStock = useListaStock({ productos, categorias, codigos, lotes, stock });
  const { lista, despachar, porVencer, ordenados, codigosMap, categoriasMap, activas } = listaStock;
  const { conteos, filtrados, filasVisibles, quedan } = listaStock;
  // One notice for the whole screen. The form, the purchases, the codes sheet and conAviso all
  // write to it, so a newer message replaces the one on show.
  const [aviso, setAviso] = useState<string | null>(null);
  // The product object as it was when its row was tapped. Its stock is not kept with it but looked
  // up on each render, so the sheet shows the current figure after a refresh.
  const [hoja, setHoja] = useState<SnapProducto | null>(null);
  const [hojaCodigos, setHojaCodigos] = useState<SnapProducto | null>(null);
  const [pickerAbierto, setPickerAbierto] = useState(false);
  const [busquedaPicker, setBusquedaPicker] = useState('');
  const [packDe, setPackDe] = useState<SnapProducto | null>(null);
  const [nuevaCategoria, setNuevaCategoria] = useState(false);
  const [gestorCategorias, setGestorCategorias] = useState(false);
  const form = useFormProducto(setAviso);

  const puedeProductos = puede(rol, 'productos');
  const puedeIngresos = puede(rol, 'ingresos');
  // Purchases and price history live in this hook, which draws its own dialogs through
  // compras.capas. It cannot reach the picker's state, so it gets a callback that opens it with an
  // empty search.
  const compras = useCompras({
    rol,
    avisar: setAviso,
    abrirPicker: () => {
      setBusquedaPicker('');
      setPickerAbierto(true);
    },
  });
  const verCostos = puede(rol, 'ver_costos');
  // The gain tile is metrics.invVenta minus metrics.inv, and the second is the stock at cost. So
  // the gain needs the permission for costs as well as its own; without both, the tile shows the
  // number of active products.
  const conGanancia = verCostos && puede(rol, 'ganancia');
  // The filtering happens here because EnlacesStock draws whatever it is given.
  const secciones = SECCIONES_STOCK.filter((x) => puede(rol, x.permiso));
  // Counts ordenados, the list the purchase picker also gets, and not filtrados, the result of the
  // search and the chips.
  const activos = ordenados.length;

  const abrirNuevo = form.nuevo;

  // Keeps one function identity across renders, so each FilaProducto receives an unchanged
  // onPress.
  const abrirHoja = useCallback((p: SnapProducto) => setHoja(p), []);

  // Leads from the product sheet to the dialog for the chosen action. The switch has no default,
  // so a new ClaveAccion without a case here would close the sheet and do nothing more.
  function accion(clave: ClaveAccion, p: SnapProducto) {
    // Closes the sheet before the next dialog opens, so the two are not stacked. The product comes
    // in as an argument and is not lost with the state.
    setHoja(null);
    switch (clave) {
      case 'ing':
        compras.abrirIngreso(p);
        break;
      case 'caja':
        setPackDe(p);
        break;
      case 'cod':
        setHojaCodigos(p);
        break;
      case 'prec':
        compras.abrirHistorial(p);
        break;
      case 'edit':
        form.editar(p);
        break;
      case 'dup':
        form.duplicar(p);
        break;
    }
  }

  /** Runs a store action; its failure shows as the notice and goes back to the dialog. */
  async function conAviso<T>(
    op: () => Promise<T>,
    exito: string | ((r: T) => string),
    respaldo: string | null,
  ): Promise<T> {
    try {
      const r = await op();
      // A success text may depend on the result, in which case exito is a function of it. It runs
      // inside the try, so an error thrown there counts as a failure of the action.
      setAviso(typeof exito === 'string' ? exito : exito(r));
      return r;
    } catch (e) {
      // A null respaldo means no notice from here; the error still reaches the dialog through the
      // throw below.
      if (respaldo !== null) setAviso(mensajeDe(e, respaldo));
      // Without this the dialog would see a resolved promise, take the save as done and could
      // clear what the user typed.
      throw e;
    }
  }

  // Serves the category dialog opened from the product form, where the new category must also be
  // selected. The manager's onCrear runs the same action but has no form to update.
  async function crearDesdeForm(nombre: string) {
    const id = await conAviso(
      () => useData.getState().addCategoria(nombre),
      AVISO_CATEGORIA.creada,
      CATEGORIA_FALLBACK,
    );
    // Reached only after a successful save. On failure conAviso throws first, so the form keeps
    // its category and the dialog stays open.
    form.conCategoria(id);
    setNuevaCategoria(false);
  }

  // Closes the picker only when compras.codigoLeido accepts the text. Otherwise the picker stays
  // open with its search, so the user can correct it or choose from the list.
  function codigoLeidoEnPicker(texto: string) {
    if (compras.codigoLeido(texto)) {
      setPickerAbierto(false);
      setBusquedaPicker('');
    }
  }

  // The floating button and the dialogs sit beside Screen, not inside it, so they are not part of
  // the page's content. An empty list has two meanings: with a filter on, the way out is to clear
  // it; without one, the catalogue is empty and creating is offered to those allowed. The key on
  // HojaCodigos changes with the product, which remounts the sheet and drops text typed for the
  // previous one.
  return (
    <View style={{ flex: 1 }}>
      <Screen>
        <PageHeader
          title="Stock"
          right={
            puedeProductos ? (
              <Row gap="sm">
                <SecondaryButton
                  label="Categorías"
                  icon="tag-multiple-outline"
                  onPress={() => setGestorCategorias(true)}
                />
                <SecondaryButton label="Nuevo" icon="plus" onPress={abrirNuevo} />
              </Row>
            ) : undefined
          }
        />
        <View style={s.tiles}>
          {verCostos ? (
            <StatTile style={s.tile} label="Inventario a costo" money={metrics.inv} />
          ) : null}
          {conGanancia ? (
            <StatTile
              style={s.tile}
              label="Ganancia potencial"
              money={metrics.invVenta - metrics.inv}
              tone="success"
            />
          ) : (
            <StatTile style={s.tile} label="Productos activos" value={String(activos)} />
          )}
          <StatTile
            style={s.tile}
            label="Por reponer"
            value={String(metrics.reponer.length)}
            tone={metrics.reponer.length > 0 ? 'warn' : 'neutral'}
            onPress={() => despachar({ tipo: 'filtro', filtro: 'bajo' })}
          />
        </View>
        <EnlacesStock
          secciones={secciones}
          onAbrir={(ruta) => navigation?.navigate('Mas', { screen: ruta, pop: true })}
        />
        <FiltrosStock lista={lista} despachar={despachar} conteos={conteos} activas={activas} />
        {filtrados.length === 0 ? (
          hayFiltro(lista) ? (
            <EmptyState
              icon="package-variant"
              title="Nada con ese filtro"
              detail="Prueba con otra búsqueda o quita el filtro."
              actionLabel="Quitar filtros"
              onAction={() => despachar({ tipo: 'quitarFiltros' })}
            />
          ) : (
            <EmptyState
              icon="package-variant"
              title="No hay productos"
              detail="Crea el primero con el botón Nuevo."
              actionLabel={puedeProductos ? 'Nuevo producto' : undefined}
              onAction={puedeProductos ? abrirNuevo : undefined}
            />
          )
        ) : (
          <Card flush style={{ padding: 0, overflow: 'hidden' }}>
            {filasVisibles.map((p, i) => (
              <FilaProducto
                key={p.id}
                producto={p}
                divider={i > 0}
                onPress={abrirHoja}
                fila={filaStock(
                  p,
                  stockDe(stock, p.id),
                  nombreCategoria(categoriasMap, p.categoria_id),
                  porVencer.has(p.id),
                )}
              />
            ))}
          </Card>
        )}
        {quedan > 0 ? (
          <SecondaryButton
            label={`Mostrar más (${quedan} restantes)`}
            icon="chevron-down"
            onPress={() => despachar({ tipo: 'mas' })}
          />
        ) : null}
        <View style={s.espacio} />
      </Screen>

      {puedeIngresos ? (
        <Pressable
          style={s.fab}
          accessibilityRole="button"
          accessibilityLabel="Ingresar mercadería"
          onPress={() => setPickerAbierto(true)}
        >
          <Icon name="package-variant-plus" size={size.icon} color={colors.onBrand} />
          <Text style={s.fabText}>Ingresar mercadería</Text>
        </Pressable>
      ) : null}

      <HojaProducto
        producto={hoja}
        stock={hoja ? stockDe(stock, hoja.id) : 0}
        rol={rol}
        onClose={() => setHoja(null)}
        onAccion={accion}
      />
      <HojaCodigos
        key={hojaCodigos?.id ?? 'sin-producto'}
        producto={hojaCodigos}
        codigos={codigos}
        onClose={() => setHojaCodigos(null)}
        onAgregar={(id, t) => useData.getState().agregarCodigo(id, t)}
        onQuitar={(id) => useData.getState().quitarCodigo(id)}
        onAviso={setAviso}
      />
      <PickerIngreso
        visible={pickerAbierto}
        ordenados={ordenados}
        codigos={codigosMap}
        stock={stock}
        busqueda={busquedaPicker}
        onBusqueda={setBusquedaPicker}
        onClose={() => setPickerAbierto(false)}
        onElegir={(p) => {
          // The picker is closed and its search emptied before the purchase opens, so it will not
          // come back filtered by the product just handled.
          setPickerAbierto(false);
          setBusquedaPicker('');
          compras.abrirIngreso(p);
        }}
        onCodigo={codigoLeidoEnPicker}
      />
      {compras.capas}
      <ProductFormModal
        {...form.modal}
        categorias={activas}
        onNuevaCategoria={() => setNuevaCategoria(true)}
      />
      <NewCategoryModal
        visible={nuevaCategoria}
        onClose={() => setNuevaCategoria(false)}
        onCrear={crearDesdeForm}
      />
      <PackModal
        producto={packDe}
        packs={packDe ? packsActivos(presentaciones, packDe.id) : []}
        onClose={() => setPackDe(null)}
        onAgregar={async (input: NuevaPresentacionInput) => {
          // Awaited so that PackModal can tell how it went: it clears its fields after a success
          // and keeps them when conAviso throws.
          await conAviso(
            () => useData.getState().addPresentacion(input),
            'Presentación creada',
            PACK_FALLBACK,
          );
        }}
        onEliminar={async (id) => {
          // With null as fallback a failed removal sets no notice, and the rejected promise is
          // left to the dialog.
          await conAviso(
            () => useData.getState().removePresentacion(id),
            'Presentación eliminada',
            null,
          );
        }}
      />
      <CategoryManagerModal
        visible={gestorCategorias}
        categorias={categorias}
        productos={productos}
        onClose={() => setGestorCategorias(false)}
        onCrear={async (nombre) => {
          await conAviso(
            () => useData.getState().addCategoria(nombre),
            AVISO_CATEGORIA.creada,
            CATEGORIA_FALLBACK,
          );
        }}
        onRenombrar={async (id, nombre) => {
          // Sends the name alone, so a rename does not touch whether the category is active. The
          // switch below sends only activo in the same way.
          await conAviso(
            () => useData.getState().saveCategoria(id, { nombre }),
            AVISO_CATEGORIA.actualizada,
            CATEGORIA_FALLBACK,
          );
        }}
        onCambiarActivo={async (id, activo) => {
          // The notice follows the value asked for, true or false. On failure the error goes back
          // to the manager, whose switch then returns to the stored state.
          await conAviso(
            () => useData.getState().saveCategoria(id, { activo }),
            activo ? AVISO_CATEGORIA.activada : AVISO_CATEGORIA.desactivada,
            CATEGORIA_FALLBACK,
          );
        }}
        onEliminar={async (id) => {
          // The check for products in use and the confirmation come before this call, so by now
          // the user has agreed to the deletion.
          await conAviso(
            () => useData.getState().removeCategoria(id),
            AVISO_CATEGORIA.eliminada,
            null,
          );
        }}
      />
      <Snack texto={aviso} onCerrar={() => setAviso(null)} />
    </View>
  );
}
