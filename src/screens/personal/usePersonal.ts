// The staff list's state. The access code lives only in the code card: it is never stored,
// logged or kept past "Listo" or the screen losing the focus.
import { useCallback, useEffect, useState } from 'react';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { useEnFoco } from '@/screens/venta/useEnFoco';
import { share } from '@/platform/share';
import {
  cambiarEstado,
  crearPersona,
  listarPersonal,
  nuevoCodigo,
  type StaffRow,
} from '@/store/nube/personal';
import { getActiveWorkspace } from '@/store/nube/negocios';
import {
  estaActiva,
  formCompleto,
  formTrasCrear,
  formVacio,
  mensajeCompartir,
  nombrePersona,
  personaDelForm,
  type FormPersona,
} from './personal';
import { useGuardiaPorClave } from './useGuardiaPorClave';

export interface TarjetaCodigo {
  nombre: string;
  codigo: string;
}

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function usePersonal() {
  const enFoco = useEnFoco();
  const [personas, setPersonas] = useState<StaffRow[]>([]);
  const [cargando, setCargando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [formAbierto, setFormAbierto] = useState(false);
  const [tarjeta, setTarjeta] = useState<TarjetaCodigo | null>(null);
  // The initializer runs on the first render only. With no active workspace the store is the empty
  // string, which formCompleto rejects until a store is chosen.
  const [form, setForm] = useState<FormPersona>(() =>
    formVacio(getActiveWorkspace()?.store.id ?? ''),
  );
  const creacion = useCandadoOcupado();
  const porPersona = useGuardiaPorClave();

  const cargar = useCallback(async () => {
    setCargando(true);
    setError(null);
    try {
      // The list is replaced only once the answer arrives, so a failed read leaves the people
      // already shown in place beside the error.
      setPersonas(await listarPersonal());
    } catch (e) {
      setError(mensajeDe(e));
    } finally {
      setCargando(false);
    }
  }, []);

  useEffect(() => {
    if (enFoco) void cargar();
    // Leaving the screen takes the code with it.
    else setTarjeta(null);
  }, [enFoco, cargar]);

  // The type parameter ties the value to its field, so rol accepts only a RolElegible. The updater
  // form keeps two changes in one batch from overwriting each other.
  const cambiar = <K extends keyof FormPersona>(campo: K, valor: FormPersona[K]) =>
    setForm((f) => ({ ...f, [campo]: valor }));

  // The completeness check comes before the lock, so an incomplete form never marks the creation
  // as busy.
  const crear = () => {
    if (!formCompleto(form)) return;
    void creacion.run(async () => {
      setError(null);
      try {
        const { access_code } = await crearPersona(personaDelForm(form));
        setTarjeta({ nombre: `${form.nombres} ${form.apellidos}`, codigo: access_code });
        setFormAbierto(false);
        // formTrasCrear is passed as the updater and receives the latest form: names, id and birth
        // date are emptied while role and store stay.
        setForm(formTrasCrear);
        // cargar catches its own failure, so a failed re-read shows an error but does not take
        // away the code card set just before.
        await cargar();
      } catch (e) {
        setError(mensajeDe(e));
      }
    });
  };

  const generar = (p: StaffRow) =>
    porPersona.correr(p.member_id, async () => {
      try {
        const { access_code } = await nuevoCodigo(p.member_id);
        setTarjeta({ nombre: nombrePersona(p), codigo: access_code });
        await cargar();
      } catch (e) {
        setError(mensajeDe(e));
      }
    });

  // Shares its key with generar, so a code request and a status change for the same person cannot
  // overlap. Any status other than active, not just suspended, is switched to active.
  const alternarEstado = (p: StaffRow) =>
    porPersona.correr(p.member_id, async () => {
      try {
        await cambiarEstado(p.member_id, estaActiva(p) ? 'suspended' : 'active');
        await cargar();
      } catch (e) {
        setError(mensajeDe(e));
      }
    });

  const compartir = () => {
    if (!tarjeta) return;
    const nombre = getActiveWorkspace()?.business.trade_name ?? '';
    // A rejected share is swallowed; the card stays, so the code can be shared again.
    share.shareText(mensajeCompartir(nombre, tarjeta.codigo)).catch(() => undefined);
  };

  return {
    personas,
    cargando,
    error,
    formAbierto,
    abrirForm: () => setFormAbierto(true),
    cerrarForm: () => setFormAbierto(false),
    tarjeta,
    listo: () => setTarjeta(null),
    compartir,
    form,
    cambiar,
    creando: creacion.ocupado,
    crear,
    generar,
    alternarEstado,
    ocupadas: porPersona.ocupadas,
    cargar,
  };
}

export type Personal = ReturnType<typeof usePersonal>;
