// Sync throughput through the test gateway and a throwaway PostgreSQL, run by hand:
//   node bench/run.js sync [entries] [rows]
// Pushes 1,000 queued changes one per backend call (the baseline) and 1,000 more several per
// call (as the app sends them), times the device check of an empty call, and pulls 10,000 rows
// in pages of 500 into a new phone file; prints changes/s, rows/s and the ratios.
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
import { pullAll } from '@/sync/pull';
import {
  fetchWorkspaces,
  getActiveWorkspace,
  registerThisDevice,
  setActiveWorkspace,
} from '@/sync/workspace';
import { startBackend } from '../test/backend/harness';
import { cedula } from '../test/backend/fixtures';

async function rpc(fn: string, args: Record<string, unknown>) {
  const { data, error } = await getSupabase()!.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data;
}

export async function main(args: string[]): Promise<void> {
  const entradas = Number(args[0]) || 1000;
  const filas = Number(args[1]) || 10000;
  const b = await startBackend();
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-sync-'));
  process.env.TOLI_DATA_DIR = dir;
  try {
    setBackendFetch(b.fetch);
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
    let t0 = performance.now();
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
    await db.run('DELETE FROM ventas');
    await db.run('DELETE FROM venta_lineas');
    await db.run('DELETE FROM movs_caja');
    // Baseline: fetching the same pages without writing them.
    t0 = performance.now();
    let traidas = 0;
    for (let cursor = 0; ;) {
      const r = (await rpc('sync_pull', {
        p_device: cred.id,
        p_secret: cred.secret,
        p_cursor: cursor,
        p_limit: 500,
      })) as { changes: unknown[]; cursor: number; has_more: boolean };
      traidas += r.changes.length;
      cursor = Number(r.cursor);
      if (r.has_more !== true) break;
    }
    const tTraer = (performance.now() - t0) / 1000;
    t0 = performance.now();
    const pull = await pullAll(false);
    const tPull = (performance.now() - t0) / 1000;
    if (!pull.ok || pull.errors) throw new Error('pull incompleto');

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
    console.log(
      `pull: ${pull.total} filas en ${tPull.toFixed(2)} s = ${(pull.total / tPull).toFixed(0)} filas/s (páginas de 500); solo traer: ${(traidas / tTraer).toFixed(0)} filas/s; ${((pull.total / tPull / (traidas / tTraer)) * 100).toFixed(0)} % (meta ≥ 75 %)`,
    );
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
