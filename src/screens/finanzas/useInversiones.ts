// The investments screen's state: filters, the form and one busy flag for every action.
import { useMemo, useState } from 'react';
import type { CategoriaInversion } from '@/core/constants';
import type { Inversion } from '@/core/rows';
import { useData } from '@/store/useData';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { avisar, confirmar } from '@/ui/kit/dialogs';
import {
  diaDelFormulario,
  diaGuardado,
  listaInversiones,
  preguntaDesactivar,
  revisarInversion,
  textoONulo,
  type FiltroInversion,
} from './inversiones';

/**
 * The form as typed. `fecha` and `retiro` matter only when an investment is created; saving an
 * existing one sends neither.
 */
export interface FormInversion {
  nombre: string;
  categoria: CategoriaInversion;
  monto: number;
  /** Year-month-day, or '' for today. */
  fecha: string;
  proveedor: string;
  nota: string;
  retiro: boolean;
}

/**
 * Starting value for a new investment, with the withdrawal option on; cerrar and nueva both return
 * to it.
 */
const VACIO: FormInversion = {
  nombre: '',
  categoria: 'Equipo',
  monto: 0,
  fecha: '',
  proveedor: '',
  nota: '',
  retiro: true,
};

/**
 * Prefers the error's own message and falls back to the given text when there is none.
 */
const mensajeDe = (e: unknown, otro: string): string =>
  e instanceof Error && e.message ? e.message : otro;

/**
 * Filters the store's investments and runs the actions on them. Refreshing, saving, deactivating
 * and removing all pass through the same `ocupar`, so `ocupado` covers every one of them. Success
 * shows in `mensaje`, while failures open a dialog, except a failed refresh, which stays silent.
 */
export function useInversiones() {
  const inversiones = useData((d) => d.snapshot.inversiones);
  const [filtro, setFiltro] = useState<FiltroInversion>('todas');
  const [soloActivas, setSoloActivas] = useState(true);
  const { run: ocupar, ocupado } = useCandadoOcupado();
  const [mensaje, setMensaje] = useState('');
  const [abierto, setAbierto] = useState(false);
  const [editando, setEditando] = useState<Inversion | null>(null);
  const [form, setForm] = useState<FormInversion>(VACIO);

  // The total comes from the same call as the list, so both reflect the same filter and the
  // active-only switch.
  const { lista, total } = useMemo(
    () => listaInversiones(inversiones, filtro, soloActivas),
    [inversiones, filtro, soloActivas],
  );

  // Clears the record being edited as well as the text; a leftover `editando` would make the next
  // save an update.
  function cerrar() {
    setAbierto(false);
    setEditando(null);
    setForm(VACIO);
  }

  function nueva() {
    setEditando(null);
    setForm(VACIO);
    setAbierto(true);
  }

  // Fills the form from a stored record, replacing nulls with blanks, 0 or 'Equipo'. The
  // withdrawal option is turned off because an update does not use it.
  function editar(i: Inversion) {
    setEditando(i);
    setForm({
      nombre: i.nombre ?? '',
      categoria: (i.categoria ?? 'Equipo') as CategoriaInversion,
      monto: i.monto ?? 0,
      fecha: diaGuardado(i.fecha),
      proveedor: i.proveedor ?? '',
      nota: i.nota ?? '',
      retiro: false,
    });
    setAbierto(true);
  }

  const actualizar = () =>
    ocupar(async () => {
      try {
        await useData.getState().refresh();
      } catch {
        // The list stays as it was; the next refresh tries again.
      }
    });

  // Returns a promise on both paths, so a caller can await it even when the check refuses the form
  // and nothing is saved.
  const guardar = () => {
    const r = revisarInversion(form.nombre, form.monto);
    if (!r.ok) {
      avisar(r.titulo, r.mensaje);
      return Promise.resolve();
    }
    return ocupar(async () => {
      const store = useData.getState();
      try {
        if (editando) {
          // The date is left out, so an edit does not send the one shown in the form.
          await store.saveInversion(editando.id, {
            nombre: form.nombre.trim(),
            categoria: form.categoria,
            monto: form.monto,
            proveedor: textoONulo(form.proveedor),
            nota: textoONulo(form.nota),
          });
          setMensaje('Inversión actualizada.');
        } else {
          // The second argument passes on the withdrawal choice, which applies only to a new
          // investment.
          await store.addInversion(
            {
              nombre: form.nombre.trim(),
              categoria: form.categoria,
              monto: form.monto,
              fecha: diaDelFormulario(form.fecha),
              proveedor: textoONulo(form.proveedor),
              nota: textoONulo(form.nota),
            },
            form.retiro,
          );
          setMensaje('Inversión registrada.');
        }
        // Comes after the awaited save, so a failure leaves the form open with what was typed.
        cerrar();
      } catch (e) {
        avisar('No se pudo guardar', mensajeDe(e, 'Ocurrió un error.'));
      }
    });
  };

  // Wraps an action in the busy flag and shows its failure in a dialog. The error stops here,
  // which is why callers can discard the promise with `void`.
  const conError = (op: () => Promise<void>) =>
    ocupar(async () => {
      try {
        await op();
      } catch (e) {
        avisar('Error', mensajeDe(e, 'Ocurrió un error.'));
      }
    });

  function desactivar(i: Inversion) {
    confirmar({
      titulo: 'Desactivar inversión',
      mensaje: preguntaDesactivar(i.nombre),
      labelConfirmar: 'Desactivar',
      destructivo: true,
      // The operation is passed as a function so that it starts inside `ocupar`, after the user
      // confirms, and not while the dialog is being built.
      onConfirmar: () => void conError(() => useData.getState().deactivateInversion(i.id)),
    });
  }

  function eliminar(i: Inversion) {
    confirmar({
      titulo: 'Eliminar inversión',
      mensaje: '¿Eliminar esta inversión? Esta acción no se puede deshacer.',
      labelConfirmar: 'Eliminar',
      destructivo: true,
      onConfirmar: () => void conError(() => useData.getState().removeInversion(i.id)),
    });
  }

  return {
    lista,
    total,
    filtro,
    setFiltro,
    soloActivas,
    alternarActivas: () => setSoloActivas((v) => !v),
    ocupado,
    mensaje,
    abierto,
    editando,
    form,
    // Merges into the latest form state, so two changes in quick succession do not overwrite each
    // other.
    cambiar: (c: Partial<FormInversion>) => setForm((f) => ({ ...f, ...c })),
    nueva,
    editar,
    cerrar,
    guardar,
    actualizar,
    desactivar,
    eliminar,
  };
}
