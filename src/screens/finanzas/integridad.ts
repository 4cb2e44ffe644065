// The integrity review's findings: odd data in the store, in a fixed order, with examples.
import { descuadresDe, enOrden, type Descuadre } from '@/core/descuadres';
import { margenDeProducto, precioMinimo } from '@/core/margins';
import { fmtM } from '@/core/money';
import type { Snapshot } from '@/core/rows';
import { DIA_MS, fmtDate, msDeInstante } from '@/core/shopTime';
import { momentoDelCierre } from '@/core/cierre';
import { indiceLineas, type LineasDe } from '@/core/ventanaViva';

/**
 * A finding exists only with at least one example. The critical flag, not the tone, is what the
 * summary counts.
 */
export interface Hallazgo {
  key: string;
  titulo: string;
  detalle: string;
  items: string[];
  tone: 'zero' | 'low' | 'info';
  critico: boolean;
}

export type DatosIntegridad = Pick<
  Snapshot,
  | 'productos'
  | 'categorias'
  | 'ventas'
  | 'lineas'
  | 'clientes'
  | 'usuarios'
  | 'cierres'
  | 'margenes'
  | 'reglas'
  | 'config'
>;

/**
 * Limits the examples shown, not the detection; the repeated e-mails are left uncut so that no
 * clash is hidden.
 */
const MAX = 8;

/**
 * The order of the blocks below is the order of the result, so moving one reorders the findings.
 * The current time comes in as an argument, which makes the closing check repeatable.
 */
export function hallazgos(
  s: DatosIntegridad,
  m: { stock: Readonly<Record<string, number>>; deudas: Readonly<Record<string, number>> },
  bloqueados: number,
  ahora: number,
  lineasDe?: LineasDe | null,
  /** The out-of-balance sales the store keeps; found over the lists without them. */
  descuadres?: ReadonlyMap<string, Descuadre> | null,
): Hallazgo[] {
  const r: Hallazgo[] = [];
  // Drops a finding without examples, so each block can call it unconditionally.
  const add = (h: Omit<Hallazgo, 'items'>, items: string[]) => {
    if (items.length > 0) r.push({ ...h, items });
  };
  // Shared by the stock, margin, cost and category checks, so a deactivated product raises none of
  // them.
  const activos = s.productos.filter((p) => p.activo);

  add(
    {
      key: 'stock',
      titulo: 'Stock negativo',
      detalle: 'Se vendió o ajustó más de lo que había. Corrige con un ajuste “sobra stock”.',
      tone: 'zero',
      critico: true,
    },
    activos
      .filter((p) => (m.stock[p.id] ?? 0) < 0)
      .slice(0, MAX)
      .map((p) => `${p.nombre}: ${m.stock[p.id]}`),
  );

  // Kept results win; otherwise they are computed with the given line lookup, and the index over
  // all lines is built only when neither was supplied. Ordering comes before the cut, since it
  // decides which examples survive.
  const descuadre = enOrden(
    descuadres ?? descuadresDe(s.ventas, lineasDe ?? indiceLineas(s.lineas)),
  );
  add(
    {
      key: 'totales',
      titulo: 'Ventas con total descuadrado',
      detalle:
        'El total guardado no coincide con la suma de sus líneas. Puede ser una venta vieja migrada.',
      tone: 'low',
      critico: false,
    },
    descuadre
      .slice(0, MAX)
      .map(
        ({ fecha, total, lineas }) =>
          `${fmtDate(fecha)} · guardado ${fmtM(total)} · líneas ${fmtM(lineas)}`,
      ),
  );

  // Strictly below: with cost 9000 and 1000 basis points the minimum is 10000, so a price of 10000
  // passes and 9900 is listed.
  add(
    {
      key: 'margen',
      titulo: 'Precio bajo el margen mínimo',
      detalle:
        'Estos productos se venden con menos ganancia de la regla. Ajusta el precio o el margen.',
      tone: 'low',
      critico: false,
    },
    activos
      .filter(
        (p) =>
          p.venta <
          precioMinimo(p.costo, margenDeProducto(p.id, s.margenes, s.reglas.margen_min_bp)),
      )
      .slice(0, MAX)
      .map((p) => `${p.nombre}: ${fmtM(p.venta)}`),
  );

  // The negated comparison also catches a cost that is not a number, which "<= 0" would let
  // through.
  add(
    {
      key: 'costo',
      titulo: 'Productos sin costo',
      detalle: 'Sin costo no se puede calcular la ganancia ni el precio mínimo.',
      tone: 'low',
      critico: false,
    },
    activos
      .filter((p) => !(p.costo > 0))
      .slice(0, MAX)
      .map((p) => p.nombre),
  );

  // With only active ids in the set, a product in a deactivated or deleted category is treated
  // like one with no category.
  const categoriasActivas = new Set(s.categorias.filter((c) => c.activo).map((c) => c.id));
  add(
    {
      key: 'categoria',
      titulo: 'Productos sin categoría activa',
      detalle: 'No aparecen en los filtros por categoría de Vender.',
      tone: 'info',
      critico: false,
    },
    activos
      .filter((p) => !p.categoria_id || !categoriasActivas.has(p.categoria_id))
      .slice(0, MAX)
      .map((p) => p.nombre),
  );

  // Reaching the limit is not enough here, unlike enLimite in the customer list: at a limit of
  // 50_0000, a debt of 50_0000 passes and 50_0100 is listed. A limit of 0 means none.
  add(
    {
      key: 'deuda',
      titulo: 'Clientes sobre el límite de fiado',
      detalle: 'Puedes bajar el límite o cobrar el abono pendiente.',
      tone: 'low',
      critico: false,
    },
    s.clientes
      .filter((c) => c.activo && c.limite_credito > 0 && (m.deudas[c.id] ?? 0) > c.limite_credito)
      .slice(0, MAX)
      .map((c) => `${c.nombre}: debe ${fmtM(m.deudas[c.id] ?? 0)} de ${fmtM(c.limite_credito)}`),
  );

  // Keys are trimmed and lowercased so that spellings of one address meet; a Map keeps insertion
  // order, so groups appear as first seen.
  const grupos = new Map<string, string[]>();
  for (const u of s.usuarios) {
    const correo = (u.email ?? '').trim().toLowerCase();
    // Without this skip, all users lacking an e-mail would form one false group and raise a
    // critical finding.
    if (correo === '') continue;
    const g = grupos.get(correo) ?? [];
    g.push(u.nombre);
    grupos.set(correo, g);
  }
  add(
    {
      key: 'usuarios',
      titulo: 'Correos repetidos',
      detalle: 'Dos usuarios comparten correo y pueden pisarse al sincronizar.',
      tone: 'zero',
      critico: true,
    },
    [...grupos].filter(([, n]) => n.length > 1).map(([c, n]) => `${c}: ${n.join(', ')}`),
  );

  // Holds inactive customers as well, so deactivating one does not turn their credit sales into
  // orphans.
  const clientes = new Set(s.clientes.map((c) => c.id));
  // Sorted oldest first before the cut, so the oldest eight are shown. The sort works on the
  // filtered copy and leaves the snapshot's sales in place.
  add(
    {
      key: 'fiados',
      titulo: 'Fiados sin cliente',
      detalle: 'La venta quedó a nombre de un cliente que ya no existe.',
      tone: 'low',
      critico: false,
    },
    s.ventas
      .filter(
        (v) => v.estado !== 'anulada' && v.tipo === 'fiado' && !clientes.has(v.cliente_id ?? ''),
      )
      .sort((a, b) => msDeInstante(a.fecha) - msDeInstante(b.fecha))
      .slice(0, MAX)
      .map((v) => `${fmtDate(v.fecha)} · ${fmtM(v.total)}`),
  );

  add(
    {
      key: 'cola',
      titulo: 'Cambios bloqueados en la cola',
      detalle: 'La nube rechazó estos cambios y no se reintentan solos. Revisa Sincronización.',
      tone: 'zero',
      critico: true,
    },
    bloqueados > 0 ? [`${bloqueados} cambio(s) bloqueado(s)`] : [],
  );

  if (s.config.frecuencia_cierre === 'semanal') {
    // Reads the first closing as the latest, so the list must arrive newest first.
    const ultimo = s.cierres[0];
    const dias = ultimo
      ? Math.floor((ahora - msDeInstante(momentoDelCierre(ultimo))) / DIA_MS)
      : null;
    // The reminder starts at eight full days, or at once when there is no closing.
    if (dias === null || dias > 7) {
      add(
        {
          key: 'cierre',
          titulo: 'Cierre semanal pendiente',
          detalle:
            dias === null
              ? 'Todavía no se registra ningún cierre.'
              : `El último cierre fue hace ${dias} días.`,
          tone: 'info',
          critico: false,
        },
        ['Abre Cierre semanal para registrar el reparto.'],
      );
    }
  }
  return r;
}

/** The figure's tone and detail. */
export function resumenHallazgos(
  h: readonly Hallazgo[],
  revisado: number | null,
): { tono: 'danger' | 'warn' | 'success'; detalle: string } {
  // One critical finding is enough for "danger", and its count then replaces the review date.
  // Otherwise any finding gives "warn" and none gives "success", even while the date is still
  // null.
  const criticos = h.filter((x) => x.critico).length;
  const tono = criticos > 0 ? 'danger' : h.length > 0 ? 'warn' : 'success';
  if (criticos > 0) return { tono, detalle: `${criticos} crítico(s) que conviene corregir` };
  return { tono, detalle: revisado !== null ? `Revisado ${fmtDate(revisado)}` : 'Revisando…' };
}
