// The checkout's rules: payment tiles, the walk-in customer and the credit candidates, the
// credit limit, the cash keypad, the order in which a charge is refused, and the records
// handed to the store.
import { METODOS_PAGO } from '@/core/constants';
import { fmtM, parseM, SCALE } from '@/core/money';
import type { SnapCliente } from '@/core/rows';
import type { LineaNueva, VentaNueva } from '@/core/ventaNueva';
import { contieneTexto } from '@/core/texto';
import { applyKey } from '@/ui/kit/keypad';
import { porNombre } from './catalogo';
import type { CartLine } from './ticket';

export type TipoVentaPantalla = 'contado' | 'fiado';

export interface TilePago {
  value: string;
  label: string;
  icon: string;
}

const ICONOS_PAGO: Readonly<Record<string, string>> = {
  efectivo: 'cash',
  tarjeta_debito: 'credit-card-outline',
  tarjeta_credito: 'credit-card-chip-outline',
  transferencia: 'bank-transfer',
  qr_deuna: 'qrcode-scan',
  otro: 'dots-horizontal-circle-outline',
};

export const TILE_FIADO: TilePago = Object.freeze({
  value: 'fiado',
  label: 'Fiado',
  icon: 'account-clock-outline',
});

/** The six methods, then "Fiado" only for a user who may sell on credit. */
export function tilesPago(puedeFiar: boolean): TilePago[] {
  const tiles = METODOS_PAGO.map((m) => ({
    value: m.value,
    label: m.label,
    icon: ICONOS_PAGO[m.value],
  }));
  return puedeFiar ? [...tiles, TILE_FIADO] : tiles;
}

export const NOMBRE_CONSUMIDOR_FINAL = 'Consumidor Final';

/**
 * The walk-in customer of cash sales: only the one so named. Without it a cash sale carries no
 * customer, so no real customer's account is charged with strangers' purchases.
 */
export function consumidorFinal<T extends Pick<SnapCliente, 'nombre'>>(
  clientes: readonly T[],
): T | null {
  return clientes.find((c) => c.nombre === NOMBRE_CONSUMIDOR_FINAL) ?? null;
}

export function candidatosCredito<T extends Pick<SnapCliente, 'id' | 'nombre' | 'activo'>>(
  clientes: readonly T[],
): T[] {
  const walkIn = consumidorFinal(clientes);
  return porNombre(clientes.filter((c) => c.activo && c.id !== walkIn?.id));
}

export const MAX_CLIENTES_LISTA = 30;

export function filtrarClientes<T extends Pick<SnapCliente, 'nombre' | 'telefono'>>(
  candidatos: readonly T[],
  busqueda: string,
): T[] {
  const q = busqueda.trim().toLowerCase();
  const lista = q
    ? candidatos.filter((c) => contieneTexto(c.nombre, q) || contieneTexto(c.telefono, q))
    : [...candidatos];
  return lista.slice(0, MAX_CLIENTES_LISTA);
}

export function deudaDe(deudas: Readonly<Record<string, number>>, id: string): number {
  const v = Object.prototype.hasOwnProperty.call(deudas, id) ? deudas[id] : 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A limit of zero or less means no limit; reaching the limit exactly is allowed. */
export function excedeLimite(
  tipo: string,
  cliente: Pick<SnapCliente, 'limite_credito'> | null | undefined,
  deuda: number,
  total: number,
): boolean {
  if (tipo !== 'fiado' || !cliente) return false;
  const limite = Number(cliente.limite_credito) || 0;
  return limite > 0 && deuda + total > limite;
}

export function subtituloCliente(cliente: Pick<SnapCliente, 'limite_credito'>, deuda: number) {
  const limite = Number(cliente.limite_credito) || 0;
  return `Debe ${fmtM(deuda)}${limite > 0 ? ` · límite ${fmtM(limite)}` : ''}`;
}

export function estadoCliente(
  cliente: Pick<SnapCliente, 'limite_credito'>,
  deuda: number,
  total: number,
  excede: boolean,
): string {
  const limite = Number(cliente.limite_credito) || 0;
  if (excede) return `Se pasa del límite por ${fmtM(deuda + total - limite)}`;
  return `Deuda actual ${fmtM(deuda)}${limite > 0 ? ` · Límite ${fmtM(limite)}` : ' · Sin límite'}`;
}

/** Bills replace what was typed; the next digit starts a new amount. */
export function textoBillete(dolares: number): string {
  return fmtM(dolares * SCALE).replace('$', '');
}

// A hundredth of a dollar in money units.
const CENTAVO = SCALE / 100;

/** The total up to the next whole cent: shown with two decimals, it must still cover the total. */
export function textoExacto(total: number): string {
  return fmtM(Math.ceil(total / CENTAVO) * CENTAVO).replace('$', '');
}

/**
 * One key of the cash keypad. After a bill or "Exacto" a digit or comma starts anew, while
 * "del" edits the amount shown; the keypad's own amount never carries thousands dots.
 */
export function teclaEfectivo(texto: string, rapido: boolean, tecla: string): string {
  const nuevo = rapido && tecla !== 'del';
  return applyKey(nuevo ? '' : texto.replace(/\./g, ''), tecla);
}

export function vueltoEfectivo(
  recibe: number,
  total: number,
): { etiqueta: 'Faltan' | 'Vuelto'; monto: number; falta: boolean } {
  const falta = recibe > 0 && recibe < total;
  return {
    etiqueta: falta ? 'Faltan' : 'Vuelto',
    monto: recibe > 0 ? Math.abs(recibe - total) : 0,
    falta,
  };
}

export function etiquetaReferencia(metodo: string): string {
  return metodo === 'transferencia'
    ? 'Número de comprobante (obligatorio)'
    : 'Referencia / comprobante (opcional)';
}

export function etiquetaCobrar(tipo: string, total: number): string {
  return `${tipo === 'fiado' ? 'Guardar fiado' : 'Cobrar'} ${fmtM(total)}`;
}

/** What the checkout knows at the moment of a tap. */
export interface EstadoCobro {
  cart: readonly CartLine[];
  total: number;
  cobrando: boolean;
  bajoMinimo: boolean;
  rol: string | null | undefined;
  tieneTurno: boolean;
  tipo: string;
  metodo: string;
  clienteFiadoId: string;
  excede: boolean;
  referenciaTexto: string;
  recibidoTexto: string;
}

export type Rechazo =
  { tipo: 'silencio' } | { tipo: 'aviso'; aviso: string; abrirTurno?: boolean } | { tipo: 'ok' };

/** The refusals of a charge, in the order they are checked; the first one stops it. */
export function revisarCobro(e: EstadoCobro): Rechazo {
  if (e.cart.length === 0 || e.cobrando) return { tipo: 'silencio' };
  if (e.bajoMinimo) return { tipo: 'aviso', aviso: 'Hay líneas por debajo del precio mínimo.' };
  if (e.rol === 'cajero' && !e.tieneTurno) {
    return { tipo: 'aviso', aviso: 'Abre tu caja antes de cobrar.', abrirTurno: true };
  }
  if (e.tipo === 'fiado') {
    if (!e.clienteFiadoId) return { tipo: 'aviso', aviso: 'Elige o crea el cliente del fiado.' };
    if (e.excede) return { tipo: 'aviso', aviso: 'El cliente supera su límite de crédito.' };
    return { tipo: 'ok' };
  }
  if (!e.metodo) return { tipo: 'aviso', aviso: 'Selecciona cómo paga el cliente.' };
  if (e.metodo === 'transferencia' && !e.referenciaTexto.trim()) {
    return { tipo: 'aviso', aviso: 'Escribe el número de comprobante de la transferencia.' };
  }
  const recibe = parseM(e.recibidoTexto);
  if (e.metodo === 'efectivo' && recibe > 0 && recibe < e.total) {
    return { tipo: 'aviso', aviso: 'El efectivo recibido es menor al total.' };
  }
  return { tipo: 'ok' };
}

/** The charge button waits on these; the cashier's shift is checked only on the tap. */
export function cobroDeshabilitado(e: Omit<EstadoCobro, 'rol' | 'tieneTurno'>): boolean {
  if (e.cart.length === 0 || e.excede || e.bajoMinimo || e.cobrando) return true;
  if (e.tipo === 'fiado') return !e.clienteFiadoId;
  if (!e.metodo) return true;
  if (e.metodo === 'transferencia' && !e.referenciaTexto.trim()) return true;
  const recibe = parseM(e.recibidoTexto);
  return e.metodo === 'efectivo' && recibe > 0 && recibe < e.total;
}

export type LineaVentaInput = LineaNueva;
export type VentaInput = Omit<VentaNueva, 'usuario_id'>;

function textoONulo(t: string): string | null {
  const s = t.trim();
  return s ? s : null;
}

export function ventaInput(d: {
  cart: readonly CartLine[];
  tipo: string;
  metodo: string;
  clienteFiadoId: string;
  walkInId: string | null;
  referenciaTexto: string;
  notaTexto: string;
}): VentaInput {
  const fiado = d.tipo === 'fiado';
  const conReferencia = !fiado && (d.metodo === 'transferencia' || d.metodo === 'qr_deuna');
  return {
    cliente_id: fiado ? d.clienteFiadoId : (d.walkInId ?? ''),
    tipo: fiado ? 'fiado' : 'contado',
    metodo_pago: fiado ? 'fiado' : d.metodo || 'efectivo',
    referencia: conReferencia ? textoONulo(d.referenciaTexto) : null,
    nota: textoONulo(d.notaTexto),
    lines: d.cart.map((l) => ({
      producto_id: l.producto_id,
      presentacion_id: l.presentacion_id ?? null,
      qty: l.qty,
      unidades: l.qty * l.unidades_por_pack,
      precio_unitario: l.precio_unitario,
      costo_unitario: l.costo_unitario,
    })),
  };
}

export interface ClienteInput {
  nombre: string;
  telefono: string | null;
  limite_credito: number;
}

export function clienteInput(nombre: string, telefono: string, limite: string): ClienteInput {
  return {
    nombre: nombre.trim(),
    telefono: textoONulo(telefono),
    limite_credito: parseM(limite),
  };
}

/** The opening cash of a shift, or why it cannot be taken. */
export function leerInicial(texto: string): { monto: number } | { error: string } {
  const monto = parseM(texto);
  if (monto < 0) return { error: 'El efectivo inicial no puede ser negativo.' };
  return { monto };
}

export function mensajeError(e: unknown, porDefecto: string): string {
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return m && m.trim() ? m : porDefecto;
}
