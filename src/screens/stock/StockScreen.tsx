// The catalogue: what the stock is worth, what needs restocking, the searchable product list and
// the dialogs that act on one product. Every write is a store action that refreshes the store.
import { useCallback, useMemo, useReducer, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { puede } from '@/core/permissions';
import type { SnapProducto } from '@/core/rows';
import { clock } from '@/platform/clock';
import { imagePicker } from '@/platform/imagePicker';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { Icon } from '@/ui/kit/Icon';
import { EmptyState } from '@/ui/kit/Rows';
import { Surface } from '@/ui/kit/Surface';
import { StatTile } from '@/ui/kit/Tiles';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { PageHeader, Screen } from '@/ui/screen/Layout';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { AVISO_CATEGORIA } from './categorias';
import { CategoryManagerModal } from './CategoryManagerModal';
import { useCompras } from './CompraStock';
import { FilaProducto } from './FilaProducto';
import { HojaCodigos } from './HojaCodigos';
import { HojaProducto } from './HojaProducto';
import {
  activasPorNombre,
  activosPorNombre,
  codigosPorProducto,
  conteosChips,
  etiquetaChip,
  filtrarProductos,
  FILTROS_INVENTARIO,
  hayFiltro,
  LISTA_INICIAL,
  reducirLista,
  restantes,
  stockDe,
  TODAS,
} from './listaStock';
import { NewCategoryModal } from './NewCategoryModal';
import { PackModal } from './PackModal';
import { packsActivos, type NuevaPresentacionInput } from './packs';
import { Campo, Chip, Fila, IconButton, Snack } from '@/ui/kit/Piezas';
import { PickerIngreso } from './PickerIngreso';
import { productosPorVencer } from './porVencer';
import { ProductFormModal } from './ProductFormModal';
import {
  draftDeProducto,
  draftDuplicado,
  MSG_ACTUALIZADO,
  MSG_CREADO,
  planGuardar,
  PRODUCTO_VACIO,
  type ProductoDraft,
} from './productoForm';
import {
  filaStock,
  mensajeDe,
  nombreCategoria,
  SECCIONES_STOCK,
  type ClaveAccion,
} from './textosStock';

const { space } = ToliTheme;

const s = themedStyles((p) => ({
  tiles: { flexDirection: 'row', gap: space.sm },
  tile: { flex: 1 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 14,
    minHeight: 40,
    backgroundColor: p.surface,
    borderWidth: 1,
    borderColor: p.line,
  },
  linkText: { fontFamily: fonts.bodySemi, fontSize: 13, color: p.ink },
  fab: {
    position: 'absolute',
    right: space.lg,
    bottom: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: 999,
    paddingHorizontal: 20,
    minHeight: 56,
    backgroundColor: p.brand,
    elevation: 4,
  },
  fabText: { fontFamily: fonts.bodyBold, fontSize: 15, color: p.onBrand },
  espacio: { height: 96 },
}));

export interface StockScreenProps {
  navigation?: { navigate(name: string, params?: object): void };
}

const PRODUCTO_FALLBACK = 'No se pudo guardar el producto.';
const PACK_FALLBACK = 'No se pudo guardar la presentación.';
const CATEGORIA_FALLBACK = 'No se pudo guardar la categoría.';

export function StockScreen({ navigation }: StockScreenProps) {
  const snapshot = useData((d) => d.snapshot);
  const metrics = useData((d) => d.metrics);
  const rol = useAuth((a) => a.user?.rol ?? null);

  const { productos, categorias, codigos, lotes, presentaciones } = snapshot;
  const stock = metrics.stock;

  const [lista, despachar] = useReducer(reducirLista, LISTA_INICIAL);
  const [aviso, setAviso] = useState<string | null>(null);
  const [hoja, setHoja] = useState<SnapProducto | null>(null);
  const [hojaCodigos, setHojaCodigos] = useState<SnapProducto | null>(null);
  const [pickerAbierto, setPickerAbierto] = useState(false);
  const [busquedaPicker, setBusquedaPicker] = useState('');
  const [formAbierto, setFormAbierto] = useState(false);
  const [editing, setEditing] = useState<SnapProducto | null>(null);
  const [draft, setDraft] = useState<ProductoDraft>(PRODUCTO_VACIO);
  const [packDe, setPackDe] = useState<SnapProducto | null>(null);
  const [nuevaCategoria, setNuevaCategoria] = useState(false);
  const [gestorCategorias, setGestorCategorias] = useState(false);
  const guardado = useCandadoOcupado();

  // The window is fixed at each new list of batches: between refreshes it does not move.
  const porVencer = useMemo(() => productosPorVencer(lotes, clock.now()), [lotes]);
  const ordenados = useMemo(() => activosPorNombre(productos), [productos]);
  const codigosMap = useMemo(() => codigosPorProducto(codigos), [codigos]);
  const categoriasMap = useMemo(() => new Map(categorias.map((c) => [c.id, c])), [categorias]);
  const activas = useMemo(() => activasPorNombre(categorias), [categorias]);
  const conteos = useMemo(
    () => conteosChips(productos, stock, porVencer),
    [productos, stock, porVencer],
  );
  const { busqueda, filtro, categoria, visibles } = lista;
  const filtrados = useMemo(
    () =>
      filtrarProductos(ordenados, codigosMap, stock, porVencer, { busqueda, filtro, categoria }),
    [ordenados, codigosMap, stock, porVencer, busqueda, filtro, categoria],
  );

  const puedeProductos = puede(rol, 'productos');
  const puedeIngresos = puede(rol, 'ingresos');
  const compras = useCompras({
    rol,
    avisar: setAviso,
    abrirPicker: () => {
      setBusquedaPicker('');
      setPickerAbierto(true);
    },
  });
  const conGanancia = puede(rol, 'ganancia');
  const secciones = SECCIONES_STOCK.filter((x) => puede(rol, x.permiso));
  const activos = ordenados.length;

  const abrirNuevo = () => {
    setEditing(null);
    setDraft(PRODUCTO_VACIO);
    setFormAbierto(true);
  };

  const abrirHoja = useCallback((p: SnapProducto) => setHoja(p), []);

  function accion(clave: ClaveAccion, p: SnapProducto) {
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
        setEditing(p);
        setDraft(draftDeProducto(p));
        setFormAbierto(true);
        break;
      case 'dup':
        setEditing(null);
        setDraft(draftDuplicado(p));
        setFormAbierto(true);
        break;
    }
  }

  const cerrarForm = () => setFormAbierto(false);

  function guardar() {
    void guardado.run(async () => {
      const existe = (id: string) => useData.getState().snapshot.productos.some((x) => x.id === id);
      const plan = planGuardar(draft, editing, existe);
      const d = useData.getState();
      try {
        switch (plan.tipo) {
          case 'rechazo':
            setAviso(plan.mensaje);
            return;
          case 'no_existe':
            setAviso(plan.mensaje);
            setFormAbierto(false);
            return;
          case 'editar':
            await d.saveProducto(plan.id, plan.cambios);
            setAviso(MSG_ACTUALIZADO);
            break;
          case 'crear':
            await d.addProducto(plan.alta);
            setAviso(MSG_CREADO);
            break;
        }
        setFormAbierto(false);
      } catch (e) {
        setAviso(mensajeDe(e, PRODUCTO_FALLBACK));
      }
    });
  }

  async function elegirFoto() {
    const r = await imagePicker.pickSquareImage();
    if (r.status === 'denied') setAviso('Permiso de galería denegado.');
    else if (r.status === 'picked') setDraft((d) => ({ ...d, imagen_uri: r.uri }));
  }

  /** Runs a store action; its failure shows as the notice and goes back to the dialog. */
  async function conAviso<T>(
    op: () => Promise<T>,
    exito: string | ((r: T) => string),
    respaldo: string | null,
  ): Promise<T> {
    try {
      const r = await op();
      setAviso(typeof exito === 'string' ? exito : exito(r));
      return r;
    } catch (e) {
      if (respaldo !== null) setAviso(mensajeDe(e, respaldo));
      throw e;
    }
  }

  async function crearDesdeForm(nombre: string) {
    const id = await conAviso(
      () => useData.getState().addCategoria(nombre),
      AVISO_CATEGORIA.creada,
      CATEGORIA_FALLBACK,
    );
    setDraft((d) => ({ ...d, categoria_id: id }));
    setNuevaCategoria(false);
  }

  function codigoLeidoEnPicker(texto: string) {
    if (compras.codigoLeido(texto)) {
      setPickerAbierto(false);
      setBusquedaPicker('');
    }
  }

  const filasVisibles = filtrados.slice(0, visibles);
  const quedan = restantes(filtrados.length, visibles);

  return (
    <View style={{ flex: 1 }}>
      <Screen>
        <PageHeader
          title="Stock"
          right={
            puedeProductos ? (
              <Fila>
                <SecondaryButton
                  label="Categorías"
                  icon="tag-multiple-outline"
                  onPress={() => setGestorCategorias(true)}
                />
                <SecondaryButton label="Nuevo" icon="plus" onPress={abrirNuevo} />
              </Fila>
            ) : undefined
          }
        />
        <View style={s.tiles}>
          <StatTile style={s.tile} label="Inventario a costo" money={metrics.inv} />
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
        {secciones.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <Fila>
              {secciones.map((x) => (
                <Pressable
                  key={x.ruta}
                  style={s.link}
                  accessibilityRole="button"
                  accessibilityLabel={x.texto}
                  onPress={() => navigation?.navigate('Mas', { screen: x.ruta, pop: true })}
                >
                  <Icon name={x.icono} size={18} color={colors.ink} />
                  <Text style={s.linkText}>{x.texto}</Text>
                </Pressable>
              ))}
            </Fila>
          </ScrollView>
        ) : null}
        <Fila>
          <View style={{ flex: 1 }}>
            <Campo
              icono="magnify"
              placeholder="Buscar producto…"
              hablado="Buscar producto"
              value={busqueda}
              onChangeText={(t) => despachar({ tipo: 'buscar', texto: t })}
            />
          </View>
          {busqueda !== '' ? (
            <IconButton
              icono="close"
              hablado="Borrar búsqueda"
              onPress={() => despachar({ tipo: 'buscar', texto: '' })}
            />
          ) : null}
        </Fila>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <Fila>
            {FILTROS_INVENTARIO.map((f) => (
              <Chip
                key={f.value}
                label={etiquetaChip(f.value, f.label, conteos)}
                selected={filtro === f.value}
                onPress={() => despachar({ tipo: 'filtro', filtro: f.value })}
              />
            ))}
          </Fila>
        </ScrollView>
        {activas.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <Fila>
              <Chip
                label="Todas las categorías"
                selected={categoria === TODAS}
                onPress={() => despachar({ tipo: 'categoria', id: TODAS })}
              />
              {activas.map((c) => (
                <Chip
                  key={c.id}
                  label={c.nombre}
                  selected={categoria === c.id}
                  onPress={() => despachar({ tipo: 'categoria', id: c.id })}
                />
              ))}
            </Fila>
          </ScrollView>
        ) : null}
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
          <Surface style={{ padding: 0, overflow: 'hidden' }}>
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
          </Surface>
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
          <Icon name="package-variant-plus" size={22} color={colors.onBrand} />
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
          setPickerAbierto(false);
          setBusquedaPicker('');
          compras.abrirIngreso(p);
        }}
        onCodigo={codigoLeidoEnPicker}
      />
      {compras.capas}
      <ProductFormModal
        visible={formAbierto}
        editing={editing}
        draft={draft}
        setDraft={setDraft}
        categorias={activas}
        guardando={guardado.ocupado}
        onClose={cerrarForm}
        onSave={guardar}
        onPickImage={() => void elegirFoto()}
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
          await conAviso(
            () => useData.getState().addPresentacion(input),
            'Presentación creada',
            PACK_FALLBACK,
          );
        }}
        onEliminar={async (id) => {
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
          await conAviso(
            () => useData.getState().saveCategoria(id, { nombre }),
            AVISO_CATEGORIA.actualizada,
            CATEGORIA_FALLBACK,
          );
        }}
        onCambiarActivo={async (id, activo) => {
          await conAviso(
            () => useData.getState().saveCategoria(id, { activo }),
            activo ? AVISO_CATEGORIA.activada : AVISO_CATEGORIA.desactivada,
            CATEGORIA_FALLBACK,
          );
        }}
        onEliminar={async (id) => {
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
