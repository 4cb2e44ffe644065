// The customers screen's state: the list, the form and the statement that is open.
import { useEffect, useMemo, useState } from 'react';
import type { SnapCliente } from '@/core/rows';
import { useData } from '@/store/useData';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { avisar, confirmarEliminar } from '@/ui/kit/dialogs';
import {
  conDeuda,
  listaClientes,
  mensajeNoEliminar,
  NOMBRE_REQUERIDO,
  soloDigitos,
  type ClienteConDeuda,
  type FiltroCliente,
} from './clientes';
import { errorDeCampos } from '@/core/limites';

/**
 * The form as typed, with empty strings and 0 in place of the nulls a stored customer may have.
 */
export interface FormCliente {
  nombre: string;
  telefono: string;
  limite: number;
  /**
   * Sent only when an existing customer is saved; creating one does not pass it.
   */
  activo: boolean;
}

/**
 * Shared starting value for the form; changes build a new object, so it is never modified.
 */
const VACIO: FormCliente = { nombre: '', telefono: '', limite: 0, activo: true };

/**
 * Uses the error's own message, or the given text when something other than an Error was thrown or
 * its message is empty.
 */
const mensajeDe = (e: unknown, otro: string): string =>
  e instanceof Error && e.message ? e.message : otro;

/**
 * Combines the store's customers and debts with the screen's own state. Form problems go to
 * `error`, shown while the form stays open; the results of saving and removing go to `mensaje`.
 */
export function useClientes(params?: { clienteId?: string; t?: number }) {
  const clientes = useData((d) => d.snapshot.clientes);
  const deudas = useData((d) => d.metrics.deudas);
  const deudaTotal = useData((d) => d.metrics.deudaTotal);
  const [busqueda, setBusqueda] = useState('');
  const [filtro, setFiltro] = useState<FiltroCliente>('todos');
  const [editando, setEditando] = useState<SnapCliente | null>(null);
  const [abierto, setAbierto] = useState(false);
  const [form, setForm] = useState<FormCliente>(VACIO);
  const { run, ocupado: guardando } = useCandadoOcupado();
  const [mensaje, setMensaje] = useState<{ texto: string; malo: boolean } | null>(null);
  const [error, setError] = useState('');
  // Holds the id, not the customer. The record is looked up on each render, so an open statement
  // follows refreshed data and becomes null if the customer leaves the list.
  const [cuentaDe, setCuentaDe] = useState<string | null>(null);

  const lista = useMemo(
    () => listaClientes(clientes, deudas, busqueda, filtro),
    [clientes, deudas, busqueda, filtro],
  );

  // The collections screen opens a customer's statement; a new navigation opens it again.
  const { clienteId, t } = params ?? {};
  // `t` is a dependency so that the same customer can be opened twice in a row. The customers are
  // read straight from the store rather than listed as a dependency; otherwise each data refresh
  // would reopen a statement the user had closed. An unknown id does nothing.
  useEffect(() => {
    if (!clienteId) return;
    if (useData.getState().snapshot.clientes.some((c) => c.id === clienteId)) {
      setCuentaDe(clienteId);
    }
  }, [clienteId, t]);

  function nuevo() {
    setEditando(null);
    setForm(VACIO);
    setError('');
    setAbierto(true);
  }

  function editar(c: SnapCliente) {
    setEditando(c);
    setForm({
      nombre: c.nombre ?? '',
      telefono: c.telefono ?? '',
      limite: c.limite_credito ?? 0,
      activo: c.activo,
    });
    setError('');
    setAbierto(true);
  }

  // Checks the name and the field lengths first, then saves inside `run`, which drives the
  // `guardando` flag. Whether it creates or updates depends on `editando`, so nuevo must clear it
  // and editar must set it before the form opens.
  function guardar() {
    if (form.nombre.trim() === '') {
      setError(NOMBRE_REQUERIDO);
      return;
    }
    // Lengths are measured on the trimmed text, the same text that is sent.
    const largo = errorDeCampos([
      ['nombre', form.nombre.trim()],
      ['telefono', form.telefono.trim()],
    ]);
    if (largo) {
      setError(largo);
      return;
    }
    void run(async () => {
      // A blank phone is stored as null, not as an empty string.
      const telefono = form.telefono.trim() === '' ? null : form.telefono.trim();
      try {
        const store = useData.getState();
        if (editando) {
          await store.saveCliente(editando.id, {
            nombre: form.nombre.trim(),
            telefono,
            limite_credito: form.limite,
            activo: form.activo,
          });
          setMensaje({ texto: 'Cliente actualizado.', malo: false });
        } else {
          await store.addCliente({
            nombre: form.nombre.trim(),
            telefono,
            limite_credito: form.limite,
          });
          setMensaje({ texto: 'Cliente creado.', malo: false });
        }
        // Reached only when the store call succeeded; after a failure the form stays open with its
        // contents and the error.
        setAbierto(false);
      } catch (e) {
        setError(mensajeDe(e, 'No se pudo guardar el cliente.'));
      }
    });
  }

  function eliminar(c: ClienteConDeuda) {
    // The debt is read again from the store, not from the row that was pressed, which may be out
    // of date. A customer without an entry owes 0 and can be removed.
    const deuda = useData.getState().metrics.deudas[c.id] ?? 0;
    if (deuda > 0) {
      avisar('No se puede eliminar', mensajeNoEliminar(c.nombre, deuda));
      return;
    }
    confirmarEliminar(
      c.nombre,
      () => {
        // The confirmation callback does not wait for the removal, so errors have to be caught
        // here and turned into a message.
        void (async () => {
          try {
            await useData.getState().removeCliente(c.id);
            setMensaje({ texto: 'Cliente dado de baja.', malo: false });
          } catch (e) {
            setMensaje({ texto: mensajeDe(e, 'No se pudo dar de baja al cliente.'), malo: true });
          }
        })();
      },
      'Su historial se conserva, pero dejará de aparecer en la lista.',
    );
  }

  return {
    lista,
    conDeuda: conDeuda(lista),
    deudaTotal,
    deudaDe: (id: string) => deudas[id] ?? 0,
    busqueda,
    setBusqueda,
    filtro,
    setFiltro,
    editando,
    abierto,
    cerrarForm: () => setAbierto(false),
    form,
    // Merges only the fields given, and strips non-digits from the phone. The test is against
    // undefined, not for emptiness, so clearing the phone to '' still works and changing just the
    // name leaves it alone.
    cambiar: (c: Partial<FormCliente>) =>
      setForm((f) => ({
        ...f,
        ...c,
        ...(c.telefono !== undefined ? { telefono: soloDigitos(c.telefono) } : {}),
      })),
    guardando,
    error,
    mensaje,
    nuevo,
    editar,
    guardar,
    eliminar,
    cuenta: cuentaDe ? (clientes.find((c) => c.id === cuentaDe) ?? null) : null,
    abrirCuenta: (id: string) => setCuentaDe(id),
    cerrarCuenta: () => setCuentaDe(null),
  };
}
