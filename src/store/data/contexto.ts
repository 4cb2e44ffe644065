import { registrarError } from '@/db/errorLog';
import type { DataState } from './tipos';

/** What every action family gets from the store. */
export interface Contexto {
  get(): DataState;
  set(parcial: Partial<DataState>): void;
}

/**
 * The refresh after a committed write. Its failure does not undo the write nor turn the action
 * into a failure (the user would try again and pay or withdraw twice): it goes to the error log
 * and the write shows at the next refresh.
 */
export async function refrescarTras(ctx: Contexto, contexto: string): Promise<void> {
  try {
    await ctx.get().refresh();
  } catch (e) {
    await registrarError(`${contexto} (refrescar)`, e);
  }
}

/** Runs a writer, then the refresh; gives the writer's result. */
export async function escribir<R>(
  ctx: Contexto,
  contexto: string,
  writer: () => Promise<R>,
): Promise<R> {
  const r = await writer();
  await refrescarTras(ctx, contexto);
  return r;
}
