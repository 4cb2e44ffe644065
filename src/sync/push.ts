// Delivers the sync queue: many changes per backend call, parents before children, each failure
// sorted into a harmless duplicate, a passing failure (waits under the back-off) or a lasting
// rejection (blocked until the owner acts). A failed row never stops the push.
import { claveLocalDe, ENTIDADES_SYNC, entidadSync, etiquetaEntidad } from '@/core/entidadesSync';
import type { QueueItem } from '@/core/rows';
import { clock } from '@/platform/clock';
import { crypto } from '@/platform/crypto';
import { getMeta, setMeta } from '@/db/config';
import type { Db } from '@/db/driver';
import { registrarError } from '@/db/errorLog';
import { anotarBloqueo, anotarEspera, leerCola, quitarDeCola } from '@/db/queue';
import type { BackendClient } from './connection';
import { LOCAL_ONLY, toRemoteRow } from './mapping';
import { debeEnviarse, retryAt } from './queueRules';
import { hmacSha256, leerLlave, textoFirma } from './signing';
import { deviceCredentials, getActiveWorkspace } from './workspace';

export const ORDEN_SUBIDA: readonly string[] = ENTIDADES_SYNC.filter((x) => x.sube).map(
  (x) => x.local,
);

export { ETIQUETAS_ENTIDAD } from '@/core/entidadesSync';

export interface SyncOp {
  id: string;
  table: string;
  op: 'upsert' | 'delete';
  row?: Record<string, unknown>;
  base_updated_at?: string;
  force?: 'true';
  /** This phone's change number and the store file it counts in: the backend applies the
   * changes of one row in this order. */
  seq?: number;
  epoch?: string;
  row_text?: string;
  actor?: string;
  sig?: string;
}

/** A change the backend refused; `permanent` ones wait for the owner. Its message is the code. */
export interface SyncRejected extends Error {
  name: 'SyncRejected';
  code: string;
  permanent: boolean;
  /** The backend's own words for the owner, when it gave them. */
  detalle?: string;
}

export function syncRejected(code: string, permanent: boolean, detalle?: string): SyncRejected {
  const e = new Error(code) as SyncRejected;
  e.name = 'SyncRejected';
  e.code = code;
  e.permanent = permanent;
  if (detalle) e.detalle = detalle;
  return e;
}

export function esSyncRejected(e: unknown): e is SyncRejected {
  return e instanceof Error && e.name === 'SyncRejected';
}

export const ESPERANDO_AUTOR = 'esperando_autor';
const MSG_ESPERANDO_AUTOR =
  'Espera a que la persona que hizo este cambio entre con internet en este teléfono; se enviará a su nombre.';

export function errorText(e: unknown): string {
  const msg = (e as { message?: unknown } | null)?.message;
  if (typeof msg === 'string' && msg) return msg === ESPERANDO_AUTOR ? MSG_ESPERANDO_AUTOR : msg;
  if (typeof e === 'string' && e) return e === ESPERANDO_AUTOR ? MSG_ESPERANDO_AUTOR : e;
  if (e !== null && e !== undefined && typeof e !== 'object') return String(e);
  return 'Error desconocido';
}

function codigoDe(e: unknown): string {
  const x = e as { code?: unknown; status?: unknown } | null;
  const code = x?.code ?? x?.status;
  return code === undefined || code === null ? '' : String(code);
}

const PERMANENTES = new Set(['42501', '23514', '22P02', '42P01', '42703', 'PGRST204', 'PGRST205']);
// A number out of range for its column: no retry can change it.
PERMANENTES.add('22003');
const TEXTOS_PERMANENTES = [
  'row-level security',
  'violates check constraint',
  'permission denied',
  'invalid input syntax',
  'does not exist',
  'out of range',
];

export function classifyError(entity: string, e: unknown): 'benign' | 'permanent' | 'transient' {
  if (esSyncRejected(e)) return e.permanent ? 'permanent' : 'transient';
  const code = codigoDe(e);
  const text = errorText(e).toLowerCase();
  if (entidadSync(entity)?.duplicadoInofensivo && code === '23505') return 'benign';
  if (PERMANENTES.has(code) || TEXTOS_PERMANENTES.some((t) => text.includes(t))) return 'permanent';
  return 'transient';
}

export function mensajeParaDueno(entity: string, e: unknown): string {
  const label = etiquetaEntidad(entity);
  const code = codigoDe(e);
  const text = errorText(e).toLowerCase();
  const msg = (m: string) => `${label}: ${m}`;
  if (esSyncRejected(e)) {
    if (e.code === 'conflict')
      return msg('otro teléfono lo cambió antes. Elige qué versión queda.');
    if (e.code.startsWith('module_disabled')) {
      return msg(
        'esa herramienta está apagada en el negocio. Enciéndela en Herramientas o descarta el cambio.',
      );
    }
    if (e.code.startsWith('forbidden')) {
      return msg(
        'quien lo hizo no tiene permiso para esto. Pide al dueño el permiso o descarta el cambio.',
      );
    }
    if (e.code === 'actor_not_member')
      return msg('la persona que lo hizo ya no está activa en esta sucursal.');
    if (e.code === 'immutable_ledger') {
      return msg('los montos de un registro guardado no se cambian; se corrige con una anulación.');
    }
    // Any other refusal the backend explained (a return, a request decided elsewhere).
    if (e.detalle) return msg(e.detalle);
  }
  if (code === '42501' || text.includes('row-level security')) {
    return msg(
      'la nube rechazó el cambio por permisos de tu rol. Revisa que la migración de permisos esté aplicada.',
    );
  }
  if (code === '23514' || text.includes('check constraint')) {
    return msg(
      'un valor no cumple una regla de la base (por ejemplo, una cantidad o un monto en cero). Corrige el dato y vuelve a guardarlo.',
    );
  }
  if (['42P01', '42703', 'PGRST204', 'PGRST205'].includes(code)) {
    return msg(
      'falta una tabla o columna en Supabase. Aplica las migraciones pendientes de supabase/migrations.',
    );
  }
  if (code === '22003' || text.includes('out of range')) {
    return msg('un monto o una cantidad es demasiado grande para la nube. Corrige el dato.');
  }
  if (code === '22P02' || text.includes('invalid input syntax')) {
    return msg('un dato tiene un formato que la nube no entiende. Revisa fechas y números.');
  }
  if (code === '23505' || text.includes('duplicate key')) {
    return msg('ya existe un registro con esos datos. No se duplicará.');
  }
  if (code === '23503' || text.includes('foreign key')) {
    return msg(
      'hace referencia a un registro que no existe (por ejemplo, un producto o cliente borrado). Revisa el dato.',
    );
  }
  if (code === '409' || text.includes('conflict')) {
    return msg('conflicto de versión (otro teléfono cambió el mismo dato). Vuelve a intentarlo.');
  }
  return msg('la nube rechazó el cambio y no se reintentará solo.');
}

function payloadDe(item: QueueItem): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(item.payload);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

// A delete names only the row's key, by its own column: the supplier link of a receipt is
// keyed by the receipt, which an {id} key would lose in the mapping.
function claveBorrado(entity: string, id: string): Record<string, unknown> {
  return { [claveLocalDe(entity)]: id };
}

// The store file's own name, made once: queue numbers start anew in a file made again.
export const EPOCA_COLA_KEY = 'cola_epoca';

export async function epocaCola(db: Db): Promise<string> {
  const guardada = await getMeta(EPOCA_COLA_KEY, db);
  if (guardada) return guardada;
  const nueva = crypto.randomUUID();
  await setMeta(EPOCA_COLA_KEY, nueva, db);
  return nueva;
}

/** The change as it travels, or null when nothing has to be sent. */
export async function construirOp(db: Db, item: QueueItem, epoca?: string): Promise<SyncOp | null> {
  if (LOCAL_ONLY.has(item.entity)) return null;
  const x = entidadSync(item.entity);
  let table: string;
  let op: SyncOp['op'];
  let row: Record<string, unknown>;
  if (x?.subida && x.remota) {
    table = x.remota;
    op = 'upsert';
    row = x.subida(payloadDe(item));
  } else {
    const local =
      item.op === 'delete' ? claveBorrado(item.entity, item.entity_id) : payloadDe(item);
    const remote = toRemoteRow(item.entity, local);
    if (!remote) return null;
    ({ table, row } = remote);
    op = item.op === 'delete' ? 'delete' : 'upsert';
    const p = item.op === 'delete' ? {} : payloadDe(item);
    for (const [campo, remoto] of x?.listasSubida ?? []) {
      if (Array.isArray(p[campo])) row[remoto] = p[campo];
    }
  }
  const sop: SyncOp = { id: String(item.id), table, op, row };
  if (epoca) {
    sop.seq = Number(item.id);
    sop.epoch = epoca;
  }
  // The backend refuses a change made over a version it no longer holds, unless forced.
  if (op === 'upsert' && x?.versionBase) {
    const p = await db.first<Record<string, string | null>>(
      `SELECT ${x.versionBase} FROM ${x.local} WHERE ${x.clave} = ?`,
      [item.entity_id],
    );
    const base = p?.[x.versionBase];
    if (base) sop.base_updated_at = base;
    if (Number(item.forzar) === 1) sop.force = 'true';
  }
  const miembro = getActiveWorkspace()?.business.member_id ?? null;
  if (item.actor_id && item.actor_id !== miembro) {
    const llave = await leerLlave(item.actor_id);
    if (!llave) throw new Error(ESPERANDO_AUTOR);
    const rowText = JSON.stringify(row);
    delete sop.row;
    sop.row_text = rowText;
    sop.actor = item.actor_id;
    sop.sig = await hmacSha256(llave, textoFirma(table, op, rowText));
  }
  return sop;
}

/** Changes per backend call; the backend takes up to 500. */
export const LOTE_SUBIDA = 200;

// Only an answer that names this change as taken removes it from the queue: a reply lost on
// the way, or one that says nothing (or names another change), leaves it for the next try.
function leerRespuesta(sop: SyncOp, respuesta: unknown): void {
  const r =
    respuesta && typeof respuesta === 'object' ? (respuesta as Record<string, unknown>) : undefined;
  if (!r || (r.id !== undefined && r.id !== null && String(r.id) !== sop.id)) {
    throw syncRejected('sin_respuesta', false);
  }
  const status = typeof r.status === 'string' ? r.status : '';
  if (status === 'applied' || status === 'duplicate') return;
  if (status === 'conflict') throw syncRejected('conflict', true);
  const code = typeof r.code === 'string' && r.code ? r.code : status || 'sin_estado';
  const detalle = typeof r.message === 'string' ? r.message : undefined;
  throw syncRejected(code, status === 'rejected', detalle);
}

async function llamar(sb: BackendClient, ops: SyncOp[]): Promise<unknown[] | null> {
  const cred = await deviceCredentials();
  const { data, error } = await sb.rpc('sync_push', {
    p_device: cred.id,
    p_secret: cred.secret,
    p_ops: ops,
  });
  if (error) throw error;
  return Array.isArray(data) ? (data as unknown[]) : null;
}

/** Sends one queued change; resolves when the backend took it (or nothing had to go). */
export async function pushQueueItem(
  sb: BackendClient,
  item: QueueItem,
  db: Db,
  epoca?: string,
): Promise<void> {
  const sop = await construirOp(db, item, epoca ?? (await epocaCola(db)));
  if (!sop) return;
  leerRespuesta(sop, (await llamar(sb, [sop]))?.[0]);
}

// A refusal of this phone or this session, not of the change: the backend took nothing and
// would refuse every row alike. Such rows wait (never blocked) until the phone is accepted.
// Without a session the backend refuses the call itself ("permission denied for function").
const RECHAZOS_DEL_EQUIPO =
  /\b(device_revoked|device_not_approved|device_not_registered|device_secret_mismatch|not_member|not_authenticated|permission denied for function)\b/;

export function esRechazoDelEquipo(e: unknown): boolean {
  return !esSyncRejected(e) && RECHAZOS_DEL_EQUIPO.test(errorText(e));
}

type Enviada = { item: QueueItem; sop: SyncOp };

/**
 * Pushes every sendable queued change in entity order, up to `porLlamada` per call; reads the
 * queue once. Each change keeps its own answer: a call holds at most one change per row, so a
 * change that fails still holds back the later changes of its row.
 */
export async function empujarCola(
  sb: BackendClient,
  db: Db,
  forzado: boolean,
  porLlamada = LOTE_SUBIDA,
): Promise<{ pushed: number; errors: string[] }> {
  const filas = await leerCola(db);
  const pos = (e: string) => ORDEN_SUBIDA.indexOf(e);
  filas.sort((a, b) => pos(a.entity) - pos(b.entity) || a.id - b.id);
  const inicio = clock.now();
  const epoca = await epocaCola(db);
  let pushed = 0;
  const errors: string[] = [];
  // Rows with a change waiting for its retry: their later changes wait behind it, so the
  // changes of one row reach the backend in the order they were made.
  const retenidas = new Set<string>();
  let lote: Enviada[] = [];
  let filasDelLote = new Set<string>();
  let equipoRechazado = false;

  const fallo = async (item: QueueItem, e: unknown): Promise<void> => {
    const deEquipo = esRechazoDelEquipo(e);
    await anotarFallo(db, item, deEquipo ? syncRejected(errorText(e), false) : e, errors).then(
      (borrado) => {
        if (borrado) pushed++;
        else if (classifyError(item.entity, e) !== 'permanent') retenidas.add(filaDe(item));
      },
      () => errors.push(`${item.entity}/${item.entity_id}: ${errorText(e)}`),
    );
    // Every other change would be refused the same way; they stay as they are.
    if (deEquipo) equipoRechazado = true;
  };

  const responder = async (envio: Enviada[], respuestas: unknown[] | null): Promise<void> => {
    const entregadas: number[] = [];
    for (let i = 0; i < envio.length; i++) {
      try {
        leerRespuesta(envio[i].sop, respuestas?.[i]);
        entregadas.push(envio[i].item.id);
      } catch (e) {
        await fallo(envio[i].item, e);
      }
    }
    await quitarDeCola(db, entregadas);
    pushed += entregadas.length;
  };

  const enviar = async (): Promise<void> => {
    const envio = lote;
    lote = [];
    filasDelLote = new Set();
    if (envio.length === 0) return;
    let respuestas: unknown[] | null;
    try {
      respuestas = await llamar(
        sb,
        envio.map((x) => x.sop),
      );
    } catch (e) {
      if (envio.length > 1 && codigoDe(e) !== '' && !esRechazoDelEquipo(e)) {
        // One change raised and the backend kept none of the call: sent alone, each change
        // gets its own answer, as the rest of the push would.
        for (const x of envio) {
          if (equipoRechazado) return;
          try {
            await responder([x], await llamar(sb, [x.sop]));
          } catch (e1) {
            await fallo(x.item, e1);
          }
        }
        return;
      }
      // Never answered (or the phone was refused): each change as if its own call was lost.
      for (const x of esRechazoDelEquipo(e) ? envio.slice(0, 1) : envio) await fallo(x.item, e);
      return;
    }
    await responder(envio, respuestas);
  };

  for (const item of filas) {
    if (equipoRechazado) break;
    const fila = filaDe(item);
    if (filasDelLote.has(fila) || lote.length >= porLlamada) {
      await enviar();
      if (equipoRechazado) break;
    }
    if (retenidas.has(fila)) continue;
    if (!debeEnviarse(item, inicio, forzado)) {
      if (Number(item.blocked) !== 1) retenidas.add(fila);
      continue;
    }
    let sop: SyncOp | null;
    try {
      sop = await construirOp(db, item, epoca);
    } catch (e) {
      await fallo(item, e);
      continue;
    }
    if (!sop) {
      await quitarDeCola(db, [item.id]);
      pushed++;
      continue;
    }
    lote.push({ item, sop });
    filasDelLote.add(fila);
  }
  if (!equipoRechazado) await enviar();
  return { pushed, errors };
}

// The row a queued change is about; a return is a change of its line.
function filaDe(item: QueueItem): string {
  return `${entidadSync(item.entity)?.fila ?? item.entity}|${item.entity_id}`;
}

// Gives true when the failure was a harmless duplicate and the row is gone.
async function anotarFallo(
  db: Db,
  item: QueueItem,
  e: unknown,
  errors: string[],
): Promise<boolean> {
  const clase = classifyError(item.entity, e);
  const intentos = Number(item.intentos ?? 0) + 1;
  if (clase === 'benign') {
    await quitarDeCola(db, [item.id]);
    return true;
  }
  if (clase === 'permanent') {
    const mensaje = mensajeParaDueno(item.entity, e);
    await anotarBloqueo(db, item.id, intentos, mensaje);
    errors.push(`${item.entity}/${item.entity_id}: ${mensaje} — no se reintentará solo`);
    await registrarError(`Sincronización: ${item.entity}`, e);
    return false;
  }
  const texto = errorText(e);
  await anotarEspera(db, item.id, intentos, texto, retryAt(intentos));
  errors.push(`${item.entity}/${item.entity_id}: ${texto}`);
  return false;
}
