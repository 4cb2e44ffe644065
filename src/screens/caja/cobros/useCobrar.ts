// The collections screen's state and what each of its buttons does; the screen only draws it.
import { useMemo, useState } from 'react';
import type { MetodoPago } from '@/core/constants';
import { puede } from '@/core/permissions';
import type { SnapCliente } from '@/core/rows';
import { clock } from '@/platform/clock';
import { mensajeDe } from '@/screens/stock/textosStock';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { avisar, confirmar } from '@/ui/kit/dialogs';
import {
  datosDeForm,
  FORM_VACIO,
  formDeCliente,
  gananciaLiberada,
  preguntaPagoTotal,
  revisarAbono,
  TEXTOS_COBRO,
  textoAbono,
  textoDarDeBaja,
  textoNoSePuedeEliminar,
  textoPagoTotal,
  type FormCliente,
} from './abonos';
import {
  abonosRecientes,
  contarDeudores,
  FILAS_POR_PAGINA,
  filasCobro,
  ultimaActividad,
  type FilaCobro,
} from './listaCobros';

/**
 * The hook needs nothing else from the navigator, so any object with this method will do.
 */
export interface Navegacion {
  navigate(name: string, params?: object): void;
}

const FALLO_CLIENTE = 'No se pudo guardar el cliente.';

/**
 * Values read through selectors redraw the screen when the store changes. Code that runs after a
 * question or a write reads useData.getState() where it needs the current figure, because the
 * values captured at render may be old by then.
 */
export function useCobrar(navigation?: Navegacion) {
  const clientes = useData((d) => d.snapshot.clientes);
  const ventas = useData((d) => d.snapshot.ventas);
  const abonos = useData((d) => d.snapshot.abonos);
  const deudas = useData((d) => d.metrics.deudas);
  const deudaTotal = useData((d) => d.metrics.deudaTotal);
  const gPend = useData((d) => d.metrics.gPend);
  const rol = useAuth((a) => a.user?.rol ?? null);
  // Recording a payment, paying in full and saving a customer share this one lock, so ocupado
  // covers all three. Undoing a payment and removing a customer run outside it.
  const { run: candado, ocupado } = useCandadoOcupado();

  const esDueno = rol === 'dueno';
  const gestionaClientes = puede(rol, 'clientes');
  const veGanancia = puede(rol, 'ganancia');

  const [busqueda, setBusquedaTexto] = useState('');
  // An id is kept rather than the row, so the open dialog shows the debt from the latest snapshot
  // and not the one at the time of the tap.
  const [seleccionado, setSeleccionado] = useState<string | null>(null);
  const [monto, setMonto] = useState(0);
  const [metodo, setMetodo] = useState<MetodoPago>('efectivo');
  const [errorAbono, setErrorAbono] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const [deshacer, setDeshacer] = useState<{ id: string; texto: string } | null>(null);
  const [dialogoCliente, setDialogoCliente] = useState(false);
  // Null means the customer dialog creates; a customer here means it edits that one.
  const [editando, setEditando] = useState<SnapCliente | null>(null);
  const [form, setForm] = useState<FormCliente>(FORM_VACIO);
  const [errorCliente, setErrorCliente] = useState<string | null>(null);
  const [mostradas, setMostradas] = useState(FILAS_POR_PAGINA);

  // Rebuilt only when sales or payments change, not for every keystroke of the search.
  const actividad = useMemo(() => ultimaActividad(ventas, abonos), [ventas, abonos]);
  // This is the whole filtered list. The page size is returned beside it as mostradas and does not
  // cut anything here.
  const filas = useMemo(
    () => filasCobro(clientes, deudas, busqueda, actividad),
    [clientes, deudas, busqueda, actividad],
  );
  // Counted from all customers and not from filas, so typing in the search does not change the
  // number.
  const deudores = useMemo(() => contarDeudores(clientes, deudas), [clientes, deudas]);
  const recientes = useMemo(() => abonosRecientes(abonos), [abonos]);
  // Built from the full snapshot, so a payment by a customer who is inactive or filtered out can
  // still be given a name.
  const nombres = useMemo(() => new Map(clientes.map((c) => [c.id, c.nombre])), [clientes]);
  // A customer deactivated meanwhile (another phone) closes its dialog by itself.
  const fila = filas.find((f) => f.id === seleccionado) ?? null;

  // A new search starts again from the first page; otherwise a list grown to 120 rows would stay
  // that long for the next search.
  function setBusqueda(t: string) {
    setBusquedaTexto(t);
    setMostradas(FILAS_POR_PAGINA);
  }

  // Call it after the payment is stored, with the pending profit read before it: the result comes
  // from comparing the two. Null, for roles that may not see profit, leaves that part out of the
  // message.
  function liberadaDesde(antes: number): number | null {
    return veGanancia ? gananciaLiberada(antes, useData.getState().metrics.gPend) : null;
  }

  /** The owner may take the payment back for 10 s; everyone else just reads the result. */
  function resultado(id: string, texto: string) {
    if (esDueno) setDeshacer({ id, texto });
    else setAviso(texto);
  }

  // A successful payment closes the dialog without clearing the amount, so opening must reset
  // everything or the next customer would start with the previous figures.
  function abonar(f: FilaCobro) {
    setSeleccionado(f.id);
    setMonto(0);
    setMetodo('efectivo');
    setErrorAbono(null);
  }

  function registrar() {
    void candado(async () => {
      if (!fila) return;
      // A returned text is the reason to refuse; a falsy result lets the payment go on. The amount
      // is checked against the debt of the row as drawn.
      const refusal = revisarAbono(monto, fila.deuda);
      if (refusal) {
        setErrorAbono(refusal);
        return;
      }
      setErrorAbono(null);
      // Taken before the write, since the store's figure may already have changed once addAbono
      // resolves.
      const antes = gPend;
      let id: string;
      try {
        id = await useData.getState().addAbono({ cliente_id: fila.id, monto, metodo_pago: metodo });
      } catch (e) {
        // The dialog stays open with amount and method as they were, so the user can try again.
        setErrorAbono(mensajeDe(e, TEXTOS_COBRO.falloAbono));
        return;
      }
      // Closing waits for the write to succeed, because an error needs the open dialog to be shown
      // in.
      setSeleccionado(null);
      resultado(id, textoAbono(monto, liberadaDesde(antes)));
    });
  }

  /**
   * The debt paid is the one read at the confirmation, so a payment another phone recorded
   * while the question was open is not paid twice; the guard keeps a double tap to one payment.
   */
  function pagoTotal(f: FilaCobro) {
    if (f.deuda <= 0) return;
    confirmar({
      titulo: '¿Pagó todo?',
      mensaje: preguntaPagoTotal(f.nombre, f.deuda),
      labelCancelar: 'Cancelar',
      labelConfirmar: 'Sí, pagó todo',
      onConfirmar: () =>
        void candado(async () => {
          // Read again on confirming. If the question said $50,00 and another phone recorded
          // $20,00 meanwhile, this stores $30,00; if the debt is gone, nothing is stored.
          const d = useData.getState();
          const deuda = d.metrics.deudas[f.id] ?? 0;
          if (deuda <= 0) return;
          const antes = d.metrics.gPend;
          let id: string;
          try {
            // No payment dialog is involved, so the method is fixed as cash and the metodo state
            // is not used.
            id = await d.addAbono({ cliente_id: f.id, monto: deuda, metodo_pago: 'efectivo' });
          } catch (e) {
            // There is no open dialog to hold an error here, so the failure goes to the general
            // notice.
            setAviso(mensajeDe(e, TEXTOS_COBRO.falloAbono));
            return;
          }
          resultado(id, textoPagoTotal(deuda, liberadaDesde(antes)));
        }),
    });
  }

  async function deshacerAbono(id: string) {
    try {
      // Success and failure both end in a notice, so the caller has no error to handle.
      await useData.getState().removeAbono(id);
      setAviso(TEXTOS_COBRO.deshecho);
    } catch (e) {
      setAviso(mensajeDe(e, TEXTOS_COBRO.falloDeshacer));
    }
  }

  function nuevoCliente() {
    setEditando(null);
    setForm(FORM_VACIO);
    setErrorCliente(null);
    setDialogoCliente(true);
  }

  function editarCliente(c: SnapCliente) {
    setEditando(c);
    // The form gets its own values and editando keeps the customer, whose id is needed when
    // saving.
    setForm(formDeCliente(c));
    setErrorCliente(null);
    setDialogoCliente(true);
  }

  function guardarCliente() {
    void candado(async () => {
      const datos = datosDeForm(form);
      // datosDeForm gives either the data to store or an object with an error text; this check
      // tells them apart for the compiler as well.
      if ('error' in datos) {
        setErrorCliente(datos.error);
        return;
      }
      const d = useData.getState();
      try {
        if (editando) {
          await d.saveCliente(editando.id, datos);
          setAviso(TEXTOS_COBRO.clienteActualizado);
        } else {
          // addCliente resolves to the new id, which becomes the selection, so the new customer is
          // the one to work with next.
          setSeleccionado(await d.addCliente(datos));
          setAviso(TEXTOS_COBRO.clienteCreado);
        }
        // Reached only when the write succeeded; after a failure the dialog keeps what was typed.
        setDialogoCliente(false);
      } catch (e) {
        setErrorCliente(mensajeDe(e, FALLO_CLIENTE));
      }
    });
  }

  function quitarCliente(c: SnapCliente) {
    // The debt comes from the store at the moment of the tap. A customer without an entry owes 0
    // and may go on to the question.
    const deuda = useData.getState().metrics.deudas[c.id] ?? 0;
    if (deuda > 0) {
      avisar('No se puede eliminar', textoNoSePuedeEliminar(c.nombre, deuda));
      return;
    }
    // Only the wording depends on the role; both words lead to the same removeCliente call.
    const palabra = esDueno ? 'Eliminar' : 'Desactivar';
    confirmar({
      titulo: `${palabra} cliente`,
      mensaje: textoDarDeBaja(c.nombre),
      labelCancelar: 'Cancelar',
      labelConfirmar: palabra,
      destructivo: true,
      onConfirmar: () =>
        void (async () => {
          try {
            await useData.getState().removeCliente(c.id);
            setAviso(TEXTOS_COBRO.clienteDeBaja);
          } catch (e) {
            setAviso(mensajeDe(e, TEXTOS_COBRO.falloBaja));
          }
        })(),
    });
  }

  function historial(c: SnapCliente) {
    // The time makes the params differ on every tap, even when the same customer is opened twice
    // in a row.
    navigation?.navigate('Clientes', { clienteId: c.id, t: clock.now() });
  }

  return {
    // what is shown
    filas,
    mostradas,
    actividad,
    deudores,
    deudaTotal,
    gPend,
    recientes,
    nombres,
    busqueda,
    fila,
    monto,
    metodo,
    ocupado,
    errorAbono,
    aviso,
    deshacer,
    dialogoCliente,
    editando,
    form,
    errorCliente,
    // who sees what
    esDueno,
    gestionaClientes,
    veGanancia,
    // what the buttons do
    setBusqueda,
    // The updater form adds to the latest value, so two quick taps go from 40 to 120 and not to 80
    // twice.
    mostrarMas: () => setMostradas((n) => n + FILAS_POR_PAGINA),
    abonar,
    cerrarAbono: () => setSeleccionado(null),
    setMonto,
    setMetodo,
    registrar,
    pagoTotal,
    deshacerAbono,
    cerrarDeshacer: () => setDeshacer(null),
    cerrarAviso: () => setAviso(null),
    nuevoCliente,
    editarCliente,
    cerrarCliente: () => setDialogoCliente(false),
    setForm,
    guardarCliente,
    quitarCliente,
    historial,
  };
}

/**
 * Derived from the hook, so a field added to the returned object reaches the type without a second
 * edit.
 */
export type Cobrar = ReturnType<typeof useCobrar>;
