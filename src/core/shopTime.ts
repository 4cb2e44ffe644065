// Shop time is a fixed five hours behind UTC, no daylight saving and no time-zone database, so a
// phone set to any zone groups sales into the same days. Only `daysAgo` reads the phone's zone.
import { clock } from '@/platform/clock';

export const OFFSET_MIN = -300;
export const TZ_LABEL = 'America/Guayaquil';

/** How far the shop's clock runs behind UTC. */
export const OFFSET_MS = -OFFSET_MIN * 60_000;
export const DIA_MS = 86_400_000;

export const DIAS = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
] as const;
export const DIAS_CORTOS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

/** A date-time value, milliseconds since the epoch, or an ISO-8601 text. */
export type Instante = Date | number | string;

export interface PartesEC {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 = Sunday. */
  weekday: number;
}

const ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function diasDelMes(year: number, month: number): number {
  return new Date(utcMs(year, month + 1, 0)).getUTCDate();
}

// Date.UTC maps years 0..99 to 1900..1999; setUTCFullYear does not.
function utcMs(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(h, mi, s, ms);
  return d.getTime();
}

// Our own reader, not Date.parse: engines differ on what they accept, and an ISO text without an
// offset would otherwise be read in the phone's zone. Such a text is taken as UTC.
function leerISO(text: string): number {
  const m = ISO.exec(text.trim());
  if (!m) return NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > diasDelMes(year, month)) return NaN;
  if (m[4] === undefined) return utcMs(year, month, day);
  const h = Number(m[4]);
  const mi = Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const fin = h === 24 && mi === 0 && s === 0 && ms === 0;
  if ((h > 23 && !fin) || mi > 59 || s > 59) return NaN;
  let offsetMin = 0;
  const z = m[8];
  if (z !== undefined && z.toUpperCase() !== 'Z') {
    const oh = Number(z.slice(1, 3));
    const om = z.length > 3 ? Number(z.slice(-2)) : 0;
    if (oh > 23 || om > 59) return NaN;
    offsetMin = (z[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  return utcMs(year, month, day, h, mi, s, ms) - offsetMin * 60000;
}

/** Milliseconds since the epoch of an instant, or NaN when it denotes none. */
export function msDeInstante(instant: Instante | null | undefined): number {
  let ms: number;
  if (instant instanceof Date) ms = instant.getTime();
  else if (typeof instant === 'number') ms = instant;
  else if (typeof instant === 'string') ms = leerISO(instant);
  else return NaN;
  // Outside the date range the instant cannot be written either.
  return new Date(ms).getTime();
}

export function esInstanteValido(instant: Instante | null | undefined): boolean {
  return !Number.isNaN(msDeInstante(instant));
}

function ahora(): number {
  return clock.now();
}

function isoDe(ms: number): string {
  return new Date(ms).toISOString();
}

/** The current instant as UTC text with milliseconds. */
export function nowISO(): string {
  return isoDe(ahora());
}

/** Shop-time fields; every field is NaN for a value that denotes no instant. */
export function partesEC(instant: Instante | null | undefined): PartesEC {
  const d = new Date(msDeInstante(instant) - OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    weekday: d.getUTCDay(),
  };
}

function dos(n: number): string {
  return Number.isFinite(n) ? String(n).padStart(2, '0') : String(n);
}

function cuatro(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return n < 0 ? `-${String(-n).padStart(4, '0')}` : String(n).padStart(4, '0');
}

function diaDePartes(p: PartesEC): string {
  return `${cuatro(p.year)}-${dos(p.month)}-${dos(p.day)}`;
}

/** Shop day of an instant; an invalid one gives "NaN-NaN-NaN", which equals no day. */
export function diaEC(instant: Instante | null | undefined): string {
  return diaDePartes(partesEC(instant));
}

export function hoyEC(): string {
  return diaEC(ahora());
}

export function diaSemanaEC(instant: Instante = ahora()): number {
  return partesEC(instant).weekday;
}

const INVALIDO = '—';

function formato(instant: Instante | null | undefined, escribir: (p: PartesEC) => string): string {
  const ms = msDeInstante(instant);
  return Number.isNaN(ms) ? INVALIDO : escribir(partesEC(ms));
}

/** 17/12 22:05 */
export function fmtDateTime(instant: Instante | null | undefined): string {
  return formato(instant, (p) => `${dos(p.day)}/${dos(p.month)} ${dos(p.hour)}:${dos(p.minute)}`);
}

/** 17/12/2024 */
export function fmtDate(instant: Instante | null | undefined): string {
  return formato(instant, (p) => `${dos(p.day)}/${dos(p.month)}/${cuatro(p.year)}`);
}

export const fmtFechaEC = fmtDate;

/** 22:05 */
export function fmtHoraEC(instant: Instante | null | undefined): string {
  return formato(instant, (p) => `${dos(p.hour)}:${dos(p.minute)}`);
}

export const fmtHora = fmtHoraEC;

/** 17/12/2024 22:05 */
export function fmtFechaHoraEC(instant: Instante | null | undefined): string {
  return formato(
    instant,
    (p) => `${dos(p.day)}/${dos(p.month)}/${cuatro(p.year)} ${dos(p.hour)}:${dos(p.minute)}`,
  );
}

// A day that is not exactly YYYY-MM-DD starts now: the callers validate what users type. Out of
// range day and month numbers roll over as calendar arithmetic does.
function inicioMs(dia: string | null | undefined): number {
  const m = typeof dia === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia.trim()) : null;
  if (!m) return ahora();
  return utcMs(Number(m[1]), Number(m[2]), Number(m[3])) + OFFSET_MS;
}

/** Instant text of the shop midnight that opens the day. */
export function inicioDiaEC(dia: string | null | undefined): string {
  return isoDe(inicioMs(dia));
}

/** Instant text of the last millisecond of the shop day. */
export function finDiaEC(dia: string | null | undefined): string {
  return isoDe(inicioMs(dia) + DIA_MS - 1);
}

/** Instant text of the shop noon of the day. */
export function mediodiaEC(dia: string | null | undefined = hoyEC()): string {
  return isoDe(inicioMs(dia) + DIA_MS / 2);
}

/** A typed date (YYYY-M-D, D/M/YYYY or D-M-YYYY) as a shop day, or null when it is no date. */
export function parseFechaEC(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  let year: number;
  let month: number;
  let day: number;
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (m) {
    [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  } else {
    m = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(t);
    if (!m) return null;
    [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  }
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > diasDelMes(year, month)) {
    return null;
  }
  return `${year}-${dos(month)}-${dos(day)}`;
}

/** Days from today's shop weekday to the next such weekday, 1 to 7 (today's own gives 7). */
export function daysUntilTarget(weekday: number): number {
  const k = (((weekday - diaSemanaEC(ahora())) % 7) + 7) % 7;
  return k === 0 ? 7 : k;
}

/** "Sábado 21/12": the weekday and date of the next such shop day, a week ahead for today's. */
export function nextClosingLabel(weekday: number): string {
  if (!Number.isInteger(weekday)) return INVALIDO;
  const w = ((weekday % 7) + 7) % 7;
  const p = partesEC(ahora() + daysUntilTarget(w) * DIA_MS);
  return `${DIAS[w]} ${dos(p.day)}/${dos(p.month)}`;
}

/** Instant text of hour:minute on the phone's local calendar some days back (demo data). */
export function daysAgo(days: number, hour: number = 12, minute: number = 0): string {
  const d = clock.date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, minute, 0, 0);
  return d.toISOString();
}

export function sameDay(a: Instante | null | undefined, b: Instante | null | undefined): boolean {
  return esInstanteValido(a) && esInstanteValido(b) && diaEC(a) === diaEC(b);
}

/** Date value of the shop midnight of the instant's shop day. */
export function startOfDay(instant: Instante = ahora()): Date {
  const ms = msDeInstante(instant);
  return new Date(Math.floor((ms - OFFSET_MS) / DIA_MS) * DIA_MS + OFFSET_MS);
}

/** Year-month of the shop date: 2024-12. */
export function monthKey(instant: Instante | null | undefined): string {
  const p = partesEC(instant);
  return `${cuatro(p.year)}-${dos(p.month)}`;
}
