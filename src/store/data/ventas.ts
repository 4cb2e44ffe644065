// The data store's sale actions: sell, void, and return a line (through the backend when there
// is a session, since it knows the other phones' returns).
import { anularLineaVentaLocal, anularVenta, createVenta } from '@/db/writers/ventas';
import { crypto } from '@/platform/crypto';
import { clienteConSesion } from './backend';
import { escribir, type Contexto } from './contexto';
import { sinDobleToque } from './guardia';
import { devolverEnNube } from './motor';
import { usuarioActual } from './sesion';
import { textoAcotado } from '@/core/limites';
import type { AccionesVentas } from './tipos';
export type { VentaDelTicket } from './tipos';

const MSG_SIN_MIGRACION =
  'Falta aplicar la migración de devoluciones parciales en Supabase. Pídele al dueño que la aplique.';

interface ErrorBackend {
  code?: string;
  message?: string;
}

function errorDeDevolucion(e: ErrorBackend): Error {
  const mensaje = typeof e.message === 'string' ? e.message : '';
  if (
    e.code === '42883' ||
    e.code === 'PGRST202' ||
    mensaje.toLowerCase().includes('does not exist')
  ) {
    return new Error(MSG_SIN_MIGRACION);
  }
  return new Error(mensaje || 'La nube rechazó la devolución.');
}

// With a backend session the backend returns the line first: it knows the other phones' returns.
async function devolverEnBackend(
  lineaId: string,
  cantidad: number | null,
  motivo: string,
  devolucionId: string,
) {
  if (!(await clienteConSesion())) return;
  let respuesta: { data: unknown; error: ErrorBackend | null };
  try {
    respuesta = await devolverEnNube(lineaId, motivo, cantidad, devolucionId);
  } catch (e) {
    throw errorDeDevolucion({ message: e instanceof Error ? e.message : String(e ?? '') });
  }
  if (respuesta.error) throw errorDeDevolucion(respuesta.error);
  const d = respuesta.data as { ok?: unknown; mensaje?: unknown } | null;
  if (d && typeof d === 'object' && d.ok === false) {
    throw new Error(
      typeof d.mensaje === 'string' && d.mensaje ? d.mensaje : 'No se pudo devolver la línea.',
    );
  }
}

export function accionesVentas(ctx: Contexto): AccionesVentas {
  return {
    // The sale is saved once the writer commits; a failed refresh is only logged.
    addVenta: sinDobleToque('addVenta', (venta) =>
      escribir(ctx, 'Venta', () => createVenta({ ...venta, usuario_id: usuarioActual() })),
    ),

    voidVenta: (ventaId) => escribir(ctx, 'Anular venta', () => anularVenta(ventaId)),

    async devolverLinea(lineaId, cantidad, motivo) {
      const razon = typeof motivo === 'string' ? motivo.trim() : '';
      if (razon.length < 3) throw new Error('Escribe el motivo de la devolución.');
      textoAcotado('motivo', razon);
      // "All that is left" is sent as the count this phone shows: on the backend it would also
      // take units another phone returned offline and has not pushed yet.
      const linea = ctx.get().snapshot.lineas.find((l) => l.id === lineaId);
      const n =
        cantidad ??
        (linea ? Number(linea.unidades ?? 0) - Number(linea.cantidad_devuelta ?? 0) : null);
      // One id for the return on the backend and in the queue: pushed later, it is not applied twice.
      const devolucionId = crypto.randomUUID();
      await devolverEnBackend(lineaId, n, razon, devolucionId);
      await escribir(ctx, 'Devolución', async () => {
        await anularLineaVentaLocal(lineaId, razon, usuarioActual(), n, devolucionId);
      });
    },
  };
}
