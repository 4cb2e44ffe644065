/* global fetch */
// The whole system as `npm start` runs it on one machine, not the test harness: the web app and
// the persistent local backend behind one address. A new owner signs up, makes the business, a
// product and its stock, and sells; `npm start` stops and starts again on the same folder; the
// sale is still on the phone and on the backend; a second browser profile signs in as the same
// owner and sees the same stock.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const readline = require('node:readline');
const { Client } = require('pg');
const { registrarDueno } = require('./lib/dueno');
const { foto, freePort, hojaAbierta, sinOnboarding } = require('./lib/pasos');
const { cerrarDeshacer, teclear } = require('./lib/compras');
const { alTicket, crearProducto, sincronizar, sincronizarHasta } = require('./lib/tienda');

const ROOT = path.resolve(__dirname, '../..');
const ARROZ = 'ARROZ 1 KG';

/**
 * `npm start` on a fixed port and data folder, the dist/ the runner built; resolves when up.
 * `proyecto` names a backend by environment, as for a real Supabase project.
 */
function npmStart(port, dir, proyecto = null) {
  const env = { ...process.env, PORT: String(port), TOLI_LOCAL_DIR: dir };
  delete env.EXPO_PUBLIC_SUPABASE_URL;
  delete env.EXPO_PUBLIC_SUPABASE_KEY;
  if (proyecto) {
    env.EXPO_PUBLIC_SUPABASE_URL = proyecto.url;
    env.EXPO_PUBLIC_SUPABASE_KEY = proyecto.key;
  }
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/serve.js'), '--no-build'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((ok) => child.once('exit', ok));
  const up = new Promise((resolve, reject) => {
    const plazo = setTimeout(() => reject(new Error('npm start no arrancó')), 120000);
    child.once('exit', (code) => reject(new Error(`npm start terminó (${code})`)));
    readline.createInterface({ input: child.stdout }).on('line', (l) => {
      if (l === `Toli en http://127.0.0.1:${port}`) {
        clearTimeout(plazo);
        resolve();
      }
    });
  });
  return {
    up,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The local backend's database, on the port its cluster runs on now. */
async function ventasEnBackend(dir, email) {
  const pid = fs.readFileSync(path.join(dir, 'pg', 'data', 'postmaster.pid'), 'utf8');
  const db = new Client({
    host: '127.0.0.1',
    port: Number(pid.split('\n')[3]),
    user: 'postgres',
    database: 'toli',
  });
  await db.connect();
  try {
    const r = await db.query(
      `select sa.total from public.sales sa
         join public.stores s on s.id = sa.store_id
         join public.businesses b on b.id = s.organization_id
         join auth.users u on u.id = b.owner_user_id
        where u.email = $1`,
      [email],
    );
    return r.rows.map((x) => Number(x.total));
  } finally {
    await db.end();
  }
}

async function esperarVentas(dir, email, cuantas, plazoMs = 40000) {
  const hasta = Date.now() + plazoMs;
  for (;;) {
    const v = await ventasEnBackend(dir, email);
    if (v.length === cuantas) return v;
    if (Date.now() > hasta) throw new Error(`ventas en el backend local: ${JSON.stringify(v)}`);
    await new Promise((ok) => setTimeout(ok, 500));
  }
}

function tile(page, stock) {
  return page.getByRole('button', { name: `${ARROZ}, stock ${stock}`, exact: true });
}

async function nuevoTelefono(browser) {
  // A plain profile: no certificate to accept, no backend typed in.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await sinOnboarding(page);
  return { context, page };
}

exports['npm start: alta, producto, venta, reinicio y el mismo dueño en otro perfil'] = async ({
  browser,
}) => {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toli-start-'));
  // The cluster runs as `postgres` when we are root: it must reach the folder.
  fs.chmodSync(dir, 0o755);
  let app = npmStart(port, dir);
  const a = await nuevoTelefono(browser);
  let b = null;
  try {
    await app.up;
    const p = a.page;
    const { email, password } = await registrarDueno(p, base, 'Nora');

    await p.getByRole('tab', { name: 'Stock' }).click();
    await crearProducto(p, { nombre: 'Arroz 1 kg', costo: '0,80', venta: '1,20' });
    // The stock screen's own entry button, once no sheet is over it.
    await p.getByRole('button', { name: 'Ingresar mercadería', exact: true }).click();
    const selector = await hojaAbierta(p, '¿Qué producto ingresas?');
    await selector.getByText(ARROZ, { exact: true }).click();
    await p.getByRole('heading', { name: 'Ingresar stock' }).waitFor();
    await teclear(p.getByLabel('Cantidad de unidades que llegaron', { exact: true }), '10');
    await p.getByRole('button', { name: 'Guardar ingreso', exact: true }).click();
    await cerrarDeshacer(p, `Ingreso de 10 ${ARROZ} guardado`);

    await p.getByRole('tab', { name: 'Vender' }).click();
    await alTicket(p, tile(p, 10), 2);
    await p.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await p.getByRole('button', { name: 'Cobrar $2,40', exact: true }).click();
    await p.getByText('Venta cobrada', { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Nueva venta', exact: true }).click();
    await tile(p, 8).waitFor();
    await sincronizar(p);
    await esperarVentas(dir, email, 1);

    // Stopped and started again on the same folder and address.
    await app.stop();
    app = npmStart(port, dir);
    await app.up;
    await p.reload();
    await p.getByRole('tab', { name: 'Vender' }).click({ timeout: 60000 });
    await tile(p, 8).waitFor({ timeout: 30000 });
    const [total] = await esperarVentas(dir, email, 1);
    if (total !== 24000) throw new Error(`la venta del backend suma ${total}`);
    await foto(p, 'npm-start-reiniciado');

    // A second browser profile is a second phone of the same owner.
    b = await nuevoTelefono(browser);
    const q = b.page;
    await q.goto(base);
    await q.getByText('Dueño', { exact: true }).click({ timeout: 30000 });
    await q.getByLabel('Correo', { exact: true }).fill(email);
    await q.getByLabel('Contraseña', { exact: true }).fill(password);
    await q.getByRole('button', { name: 'Entrar', exact: true }).click();
    await q.getByRole('tab', { name: 'Vender' }).click({ timeout: 60000 });
    await sincronizarHasta(q, tile(q, 8));
    await foto(q, 'npm-start-otro-perfil');
  } finally {
    await a.context.close();
    if (b) await b.context.close();
    await app.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

exports['npm start con un proyecto por entorno no arranca el backend local'] = async () => {
  const port = await freePort();
  const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'toli-start-')), 'local');
  const app = npmStart(port, dir, {
    url: 'https://proyecto.example.co',
    key: 'sb_publishable_ProyectoDeVerdad0123456789abcd',
  });
  try {
    await app.up;
    const html = await (await fetch(`http://127.0.0.1:${port}/`)).text();
    if (html.includes('__TOLI_BACKEND__')) throw new Error('la página nombra un backend local');
    const auth = await fetch(`http://127.0.0.1:${port}/auth/v1/health`);
    if (!/html/.test(auth.headers.get('content-type') ?? '')) {
      throw new Error('algo atiende /auth/v1 en el servidor de la app');
    }
    if (fs.existsSync(dir)) throw new Error('se creó la carpeta del backend local');
  } finally {
    await app.stop();
    fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  }
};
