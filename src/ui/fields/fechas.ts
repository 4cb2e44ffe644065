// Calendar dates of the phone's own calendar as year-month-day texts: no time, no zone.

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const INICIO_FECHA = /^(\d{4})-(\d{2})-(\d{2})/;

/** The local date-time at noon of a text that begins with a date; noon survives any offset. */
export function deISO(texto?: string | null): Date | null {
  const m = INICIO_FECHA.exec(texto ?? '');
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
}

const dos = (n: number) => String(n).padStart(2, '0');

export function aISO(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

export function fechaLarga(texto: string): string {
  const d = deISO(texto);
  if (!d) return '';
  return `${d.getDate()} ${MESES[d.getMonth()]} ${d.getFullYear()}`;
}

/** What a screen reader says for the field. */
export function etiquetaFechaCampo(label: string, value: string): string {
  const shown = value ? fechaLarga(value) : 'sin elegir';
  return `${label}: ${shown}. Toca para abrir el calendario.`;
}

/** Where the calendar opens: the value, else the suggested date, else today. */
export function fechaAlAbrir(value: string, inicial: Date | undefined, hoy: Date): Date {
  return deISO(value) ?? inicial ?? hoy;
}

/** The same day and month `anios` years back, on the phone's calendar, at noon. */
export function aniosAtras(hoy: Date, anios: number): Date {
  const d = new Date(hoy.getFullYear() - anios, hoy.getMonth(), hoy.getDate(), 12, 0, 0, 0);
  // 29 February of a year that has none rolls to 1 March; keep the last day of February.
  if (d.getMonth() !== hoy.getMonth()) d.setDate(0);
  return d;
}

/** Whether a chosen day lies within the offered range (compared as calendar days). */
export function dentroDeRango(iso: string, minimo?: Date, maximo?: Date): boolean {
  if (!deISO(iso)) return false;
  const dia = iso.slice(0, 10);
  if (minimo && dia < aISO(minimo)) return false;
  if (maximo && dia > aISO(maximo)) return false;
  return true;
}
