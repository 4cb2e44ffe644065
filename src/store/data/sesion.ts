// What the data store needs of the session store, set by the session store itself so the two
// stores do not import each other.

export interface AccionesDeSesion {
  /** Access re-check; `force` skips its throttle. */
  refrescarAcceso(force?: boolean): Promise<unknown>;
  /** Reads the signed-in user's row again. */
  refreshUser(): Promise<unknown>;
}

let fuenteUsuario: () => string | null = () => null;
let fuenteRol: () => string | null = () => null;
let acciones: AccionesDeSesion | null = null;

/** `fn` gives the signed-in user's id, or null when nobody is signed in. */
export function setUsuarioActualSource(fn: (() => string | null) | null): void {
  fuenteUsuario = fn ?? (() => null);
}

/** `fn` gives the signed-in user's role, or null when nobody is signed in. */
export function setRolActualSource(fn: (() => string | null) | null): void {
  fuenteRol = fn ?? (() => null);
}

/** The signed-in user's role, or null. */
export function rolActual(): string | null {
  const r = fuenteRol();
  return typeof r === 'string' && r !== '' ? r : null;
}

export function setAccionesDeSesion(a: AccionesDeSesion | null): void {
  acciones = a;
}

/** The signed-in user's id, or null. */
export function usuarioFirmado(): string | null {
  const id = fuenteUsuario();
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The author stamped on new records: the signed-in user, else "local". */
export function usuarioActual(): string {
  return usuarioFirmado() ?? 'local';
}

export async function refrescarAcceso(force: boolean): Promise<void> {
  await acciones?.refrescarAcceso(force);
}

export async function refreshUser(): Promise<void> {
  await acciones?.refreshUser();
}
