import { getUsuarios } from '@/db/writers/usuarios';

export interface Vendedor {
  id: string;
  nombre: string;
}

/** The phone's users for the history's seller chips: only id and name leave this module. */
export async function leerVendedores(): Promise<Vendedor[]> {
  const usuarios = await getUsuarios();
  return usuarios.map((u) => ({ id: u.id, nombre: u.nombre }));
}
