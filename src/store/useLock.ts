// The lock store: whether the screen is locked, and locking it after the idle timeout. Its
// settings are read and written in lockConfig.ts.
import { create } from 'zustand';
import { clock } from '@/platform/clock';
import {
  autenticarBiometria,
  clearLockPin,
  esperaPinRestante,
  loadLockConfig,
  registrarIntentoPin,
  setLockBiometric,
  setLockPin,
  setLockTimeout,
  verifyLockPin,
  type BiometriaResultado,
  type LockConfig,
} from './lockConfig';

const TOQUE_MS = 3000;
const MINUTO_MS = 60_000;

export interface LockState extends LockConfig {
  ready: boolean;
  locked: boolean;
  init(): Promise<void>;
  refresh(): Promise<void>;
  lockNow(): void;
  unlock(): void;
  noteActivity(): void;
  tick(): void;
  onBackground(): void;
  onForeground(): void;
  unlockWithPin(pin: string): Promise<boolean>;
  unlockWithBiometrics(): Promise<BiometriaResultado>;
  setPin(pin: string): Promise<void>;
  removePin(): Promise<void>;
  setBiometric(on: boolean): Promise<void>;
  setTimeoutMin(min: number): Promise<void>;
}

// Module times, never published: a touch must not re-render the app.
let ultimaActividad = clock.now();
let enSegundoPlanDesde: number | null = null;
let ultimoToque = 0;

export const useLock = create<LockState>()((set, get) => ({
  ready: false,
  locked: false,
  pinSet: false,
  biometric: false,
  biometricAvailable: false,
  biometricEnrolled: false,
  biometricLabel: 'Huella o rostro',
  timeoutMin: 5,

  async init() {
    const config = await loadLockConfig();
    ultimaActividad = clock.now();
    set({ ...config, ready: true });
  },

  async refresh() {
    const config = await loadLockConfig();
    set({ ...config, ready: true, locked: config.pinSet ? get().locked : false });
  },

  lockNow() {
    if (!get().pinSet) return;
    enSegundoPlanDesde = null;
    set({ locked: true });
  },

  unlock() {
    ultimaActividad = clock.now();
    enSegundoPlanDesde = null;
    set({ locked: false });
  },

  noteActivity() {
    const now = clock.now();
    if (now - ultimoToque < TOQUE_MS) return;
    ultimoToque = now;
    ultimaActividad = now;
  },

  tick() {
    const s = get();
    if (!s.ready || s.locked || !s.pinSet || s.timeoutMin <= 0) return;
    if (clock.now() - ultimaActividad >= s.timeoutMin * MINUTO_MS) set({ locked: true });
  },

  onBackground() {
    const now = clock.now();
    enSegundoPlanDesde = now;
    ultimaActividad = now;
    const s = get();
    if (s.pinSet && s.timeoutMin <= 0) set({ locked: true });
  },

  onForeground() {
    const s = get();
    const now = clock.now();
    if (s.pinSet && !s.locked) {
      if (s.timeoutMin <= 0) set({ locked: true });
      else if (enSegundoPlanDesde !== null && now - enSegundoPlanDesde >= s.timeoutMin * MINUTO_MS)
        set({ locked: true });
    }
    enSegundoPlanDesde = null;
    ultimaActividad = now;
  },

  async unlockWithPin(pin) {
    // During a wait the PIN is neither checked nor counted.
    if ((await esperaPinRestante()) > 0) return false;
    const ok = await verifyLockPin(pin);
    await registrarIntentoPin(ok);
    if (ok) get().unlock();
    return ok;
  },

  async unlockWithBiometrics() {
    if (!get().biometric) return { ok: false, message: 'La biometría está desactivada.' };
    const r = await autenticarBiometria(get().biometricLabel);
    if (r.ok) {
      await registrarIntentoPin(true);
      get().unlock();
    }
    return r;
  },

  async setPin(pin) {
    await setLockPin(pin);
    await registrarIntentoPin(true);
    await get().refresh();
    get().unlock();
  },

  async removePin() {
    await clearLockPin();
    await registrarIntentoPin(true);
    await get().refresh();
    get().unlock();
  },

  async setBiometric(on) {
    await setLockBiometric(on);
    await get().refresh();
  },

  async setTimeoutMin(min) {
    await setLockTimeout(min);
    ultimaActividad = clock.now();
    await get().refresh();
  },
}));
