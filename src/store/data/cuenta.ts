import {
  hasUsuarioPassword,
  setUsuarioPassword,
  verifyUsuarioPassword,
} from '@/db/writers/usuarios';

/** The phone's own copy of a user's password, used to sign in without a network. */
export interface AccionesCuenta {
  tienePasswordLocal(id: string): Promise<boolean>;
  verificarPasswordLocal(id: string, password: string): Promise<boolean>;
  guardarPasswordLocal(id: string, password: string): Promise<void>;
}

export function accionesCuenta(): AccionesCuenta {
  return {
    tienePasswordLocal: (id) => hasUsuarioPassword(id),
    verificarPasswordLocal: (id, password) => verifyUsuarioPassword(id, password),
    guardarPasswordLocal: (id, password) => setUsuarioPassword(id, password),
  };
}
