import {
  createAbono,
  createCliente,
  deleteAbono,
  deleteCliente,
  updateCliente,
  type CambiosCliente,
  type NuevoAbono,
  type NuevoCliente,
} from '@/db/writers/clientes';
import { escribir, type Contexto } from './contexto';
import { sinDobleToque } from './guardia';
import { usuarioActual } from './sesion';

export interface AccionesClientes {
  addCliente(c: NuevoCliente): Promise<string>;
  saveCliente(id: string, cambios: CambiosCliente): Promise<void>;
  removeCliente(id: string): Promise<void>;
  addAbono(a: Omit<NuevoAbono, 'usuario_id'>): Promise<string>;
  removeAbono(id: string): Promise<void>;
}

export function accionesClientes(ctx: Contexto): AccionesClientes {
  return {
    addCliente: (c) => escribir(ctx, 'Cliente', () => createCliente(c)),
    saveCliente: (id, c) => escribir(ctx, 'Cliente', () => updateCliente(id, c)),
    removeCliente: (id) => escribir(ctx, 'Cliente', () => deleteCliente(id)),
    addAbono: sinDobleToque('addAbono', (a) =>
      escribir(ctx, 'Abono', () => createAbono({ ...a, usuario_id: usuarioActual() })),
    ),
    removeAbono: (id) => escribir(ctx, 'Abono', () => deleteAbono(id)),
  };
}
