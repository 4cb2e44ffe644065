import {
  createInversion,
  deactivateInversion,
  deleteInversion,
  updateInversion,
  type CambiosInversion,
  type NuevaInversion,
} from '@/db/writers/inversiones';
import { escribir, type Contexto } from './contexto';
import { sinDobleToque } from './guardia';
import { usuarioActual } from './sesion';

export interface AccionesInversiones {
  /** With `retiro` the amount also leaves the drawer, named after the asset. Gives the id. */
  addInversion(i: Omit<NuevaInversion, 'usuario_id'>, retiro: boolean): Promise<string>;
  saveInversion(id: string, cambios: CambiosInversion): Promise<void>;
  deactivateInversion(id: string): Promise<void>;
  removeInversion(id: string): Promise<void>;
}

export function accionesInversiones(ctx: Contexto): AccionesInversiones {
  return {
    addInversion: sinDobleToque('addInversion', (i, retiro) => {
      const usuario = usuarioActual();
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
