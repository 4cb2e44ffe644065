// A phone whose clock is wrong changes no total: closings follow the backend's order of
// arrival, and a sale belongs to the shift open on its phone, on real store files.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { calcularCierre } from '@/core/cierre';
import { computeMetrics } from '@/core/metricas';
import { resumenTurno, turnoAbierto } from '@/core/turno';
import { clock } from '@/platform/clock';
import { closeDb, getDb, initDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { createMov } from '@/db/writers/caja';
import { registrarCierre } from '@/db/writers/cierres';
import { abrirTurno } from '@/db/writers/turnos';
import { toLocalRow } from '@/sync/mapping';
import { saveRemoteRow } from '@/sync/pull';
import { setActiveWorkspace } from '@/sync/workspace';
import { ventaDePrueba } from '@test/ventaDePrueba';

const HORA = 3_600_000;
const DIA = 24 * HORA;
const T = Date.UTC(2026, 11, 20, 15, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

const dirs: string[] = [];

async function abrir(dir: string) {
  await closeDb();
  process.env.TOLI_DATA_DIR = dir;
  await initDb();
}

async function telefonoNuevo(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'toli-reloj-'));
  dirs.push(dir);
  await closeDb();
  process.env.TOLI_DATA_DIR = dir;
  await setActiveWorkspace(null);
  await initDb();
  return dir;
}

afterEach(async () => {
  clock.reset();
  await closeDb();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

type Remota = Record<string, unknown>;

/** The closing as the backend keeps it and every phone pulls it. */
async function cierreRemoto(id: string, llegada: number, recibido: number): Promise<Remota> {
  const db = await getDb();
  const c = await db.first<Record<string, string>>('SELECT * FROM cierres WHERE id = ?', [id]);
  return {
    id,
    closed_at: c!.creado_en,
    closed_by: c!.creado_por,
    note: c!.nota,
    summary: JSON.parse(c!.resumen),
    distribution: JSON.parse(c!.reparto),
    arrival: llegada,
    updated_at_remote: iso(recibido),
  };
}

async function recibir(dir: string, tabla: string, fila: Remota) {
  await abrir(dir);
  const local = toLocalRow(tabla, fila)!;
  await saveRemoteRow(await getDb(), local.table, local.row, true);
}

async function estado(dir: string) {
  await abrir(dir);
  const s = await loadSnapshot();
  const c = calcularCierre(s, computeMetrics(s));
  return {
    previo: s.cierres[0]?.id,
    retirado: c.reparto.find((r) => r.nombre === 'Sueldos')?.retirado,
  };
}

test('a closing stamped two days ahead, then one at the right time: both phones agree', async () => {
  const a = await telefonoNuevo();
  const b = await telefonoNuevo();

  // Phone A's clock runs two days ahead when it closes; the backend receives it at T.
  await abrir(a);
  clock.set(() => T + 2 * DIA);
  const adelantado = await registrarCierre({ creado_por: 'u1', resumen: { ganancia_neta: 0 } });
  const c1 = await cierreRemoto(adelantado, 101, T);
  await recibir(a, 'period_closings', c1);
  await recibir(b, 'period_closings', c1);

  // Phone B, on time, closes an hour later; until its closing arrives it is B's previous one.
  clock.set(() => T + HORA);
  await abrir(b);
  const aTiempo = await registrarCierre({ creado_por: 'u1', resumen: { ganancia_neta: 0 } });
  expect((await estado(b)).previo).toBe(aTiempo);
  const c2 = await cierreRemoto(aTiempo, 102, T + HORA);
  await recibir(a, 'period_closings', c2);
  await recibir(b, 'period_closings', c2);

  // A withdrawal made after it, on phone A whose clock is right again.
  clock.set(() => T + 2 * HORA);
  await abrir(a);
  await createMov({ tipo: 'retiro', monto: 100_000, destino: 'Sueldos', usuario_id: 'u1' });
  const mov = (await loadSnapshot()).movs[0];
  await recibir(b, 'cash_movements', {
    id: mov.id,
    kind: 'retiro',
    amount: 100_000,
    destination: 'Sueldos',
    occurred_at: mov.fecha,
    user_id: 'u1',
  });

  for (const dir of [a, b]) {
    expect(await estado(dir)).toEqual({ previo: aTiempo, retirado: 100_000 });
  }
});

test('a closing stamped ahead does not hide a withdrawal made after it reached the backend', async () => {
  const a = await telefonoNuevo();
  clock.set(() => T + 2 * DIA);
  const adelantado = await registrarCierre({ creado_por: 'u1', resumen: { ganancia_neta: 0 } });
  await recibir(a, 'period_closings', await cierreRemoto(adelantado, 7, T));
  clock.set(() => T + HORA);
  await createMov({ tipo: 'retiro', monto: 100_000, destino: 'Sueldos', usuario_id: 'u1' });
  expect(await estado(a)).toEqual({ previo: adelantado, retirado: 100_000 });
});

test('a shift opened two days ahead keeps the sales made after the clock is set back', async () => {
  await telefonoNuevo();
  clock.set(() => T + 2 * DIA);
  const turno = await abrirTurno({ usuario_id: 'u1', inicial: 20_000 });
  clock.set(() => T + HORA);
  await ventaDePrueba({ nombre: 'PAN', costo: 100, precio: 5_000, qty: 2, usuario: 'u1' });

  const s = await loadSnapshot();
  const abierto = turnoAbierto(s, 'u1')!;
  expect(abierto.id).toBe(turno);
  // Both ways of reading it: the whole lists and the sale screen's window over dated lists.
  for (const enOrden of [false, true]) {
    expect(resumenTurno(s, abierto, enOrden)).toMatchObject({
      ventasEfectivo: 10_000,
      esperado: 30_000,
    });
  }
});
