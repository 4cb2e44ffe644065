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

const d2 = (t: string, i: number) => (t.charCodeAt(i) - 48) * 10 + (t.charCodeAt(i + 1) - 48);
const DIAS_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const DIGITOS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21, 22];

// Days from 1970-01-01 to a civil date (proleptic Gregorian).
function diasDesdeEpoca(y: number, m: number, d: number): number {
  const a = m <= 2 ? y - 1 : y;
  const era = Math.floor(a / 400);
  const ya = a - era * 400;
  const dy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const de = ya * 365 + Math.floor(ya / 4) - Math.floor(ya / 100) + dy;
  return era * 146097 + de - 719468;
}

/**
 * "YYYY-MM-DDTHH:mm:ss.sssZ", the way writers stamp rows, read by arithmetic: the history-wide
 * scans and exports read one per row. NaN for anything else, which the full reader then takes.
 */
function msCanonico(t: string): number {
  if (t.length !== 24 || t.charCodeAt(23) !== 90 /* Z */ || t.charCodeAt(10) !== 84 /* T */) {
    return NaN;
  }
  if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(19) !== 46) return NaN;
  if (t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return NaN;
  for (const i of DIGITOS) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return NaN;
  }
  const y = d2(t, 0) * 100 + d2(t, 2);
  const mo = d2(t, 5);
  const d = d2(t, 8);
  const h = d2(t, 11);
  const mi = d2(t, 14);
  const se = d2(t, 17);
  const ms = d2(t, 20) * 10 + (t.charCodeAt(22) - 48);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || se > 59) return NaN;
  const bisiesto = mo === 2 && y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  if (d > DIAS_MES[mo - 1] + (bisiesto ? 1 : 0)) return NaN;
  return (((diasDesdeEpoca(y, mo, d) * 24 + h) * 60 + mi) * 60 + se) * 1000 + ms;
}

// The range a date value holds, in milliseconds either side of the epoch.
const LIMITE_MS = 8.64e15;

/** Milliseconds since the epoch of an instant, or NaN when it denotes none. */
export function msDeInstante(instant: Instante | null | undefined): number {
  let ms: number;
  if (instant instanceof Date) return instant.getTime();
  if (typeof instant === 'number') ms = instant;
  else if (typeof instant === 'string') {
    ms = msCanonico(instant);
    // Years 0000-9999 are all inside the range.
    if (!Number.isNaN(ms)) return ms;
    ms = leerISO(instant);
  } else return NaN;
  // Outside the date range the instant cannot be written either; as a date value does, drop
  // the fraction and the sign of zero.
  return ms >= -LIMITE_MS && ms <= LIMITE_MS ? Math.trunc(ms) + 0 : NaN;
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
  const n = numeroDe(localDe(instant));
  return !Number.isNaN(n) ? textosDia(n).dia : diaDePartes(partesEC(instant));
}

export function hoyEC(): string {
  return diaEC(ahora());
}

export function diaSemanaEC(instant: Instante = ahora()): number {
  return partesEC(instant).weekday;
}

const INVALIDO = '—';

const DOS = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const HORA_MS = 3_600_000;
// Days whose every millisecond a date value holds, in shop time.
const PRIMER_DIA = -LIMITE_MS / DIA_MS;
const ULTIMO_DIA = LIMITE_MS / DIA_MS - 1;

interface TextosDia {
  numero: number;
  /** 2024-12-17 */
  dia: string;
  /** 2024-12 */
  mes: string;
  /** "17/12 " */
  diaMes: string;
  /** 17/12/2024 */
  fecha: string;
}

// The texts of the last shop day asked for: a history-wide export formats its rows day by day,
// so one day's texts serve a run of rows and only the time of day is written per row.
let ultimoDia: TextosDia | null = null;

function textosDia(numero: number): TextosDia {
  if (ultimoDia && ultimoDia.numero === numero) return ultimoDia;
  const p = partesEC(numero * DIA_MS + OFFSET_MS);
  const mes = `${cuatro(p.year)}-${dos(p.month)}`;
  ultimoDia = {
    numero,
    dia: `${mes}-${dos(p.day)}`,
    mes,
    diaMes: `${dos(p.day)}/${dos(p.month)} `,
    fecha: `${dos(p.day)}/${dos(p.month)}/${cuatro(p.year)}`,
  };
  return ultimoDia;
}

/** An instant in shop time, as milliseconds, or NaN for none. */
function localDe(instant: Instante | null | undefined): number {
  return msDeInstante(instant) - OFFSET_MS;
}

/**
 * The shop day number of a shop-time instant, or NaN for none or one at the very ends of the
 * date range (whose shop day a date value cannot hold whole).
 */
function numeroDe(local: number): number {
  const numero = Math.floor(local / DIA_MS);
  return numero >= PRIMER_DIA && numero <= ULTIMO_DIA ? numero : NaN;
}

/** "22:05" of a shop-time instant in its day `numero`. */
function horaDe(local: number, numero: number): string {
  const resto = local - numero * DIA_MS;
  const h = Math.floor(resto / HORA_MS);
  return DOS[h] + ':' + DOS[Math.floor((resto - h * HORA_MS) / 60_000)];
}

function formato(instant: Instante | null | undefined, escribir: (p: PartesEC) => string): string {
  const ms = msDeInstante(instant);
  return Number.isNaN(ms) ? INVALIDO : escribir(partesEC(ms));
}

/** 17/12 22:05 */
export function fmtDateTime(instant: Instante | null | undefined): string {
  const local = localDe(instant);
  const n = numeroDe(local);
  if (!Number.isNaN(n)) return textosDia(n).diaMes + horaDe(local, n);
  return formato(instant, (p) => `${dos(p.day)}/${dos(p.month)} ${dos(p.hour)}:${dos(p.minute)}`);
}

/** 17/12/2024 */
export function fmtDate(instant: Instante | null | undefined): string {
  const n = numeroDe(localDe(instant));
  if (!Number.isNaN(n)) return textosDia(n).fecha;
  return formato(instant, (p) => `${dos(p.day)}/${dos(p.month)}/${cuatro(p.year)}`);
}

export const fmtFechaEC = fmtDate;

/** 22:05 */
export function fmtHoraEC(instant: Instante | null | undefined): string {
  const local = localDe(instant);
  const n = numeroDe(local);
  if (!Number.isNaN(n)) return horaDe(local, n);
  return formato(instant, (p) => `${dos(p.hour)}:${dos(p.minute)}`);
}

export const fmtHora = fmtHoraEC;

/** 17/12/2024 22:05 */
export function fmtFechaHoraEC(instant: Instante | null | undefined): string {
  const local = localDe(instant);
  const n = numeroDe(local);
  if (!Number.isNaN(n)) return textosDia(n).fecha + ' ' + horaDe(local, n);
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
  const n = numeroDe(localDe(instant));
  if (!Number.isNaN(n)) return textosDia(n).mes;
  const p = partesEC(instant);
  return `${cuatro(p.year)}-${dos(p.month)}`;
}
