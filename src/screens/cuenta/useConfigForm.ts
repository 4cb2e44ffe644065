// The settings form's state: filled from the stored record, edited, and stored by one save.
import { useEffect, useRef, useState } from 'react';
import { vigenciaActual } from '@/core/cierre';
import type { Notificaciones } from '@/core/constants';
import type { FrecuenciaCierre } from '@/core/rows';
import { nowISO, hoyEC } from '@/core/shopTime';
import { destinosDe, validarReparto } from '@/screens/finanzas/reparto';
import { useData } from '@/store/useData';
import { scheduleStockAlert } from '@/store/nube/avisos';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import {
  cambiarNombre,
  cambiarPct,
  CONFIG_GUARDADA,
  errorSuma,
  filaNueva,
  filasDeEditor,
  GUARDADA_COMO_VERSION,
  llenarForm,
  mismoReparto,
  registroDe,
  type FormConfig,
} from './configForm';
import { textoDe } from './miCuenta';

export type Tono = 'ok' | 'error';
export interface Aviso {
  texto: string;
  tono: Tono;
}

/**
 * Two channels report problems: `error` holds what the form itself gets wrong, and `avisar`
 * announces the outcome of a store call.
 */
export function useConfigForm(avisar: (a: Aviso) => void) {
  const config = useData((d) => d.snapshot.config);
  const reponer = useData((d) => d.metrics.reponer.length);
  const [form, setForm] = useState<FormConfig>(() => llenarForm(config));
  const [error, setError] = useState('');
  const { run: candado, ocupado } = useCandadoOcupado();

  // A refresh that publishes the same record (a background sync that pulled a sale) keeps
  // what is being typed; only a record that changed fills the form again.
  const llenadoDe = useRef(JSON.stringify(config));
  // On mount the two texts are equal, so nothing happens. When the record does change, the form is
  // refilled whole and unsaved typing is replaced.
  useEffect(() => {
    const firma = JSON.stringify(config);
    if (firma === llenadoDe.current) return;
    llenadoDe.current = firma;
    setForm(llenarForm(config));
  }, [config]);

  // Follows the number of products to restock and the notification settings in the form, so an
  // edit there reschedules without waiting for a save.
  useEffect(() => {
    void scheduleStockAlert(reponer, form.notificaciones);
  }, [reponer, form.notificaciones]);

  // Works from the latest form, not the one of this render, so two edits in the same tick both
  // survive.
  const editar = (patch: Partial<FormConfig>) => setForm((f) => ({ ...f, ...patch }));
  // Rows are found by `key`, not by position, so removing one does not redirect an edit to its
  // neighbour.
  const editarFila = (key: string, cambio: { nombre?: string; pct?: string }) =>
    setForm((f) => ({
      ...f,
      filas: f.filas.map((r) => {
        if (r.key !== key) return r;
        // `undefined` means "not given", so an emptied name or percentage still counts as an edit.
        if (cambio.nombre !== undefined) return cambiarNombre(r, cambio.nombre);
        return cambio.pct !== undefined ? cambiarPct(r, cambio.pct) : r;
      }),
    }));

  const acciones = {
    setFondo: (fondo: string) => editar({ fondo }),
    setNombre: (key: string, nombre: string) => editarFila(key, { nombre }),
    setPct: (key: string, pct: string) => editarFila(key, { pct }),
    quitarFila: (key: string) =>
      setForm((f) => ({ ...f, filas: f.filas.filter((r) => r.key !== key) })),
    agregarFila: () => setForm((f) => ({ ...f, filas: [...f.filas, filaNueva()] })),
    setDia: (dia: number) => editar({ dia }),
    setFrecuencia: (frecuencia: FrecuenciaCierre) => editar({ frecuencia }),
    setNotificacion: <K extends keyof Notificaciones>(k: K, v: Notificaciones[K]) =>
      setForm((f) => ({ ...f, notificaciones: { ...f.notificaciones, [k]: v } })),
    setHorario: (horario: string) => editar({ horario }),
    setDiasSinVender: (diasSinVender: string) => editar({ diasSinVender }),
    setDiasCaducidad: (diasCaducidad: string) => editar({ diasCaducidad }),
  };

  // Checks come first and writes last: either check can stop the save with nothing stored.
  async function guardar(): Promise<void> {
    const sinCuadrar = errorSuma(form.filas);
    if (sinCuadrar) {
      setError(sinCuadrar);
      return;
    }
    // Read from the store at the moment of saving, so the edits are laid over the current record
    // and not over the one this render saw.
    const base = useData.getState().snapshot.config;
    const registro = registroDe(base, form);
    // Once a dated version has started, the settings' split no longer decides closings: a
    // changed split is saved as a version in force from now, under the distribution's checks.
    const ahora = nowISO();
    const enVigor = vigenciaActual(useData.getState().snapshot.reparto_vigencias, ahora);
    // A version is written only if one is already in force and the split differs from it. Changing
    // just the opening hours, say, takes the plain path below.
    const comoVersion = enVigor !== null && !mismoReparto(registro.reparto, enVigor.reparto);
    const filasVersion = filasDeEditor(form.filas);
    if (comoVersion) {
      // These checks apply to a split that will become a version, dated today in the shop's
      // calendar.
      const v = validarReparto(hoyEC(), filasVersion);
      if (!v.ok) {
        setError(v.error);
        return;
      }
    }
    // Both checks have passed, so an earlier complaint is removed before storing.
    setError('');
    try {
      if (comoVersion) {
        const destinos = destinosDe(filasVersion);
        // The version is stored before the settings: if this throws, `saveConfig` is not reached
        // and the user gets the failure notice.
        await useData
          .getState()
          .saveRepartoVigencia({ vigente_desde: nowISO(), reparto: destinos, nota: null });
        // The same `destinos` go into both records, so the settings show the split that was just
        // put in force.
        await useData.getState().saveConfig({ ...registro, reparto: destinos });
        avisar({ texto: GUARDADA_COMO_VERSION, tono: 'ok' });
      } else {
        await useData.getState().saveConfig(registro);
        avisar({ texto: CONFIG_GUARDADA, tono: 'ok' });
      }
    } catch (e) {
      avisar({ texto: textoDe(e, 'No se pudo guardar la configuración.'), tono: 'error' });
    }
  }

  // Success is announced after the local clearing has finished; the message tells the user that
  // the download is still going on.
  async function borrarDatos(): Promise<void> {
    try {
      await useData.getState().clearLocalData();
      avisar({
        texto: 'Datos del teléfono borrados; se están bajando de nuevo del servidor.',
        tono: 'ok',
      });
    } catch (e) {
      avisar({ texto: textoDe(e, 'No se borró nada.'), tono: 'error' });
    }
  }

  return {
    form,
    error,
    ocupado,
    ...acciones,
    // Saving and clearing go through the same `candado`, so one `ocupado` covers both.
    guardar: () => void candado(guardar),
    borrarDatos: () => void candado(borrarDatos),
  };
}

export type ConfigForm = ReturnType<typeof useConfigForm>;
