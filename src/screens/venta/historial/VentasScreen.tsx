// The store's sales history: every sale by range, seller and text for managers, today's own
// sales for a cashier; a sale's detail with its void, its line returns and the void request.
import { useCallback, useMemo } from 'react';
import { FlatList, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fmtM } from '@/core/money';
import type { Venta } from '@/core/rows';
import { Chip } from '@/ui/kit/Piezas';
import { CampoBusqueda } from '@/screens/venta/CampoBusqueda';
import { useData } from '@/store/useData';
import { deISO } from '@/ui/fields/fechas';
import { FechaCampo } from '@/ui/fields/FechaCampo';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { EmptyState, Kpi, PageHeader } from '@/ui/kit';
import { avisar, confirmar } from '@/ui/kit/dialogs';
import { clock } from '@/platform/clock';
import { themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { DetalleVenta } from './DetalleVenta';
import { DevolverDialog } from './DevolverDialog';
import { RANGOS } from './historial';
import { TarjetaVenta } from './TarjetaVenta';
import { devueltaMensaje, disponibleDe, errorTexto, solicitudAnulacion, TEXTOS } from './textos';
import { useHistorial, type Historial } from './useHistorial';

/**
 * Spacing and sizes are read once at module load; only the colours go through the palette `p` that
 * `themedStyles` hands to the sheet below.
 */
const { space, size } = ToliTheme;

/**
 * The writes the screen can make on the open sale: void it, request its void, return one line.
 * Each handler takes its target from the history state, awaits the store call inside `run`, and
 * dispatches only once that call has resolved. A rejected call therefore leaves the detail and
 * whatever was typed as they were, and shows a message instead.
 */
function useAcciones(h: Historial) {
  const voidVenta = useData((s) => s.voidVenta);
  const devolverLinea = useData((s) => s.devolverLinea);
  const addAutorizacion = useData((s) => s.addAutorizacion);
  // One lock serves all three actions, so the single `ocupado` flag goes to both the detail and
  // the return dialog.
  const { run, ocupado } = useCandadoOcupado();
  const { dispatch, abierta, estado } = h;

  // The void writer checks nothing itself: the right is checked here, next to the call.
  const anular = useCallback(() => {
    // The callback holds the sale that was open when the prompt was raised, so the confirmation
    // voids the sale the user was asked about even if the state moves on meanwhile.
    const v = abierta;
    if (!v || !h.puedeAnular) return;
    confirmar({
      titulo: TEXTOS.anularTitulo,
      mensaje: TEXTOS.anularMensaje,
      labelConfirmar: 'Anular',
      destructivo: true,
      // Errors are caught inside the task, next to the call that raises them, so a failed void
      // ends in a message and the outer `void` can drop the result.
      onConfirmar: () =>
        void run(async () => {
          try {
            await voidVenta(v.id);
            // Reached only after the write resolves. The same action also clears the line chosen
            // for return, so the detail and the dialog close together.
            dispatch({ t: 'abrir', ventaId: null });
          } catch (e) {
            avisar(TEXTOS.anularFallo, errorTexto(e, TEXTOS.anularFalloDefecto));
          }
        }),
    });
  }, [abierta, h.puedeAnular, run, voidVenta, dispatch]);

  // The path for a user who asks for the void instead of making it: the sale itself is not written
  // here, only an authorization built from it. Without an open sale it does nothing.
  const pedir = useCallback(() => {
    const v = abierta;
    if (!v) return;
    void run(async () => {
      try {
        await addAutorizacion(solicitudAnulacion(v));
        dispatch({ t: 'abrir', ventaId: null });
        avisar(TEXTOS.pedidoTitulo, TEXTOS.pedidoMensaje);
      } catch (e) {
        avisar(TEXTOS.pedidoFallo, errorTexto(e));
      }
    });
  }, [abierta, run, addAutorizacion, dispatch]);

  // The state holds only the line's id, so the row is looked up again whenever the lines change
  // and `devolver` checks the amount against the latest row. With no sale open, no line chosen, or
  // the line gone from the sale, the result is null and `devolver` stops at its guard.
  const linea = useMemo(() => {
    if (!abierta || !estado.lineaDevolver) return null;
    return (h.porVenta.get(abierta.id) ?? []).find((l) => l.id === estado.lineaDevolver) ?? null;
  }, [abierta, estado.lineaDevolver, h.porVenta]);

  const devolver = useCallback(() => {
    const l = linea;
    const q = estado.cantidad;
    // Null means the typed text was not a whole number. With 3 units available, 1 to 3 go on,
    // while 0 and 4 return without a write or a message.
    if (!l || q === null || q <= 0 || q > disponibleDe(l)) return;
    // Line, amount and motive are fixed before the await, so the message reports the same amount
    // that was written even if the fields change in between.
    const motivo = estado.motivo;
    void run(async () => {
      try {
        await devolverLinea(l.id, q, motivo);
        // Closes the dialog and empties its fields but leaves the sale open, so another of its
        // lines can be returned next.
        dispatch({ t: 'devuelta' });
        avisar(TEXTOS.devueltaTitulo, devueltaMensaje(q));
      } catch (e) {
        avisar(TEXTOS.devolverFallo, errorTexto(e));
      }
    });
  }, [linea, estado.cantidad, estado.motivo, run, devolverLinea, dispatch]);

  return { anular, pedir, devolver, linea, ocupado };
}

/**
 * The list's header for both roles. A cashier gets the two figures and the search; the range
 * chips, the date fields and the seller chips are rendered only for the full view. It holds no
 * state of its own: each control shows a value from `estado` and dispatches its change.
 */
function Cabecera({ h }: { h: Historial }) {
  const { estado, dispatch, cajero, totales } = h;
  // Read on each render, so the latest selectable day moves past midnight as soon as the header
  // renders again.
  const hoy = clock.date();
  // The two date fields bound each other: "Desde" is given "Hasta" as its maximum, or today when
  // that text does not read, and "Hasta" is given "Desde" as its minimum and today as its maximum.
  // This is meant to keep the start from passing the end.
  return (
    <View style={s.cabecera}>
      {cajero ? (
        <PageHeader
          title="Mis ventas de hoy"
          subtitle="Lo que cobraste en tu turno. No muestra costos ni ganancia."
        />
      ) : (
        <PageHeader title="Ventas" subtitle="Historial, detalle y anulación de ventas." />
      )}
      <View style={s.fila}>
        <View style={s.flex}>
          <Kpi
            label="Vendido"
            value={fmtM(totales.vendido)}
            detail={`${totales.ventas} venta(s)`}
          />
        </View>
        <View style={s.flex}>
          <Kpi label="Fiado" value={fmtM(totales.fiado)} detail="En el rango elegido" />
        </View>
      </View>
      {cajero ? null : (
        <View style={s.chips}>
          {RANGOS.map((r) => (
            <Chip
              key={r.value}
              label={r.chip}
              selected={estado.rango === r.value}
              onPress={() => dispatch({ t: 'rango', rango: r.value })}
            />
          ))}
        </View>
      )}
      {!cajero && estado.rango === 'fechas' ? (
        <View style={s.fila}>
          <View style={s.flex}>
            <FechaCampo
              label="Desde"
              value={estado.desde}
              maximo={deISO(estado.hasta) ?? hoy}
              onChange={(dia) => dispatch({ t: 'desde', dia })}
            />
          </View>
          <View style={s.flex}>
            <FechaCampo
              label="Hasta"
              value={estado.hasta}
              minimo={deISO(estado.desde) ?? undefined}
              maximo={hoy}
              onChange={(dia) => dispatch({ t: 'hasta', dia })}
            />
          </View>
        </View>
      ) : null}
      <CampoBusqueda
        valor={estado.busqueda}
        onCambio={(texto) => dispatch({ t: 'buscar', texto })}
        onLimpiar={() => dispatch({ t: 'limpiarBusqueda' })}
        placeholder="Buscar por cliente o producto…"
        etiqueta="Buscar por cliente o producto"
      />
      {cajero ? null : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={s.vendedores}>
            <Chip
              label="Todos"
              selected={estado.filtroVendedor === 'todos'}
              onPress={() => dispatch({ t: 'vendedor', id: 'todos' })}
            />
            {h.vendedores.map((u) => (
              <Chip
                key={u.id}
                label={u.nombre}
                selected={estado.filtroVendedor === u.id}
                onPress={() => dispatch({ t: 'vendedor', id: u.id })}
              />
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

export function VentasScreen() {
  const h = useHistorial();
  const a = useAcciones(h);
  const { estado, dispatch, filtradas } = h;
  // Only the first `limite` sales reach the list. With 95 matches and a limit of 40, 40 are shown
  // and 55 remain; "Ver más" makes that 80 and 15, then 120 and -25.
  const visibles = useMemo(() => filtradas.slice(0, estado.limite), [filtradas, estado.limite]);
  // Zero or negative once everything is shown, which is why the footer tests for `> 0`.
  const restantes = filtradas.length - estado.limite;
  const abrir = useCallback((id: string) => dispatch({ t: 'abrir', ventaId: id }), [dispatch]);
  // Rebuilt only when a name lookup or the opener changes, so a new page limit alone keeps the
  // same renderer.
  const tarjeta = useCallback(
    ({ item }: { item: Venta }) => (
      <TarjetaVenta
        venta={item}
        nombreCliente={h.nombreCliente}
        nombresVendedor={h.nombresVendedor}
        onDetalle={abrir}
      />
    ),
    [h.nombreCliente, h.nombresVendedor, abrir],
  );

  // The header is passed as an element, not as an inline function: a function created here would
  // be a new component type on each render, and the search field would remount and lose focus
  // while typing. The dialog sits inside the detail; closing the dialog clears only the chosen
  // line, while closing the detail clears the sale and the line.
  return (
    <SafeAreaView edges={['top']} style={s.pagina}>
      <FlatList
        testID="historial"
        data={visibles}
        keyExtractor={(v) => v.id}
        renderItem={tarjeta}
        initialNumToRender={10}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={s.contenido}
        ListHeaderComponent={<Cabecera h={h} />}
        ListEmptyComponent={
          <EmptyState
            icon="inbox-outline"
            title="Sin ventas en este rango"
            detail="Cambia el filtro o busca otro cliente/producto."
          />
        }
        ListFooterComponent={
          restantes > 0 ? (
            <SecondaryButton
              label={`Ver más (${restantes} restantes)`}
              onPress={() => dispatch({ t: 'verMas' })}
            />
          ) : null
        }
      />
      <DetalleVenta
        venta={h.abierta}
        lineas={h.abierta ? (h.porVenta.get(h.abierta.id) ?? []) : []}
        nombreCliente={h.nombreCliente}
        nombreProducto={h.nombreProducto}
        nombresVendedor={h.nombresVendedor}
        puedeAnular={h.puedeAnular}
        pendientes={h.pendientes}
        ocupado={a.ocupado}
        onCerrar={() => dispatch({ t: 'abrir', ventaId: null })}
        onAnular={a.anular}
        onPedir={a.pedir}
        onDevolver={(lineaId) => dispatch({ t: 'devolver', lineaId })}
      >
        <DevolverDialog
          linea={a.linea}
          nombreProducto={h.nombreProducto}
          motivo={estado.motivo}
          cantidad={estado.cantidad}
          ocupado={a.ocupado}
          onMotivo={(texto) => dispatch({ t: 'motivo', texto })}
          onCantidadTexto={(texto) => dispatch({ t: 'cantidadTexto', texto })}
          onMenos={() => dispatch({ t: 'menos' })}
          onMas={(disponible) => dispatch({ t: 'mas', disponible })}
          onCerrar={() => dispatch({ t: 'devolver', lineaId: null })}
          onDevolver={a.devolver}
        />
      </DetalleVenta>
    </SafeAreaView>
  );
}

const s = themedStyles((p) => ({
  pagina: { flex: 1, backgroundColor: p.bg },
  contenido: { padding: space.lg, paddingBottom: size.bottomBar },
  cabecera: { gap: space.md, marginBottom: space.md },
  fila: { flexDirection: 'row', gap: space.sm },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  vendedores: { flexDirection: 'row', gap: space.sm },
}));
