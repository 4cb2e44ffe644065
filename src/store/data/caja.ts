// The data store's drawer actions: shifts, movements, counts, expenses, and the requests that
// wait for an answer (a withdrawal is answered by the owner alone, whichever screen asks).
import type { EstadoAutorizacion } from '@/core/rows';
import {
  createAutorizacion,
  marcarAutorizacionAplicada,
  resolverYAplicarAutorizacion,
  type NuevaAutorizacion,
} from '@/db/writers/autorizaciones';
import {
  createArqueo,
  createGasto,
  createMov,
  deleteGasto,
  type NuevoArqueo,
  type NuevoGasto,
  type NuevoMov,
} from '@/db/writers/caja';
import { abrirTurno, cerrarTurno, type CierreTurno } from '@/db/writers/turnos';
import { escribir, type Contexto } from './contexto';
import { sinDobleToque } from './guardia';
import { rolActual, usuarioActual } from './sesion';

export const SOLO_DUENO_RETIROS = 'Solo el dueño puede autorizar retiros de caja.';

export interface AccionesCaja {
  addGasto(g: Omit<NuevoGasto, 'usuario_id'>): Promise<string>;
  removeGasto(id: string): Promise<void>;
  addMov(m: Omit<NuevoMov, 'usuario_id'>): Promise<void>;
  addArqueo(a: Omit<NuevoArqueo, 'usuario_id'>): Promise<void>;
  /** Gives the new shift's id, or that of the acting user's shift already open. */
  abrirMiTurno(inicial: number): Promise<string>;
  cerrarMiTurno(c: CierreTurno): Promise<void>;
  addAutorizacion(a: Omit<NuevaAutorizacion, 'solicitante_id'>): Promise<string>;
  responderAutorizacion(
    id: string,
    estado: Extract<EstadoAutorizacion, 'aprobada' | 'rechazada'>,
    respuesta?: string | null,
  ): Promise<void>;
  aplicarAutorizacion(id: string): Promise<void>;
}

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
