import {
  hasUsuarioPassword,
  setUsuarioPassword,
  verifyUsuarioPassword,
} from '@/db/writers/usuarios';
import type { AccionesCuenta } from './tipos';

/** The phone's own copy of a user's password, used to sign in without a network. */

export function accionesCuenta(): AccionesCuenta {
  return {
    tienePasswordLocal: (id) => hasUsuarioPassword(id),
    verificarPasswordLocal: (id, password) => verifyUsuarioPassword(id, password),
    guardarPasswordLocal: (id, password) => setUsuarioPassword(id, password),
  };
}
