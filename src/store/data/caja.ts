// The data store's drawer actions: shifts, movements, counts, expenses, and the requests that
// wait for an answer (a withdrawal is answered by the owner alone, whichever screen asks).
import {
  createAutorizacion,
  marcarAutorizacionAplicada,
  resolverYAplicarAutorizacion,
} from '@/db/writers/autorizaciones';
import { createArqueo, createGasto, createMov, deleteGasto } from '@/db/writers/caja';
import { abrirTurno, cerrarTurno } from '@/db/writers/turnos';
import { escribir, type Contexto } from './contexto';
import { sinDobleToque } from './guardia';
import { rolActual, usuarioActual } from './sesion';
import type { AccionesCaja } from './tipos';

export const SOLO_DUENO_RETIROS = 'Solo el dueño puede autorizar retiros de caja.';

export function accionesCaja(ctx: Contexto): AccionesCaja {
  return {
    addGasto: (g) =>
      escribir(ctx, 'Gasto', () => createGasto({ ...g, usuario_id: usuarioActual() })),
    removeGasto: (id) => escribir(ctx, 'Gasto', () => deleteGasto(id)),
    // Withdrawals to different destinations may run side by side; a repeated one may not.
    addMov: sinDobleToque(
      'addMov',
      (m) =>
        escribir(ctx, 'Movimiento de caja', async () => {
          await createMov({ ...m, usuario_id: usuarioActual() });
        }),
      true,
    ),
    addArqueo: sinDobleToque('addArqueo', (a) =>
      escribir(ctx, 'Arqueo', async () => {
        await createArqueo({ ...a, usuario_id: usuarioActual() });
      }),
    ),
    abrirMiTurno: sinDobleToque('abrirMiTurno', (inicial) =>
      escribir(ctx, 'Abrir turno', () => abrirTurno({ usuario_id: usuarioActual(), inicial })),
    ),
    cerrarMiTurno: sinDobleToque('cerrarMiTurno', (c) =>
      escribir(ctx, 'Cerrar turno', () => cerrarTurno(c)),
    ),
    addAutorizacion: (a) =>
      escribir(ctx, 'Solicitud', () =>
        createAutorizacion({ ...a, solicitante_id: usuarioActual() }),
      ),
    // The answer and what an approval carries out commit together, and only while the request
    // is still pending: two phones approving one withdrawal take the cash out once.
    // Only the owner answers a withdrawal request, whichever screen asks.
    responderAutorizacion: (id, estado, respuesta) => {
      const rol = rolActual();
      const solicitud = ctx.get().snapshot.autorizaciones.find((a) => a.id === id);
      if (solicitud?.tipo === 'retiro' && rol !== null && rol !== 'dueno') {
        return Promise.reject(new Error(SOLO_DUENO_RETIROS));
      }
      return escribir(ctx, 'Responder solicitud', () =>
        resolverYAplicarAutorizacion(id, estado, usuarioActual(), respuesta ?? null),
      );
    },
    aplicarAutorizacion: (id) =>
      escribir(ctx, 'Aplicar solicitud', () => marcarAutorizacionAplicada(id)),
  };
}
