// The shop counter: find products, fill the ticket, charge it and send the receipt. The grid,
// the ticket, the checkout and each dialog keep their state in hooks beside this screen, which
// puts them together and stores the sale through the central store.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { fmtM, parseM } from '@/core/money';
import { puede } from '@/core/permissions';
import type { SnapPresentacion, SnapProducto } from '@/core/rows';
import { resumenTurno, turnoAbierto } from '@/core/turno';
import { clock } from '@/platform/clock';
import { share } from '@/platform/share';
import { guardarVistaProductos } from '@/store/data/ajustes';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { Escaner } from '@/ui/fields/Escaner';
import { confirmar } from '@/ui/kit/dialogs';
import { haptic } from '@/ui/kit/haptic';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { colors } from '@/ui/theme/theme';
import { Aviso } from '@/ui/kit/Aviso';
import {
  avisoCodigoDesconocido,
  packsActivosPorProducto,
  productoDeCodigo,
  stockDe,
  sugerenciasVenta,
  vistaDe,
} from './catalogo';
import {
  consumidorFinal,
  deudaDe,
  excedeLimite,
  mensajeError,
  revisarCobro,
  ventaInput,
} from './cobro';
import { AbrirCajaDialog, ExitoSheet, NuevoClienteDialog } from './DialogosVenta';
import { LineaSheet } from './LineasTicket';
import { ProductOptionsModal } from './ProductOptionsModal';
import { GrillaProductos } from './GrillaProductos';
import { BannerPendiente, BotonAyuda, SolicitudSheet } from './SolicitudSheet';
import { sinPreciosAprobados } from './solicitudes';
import { hojaExito, type SuccessSheet, type VentaCobrada } from './recibo';
import {
  agregarUnidad,
  cambiarPrecio,
  claveLinea,
  hayBajoMinimo,
  infoLinea,
  mensajeCancelar,
  pasoLinea,
  quitarLinea,
  totalesTicket,
  unidadesEnTicket,
  type ContextoPrecios,
} from './ticket';
import { AreaProductos, BarraTicket, Cabecera } from './VenderPartes';
import { TicketColumna, TicketSheet } from './TicketMarcos';
import { useCadaMientras, useEnFoco } from './useEnFoco';
import { useSolicitudes } from './useSolicitudes';
import { useAbrirCaja } from './useAbrirCaja';
import { useAviso } from './useAviso';
import { useTicket } from './useTicket';
import { useCatalogoVenta } from './useCatalogoVenta';
import { useCheckoutVenta } from './useCheckoutVenta';
import { abrirWhatsApp } from './whatsapp';

/**
 * How often the screen reads the store again while in focus. Sales or stock changes made elsewhere
 * reach it by this route, so a longer period means more refusals at charge time.
 */
export const REFRESCO_VENTA_MS = 10_000;
/**
 * Window width in density-independent pixels; exactly 800 already gives two columns.
 */
const ANCHO_DOS_COLUMNAS = 800;

/**
 * Rendering works from the last published snapshot and the cart state, while the handlers read
 * cartRef and useData.getState(), so that several taps before a render build on each other. This
 * relies on setCart updating cartRef at once: mantenerTile looks for its new line straight after
 * adding it.
 */
export function VenderScreen() {
  // One selector per value, so the screen renders again only when a value it reads has been
  // replaced.
  const snapshot = useData((s) => s.snapshot);
  const metrics = useData((s) => s.metrics);
  // Kept by the store by delta: a walk over every line at each publish grew with history.
  const vendidos = useData((s) => s.vendidos);
  const contadores = useData((s) => s.contadoresVenta);
  // False until the first refresh is done; the grid uses it to tell a catalogue still loading from
  // an empty one.
  const ready = useData((s) => s.ready);
  const user = useAuth((s) => s.user);
  const rol = user?.rol ?? null;
  const esCajero = rol === 'cajero';
  // Read from the context directly because it is merely undefined outside a navigator, where
  // useNavigation would throw. The shift button then does nothing and the rest of the screen still
  // works.
  const nav = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext);
  const { width } = useWindowDimensions();
  const ancho = width >= ANCHO_DOS_COLUMNAS;
  const enFoco = useEnFoco();

  const ticket = useTicket();
  const { cart, cartRef, setCart, paso, setPaso, lineaEditada } = ticket;
  const ticketAbierto = ticket.abierto;
  // Only the id is kept. The product is looked up again at each render, so the open dialog shows
  // current data and closes if the product leaves the snapshot.
  const [opcionesId, setOpcionesId] = useState<string | null>(null);
  const avisos = useAviso();
  const { texto: aviso, n: avisoN, mostrar: setAviso, cerrar: cerrarAviso } = avisos;
  const [ultimoProductoId, setUltimoProductoId] = useState<string | null>(null);
  const caja = useAbrirCaja(setAviso);
  // Lock for charging: run lets one sale through at a time, and ocupado tells the buttons that it
  // is in progress.
  const cobro = useCandadoOcupado();
  const cobrando = cobro.ocupado;
  // Holds the finished receipt, apart from the ticket, which is already empty by the time the
  // sheet shows.
  const [exito, setExito] = useState<SuccessSheet | null>(null);
  const [escaner, setEscaner] = useState(false);
  const cerrarTicket = ticket.cerrar;
  const solicitudes = useSolicitudes({
    usuarioId: user?.id,
    autorizaciones: snapshot.autorizaciones,
    cartRef,
    ticketIdRef: ticket.ticketIdRef,
    renovarTicket: ticket.renovarTicket,
    setCart,
    setAviso,
    cerrarTicket,
  });

  // The empty dependency list keeps one identity across renders for the timer hook. A failed read
  // is swallowed: the last snapshot stays on screen and the next tick tries again.
  const refrescar = useCallback(() => {
    useData
      .getState()
      .refresh()
      .catch(() => {});
  }, []);
  useCadaMientras(enFoco, REFRESCO_VENTA_MS, refrescar);

  const vista = vistaDe(snapshot.config);
  // Shared index for the ticket's prices, the pack dialog and the lookup of tapped products;
  // rebuilt only when the product list itself is replaced.
  const productosPorId = useMemo(
    () => new Map(snapshot.productos.map((p) => [p.id, p])),
    [snapshot.productos],
  );
  const packsPorProducto = useMemo(
    () => packsActivosPorProducto(snapshot.presentaciones),
    [snapshot.presentaciones],
  );
  const catalogo = useCatalogoVenta({
    productos: snapshot.productos,
    categorias: snapshot.categorias,
    codigos: snapshot.codigos,
    vista,
    stock: metrics.stock,
    vendidos,
  });
  const { lista, nombresCat } = catalogo;
  // Null when nobody is signed in or the user has no open shift; the header then falls back to 0
  // for the expected cash.
  const turno = user ? turnoAbierto(snapshot, user.id) : null;
  // The snapshot's sales and payments are in date order: only the shift's window is read.
  const resumen = useMemo(
    () => (turno ? resumenTurno(snapshot, turno, true) : null),
    [snapshot, turno],
  );
  // Depends on the single parts rather than on the whole snapshot, so a refresh that leaves them
  // alone keeps the same object.
  const precios: ContextoPrecios = useMemo(
    () => ({
      productos: productosPorId,
      margenes: snapshot.margenes,
      margenMinBp: snapshot.reglas.margen_min_bp,
      aprobados: solicitudes.preciosAprobados,
    }),
    [
      productosPorId,
      snapshot.margenes,
      snapshot.reglas.margen_min_bp,
      solicitudes.preciosAprobados,
    ],
  );
  const { total, totalItems, unidades } = totalesTicket(cart);
  // A line at a price approved for it may be charged below its minimum.
  const bajoMinimo = hayBajoMinimo(
    sinPreciosAprobados(cart, solicitudes.preciosAprobados),
    precios,
  );
  // The first line whose price is under its minimum and not approved. The help sheet names it and
  // sends it with the request; it is undefined when every line is in order.
  const primeraBajo = bajoMinimo
    ? sinPreciosAprobados(cart, solicitudes.preciosAprobados)
        .map((l) => ({ linea: l, info: infoLinea(l, precios) }))
        .find((x) => x.info.bajoMinimo)
    : undefined;
  const cobroVenta = useCheckoutVenta({
    clientes: snapshot.clientes,
    deudas: metrics.deudas,
    rol,
    cart,
    totales: { total, totalItems, unidades },
    cobrando,
    bajoMinimo,
    avisar: setAviso,
  });
  const { eleccion, checkout, deshabilitado } = cobroVenta;
  const { tipo, metodo, clienteFiadoId } = eleccion;
  const referenciaTexto = eleccion.referencia;
  const notaTexto = eleccion.nota;
  const recibidoTexto = eleccion.efectivo.texto;
  const nombreClienteFiado = snapshot.clientes.find((c) => c.id === clienteFiadoId)?.nombre ?? null;
  // The cart is not among the inputs: the ticket influences the suggestions through its customer,
  // its type and the last product added. Adding the same product again therefore leaves the chips
  // as they are.
  const sugeridos = useMemo(
    () =>
      sugerenciasVenta(snapshot, {
        vista,
        tipo,
        clienteFiadoId,
        clienteNombre: nombreClienteFiado,
        ultimoProductoId,
        stock: metrics.stock,
        contadores,
      }),
    [
      snapshot,
      vista,
      tipo,
      clienteFiadoId,
      nombreClienteFiado,
      ultimoProductoId,
      metrics.stock,
      contadores,
    ],
  );

  // Single way in for tiles, chips, scans and the pack dialog. agregarUnidad gets the live stock
  // and the current cart and answers with either a notice or a new cart. With 1 in stock, a second
  // tap gets the notice and the cart stays as it was. Returns whether a unit was added.
  function addUnit(producto: SnapProducto, pack: SnapPresentacion | null): boolean {
    const stock = stockDe(useData.getState().metrics.stock, producto.id);
    const r = agregarUnidad(cartRef.current, producto, pack, stock);
    if (r.aviso) {
      setAviso(r.aviso);
      return false;
    }
    setCart(r.cart);
    setUltimoProductoId(producto.id);
    // Reached only after a successful add, so a refusal leaves the pack dialog open with its
    // notice.
    setOpcionesId(null);
    return true;
  }

  // The dialog covers the snackbar, so it shows its own refusals from a clean start.
  function abrirOpciones(id: string) {
    cerrarAviso();
    setOpcionesId(id);
  }

  const tienePacks = (p: SnapProducto) => (packsPorProducto.get(p.id)?.length ?? 0) > 0;

  // A product with packs adds nothing yet, since the user must first choose between the unit and a
  // pack.
  function tocarTile(p: SnapProducto) {
    haptic('tap');
    if (tienePacks(p)) abrirOpciones(p.id);
    else addUnit(p, null);
  }

  // With packs, a long press acts as a tap, because no line is known until something is chosen.
  // Otherwise it adds one unit and opens that line's sheet.
  function mantenerTile(p: SnapProducto) {
    if (tienePacks(p)) {
      tocarTile(p);
      return;
    }
    addUnit(p, null);
    const key = claveLinea(p.id, null);
    // The result of addUnit is not needed here. If stock ran out but the line exists, its sheet
    // still opens for editing; if the add was refused with no line on the ticket, there is nothing
    // to open.
    if (cartRef.current.some((l) => l.key === key)) ticket.editarLinea(key);
  }

  // Closes the scanner first, since the notice or the pack dialog that follows appears on the sale
  // screen. From there a scanned product behaves like a tapped tile, packs included.
  function alEscanear(texto: string) {
    setEscaner(false);
    const { codigo, producto } = productoDeCodigo(texto, snapshot.codigos, snapshot.productos);
    if (!producto) {
      setAviso(avisoCodigoDesconocido(codigo));
      return;
    }
    haptic('tap');
    if (tienePacks(producto)) abrirOpciones(producto.id);
    else addUnit(producto, null);
  }

  // The grid takes its mode from the snapshot's config, so it changes only after the save and the
  // refresh, not on the tap itself.
  async function cambiarVista(v: string) {
    catalogo.cerrarMenuVista();
    try {
      // The choice is shared only when the role may change the configuration.
      await guardarVistaProductos(v, { compartir: puede(rol, 'config') });
      await useData.getState().refresh();
    } catch {
      // The grid keeps its mode; the next refresh shows what is stored.
    }
  }

  // Takes the stock from the store at the time of the tap, so a plus is checked against the latest
  // figures. A minus on a line with one unit removes the line.
  const pasoDeLinea = (key: string, delta: 1 | -1) =>
    setCart(pasoLinea(cartRef.current, key, delta, useData.getState().metrics.stock));

  // Clears the payment choices together with the last product, so that the next customer's
  // suggestions do not start from the previous sale.
  function limpiarCobro() {
    cobroVenta.limpiar();
    setUltimoProductoId(null);
  }

  function cancelarVenta() {
    // Nothing to cancel, so no question. The ref is read rather than the rendered cart, to count
    // what is on the ticket at this moment.
    if (cartRef.current.length === 0) return;
    confirmar({
      titulo: 'Cancelar ticket',
      mensaje: mensajeCancelar(totalesTicket(cartRef.current).totalItems),
      labelCancelar: 'Seguir vendiendo',
      labelConfirmar: 'Cancelar ticket',
      destructivo: true,
      onConfirmar: () => {
        // An empty sheet would only cover the tab bar; the notice shows on the sale screen.
        ticket.vaciar();
        limpiarCobro();
        setAviso('Ticket cancelado. No se registró ninguna venta.');
      },
    });
  }

  // One sale a tap: a second tap while the first is stored does nothing.
  const cobrar = () => cobro.run(cobrarTicket);

  // Checks, stores, empties the ticket and then builds the receipt, in that order. Shift, debt and
  // customers come from the store at the time of the press, not from the last render. Every exit
  // before the sale is stored leaves the ticket and the payment choices untouched, so the user can
  // correct something and press again.
  async function cobrarTicket() {
    // A fixed view of the store at the press: after addVenta it still holds the old snapshot,
    // which is why the receipt reads the store again below.
    const st = useData.getState();
    // The same cart is checked, stored and printed, so a change made while the sale is being saved
    // cannot make the receipt differ from the sale.
    const actual = cartRef.current;
    const tot = totalesTicket(actual);
    const r = revisarCobro({
      cart: actual,
      total: tot.total,
      cobrando,
      bajoMinimo: hayBajoMinimo(sinPreciosAprobados(actual, solicitudes.preciosAprobados), precios),
      rol,
      tieneTurno: !!(user && turnoAbierto(st.snapshot, user.id)),
      tipo,
      metodo,
      clienteFiadoId,
      excede: excedeLimite(
        tipo,
        st.snapshot.clientes.find((c) => c.id === clienteFiadoId),
        deudaDe(st.metrics.deudas, clienteFiadoId),
        tot.total,
      ),
      referenciaTexto,
      recibidoTexto,
    });
    // A refusal that needs no explanation: nothing is shown and nothing changes.
    if (r.tipo === 'silencio') return;
    if (r.tipo === 'aviso') {
      setAviso(r.aviso);
      // A missing shift gets more than a notice: the dialog to open the drawer appears, and the
      // ticket waits behind it.
      if (r.abrirTurno) caja.abrir();
      return;
    }
    try {
      // Besides the chosen credit customer, ventaInput gets the id of the walk-in customer, or
      // null when the snapshot has none. Nothing is cleared until this has resolved.
      await st.addVenta(
        ventaInput({
          cart: actual,
          tipo,
          metodo,
          clienteFiadoId,
          walkInId: consumidorFinal(st.snapshot.clientes)?.id ?? null,
          referenciaTexto,
          notaTexto,
        }),
      );
    } catch (e) {
      // The writer can still refuse, for instance when another phone sold the stock meanwhile. Its
      // message is shown and the ticket stays for another try.
      setAviso(mensajeError(e, 'No se pudo guardar la venta.'));
      return;
    }
    const elegido = st.snapshot.clientes.find((c) => c.id === clienteFiadoId);
    // Gathers what the receipt needs from the values just charged. The received cash was typed
    // text until here and becomes an amount; without a chosen customer the name is empty and the
    // phone null.
    const cobrada: VentaCobrada = {
      cart: actual,
      total: tot.total,
      totalItems: tot.totalItems,
      tipo,
      metodo,
      recibeM: parseM(recibidoTexto),
      cliente: elegido?.nombre ?? '',
      telefono: elegido?.telefono ?? null,
    };
    // Emptied as soon as the sale is stored and before the receipt is built. If building it failed
    // with the ticket still full, the user could charge the same goods again.
    ticket.vaciar();
    limpiarCobro();
    // A notice of the sheet just closed ("Cliente creado") is about the sale now done.
    cerrarAviso();
    // Has its own try because the sale already exists: an error here must not be reported as a
    // failed save.
    try {
      // Read again so that the receipt uses the products and business settings as they are after
      // the sale.
      const ahora = useData.getState().snapshot;
      const hoja = hojaExito(
        cobrada,
        new Map(ahora.productos.map((p) => [p.id, p])),
        ahora.config,
        clock.now(),
      );
      haptic('success');
      setExito(hoja);
    } catch {
      // Without a receipt sheet, this notice is the only sign that the sale went through, so it
      // gives the amount.
      setAviso(`Venta guardada: ${fmtM(cobrada.total)}`);
    }
  }

  const opcionesProducto = opcionesId ? (productosPorId.get(opcionesId) ?? null) : null;
  // Built once for both frames, so the side column and the sheet show the same lines and act on
  // the same ticket.
  const lineas = {
    cart,
    precios,
    rol,
    bajoMinimo,
    onEditar: ticket.editarLinea,
    onPaso: pasoDeLinea,
    onQuitar: (key: string) => setCart(quitarLinea(cartRef.current, key)),
  };
  // The promise can be dropped because cobrarTicket turns a failed save or a failed receipt into a
  // notice.
  const boton = { tipo, total, cobrando, deshabilitado, onPress: () => void cobrar() };

  // An active search or filter is the first explanation for an empty grid. Only without one does
  // the text speak of creating products, and a cashier is sent to the owner or admin for that.
  const vacioDetalle = catalogo.acotado
    ? 'Prueba con otra búsqueda o cambia el filtro de stock.'
    : esCajero
      ? 'Pide al dueño o admin que cree productos en Stock.'
      : 'Crea productos desde la pestaña Stock.';

  // One element placed in whichever layout is in use. A suggestion chip adds a single unit at
  // once, even for a product with packs, whose tile would open the dialog.
  const productos = (
    <AreaProductos
      {...catalogo.area}
      onEscanear={() => setEscaner(true)}
      vista={vista}
      onVista={(v) => void cambiarVista(v)}
      sugeridos={sugeridos}
      onSugerido={(p) => addUnit(p, null)}
      banner={
        solicitudes.pendientes.length > 0 ? <BannerPendiente onPress={solicitudes.abrir} /> : null
      }
    >
      <GrillaProductos
        lista={lista}
        vista={vista}
        stock={metrics.stock}
        cart={cart}
        nombresCat={nombresCat}
        listo={ready}
        vacioDetalle={vacioDetalle}
        onTocar={tocarTile}
        onMantener={mantenerTile}
      />
    </AreaProductos>
  );

  // One notice serves every layer. The screen's own snackbar stays hidden while the narrow ticket
  // sheet, the help sheet or the pack dialog covers it, and those show the same text themselves.
  // avisoN in the key mounts a new snackbar for each notice, so a repeated text starts afresh. The
  // pack dialog gets the stock minus what the ticket already holds: 5 in stock with a pack of 4 on
  // the ticket leaves 1.
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg, paddingTop: insets?.top ?? 0 }}>
      <Cabecera
        totalItems={totalItems}
        esCajero={esCajero}
        turno={turno}
        esperado={resumen ? resumen.esperado : (turno?.inicial ?? 0)}
        onMiTurno={() => nav?.navigate('Mas', { screen: 'MiTurno', pop: true })}
        onAbrirTurno={caja.abrir}
        ayuda={
          esCajero ? (
            <BotonAyuda pendientes={solicitudes.pendientes.length} onPress={solicitudes.abrir} />
          ) : null
        }
      />
      {ancho ? (
        <View style={{ flex: 1, flexDirection: 'row' }}>
          <View style={{ flex: 3 }}>{productos}</View>
          <View style={{ flex: 2 }}>
            <TicketColumna
              paso={paso}
              onPaso={setPaso}
              lineas={lineas}
              checkout={checkout}
              boton={boton}
              onCancelar={cancelarVenta}
            />
          </View>
        </View>
      ) : (
        <>
          <View style={{ flex: 1 }}>{productos}</View>
          <BarraTicket
            totalItems={totalItems}
            total={total}
            onVer={() => ticket.abrir('ticket')}
            onCobrar={() => ticket.abrir('cobro')}
          />
        </>
      )}

      <Aviso
        key={`aviso-${avisoN}`}
        texto={
          aviso && (!ticketAbierto || ancho) && !solicitudes.visible && !opcionesProducto
            ? aviso
            : null
        }
        onCerrar={cerrarAviso}
        abajo={ancho ? 16 : 150}
      />
      <Escaner
        visible={escaner}
        onClose={() => setEscaner(false)}
        onCodigo={alEscanear}
        titulo="Escanear para vender"
      />
      <ProductOptionsModal
        producto={opcionesProducto}
        presentaciones={opcionesProducto ? (packsPorProducto.get(opcionesProducto.id) ?? []) : []}
        stock={
          opcionesProducto
            ? stockDe(metrics.stock, opcionesProducto.id) -
              unidadesEnTicket(cart, opcionesProducto.id)
            : 0
        }
        onClose={() => setOpcionesId(null)}
        onPick={(pack) => opcionesProducto && addUnit(opcionesProducto, pack)}
        aviso={aviso}
      />
      <TicketSheet
        visible={ticketAbierto && !ancho}
        paso={paso}
        onPaso={setPaso}
        onCerrar={ticket.cerrar}
        totalItems={totalItems}
        unidades={unidades}
        lineas={lineas}
        checkout={checkout}
        boton={boton}
        bajoMinimo={bajoMinimo}
        onCancelar={cancelarVenta}
        onAyuda={esCajero ? solicitudes.abrir : undefined}
        aviso={aviso}
        avisoN={avisoN}
        onCerrarAviso={cerrarAviso}
      />
      <LineaSheet
        linea={lineaEditada}
        precios={precios}
        onClose={() => ticket.editarLinea(null)}
        onPaso={pasoDeLinea}
        onPrecio={(key, t) => setCart(cambiarPrecio(cartRef.current, key, t))}
      />
      <ExitoSheet
        exito={exito}
        onCerrar={() => setExito(null)}
        onWhatsApp={() => exito && void abrirWhatsApp(exito.ticket, exito.telefono)}
        onCompartir={() => exito && share.shareText(exito.ticket).catch(() => {})}
      />
      <NuevoClienteDialog {...cobroVenta.dialogoCliente} />
      <SolicitudSheet
        visible={solicitudes.visible}
        onCerrar={solicitudes.cerrar}
        pendientes={solicitudes.pendientes}
        tipo={solicitudes.tipo}
        onTipo={solicitudes.setTipo}
        detalle={solicitudes.detalle}
        onDetalle={solicitudes.setDetalle}
        enviando={solicitudes.enviando}
        onEnviar={() =>
          void solicitudes.enviar(
            { total, totalItems },
            primeraBajo ? { linea: primeraBajo.linea, nombre: primeraBajo.info.nombre } : null,
          )
        }
        total={total}
        totalItems={totalItems}
        bajoMinimo={
          primeraBajo
            ? { nombre: primeraBajo.info.nombre, precio: primeraBajo.linea.precio_unitario }
            : null
        }
        aviso={aviso}
        avisoN={avisoN}
        onCerrarAviso={cerrarAviso}
      />
      <AbrirCajaDialog {...caja.dialogo} />
    </View>
  );
}
