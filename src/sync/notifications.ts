// Local reminders and stock alerts, the push token registered with the backend and pushed
// alerts; a notice that cannot go out never fails what raised it.
import { NOTIFICACIONES_DEFAULT, type Notificaciones } from '@/core/constants';
import { nowISO } from '@/core/shopTime';
import { TIENDA_ID } from '@/db/connection';
import { device } from '@/platform/device';
import { notifications } from '@/platform/notifications';
import { getSupabase, isSupabaseConfigured } from './connection';
import { deviceCredentials } from './workspace';

const CANAL = {
  id: 'default',
  name: 'TOLI',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#d81e5b',
};
const RECORDATORIO_ID = 'stock-daily';

// Build settings: the push project and the outside send service's host (no host, no push).
const pushProjectId = () => (process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '').trim();
const pushHost = () => (process.env.EXPO_PUBLIC_PUSH_HOST ?? '').trim().replace(/\/+$/, '');

let listo = false;
notifications.setForegroundPresentation();

type Ajustes = Partial<Notificaciones> | null | undefined;
const ajustes = (n: Ajustes): Notificaciones => ({ ...NOTIFICACIONES_DEFAULT, ...(n ?? {}) });

export async function setupNotifications(): Promise<boolean> {
  if (listo) return true;
  try {
    await notifications.setChannel(CANAL);
    if (!device.info().isDevice) {
      listo = true;
      return false;
    }
    let granted = await notifications.isGranted();
    if (!granted) granted = await notifications.requestPermission();
    listo = granted;
    return granted;
  } catch {
    return false;
  }
}

export async function getPushToken(): Promise<string | null> {
  try {
    const projectId = pushProjectId();
    if (!device.info().isDevice || !projectId) return null;
    return await notifications.pushToken(projectId);
  } catch {
    return null;
  }
}

export async function registrarPushToken(usuarioId: string | null): Promise<string | null> {
  try {
    if (!device.info().isDevice) return null;
    if (!(await setupNotifications())) return null;
    const token = await getPushToken();
    const client = getSupabase();
    if (!token || !isSupabaseConfigured() || !client) return token;
    // The phone's secret proves the token is this phone's when it moves to another person.
    const cred = await deviceCredentials();
    await client.rpc('registrar_push_token', {
      p_device: cred.id,
      p_secret: cred.secret,
      p_token: token,
      p_plataforma: 'android',
      p_actualizado_en: nowISO(),
      p_tienda_id: TIENDA_ID,
      p_usuario_id: usuarioId,
    });
    return token;
  } catch {
    return null;
  }
}

/** "7:5" → 07:05; out-of-range parts are limited; what is not a number falls back to 20:00. */
export function horaRecordatorio(horario: string | undefined): { hour: number; minute: number } {
  const [h, m] = (horario || '20:00').split(':');
  const hour = Number.parseInt(h ?? '', 10);
  const minute = Number.parseInt(m ?? '', 10);
  return {
    hour: Number.isNaN(hour) ? 20 : Math.min(23, Math.max(0, hour)),
    minute: Number.isNaN(minute) ? 0 : Math.min(59, Math.max(0, minute)),
  };
}

export async function scheduleStockAlert(porReponer: number, n?: Ajustes): Promise<void> {
  try {
    const a = ajustes(n);
    if (!(await setupNotifications()) || !a.push) return;
    const { hour, minute } = horaRecordatorio(a.horario);
    await notifications.cancelScheduled(RECORDATORIO_ID).catch(() => undefined);
    await notifications.scheduleDaily({
      identifier: RECORDATORIO_ID,
      title: 'Revisa el stock',
      body: `Hay ${porReponer} producto(s) por reponer en TOLI.`,
      hour,
      minute,
    });
  } catch {
    // a reminder is never worth failing the caller
  }
}

export async function cancelStockAlert(): Promise<void> {
  await notifications.cancelScheduled(RECORDATORIO_ID).catch(() => undefined);
}

async function enviarPush(tipo: string, title: string, body: string): Promise<void> {
  const token = await getPushToken();
  const host = pushHost();
  if (!token || !host) return;
  await fetch(`${host}/--/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      token,
      message: { to: token, title, body, sound: 'default', data: { tipo } },
    }),
  });
}

export async function enviar(n: Ajustes, tipo: string, title: string, body: string) {
  const a = ajustes(n);
  if (!a.push) return false;
  if (!(await setupNotifications())) return false;
  if (a.canal === 'push') await enviarPush(tipo, title, body).catch(() => undefined);
  await notifications.showNow({ title, body });
  return true;
}

export async function notifyNow(title: string, body: string, n?: Ajustes): Promise<boolean> {
  if (!ajustes(n).push || !(await setupNotifications())) return false;
  await notifications.showNow({ title, body });
  return true;
}

/** Tests only: a new app run. */
export function resetNotificationsForTests(): void {
  listo = false;
}

/**
 * Asks the backend to send the alert as a push notice. It goes out only while a backend
 * session exists: the function acts for the signed-in member's store. Never rejects.
 */
export async function enviarPushAlerta(mensaje: string): Promise<void> {
  try {
    const cliente = getSupabase();
    if (!cliente) return;
    const { data } = await cliente.auth.getSession();
    if (!data.session) return;
    await cliente.functions.invoke('enviar-push', { body: { title: 'TOLI', body: mensaje } });
  } catch {
    // A notice that cannot go out never fails the alert.
  }
}
