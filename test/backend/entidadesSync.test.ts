// The phone's list of synced entities against the backend's own: each backend table the phone
// names is one the push takes, keyed by the same column, and every column the phone sends is
// one that table writes.
import { ENTIDADES_SYNC } from '@/core/entidadesSync';
import { TABLES } from '@/sync/mapping';
import { startBackend, type Backend } from './harness';

let b: Backend;
let tablas: Map<string, { key_col: string; cols: string[] }>;

beforeAll(async () => {
  b = await startBackend();
  const r = await b.admin.query<{ name: string; key_col: string; cols: string[] }>(
    'select name, key_col, cols from toli.sync_tables',
  );
  tablas = new Map(r.rows.map((t) => [t.name, t]));
}, 60000);

afterAll(() => b.close());

// The activity log only comes down; the backend writes it itself. A product's `updated_at` is
// the version the backend stamps: the phone sends it, the backend keeps its own.
const SELLADAS = new Set(['products.updated_at']);
const deSubida = ENTIDADES_SYNC.filter((x) => x.sube && x.remota !== null);

test.each(deSubida.map((x) => [x.local, x.remota!, x.claveRemota]))(
  '%s goes to %s, keyed by %s',
  (_local, remota, clave) => {
    expect(tablas.get(remota)?.key_col).toBe(clave);
  },
);

test.each(deSubida.filter((x) => TABLES[x.local]).map((x) => [x.local]))(
  'every column of %s that travels is one the backend writes',
  (local) => {
    const m = TABLES[local];
    const cols = new Set(tablas.get(m.remote)?.cols ?? []);
    const faltan = m.columns.map(([, r]) => r).filter((r) => !cols.has(r));
    expect(faltan.filter((r) => !SELLADAS.has(`${m.remote}.${r}`))).toEqual([]);
  },
);
