import { entidadSync } from '@/core/entidadesSync';
import { TABLAS } from '@/db/schema';

// A pulled row is held to the shape the phone's readers count on before it is stored. Another
// phone or an older backend row may lack a name: it is stored as the empty text, so every list
// and search still works and the integrity review can point at it. A number column that holds
// something else would turn totals and stock into NaN: that row is refused and logged, as a
// row that fails to apply already is.

type Row = Record<string, unknown>;

const numericas = new Map<string, ReadonlySet<string>>();
const textos = new Map<string, ReadonlySet<string>>();
for (const t of TABLAS) {
  numericas.set(
    t.nombre,
    new Set(t.columnas.filter((c) => c.decl.startsWith('INTEGER')).map((c) => c.nombre)),
  );
  textos.set(
    t.nombre,
    new Set([
      ...t.columnas.filter((c) => c.nombre === 'nombre').map((c) => c.nombre),
      ...(entidadSync(t.nombre)?.textos ?? []),
    ]),
  );
}

const ENTERO = /^-?\d+$/;

function entero(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && ENTERO.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The row as the local table holds it; throws when a number column holds no whole number. */
export function formaFila(table: string, row: Row): Row {
  return formaEnSitio(table, { ...row });
}

/** `formaFila` over a row the caller owns, changed in place (no copy per pulled row). */
export function formaEnSitio(table: string, out: Row): Row {
  for (const col of numericas.get(table) ?? []) {
    const v = out[col];
    if (v === null || v === undefined) continue;
    const n = entero(v);
    if (n === null) {
      throw new Error(
        `La fila descargada de ${table} trae un valor no válido en ${col}: ${JSON.stringify(v) ?? String(v)}.`,
      );
    }
    out[col] = n;
  }
  for (const col of textos.get(table) ?? []) {
    // Absent counts as null: the row replaces the stored one whole.
    const v = out[col];
    if (v === null || v === undefined) out[col] = '';
    else if (typeof v !== 'string') out[col] = String(v);
  }
  return out;
}

/** `formaFila` over what the row mapping gives; a table it does not know passes through. */
export function formaLocal<T extends { table: string; row: Row } | null>(local: T): T {
  if (!local) return local;
  return { ...local, row: formaFila(local.table, local.row) };
}
