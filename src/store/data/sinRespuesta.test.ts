// A backend that stops answering mid-session: every call ends after its wait with the offline
// message, the screen's sync is over, and the next run against the answering backend is clean.
import { createServer, type Server, type Socket } from 'node:net';
import { createProducto } from '@/db/writers/catalogo';
import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { reiniciarSesionParaPruebas, useAuth } from '@/store/useAuth';
import { resetDataForTests, useData } from '@/store/useData';
import {
  configureSupabase,
  fijarEsperaBackend,
  resetConnectionForTests,
  setBackendFetch,
} from '@/sync/connection';
import { MSG_SIN_RED, pendingCount, syncNow } from '@/sync/run';
import { baseTemporal } from '@test/tempDb';
import { cedula } from '@test/backend/fixtures';
import { startBackend, type Backend } from '@test/backend/harness';

baseTemporal();
let b: Backend;
// Accepts every connection and never says a word: a gateway stopped mid-call.
let mudo: Server;
let puertoMudo = 0;
const abiertos = new Set<Socket>();
let colgado = false;
let pedidosColgados = 0;

beforeAll(async () => {
  b = await startBackend();
  mudo = createServer((s) => {
    abiertos.add(s);
    s.on('close', () => abiertos.delete(s));
  });
  await new Promise<void>((r) => mudo.listen(0, '127.0.0.1', r));
  puertoMudo = (mudo.address() as { port: number }).port;
}, 60000);
afterAll(async () => {
  fijarEsperaBackend(null);
  setBackendFetch(null);
  resetConnectionForTests();
  for (const s of abiertos) s.destroy();
  await new Promise((r) => mudo.close(r));
  await b.close();
});

// The phone's fetch: the real backend, or the silent server while the backend is hung.
const telefono: typeof fetch = (input, init) => {
  if (!colgado) return b.fetch(input, init);
  const url = new URL(String(input instanceof Request ? input.url : input));
  // An alert's push goes out on its own, never waited for by a screen.
  if (!url.pathname.endsWith('/enviar-push')) pedidosColgados++;
  return b.fetch(`https://127.0.0.1:${puertoMudo}${url.pathname}${url.search}`, init);
};

test('a hung backend ends the sync offline within its wait, and the next sync is clean', async () => {
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  reiniciarSesionParaPruebas();
  resetDataForTests();
  setBackendFetch(telefono);
  await configureSupabase(b.url, b.publishableKey);
  fijarEsperaBackend(400);
  const id = cedula();
  const st = useAuth.getState;
  await st().registrarDueno({
    email: `rosa.${Date.now()}@ejemplo.ec`,
    password: 'clave-segura-1',
    nombres: 'Rosa',
    apellidos: 'Quispe',
    cedula: id,
    nacimiento: '1985-04-12',
  });
  const negocio = {
    nombreComercial: 'Tienda Rosita',
    razonSocial: '',
    direccion: '',
    tipoId: 'cedula' as const,
    identificacion: id,
    tipoNegocio: 'corner_store',
    sucursal: 'Matriz',
  };
  expect(await st().crearNegocio(negocio)).toBe(true);

  await createProducto({
    nombre: 'ARROZ',
    costo: 5000,
    venta: 8000,
    categoria_id: null,
    min_stock: 0,
  });
  expect(await pendingCount()).toBe(1);

  colgado = true;
  const antes = Date.now();
  const r = await syncNow({ forzar: true });
  expect(r).toMatchObject({ ok: false, message: MSG_SIN_RED, pending: 1 });
  expect(Date.now() - antes).toBeLessThan(5000);
  // The first unanswered call ended the run: nothing else waited its turn.
  expect(pedidosColgados).toBe(1);

  // "Sincronizar ahora": over within one wait, with no re-read of access left hanging after it.
  pedidosColgados = 0;
  const pantalla = await useData.getState().sync();
  expect(pantalla.message).toBe(MSG_SIN_RED);
  expect(pedidosColgados).toBe(1);

  colgado = false;
  const limpio = await syncNow({ forzar: true });
  expect(limpio.message).not.toBe(MSG_SIN_RED);
  expect(limpio.pending).toBe(0);
});

test('a sign-in against a hung backend reads as offline instead of waiting for ever', async () => {
  colgado = true;
  reiniciarSesionParaPruebas();
  expect(await useAuth.getState().loginDueno('nadie@ejemplo.ec', 'clave-segura-123')).toBe(false);
  expect(useAuth.getState().error).toBe('Sin conexión a internet.');
  colgado = false;
});
