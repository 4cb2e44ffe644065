// The own account's two saves. Each change goes to the backend first and to the phone after,
// so a change the backend refuses leaves the phone as it was.
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { actualizarUsuarioNube, hayClienteNube, passwordAceptadaEnNube } from '@/store/nube/cuenta';
import {
  MSG_SIN_NUBE_CLAVE,
  revisarPassword,
  revisarPerfil,
  textoDe,
  type Contexto,
  type UsuarioCuenta,
} from './miCuenta';

export interface Resultado {
  error: string;
  aviso: string;
}

const error = (texto: string): Resultado => ({ error: texto, aviso: '' });
const aviso = (texto: string): Resultado => ({ error: '', aviso: texto });

export async function guardarPerfilCon(
  u: UsuarioCuenta,
  textos: { nombre: string; email: string },
  c: Contexto,
): Promise<Resultado> {
  const r = revisarPerfil(u, textos, c);
  if (r.tipo === 'error') return error(r.error);
  if (r.tipo === 'sinCambios') return aviso('No hay cambios por guardar.');
  try {
    // The name never goes to the backend: a change of the name alone makes no backend call.
    if (r.enviarNube) await actualizarUsuarioNube({ email: r.email });
    await useData.getState().saveUsuario(u.id, { nombre: r.nombre, email: r.email });
    await useAuth.getState().refreshUser();
  } catch (e) {
    return error(textoDe(e, 'No se pudieron guardar tus datos. Intenta de nuevo.'));
  }
  return aviso(
    r.emailCambio
      ? 'Datos guardados. Usa tu nuevo correo la próxima vez que inicies sesión.'
      : 'Datos guardados.',
  );
}

/** The stored offline copy when there is one, else a backend sign-in (which renews the session). */
export async function verificarActual(
  u: UsuarioCuenta,
  actual: string,
  c: Contexto,
): Promise<boolean> {
  const d = useData.getState();
  if (await d.tienePasswordLocal(u.id)) return d.verificarPasswordLocal(u.id, actual);
  if (!c.conBackend || !hayClienteNube()) return false;
  return passwordAceptadaEnNube(u.email ?? '', actual);
}

export async function cambiarPasswordCon(
  u: UsuarioCuenta,
  t: { actual: string; nueva: string; confirmacion: string },
  c: Contexto,
): Promise<Resultado> {
  const fallo = revisarPassword(t);
  if (fallo) return error(fallo);
  if (!(await verificarActual(u, t.actual, c)))
    return error('La contraseña actual no es correcta.');
  if (c.conBackend) {
    if (!c.enNube || !u.auth_user_id) return error(MSG_SIN_NUBE_CLAVE);
    try {
      await actualizarUsuarioNube({ password: t.nueva });
    } catch (e) {
      return error(textoDe(e, 'No se pudo cambiar la contraseña en la nube.'));
    }
  }
  try {
    await useData.getState().guardarPasswordLocal(u.id, t.nueva);
  } catch (e) {
    return error(textoDe(e, 'No se pudo guardar la contraseña en este teléfono.'));
  }
  return aviso('Contraseña actualizada. Úsala la próxima vez que entres.');
}
