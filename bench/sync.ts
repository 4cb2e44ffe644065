// Sync throughput through the test gateway and a throwaway PostgreSQL, run by hand:
//   node bench/run.js sync [entries] [rows]
// Pushes 1,000 queued changes one per backend call (the baseline) and 1,000 more several per
// call (as the app sends them), times the device check of an empty call, and pulls 10,000
// products and those changes in pages of 500 into an emptied phone file, beside fetching the
// same pages alone, once through a gateway in a process of its own (as a phone sees it) and once
// through the gateway in this process; prints changes/s, rows/s and the ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDb, initDb, closeDb } from '@/db/connection';
import { enqueue, setActorCola } from '@/db/queue';
import {
  configureSupabase,
  getSupabase,
  resetConnectionForTests,
  setBackendFetch,
} from '@/sync/connection';
import { empujarCola } from '@/sync/push';
import { deviceCredentials } from '@/sync/workspace';
import { PAGINA, pullAll } from '@/sync/pull';
import { TABLES } from '@/sync/mapping';
import {
  fetchWorkspaces,
  getActiveWorkspace,
  registerThisDevice,
  setActiveWorkspace,
} from '@/sync/workspace';
import { startBackend } from '../test/backend/harness';
import { cedula } from '../test/backend/fixtures';
import { gatewayAparte } from './lib/gatewayAparte';

const RONDAS = 5;

async function rpc(fn: string, args: Record<string, unknown>) {
  const { data, error } = await getSupabase()!.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data;
}

export async function main(args: string[]): Promise<void> {
  const entradas = Number(args[0]) || 1000;
  const filas = Number(args[1]) || 10000;
  const b = await startBackend();
  let aparte: string | null = null;
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-sync-'));
  process.env.TOLI_DATA_DIR = dir;
  try {
    // Every call goes to the gateway in this process, or to the one in its own process while
    // `aparte` holds its address.
    setBackendFetch((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!aparte || !url.startsWith(b.url)) return b.fetch(input, init);
      const otra = aparte + url.slice(b.url.length);
      return b.fetch(input instanceof Request ? new Request(otra, input) : otra, init);
    });
    await configureSupabase(b.url, b.publishableKey);
    const sb = getSupabase()!;
    const up = await sb.auth.signUp({
      email: `bench.${Date.now()}@ejemplo.ec`,
      password: 'clave-segura-123',
    });
    if (up.error) throw up.error;
    await rpc('upsert_owner_profile', {
      p_first_names: 'Rosa',
      p_last_names: 'Quispe',
      p_national_id: cedula(),
      p_birth_date: '1985-04-12',
    });
    await rpc('create_business', {
      p_trade_name: 'Tienda Banco',
      p_legal_name: null,
      p_tax_id_type: 'cedula',
      p_tax_id: cedula(),
      p_business_type: 'minimarket',
      p_store_name: 'Matriz',
      p_store_address: null,
    });
    const { businesses } = await fetchWorkspaces();
    await setActiveWorkspace({ business: businesses[0], store: businesses[0].stores[0] });
    await registerThisDevice();
    await initDb();
    setActorCola(businesses[0].member_id);
    const store = getActiveWorkspace()!.store.id;
    const db = await getDb();

    // A realistic mix: sales with two lines each, and cash movements.
    const encolar = (prefijo: string) =>
      db.transaction(async (tx) => {
        for (let i = 0; i < entradas; i++) {
          const k = i % 4;
          const fecha = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
          if (k === 0) {
            await enqueue(tx, 'ventas', `${prefijo}v${i}`, 'upsert', {
              id: `${prefijo}v${i}`,
              cliente_id: null,
              tipo: 'contado',
              metodo_pago: 'efectivo',
              estado: 'activa',
              total: 25000,
              fecha,
              usuario_id: businesses[0].member_id,
            });
          } else if (k < 3) {
            await enqueue(tx, 'venta_lineas', `${prefijo}l${i}`, 'upsert', {
              id: `${prefijo}l${i}`,
              venta_id: `${prefijo}v${i - k}`,
              producto_id: 'p1',
              qty: 1,
              unidades: 1,
              precio_unitario: 12500,
              costo_unitario: 9000,
              anulada: 0,
            });
          } else {
            await enqueue(tx, 'movs_caja', `${prefijo}m${i}`, 'upsert', {
              id: `${prefijo}m${i}`,
              tipo: 'aporte',
              monto: 1000,
              fecha,
              usuario_id: businesses[0].member_id,
            });
          }
        }
      });
    const empujar = async (porLlamada?: number) => {
      const t = performance.now();
      const r = await empujarCola(sb, db, false, porLlamada);
      const s = (performance.now() - t) / 1000;
      if (r.errors.length) throw new Error(r.errors.slice(0, 3).join('\n'));
      return { pushed: r.pushed, s };
    };
    await encolar('a');
    const uno = await empujar(1);
    await encolar('b');
    const push = await empujar();
    const tPush = push.s;

    // The device check every call starts with: an empty call, and the bcrypt compare it used to
    // make, timed on the same database.
    const cred = await deviceCredentials();
    const vueltas = 200;
    const t0 = performance.now();
    for (let i = 0; i < vueltas; i++) {
      const { error } = await sb.rpc('sync_push', {
        p_device: cred.id,
        p_secret: cred.secret,
        p_ops: [],
      });
      if (error) throw new Error(error.message);
    }
    const msVacia = (performance.now() - t0) / vueltas;
    const bf = (
      await b.admin.query("select extensions.crypt($1, extensions.gen_salt('bf', 6)) as h", [
        cred.secret,
      ])
    ).rows[0].h as string;
    const tiempoDe = async (sql: string, params: unknown[]) => {
      const t = performance.now();
      await b.admin.query(
        `select count(*) from generate_series(1, ${vueltas}) g where ${sql}`,
        params,
      );
      return (performance.now() - t) / vueltas;
    };
    const msBcrypt = await tiempoDe('extensions.crypt($1 || left(g::text, 0), $2) = $2', [
      cred.secret,
      bf,
    ]);
    const msDigest = await tiempoDe(
      "encode(extensions.digest($1 || left(g::text, 0), 'sha256'), 'hex') = $2",
      [cred.secret, 'x'],
    );

    await b.admin.query(
      `insert into public.products (store_id, id, name, cost, price, min_stock, active, created_at)
       select $1, 'bp' || g, 'PRODUCTO ' || g, 1000 + g, 1500 + g, 2, true, '2026-01-01T00:00:00.000Z'
       from generate_series(1, $2) g`,
      [store, filas],
    );
    // A new phone's file for every pull: the rows a pull writes are emptied before it.
    const descargadas: string[] = [];
    for (const t of Object.keys(TABLES)) {
      if (await db.first("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [t])) {
        descargadas.push(t);
      }
    }
    const vaciar = () =>
      db.transaction(async (tx) => {
        for (const t of descargadas) await tx.run(`DELETE FROM ${t}`);
      });
    // Fetching the same pages without writing them (the baseline), then the pull, each pair
    // through the gateway the client is pointed at now.
    const medirPull = async () => {
      let t = performance.now();
      let traidas = 0;
      for (let cursor = 0; ;) {
        const r = (await rpc('sync_pull', {
          p_device: cred.id,
          p_secret: cred.secret,
          p_cursor: cursor,
          p_limit: PAGINA,
        })) as { changes: unknown[]; cursor: number; has_more: boolean };
        traidas += r.changes.length;
        cursor = Number(r.cursor);
        if (r.has_more !== true) break;
      }
      const traer = traidas / ((performance.now() - t) / 1000);
      await vaciar();
      t = performance.now();
      const pull = await pullAll(false);
      const s = (performance.now() - t) / 1000;
      if (!pull.ok || pull.errors) throw new Error('pull incompleto');
      return { filas: pull.total, s, porS: pull.total / s, traer };
    };
    // The machine is shared: several rounds, each pull beside its own baseline, and the round
    // of the median ratio is the figure; the range is printed beside it.
    const rondas = async () => {
      const todas: Awaited<ReturnType<typeof medirPull>>[] = [];
      for (let i = 0; i < RONDAS; i++) todas.push(await medirPull());
      todas.sort((a, b) => a.porS / a.traer - b.porS / b.traer);
      const r = (m: (typeof todas)[number]) => `${((m.porS / m.traer) * 100).toFixed(0)} %`;
      return { ...todas[RONDAS >> 1], rango: `${r(todas[0])}-${r(todas[RONDAS - 1])}` };
    };
    // The phone's backend is another machine: the gateway in a process of its own is what the
    // goal is read against. The gateway inside this process, as before, is printed beside it.
    const mismo = await rondas();
    const otro = await gatewayAparte({ cluster: b.cluster, database: b.database, certs: b.certs });
    aparte = otro.url;
    let remoto: typeof mismo;
    try {
      remoto = await rondas();
    } finally {
      aparte = null;
      await otro.close();
    }

    const porS = (x: { pushed: number; s: number }) => x.pushed / x.s;
    console.log(
      `push, un cambio por llamada: ${uno.pushed} cambios en ${uno.s.toFixed(2)} s = ${porS(uno).toFixed(0)} cambios/s`,
    );
    console.log(
      `push, varios por llamada: ${push.pushed} cambios en ${tPush.toFixed(2)} s = ${porS(push).toFixed(0)} cambios/s (${(porS(push) / porS(uno)).toFixed(1)}× la base; meta ≥ 5×)`,
    );
    console.log(
      `llamada vacía: ${msVacia.toFixed(2)} ms; comparación del secreto en la base: bcrypt ${msBcrypt.toFixed(2)} ms, sha256 ${msDigest.toFixed(3)} ms`,
    );
    const linea = (nombre: string, m: typeof mismo) =>
      console.log(
        `pull, ${nombre}: ${m.filas} filas en ${m.s.toFixed(2)} s = ${m.porS.toFixed(0)} filas/s (páginas de ${PAGINA}); solo traer: ${m.traer.toFixed(0)} filas/s; ${((m.porS / m.traer) * 100).toFixed(0)} % (mediana de ${RONDAS}; ${m.rango})`,
      );
    linea('gateway en otro proceso (como el teléfono; meta ≥ 75 %)', remoto);
    linea('gateway en este mismo proceso (la cifra anterior)', mismo);
  } finally {
    await getSupabase()
      ?.auth.stopAutoRefresh()
      .catch(() => undefined);
    resetConnectionForTests();
    setBackendFetch(null);
    await closeDb();
    await b.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
