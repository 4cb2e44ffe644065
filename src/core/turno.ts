// One user's cash shift: which sales, payments and movements belong to its drawer, and how much
// cash that drawer should hold. A closed shift keeps the expected amount fixed at its closing.
import { primeroDesde } from '@/core/fechas';
import { esEfectivo } from '@/core/payments';
import type { Abono, SnapUsuario, Snapshot, TurnoCaja, Venta } from '@/core/rows';

export interface ResumenTurno {
  turno: TurnoCaja;
  usuario: SnapUsuario | null;
  ventasEfectivo: number;
  ventasDigital: number;
  abonosEfectivo: number;
  retiros: number;
  aportes: number;
  esperado: number;
  diferencia: number | null;
}

export type TurnoInput = Pick<Snapshot, 'ventas' | 'abonos' | 'movs'> &
  Partial<Pick<Snapshot, 'usuarios'>>;

const ABIERTO_HASTA = '9999-12-31T23:59:59.999Z';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

// Rows tied to a shift, by shift, built once per list: the sale screen asks on every sale.
const indices = new WeakMap<readonly object[], Map<string, unknown[]>>();

function porTurno<T extends { turno_id?: string | null }>(lista: readonly T[]): Map<string, T[]> {
  let m = indices.get(lista);
  if (!m) {
    m = new Map();
    for (const x of lista) {
      if (!x.turno_id) continue;
      const grupo = m.get(x.turno_id);
      if (grupo) grupo.push(x);
      else m.set(x.turno_id, [x]);
    }
    indices.set(lista, m);
  }
  return m as Map<string, T[]>;
}

/** The newest open shift of the user (two phones may each have opened one). */
export function turnoAbierto(
  s: Pick<Snapshot, 'turnos'>,
  usuarioId: string | null | undefined,
): TurnoCaja | null {
  return s.turnos.find((t) => t.usuario_id === usuarioId && t.estado === 'abierto') ?? null;
}

/**
 * The shift's figures. With `enOrden` the sales and payments come in date order, as the store's
 * snapshot holds them, and only the shift's own window of them is read.
 */
export function resumenTurno(s: TurnoInput, turno: TurnoCaja, enOrden = false): ResumenTurno {
  const desde = turno.abierto_en;
  const hasta = turno.cerrado_en ?? ABIERTO_HASTA;
  const dentro = (fecha: string | null | undefined) =>
    fecha != null && fecha >= desde && fecha <= hasta;
  const usuario = turno.usuario_id;
  const porVentana = enOrden && typeof desde === 'string' && typeof hasta === 'string';
  const inicio = (lista: readonly { fecha: string }[]) =>
    porVentana ? primeroDesde(lista, desde) : 0;
  const pasado = (fecha: unknown) => porVentana && typeof fecha === 'string' && fecha > hasta;

  // A sale or payment tied to a shift belongs to it alone, whatever the phone's clock said when
  // it was made; one made before shifts were tied counts by its date.
  const propia = (x: { turno_id?: string | null; fecha: string }) =>
    x.turno_id ? x.turno_id === turno.id : dentro(x.fecha);

  let ventas = 0;
  let ventasEfectivo = 0;
  const sumarVenta = (v: Venta) => {
    if (v.estado === 'anulada' || v.tipo !== 'contado' || v.usuario_id !== usuario) return;
    ventas += num(v.total);
    if (esEfectivo(v.metodo_pago)) ventasEfectivo += num(v.total);
  };
  let abonosEfectivo = 0;
  const sumarAbono = (a: Abono) => {
    if (a.usuario_id !== usuario || !esEfectivo(a.metodo_pago)) return;
    abonosEfectivo += num(a.monto);
  };

  if (porVentana) {
    // The window holds the untied rows; the tied ones come from their shift's own list.
    for (let i = inicio(s.ventas); i < s.ventas.length; i++) {
      const v = s.ventas[i];
      if (pasado(v.fecha)) break;
      if (!v.turno_id && dentro(v.fecha)) sumarVenta(v);
    }
    for (const v of porTurno(s.ventas).get(turno.id) ?? []) sumarVenta(v);
    for (let i = inicio(s.abonos); i < s.abonos.length; i++) {
      const a = s.abonos[i];
      if (pasado(a.fecha)) break;
      if (!a.turno_id && dentro(a.fecha)) sumarAbono(a);
    }
    for (const a of porTurno(s.abonos).get(turno.id) ?? []) sumarAbono(a);
  } else {
    for (const v of s.ventas) if (propia(v)) sumarVenta(v);
    for (const a of s.abonos) if (propia(a)) sumarAbono(a);
  }

  let retiros = 0;
  let aportes = 0;
  for (const m of s.movs) {
    if (m.usuario_id !== usuario) continue;
    // A movement tied to a shift belongs to that shift alone, whatever its date.
    const propio = m.turno_id ? m.turno_id === turno.id : dentro(m.fecha);
    if (!propio) continue;
    if (m.tipo === 'retiro') retiros += num(m.monto);
    else if (m.tipo === 'aporte') aportes += num(m.monto);
  }

  const esperado =
    turno.monto_sistema != null
      ? turno.monto_sistema
      : num(turno.inicial) + ventasEfectivo + abonosEfectivo + aportes - retiros;
  return {
    turno,
    usuario: s.usuarios?.find((u) => u.id === usuario) ?? null,
    ventasEfectivo,
    ventasDigital: ventas - ventasEfectivo,
    abonosEfectivo,
    retiros,
    aportes,
    esperado,
    diferencia: turno.monto_contado == null ? null : turno.monto_contado - esperado,
  };
}
