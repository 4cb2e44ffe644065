/*
 * Passes customer and payment changes to their writers through escribir, which refreshes the store
 * after the commit and gives back the writer's result. Adding an abono also records the current
 * user and is guarded by name alone: while one runs, a second call gets the first one's outcome,
 * even with other arguments.
 */
import {
  createAbono,
  createCliente,
  deleteAbono,
  deleteCliente,
  updateCliente,
} from '@/db/writers/clientes';
import { escribir, type Contexto } from './contexto';
import { sinDobleToque } from './guardia';
import { usuarioActual } from './sesion';
import type { AccionesClientes } from './tipos';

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
