// Three phones, a faulty network and a ledger of what the users did: after every phone syncs
// until clean, all of them, the backend and the ledger hold the same books. A few seeds here;
// `node bench/soak.js` runs many.
import { writeFileSync } from 'node:fs';
import { startBackend, type Backend } from '../backend/harness';
import { abrirTienda, correrSemilla, OPCIONES } from './convergencia';

let b: Backend;

beforeAll(async () => {
  b = await startBackend();
}, 60000);

afterAll(async () => {
  await b?.close();
});

async function semilla(s: number): Promise<string[]> {
  const t = await abrirTienda(b, `s${s}`);
  try {
    return await correrSemilla(b, t, s, opciones);
  } finally {
    await t.cerrar();
  }
}

// The soak may ask for a longer day or a worse network.
const opciones = {
  operaciones: Number(process.env.CONVERGENCIA_OPERACIONES) || OPCIONES.operaciones,
  corte: Number(process.env.CONVERGENCIA_CORTE) || OPCIONES.corte,
  perdida: Number(process.env.CONVERGENCIA_PERDIDA) || OPCIONES.perdida,
};

const rango = /^(\d+)-(\d+)$/.exec(process.env.CONVERGENCIA_SEMILLAS ?? '');

if (rango) {
  // The soak: every seed of the range, one report of how many agree.
  test('soak', async () => {
    const desde = Number(rango[1]);
    const hasta = Number(rango[2]);
    const malas: { semilla: number; fallas: string[] }[] = [];
    for (let s = desde; s <= hasta; s++) {
      let fallas: string[];
      try {
        fallas = await semilla(s);
      } catch (e) {
        fallas = [`error: ${e instanceof Error ? e.stack : String(e)}`];
      }
      if (fallas.length > 0) malas.push({ semilla: s, fallas });
    }
    const informe = { desde, hasta, total: hasta - desde + 1, malas };
    if (process.env.CONVERGENCIA_SALIDA) {
      writeFileSync(process.env.CONVERGENCIA_SALIDA, JSON.stringify(informe));
    }
    expect(malas).toEqual([]);
  }, 86_400_000);
} else {
  test.each([1, 2, 3, 4, 5, 6])(
    'seed %i: every phone, the backend and the ledger end with the same books',
    async (s) => {
      expect(await semilla(s)).toEqual([]);
    },
    120_000,
  );
}
