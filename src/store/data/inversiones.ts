/*
 * Turns the investment writers into store actions that refresh after each commit. Adding one is
 * guarded against a repeated call while the first runs, and hands the investment and its
 * withdrawal to a single writer, so that they succeed or fail together.
 */
import {
  createInversion,
  deactivateInversion,
  deleteInversion,
  updateInversion,
} from '@/db/writers/inversiones';
import { escribir, type Contexto } from './contexto';
import { sinDobleToque } from './guardia';
import { usuarioActual } from './sesion';
import type { AccionesInversiones } from './tipos';

export function accionesInversiones(ctx: Contexto): AccionesInversiones {
  return {
    addInversion: sinDobleToque('addInversion', (i, retiro) => {
      const usuario = usuarioActual();
      // Null means no cash movement; otherwise "  Vitrina  " gives the destination "Inversión:
      // Vitrina".
      const salida = retiro ? { destino: `Inversión: ${i.nombre.trim()}` } : null;
      return escribir(ctx, 'Inversión', () =>
        createInversion({ ...i, usuario_id: usuario }, salida),
      );
    }),
    saveInversion: (id, c) => escribir(ctx, 'Inversión', () => updateInversion(id, c)),
    deactivateInversion: (id) => escribir(ctx, 'Inversión', () => deactivateInversion(id)),
    removeInversion: (id) => escribir(ctx, 'Inversión', () => deleteInversion(id)),
  };
}
