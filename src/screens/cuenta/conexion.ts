// "Probar y guardar": nothing is stored unless the typed project passed the connection test.
import { cambiarProyecto } from '@/store/auth/proyecto';
import { testSupabaseConnection } from '@/store/nube/cuenta';
import { textoDe } from './miCuenta';

/**
 * An empty field, a failed test and a failed save each return ok: false with a message to show,
 * and each ends the run before the next step.
 */
export async function probarYGuardar(
  url: string,
  key: string,
): Promise<{ ok: boolean; mensaje: string }> {
  // The trimmed values are both tested and saved, so the stored project is exactly the one that
  // passed.
  const u = url.trim();
  const k = key.trim();
  if (!u || !k) return { ok: false, mensaje: 'Completa la URL y la publishable key.' };
  const prueba = await testSupabaseConnection({ url: u, anonKey: k });
  if (!prueba.ok) return { ok: false, mensaje: prueba.message };
  try {
    await cambiarProyecto(u, k);
  } catch (e) {
    return { ok: false, mensaje: textoDe(e, 'No se pudo guardar la configuración.') };
  }
  return { ok: true, mensaje: 'Conexión correcta. Inicia sesión con tu email de Supabase.' };
}
