// The start-up run and the reactions to a sign-in, as plain sequences over the stores they drive,
// so the order can be checked without drawing anything.

export interface PasosArranque {
  initTema(): Promise<void>;
  initIdioma(): Promise<void>;
  initSesion(): Promise<void>;
  initLock(): Promise<void>;
  debeMostrarOnboarding(): Promise<boolean>;
  /** Read after the session start: who was restored, and how. */
  sesion(): { user: unknown; localMode: boolean };
  pinSet(): boolean;
  /**
   * Marks the app ready. `bloquear` asks for the lock in the same step: the lock is set before
   * ready is published, so the tabs never draw unlocked for a frame.
   */
  listo(onboarding: boolean, bloquear: boolean): void;
}

// Each step has its own fallback; a step that throws anyway must not leave the splash up forever.
async function sinFallar(paso: () => Promise<void>): Promise<void> {
  try {
    await paso();
  } catch {
    // The step's own store keeps its defaults.
  }
}

export async function arrancar(p: PasosArranque): Promise<void> {
  await sinFallar(p.initTema);
  await sinFallar(p.initIdioma);
  await sinFallar(p.initSesion);
  await sinFallar(p.initLock);
  let onboarding = true;
  try {
    onboarding = await p.debeMostrarOnboarding();
  } catch {
    // An unreadable flag shows the carousel, as the check itself does.
  }
  const s = p.sesion();
  p.listo(onboarding, s.user != null && !s.localMode && p.pinSet());
}

export interface PasosEntrada {
  refresh(): Promise<void>;
  sync(): Promise<unknown>;
  localMode(): boolean;
  configurado(): boolean;
  setupNotifications(): Promise<unknown>;
  registrarPushToken(userId: string): Promise<unknown>;
  maybeDailyBackup(): Promise<void>;
  checkNow(): Promise<void>;
}

function suelto(fn: () => Promise<unknown>): void {
  try {
    fn().catch(() => undefined);
  } catch {
    // A reaction that throws before its promise exists is ignored like one that rejects.
  }
}

/** Starts, without waiting for one another, what follows a sign-in; gives the refresh chain. */
export function reaccionarEntrada(userId: string, p: PasosEntrada): Promise<void> {
  const cadena = (async () => {
    try {
      await p.refresh();
    } catch {
      return;
    }
    if (!p.localMode() && p.configurado()) await p.sync().catch(() => undefined);
  })();
  suelto(p.setupNotifications);
  suelto(() => p.registrarPushToken(userId));
  suelto(p.maybeDailyBackup);
  suelto(p.checkNow);
  return cadena;
}

export const SYNC_FONDO_MS = 15_000;
export const TICK_LOCK_MS = 5_000;

/** Every 15 s and at each return to the foreground while a cloud member is signed in. */
export function syncDeFondo(
  syncBackground: () => Promise<unknown>,
  alCambiarEstado: (fn: (estado: string) => void) => () => void,
): () => void {
  const correr = () => suelto(syncBackground);
  const timer = setInterval(correr, SYNC_FONDO_MS);
  const quitar = alCambiarEstado((estado) => {
    if (estado === 'active') correr();
  });
  return () => {
    clearInterval(timer);
    quitar();
  };
}
