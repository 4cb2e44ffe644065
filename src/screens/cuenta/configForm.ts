// The business settings form: filled from the stored record, edited as typed, and turned back
// into the record the save stores. The split's sum is exact over the rows' shares.
import { NOTIFICACIONES_DEFAULT, type Notificaciones } from '@/core/constants';
import {
  comparar,
  leerDecimal,
  redondear,
  restar,
  sumar,
  textoCorto,
  textoFijoDe,
  type Decimal,
} from '@/core/decimal';
import { fmtM, parseM } from '@/core/money';
import type { ConfigNegocio, DestinoReparto, FrecuenciaCierre } from '@/core/rows';
import type { FilaEditor } from '@/screens/finanzas/reparto';

export interface FilaConfig {
  /** Stable key of the row while the form lives. */
  key: string;
  /** The working row: every field it carries, `nombre` and `pct` as edited. */
  destino: DestinoReparto;
  /** The percent as typed. */
  texto: string;
  /** The share as an exact fraction (0 to 1). */
  fraccion: Decimal;
}

export interface FormConfig {
  fondo: string;
  filas: FilaConfig[];
  dia: number;
  frecuencia: FrecuenciaCierre;
  notificaciones: Notificaciones;
  horario: string;
  diasSinVender: string;
  diasCaducidad: string;
}

const UNO: Decimal = { n: 1n, k: 0 };
const CIEN: Decimal = { n: 100n, k: 0 };
const TOLERANCIA: Decimal = { n: 1n, k: 3 };

let contador = 0;
function nuevaClave(): string {
  contador += 1;
  return `fila-${contador}`;
}

const fraccionGuardada = (d: DestinoReparto): Decimal => {
  const v = typeof d.pct === 'number' ? d.pct : Number(d.pct);
  return Number.isFinite(v) ? leerDecimal(String(v)) : leerDecimal('0');
};

const porCien = (d: Decimal): Decimal => ({ n: d.n * 100n, k: d.k });
const entreCien = (d: Decimal): Decimal => ({ n: d.n, k: d.k + 2 });

/** A stored fraction as the percent field shows it: one decimal at most, a point (0.125 → 12.5). */
export function textoDePct(pct: unknown): string {
  const v = typeof pct === 'number' && Number.isFinite(pct) ? pct : 0;
  return textoCorto(redondear(porCien(leerDecimal(String(v))), 1), 1);
}

/**
 * A typed percent as a fraction: the first comma read as a point, unreadable text as 0, held
 * between 0 and 100 (the text 150 gives 1).
 */
export function fraccionDeTexto(texto: string): Decimal {
  const p = leerDecimal(texto);
  if (comparar(p, { n: 0n, k: 0 }) < 0) return { n: 0n, k: 0 };
  if (comparar(p, CIEN) > 0) return UNO;
  return entreCien(p);
}

export function llenarForm(c: ConfigNegocio): FormConfig {
  const n = { ...NOTIFICACIONES_DEFAULT, ...(c.notificaciones ?? {}) };
  return {
    fondo: fmtM(c.fondo).replace('$', ''),
    filas: (c.reparto ?? []).map((d) => ({
      key: nuevaClave(),
      destino: { ...d },
      texto: textoDePct(d.pct),
      fraccion: fraccionGuardada(d),
    })),
    dia: c.dia_cierre,
    frecuencia: c.frecuencia_cierre,
    notificaciones: n,
    horario: String(n.horario ?? ''),
    diasSinVender: String(n.dias_sin_vender ?? ''),
    diasCaducidad: String(n.dias_caducidad ?? ''),
  };
}

export function cambiarNombre(f: FilaConfig, nombre: string): FilaConfig {
  return { ...f, destino: { ...f.destino, nombre } };
}

export function cambiarPct(f: FilaConfig, texto: string): FilaConfig {
  const fraccion = fraccionDeTexto(texto);
  return { ...f, texto, fraccion, destino: { ...f.destino, pct: numero(fraccion) } };
}

/** "Agregar parte": no id and no `no_retirable`. */
export function filaNueva(): FilaConfig {
  return {
    key: nuevaClave(),
    destino: { nombre: 'Nuevo', pct: 0 },
    texto: '0',
    fraccion: { n: 0n, k: 0 },
  };
}

function numero(d: Decimal): number {
  return Number(textoFijoDe(d.n, d.k));
}

export function sumaFilas(filas: readonly FilaConfig[]): Decimal {
  return sumar(filas.map((f) => f.fraccion));
}

/** Within 0.001 of 1, both edges included. */
export function sumaCuadra(suma: Decimal): boolean {
  return (
    comparar(restar(suma, UNO), TOLERANCIA) <= 0 && comparar(restar(UNO, suma), TOLERANCIA) <= 0
  );
}

/** The sum in percent with one decimal and a point (99.99 → 100.0). */
export function textoSuma(suma: Decimal): string {
  return textoFijoDe(redondear(suma, 3), 1).replace('.', ',');
}

export function errorSuma(filas: readonly FilaConfig[]): string | null {
  const s = sumaFilas(filas);
  return sumaCuadra(s) ? null : `Los porcentajes suman ${textoSuma(s)}%. Deben sumar 100%.`;
}

/** A day count as typed: empty or unreadable gives 0, which the readers take as their default. */
export function diasDeTexto(texto: string): number {
  const v = Number(texto.trim().replace(',', '.'));
  return texto.trim() !== '' && Number.isFinite(v) ? v : 0;
}

/** The stored record overlaid by the form; every other field is carried over. */
export function registroDe(base: ConfigNegocio, f: FormConfig): ConfigNegocio {
  return {
    ...base,
    fondo: parseM(f.fondo),
    reparto: f.filas.map((r) => ({ ...r.destino, pct: numero(r.fraccion) })),
    dia_cierre: f.dia,
    frecuencia_cierre: f.frecuencia,
    notificaciones: {
      ...f.notificaciones,
      horario: f.horario,
      dias_sin_vender: diasDeTexto(f.diasSinVender),
      dias_caducidad: diasDeTexto(f.diasCaducidad),
    },
  };
}

/** The rows as the distribution editor holds them, for its checks and its stored form. */
export function filasDeEditor(filas: readonly FilaConfig[]): FilaEditor[] {
  return filas.map((f) => ({
    key: f.key,
    id: f.destino.id ?? `destino-${f.key}`,
    nombre: f.destino.nombre,
    pct: textoCorto(porCien(f.fraccion).n, porCien(f.fraccion).k),
    no_retirable: f.destino.no_retirable === true,
  }));
}

/** Whether two splits give each destination, in order, the same name and share. */
export function mismoReparto(a: readonly DestinoReparto[], b: readonly DestinoReparto[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((d, i) => {
    const o = b[i];
    const pa = typeof d.pct === 'number' ? d.pct : (d.porcentaje ?? 0);
    const pb = typeof o.pct === 'number' ? o.pct : (o.porcentaje ?? 0);
    return d.nombre.trim() === o.nombre.trim() && Math.abs(pa - pb) < 1e-9;
  });
}

export const CONFIG_GUARDADA = 'Configuración guardada.';
export const GUARDADA_COMO_VERSION =
  'Se guardó como nueva versión del reparto, vigente desde ahora.';
