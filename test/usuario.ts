import type { Rol } from '@/core/rows';
import { useAuth } from '@/store/useAuth';

/** Signs a local user in for a screen test. */
export function entrarComo(rol: Rol, id: string, nombre = 'Rita'): void {
  useAuth.setState({
    user: { id, email: null, nombre, rol, activo: true, auth_user_id: null, created_at: null },
  });
}
