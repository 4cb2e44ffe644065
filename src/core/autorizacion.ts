// What a request's payload says. The payload arrives by sync from another phone, so it is read
// as outside input: each field counts only in the shape its kind writes, anything else is absent
// (a price that is not a whole amount would slip past the minimum-price rule).

export interface PayloadSolicitud {
  /** A ticket line key. */
  lineKey?: string;
  /** A unit price, at least one money unit. */
  precio?: number;
  /** A withdrawal amount, above zero. */
  monto?: number;
  destino?: string;
  venta_id?: string;
  total?: number;
  items?: number;
  /** The sale screen's ticket a void was asked for, and its lines at that moment. */
  ticket?: string;
  lineas?: LineaPedida[];
}

export interface LineaPedida {
  key: string;
  qty: number;
}

const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const entero = (v: unknown, minimo: number): number | undefined =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= minimo ? v : undefined;

const texto = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;

// A ticket holds a few dozen lines; anything longer is not one the sale screen wrote.
const MAX_LINEAS = 500;

function lineasPedidas(v: unknown): LineaPedida[] | undefined {
  if (!Array.isArray(v) || v.length > MAX_LINEAS) return undefined;
  const out: LineaPedida[] = [];
  for (const l of v) {
    if (!esRegistro(l) || typeof l.key !== 'string' || l.key === '') return undefined;
    const qty = entero(l.qty, 1);
    if (qty === undefined) return undefined;
    out.push({ key: l.key, qty });
  }
  return out;
}

/** Missing, unreadable or malformed text reads as an empty payload; bad fields are dropped. */
export function leerPayloadSolicitud(crudo: string | null | undefined): PayloadSolicitud {
  if (typeof crudo !== 'string' || crudo === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(crudo);
  } catch {
    return {};
  }
  if (!esRegistro(v)) return {};
  const campos: PayloadSolicitud = {
    lineKey: typeof v.lineKey === 'string' ? v.lineKey : undefined,
    precio: entero(v.precio, 1),
    monto: entero(v.monto, 1),
    destino: texto(v.destino),
    venta_id: texto(v.venta_id),
    total: entero(v.total, 0),
    items: entero(v.items, 0),
    ticket: texto(v.ticket),
    lineas: lineasPedidas(v.lineas),
  };
  return Object.fromEntries(
    Object.entries(campos).filter(([, x]) => x !== undefined),
  ) as PayloadSolicitud;
}

/** The sale a void request names: the payload's `venta_id`, else the line key. */
export function ventaDeSolicitud(a: {
  payload: string | null;
  linea_key: string | null;
}): string | null {
  return leerPayloadSolicitud(a.payload).venta_id ?? texto(a.linea_key) ?? null;
}

/** What an approved withdrawal takes out: the payload's amount when valid, else the record's. */
export function montoDeRetiro(a: { payload: string | null; monto: number }): number {
  return leerPayloadSolicitud(a.payload).monto ?? a.monto;
}
