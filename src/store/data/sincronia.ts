// The data store's sync actions: the forced and the background sync, the full download, the
// blocked queue, and wiping the local books.
import { compactarSiSobra } from '@/db/compactar';
import { registrarError } from '@/db/errorLog';
import { discardBlockedQueue, retryBlockedQueue } from '@/db/queue';
import { clearData, seed } from '@/db/seed';
import { linkAuthUser } from '@/db/writers/usuarios';
import { clienteConfigurado } from './backend';
import { refrescarTras, type Contexto } from './contexto';
import { olvidarDatos } from './refresco';
import { fullResync, MSG_SIN_RED, pendingCount, syncNow } from './motor';
import { refrescarAcceso, refreshUser, usuarioFirmado } from './sesion';
import type { AccionesSincronia } from './tipos';

let enSegundoPlano = false;

async function sinFallar(fn: () => Promise<unknown>): Promise<void> {
  try {
    await fn();
  } catch {
    // Its failure must not stop what follows.
  }
}

export function accionesSincronia(ctx: Contexto): AccionesSincronia {
  const updatePending = async () => {
    ctx.set({ pending: await pendingCount() });
  };
  const acciones: AccionesSincronia = {
    async sync() {
      const r = await syncNow({ forzar: true });
      // Offline there is no access to re-read, and trying would hold the screen again.
      if (r.message !== MSG_SIN_RED) await sinFallar(() => refrescarAcceso(true));
      await refrescarTras(ctx, 'Sincronizar');
      if (r.personas) await sinFallar(() => refreshUser());
      if (r.pushed > 0) await sinFallar(compactarSiSobra);
      return r;
    },

    async fullDownload() {
      const r = await fullResync();
      // Every row came again: one whole read, not a patch of all of them.
      olvidarDatos();
      await refrescarTras(ctx, 'Descargar todo');
      return r;
    },

    async syncBackground() {
      if (enSegundoPlano) return;
      enSegundoPlano = true;
      try {
        const r = await syncNow({ incremental: true });
        await sinFallar(() => refrescarAcceso(false));
        // New or renamed people show by name at once, not only after a sale moves something.
        if (r.pushed > 0 || r.pulled > 0 || r.personas) await ctx.get().refresh();
        if (r.personas) await sinFallar(() => refreshUser());
        // The delivered queue left free pages behind: given back now, between sales.
        if (r.pushed > 0) await sinFallar(compactarSiSobra);
      } catch (e) {
        await registrarError('Sincronización en segundo plano', e);
      } finally {
        enSegundoPlano = false;
      }
    },

    updatePending,

    async retryBlocked() {
      await retryBlockedQueue();
      await updatePending();
    },

    async discardBlocked() {
      await discardBlockedQueue();
      await updatePending();
    },

    async clearLocalData() {
      await sinFallar(() => syncNow({ forzar: true }));
      const n = await pendingCount();
      if (n > 0) {
        throw new Error(
          `Hay ${n} cambio(s) sin subir. Conéctate a internet y sincroniza antes de borrar.`,
        );
      }
      await clearData();
      olvidarDatos();
      await refrescarTras(ctx, 'Borrar datos');
      await ctx.get().syncBackground();
    },

    async resetDemo() {
      await seed();
      olvidarDatos();
      const usuario = usuarioFirmado();
      const c = clienteConfigurado();
      if (usuario && c) {
        await sinFallar(async () => {
          const { data } = await c.auth.getSession();
          const cuenta = data.session?.user?.id;
          if (cuenta) await linkAuthUser(usuario, cuenta);
        });
      }
      await refrescarTras(ctx, 'Tienda de demostración');
      await sinFallar(() => refreshUser());
    },
  };
  return acciones;
}
