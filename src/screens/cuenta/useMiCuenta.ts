// The own account: every change goes to the backend first and to the phone afterwards, so a
// change the backend refuses leaves the phone as it was.
import { useState } from 'react';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { getSupabase, isSupabaseConfigured } from '@/sync/connection';
import { actualizarUsuarioNube, passwordAceptadaEnNube } from '@/sync/cuentaNube';
import {
  MSG_SIN_NUBE_CLAVE,
  revisarPassword,
  revisarPerfil,
  textoDe,
  type UsuarioCuenta,
} from './miCuenta';

interface Resultado {
  error: string;
  aviso: string;
}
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

  async function guardarPerfil(): Promise<void> {
    if (!user || guardandoPerfil) return;
    setPerfil(LIMPIO);
    const r = revisarPerfil(user as UsuarioCuenta, { nombre, email }, { conBackend, enNube });
    if (r.tipo === 'error') return setPerfil({ error: r.error, aviso: '' });
    if (r.tipo === 'sinCambios')
      return setPerfil({ error: '', aviso: 'No hay cambios por guardar.' });
    setGuardandoPerfil(true);
    try {
      if (r.enviarNube) await actualizarUsuarioNube({ email: r.email });
      await useData.getState().saveUsuario(user.id, { nombre: r.nombre, email: r.email });
      await useAuth.getState().refreshUser();
      setPerfil({
        error: '',
        aviso: r.emailCambio
          ? 'Datos guardados. Usa tu nuevo correo la próxima vez que inicies sesión.'
          : 'Datos guardados.',
      });
    } catch (e) {
      setPerfil({
        error: textoDe(e, 'No se pudieron guardar tus datos. Intenta de nuevo.'),
        aviso: '',
      });
    } finally {
      setGuardandoPerfil(false);
    }
  }

  async function verificarActual(): Promise<boolean> {
    if (!user) return false;
    const d = useData.getState();
    if (await d.tienePasswordLocal(user.id)) return d.verificarPasswordLocal(user.id, actual);
    if (!conBackend || !getSupabase()) return false;
    return passwordAceptadaEnNube(user.email ?? '', actual);
  }

  async function cambiarPassword(): Promise<void> {
    if (!user || cambiando) return;
    setClave(LIMPIO);
    const fallo = revisarPassword({ actual, nueva, confirmacion });
    if (fallo) return setClave({ error: fallo, aviso: '' });
    setCambiando(true);
    try {
      if (!(await verificarActual())) {
        return setClave({ error: 'La contraseña actual no es correcta.', aviso: '' });
      }
      if (conBackend) {
        if (!enNube || !user.auth_user_id)
          return setClave({ error: MSG_SIN_NUBE_CLAVE, aviso: '' });
        try {
          await actualizarUsuarioNube({ password: nueva });
        } catch (e) {
          return setClave({
            error: textoDe(e, 'No se pudo cambiar la contraseña en la nube.'),
            aviso: '',
          });
        }
      }
      try {
        await useData.getState().guardarPasswordLocal(user.id, nueva);
      } catch (e) {
        return setClave({
          error: textoDe(e, 'No se pudo guardar la contraseña en este teléfono.'),
          aviso: '',
        });
      }
      setActualCrudo('');
      setNuevaCrudo('');
      setConfirmacionCrudo('');
      setClave({ error: '', aviso: 'Contraseña actualizada. Úsala la próxima vez que entres.' });
    } catch (e) {
      setClave({ error: textoDe(e, 'La contraseña actual no es correcta.'), aviso: '' });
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
