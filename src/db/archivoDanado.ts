// How the store file can fail under the app, and what the user is told. A damaged file is never
// deleted: it is renamed aside with the day, so support can still recover what it held, and a
// fresh file takes its place; the business data comes back with the next sign-in's download.

export const MSG_DATOS_DANADOS =
  'Los datos de este teléfono estaban dañados. Guardamos una copia y empezamos de nuevo; entra con tu cuenta para descargar los datos del negocio.';
export const MSG_SIN_ESPACIO =
  'El teléfono no tiene espacio libre. Libera espacio y vuelve a intentar.';
export const MSG_SIN_COPIA =
  'Los datos de este teléfono están dañados y no se pudo guardar una copia. No borres la app y pide ayuda.';

export type FalloArchivo = 'danado' | 'lleno' | 'noAbre';

const TEXTOS: ReadonlyArray<readonly [string, FalloArchivo]> = [
  ['file is not a database', 'danado'],
  ['database disk image is malformed', 'danado'],
  ['database or disk is full', 'lleno'],
  ['unable to open database file', 'noAbre'],
];

const CODIGOS: ReadonlyArray<readonly [RegExp, FalloArchivo]> = [
  [/^SQLITE_(NOTADB|CORRUPT)/, 'danado'],
  [/^SQLITE_FULL/, 'lleno'],
  [/^SQLITE_CANTOPEN/, 'noAbre'],
];

/** What a driver error says about the file, or null for any other failure. */
export function falloDeArchivo(e: unknown): FalloArchivo | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    for (const [re, f] of CODIGOS) if (re.test(code)) return f;
  }
  const m = (e as { message?: unknown } | null)?.message;
  const texto = (typeof m === 'string' ? m : String(e)).toLowerCase();
  for (const [t, f] of TEXTOS) if (texto.includes(t)) return f;
  return null;
}

/** "toli-x.db" kept aside on a shop day: "toli-x.danado-2026-12-26.db", then "-2", "-3"… */
export function nombreApartado(nombre: string, dia: string, intento: number): string {
  const base = nombre.endsWith('.db') ? nombre.slice(0, -3) : nombre;
  return `${base}.danado-${dia}${intento > 1 ? `-${intento}` : ''}.db`;
}
