// The own account: every change goes to the backend first and to the phone afterwards, so a
// change the backend refuses leaves the phone as it was.
import { useEffect, useState } from 'react';
import { useAuth } from '@/store/useAuth';
import { correoEnNube, isSupabaseConfigured } from '@/store/nube/cuenta';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { cambiarPasswordCon, guardarPerfilCon, type Resultado } from './cuentaAcciones';
import { esCorreoInterno, textoDe } from './miCuenta';
/**
 * Shared "nothing to say" value, used at the start and whenever an old result no longer applies.
 */
const LIMPIO: Resultado = { error: '', aviso: '' };

export function useMiCuenta() {
  const user = useAuth((s) => s.user);
  const localMode = useAuth((s) => s.localMode);
  const conBackend = isSupabaseConfigured();
  // A configured backend is not enough: in local mode the account is handled as local.
  const enNube = conBackend && !localMode;

  const [nombre, setNombreCrudo] = useState(user?.nombre ?? '');
  const [email, setEmailCrudo] = useState(user?.email ?? '');
  // The account's current address, kept apart from `email`, which is what is being typed; the save
  // needs both.
  const [correoCuenta, setCorreoCuenta] = useState(user?.email ?? '');
  const [perfil, setPerfil] = useState<Resultado>(LIMPIO);
  const { run: perfilCandado, ocupado: guardandoPerfil } = useCandadoOcupado();

  const [actual, setActualCrudo] = useState('');
  const [nueva, setNuevaCrudo] = useState('');
  const [confirmacion, setConfirmacionCrudo] = useState('');
  const [verActual, setVerActual] = useState(false);
  const [verNueva, setVerNueva] = useState(false);
  const [clave, setClave] = useState<Resultado>(LIMPIO);
  const { run: claveCandado, ocupado: cambiando } = useCandadoOcupado();

  // Wraps a setter so that typing also removes the previous result, which spoke of the old text.
  // `enClave` does the same for the password fields.
  const enPerfil = (set: (t: string) => void) => (t: string) => {
    set(t);
    setPerfil(LIMPIO);
  };
  const enClave = (set: (t: string) => void) => (t: string) => {
    set(t);
    setClave(LIMPIO);
  };

  const contexto = { conBackend, enNube };

  // The account's own address stands in for the made-up one of a row pulled from the backend.
  const correoFila = user?.email ?? '';
  useEffect(() => {
    // Runs only for a cloud account whose row carries an internal address; a real one needs no
    // lookup.
    if (!enNube || !esCorreoInterno(correoFila)) return;
    // Cleared on unmount or when the row changes, so a late answer is not applied to another
    // account.
    let vivo = true;
    void correoEnNube().then((c) => {
      if (!vivo || !c) return;
      setCorreoCuenta(c);
      // Replaces the field only if it still holds the row's address; anything the user has typed
      // meanwhile stays.
      setEmailCrudo((t) => (t === correoFila ? c : t));
    });
    return () => {
      vivo = false;
    };
  }, [enNube, correoFila]);
  // The stored user with its visible address swapped in; the actions and the screen receive this
  // one. Null without a user, and both actions then do nothing.
  const cuenta = user ? { ...user, email: correoCuenta } : null;

  async function guardarPerfil(): Promise<void> {
    if (!cuenta) return;
    await perfilCandado(async () => {
      setPerfil(LIMPIO);
      const r = await guardarPerfilCon(cuenta, { nombre, email }, contexto);
      if (r.aviso.startsWith('Datos guardados')) setCorreoCuenta(email.trim().toLowerCase());
      setPerfil(r);
    });
  }

  async function cambiarPassword(): Promise<void> {
    if (!cuenta) return;
    await claveCandado(async () => {
      setClave(LIMPIO);
      try {
        const r = await cambiarPasswordCon(cuenta, { actual, nueva, confirmacion }, contexto);
        // A notice means the change went through, so the three passwords are emptied; after an
        // error they stay for correction.
        if (r.aviso !== '') {
          setActualCrudo('');
          setNuevaCrudo('');
          setConfirmacionCrudo('');
        }
        setClave(r);
      } catch (e) {
        // A thrown failure is turned into the same shape as a returned one, so the screen has one
        // place to look.
        setClave({ error: textoDe(e, 'No se pudo cambiar la contraseña.'), aviso: '' });
      }
    });
  }

  return {
    user: cuenta,
    esDueno: user?.rol === 'dueno',
    enNube,
    nombre,
    email,
    setNombre: enPerfil(setNombreCrudo),
    setEmail: enPerfil(setEmailCrudo),
    perfil,
    guardandoPerfil,
    guardarPerfil: () => void guardarPerfil(),
    actual,
    nueva,
    confirmacion,
    setActual: enClave(setActualCrudo),
    setNueva: enClave(setNuevaCrudo),
    setConfirmacion: enClave(setConfirmacionCrudo),
    verActual,
    verNueva,
    alternarActual: () => setVerActual((v) => !v),
    alternarNueva: () => setVerNueva((v) => !v),
    clave,
    cambiando,
    cambiarPassword: () => void cambiarPassword(),
  };
}

export type MiCuenta = ReturnType<typeof useMiCuenta>;
