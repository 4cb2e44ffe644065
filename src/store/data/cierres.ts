// The data store's closing actions. With a session the backend registers the closing, so every
// phone closes on the same figures; without one it is written locally and queued.
import { calcularCierre } from '@/core/cierre';
import { nowISO } from '@/core/shopTime';
import { registrarError } from '@/db/errorLog';
import { guardarConfig } from '@/db/writers/ajustesNegocio';
import { registrarCierre, saveRepartoVigencia } from '@/db/writers/cierres';
import { clienteConfigurado, clienteConSesion } from './backend';
import { escribir, refrescarTras, type Contexto } from './contexto';
import { sinDobleToque } from './guardia';
import { cierreEnNube, pendingCount, syncNow } from './motor';
import { usuarioActual } from './sesion';
import { textoAcotado } from '@/core/limites';
import type { AccionesCierres } from './tipos';

function idDeRespuesta(data: unknown): string {
  const d = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null | undefined;
  const id = d && typeof d === 'object' ? (d.id ?? d.cierre_id) : undefined;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * The backend registers the closing only when every earlier change of this phone is there, so
 * its figures match ours. Gives the answer, or null when that path cannot be used or failed.
 */
async function cierreEnBackend(nota: string | null): Promise<{ data: unknown } | null> {
  if (!clienteConfigurado()) return null;
  try {
    if ((await pendingCount()) !== 0) return null;
    if (!(await clienteConSesion())) return null;
    const { data, error } = await cierreEnNube(nota);
    return error ? null : { data };
  } catch {
    return null;
  }
}

export function accionesCierres(ctx: Contexto): AccionesCierres {
  return {
    addCierre: sinDobleToque('addCierre', async (nota) => {
      const { snapshot, metrics } = ctx.get();
      const { resumen, reparto } = calcularCierre(snapshot, metrics);
      const texto = typeof nota === 'string' && nota.trim() !== '' ? nota.trim() : null;
      // Refused here with the backend's own text, before either place is asked.
      textoAcotado('nota', texto);
      const aceptado = await cierreEnBackend(texto);
      if (aceptado) {
        // The closing exists on the backend now: whatever fails below, no second one is
        // written here. It comes down with this sync or a later one.
        try {
          await syncNow({ incremental: true });
        } catch (e) {
          await registrarError('Cierre (sincronizar)', e);
        }
        await refrescarTras(ctx, 'Cierre');
        return idDeRespuesta(aceptado.data);
      }
      return escribir(ctx, 'Cierre', () =>
        registrarCierre({ creado_por: usuarioActual(), nota: texto, resumen, reparto }),
      );
    }),

    async saveRepartoVigencia(v) {
      const id = await saveRepartoVigencia(v);
      // A version already in force is also the settings' distribution; a later one waits.
      if (!(v.vigente_desde > nowISO())) {
        try {
          await guardarConfig({ ...ctx.get().snapshot.config, reparto: v.reparto });
        } catch (e) {
          await registrarError('Reparto (configuración)', e);
        }
      }
      await refrescarTras(ctx, 'Reparto');
      return id;
    },
  };
}
