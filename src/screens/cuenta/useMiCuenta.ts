// The own account: every change goes to the backend first and to the phone afterwards, so a
// change the backend refuses leaves the phone as it was.
import { useState } from 'react';
import { useAuth } from '@/store/useAuth';
import { isSupabaseConfigured } from '@/sync/connection';
import { cambiarPasswordCon, guardarPerfilCon, type Resultado } from './cuentaAcciones';
import { textoDe } from './miCuenta';
const LIMPIO: Resultado = { error: '', aviso: '' };

export function useMiCuenta() {
  const user = useAuth((s) => s.user);
  const localMode = useAuth((s) => s.localMode);
  const conBackend = isSupabaseConfigured();
  const enNube = conBackend && !localMode;

  const [nombre, setNombreCrudo] = useState(user?.nombre ?? '');
  const [email, setEmailCrudo] = useState(user?.email ?? '');
  const [perfil, setPerfil] = useState<Resultado>(LIMPIO);
  const [guardandoPerfil, setGuardandoPerfil] = useState(false);

  const [actual, setActualCrudo] = useState('');
  const [nueva, setNuevaCrudo] = useState('');
  const [confirmacion, setConfirmacionCrudo] = useState('');
  const [verActual, setVerActual] = useState(false);
  const [verNueva, setVerNueva] = useState(false);
  const [clave, setClave] = useState<Resultado>(LIMPIO);
  const [cambiando, setCambiando] = useState(false);

  const enPerfil = (set: (t: string) => void) => (t: string) => {
    set(t);
    setPerfil(LIMPIO);
  };
  const enClave = (set: (t: string) => void) => (t: string) => {
    set(t);
    setClave(LIMPIO);
  };

  const contexto = { conBackend, enNube };

  async function guardarPerfil(): Promise<void> {
    if (!user || guardandoPerfil) return;
    setPerfil(LIMPIO);
    setGuardandoPerfil(true);
    try {
      setPerfil(await guardarPerfilCon(user, { nombre, email }, contexto));
    } finally {
      setGuardandoPerfil(false);
    }
  }

  async function cambiarPassword(): Promise<void> {
    if (!user || cambiando) return;
    setClave(LIMPIO);
    setCambiando(true);
    try {
      const r = await cambiarPasswordCon(user, { actual, nueva, confirmacion }, contexto);
      if (r.aviso !== '') {
        setActualCrudo('');
        setNuevaCrudo('');
        setConfirmacionCrudo('');
      }
      setClave(r);
    } catch (e) {
      setClave({ error: textoDe(e, 'No se pudo cambiar la contraseña.'), aviso: '' });
    } finally {
      setCambiando(false);
    }
  }

  return {
    user,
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
