/*
 * Checks which rows belong to a cash shift and what its drawer should hold. One set of rows is
 * shared by the summary tests, which change the shift or add a sale to see which figures move. The
 * last cases run the full scan and the date-ordered path on the same rows and require equal
 * results.
 */
import { resumenTurno, turnoAbierto } from '@/core/turno';
import { abono, mov, snapshot, turno, usuario, venta } from '@test/fixtures/snapshot';

const U = 'cajera';
const ABRE = '2024-12-17T13:00:00.000Z';
const DENTRO = '2024-12-17T15:00:00.000Z';

test('the open shift of a user is the newest open one', () => {
  // `turnoAbierto` returns the first match and compares no dates, so 'nuevo' has to stand before
  // 'viejo' in the list.
  const s = snapshot({
    turnos: [
      turno({ id: 'otro-usuario', usuario_id: 'x', estado: 'abierto' }),
      turno({ id: 'nuevo', usuario_id: U, abierto_en: '2024-12-17T14:00:00.000Z' }),
      turno({ id: 'viejo', usuario_id: U, abierto_en: ABRE }),
      turno({ id: 'cerrado', usuario_id: U, estado: 'cerrado' }),
    ],
  });
  expect(turnoAbierto(s, U)?.id).toBe('nuevo');
  expect(turnoAbierto(s, 'nadie')).toBeNull();
});

describe('shift summary', () => {
  const abierto = turno({ id: 't', usuario_id: U, inicial: 20, abierto_en: ABRE });
  // Each row of 100 must stay out for its own reason, such as credit, voided, another user or one
  // millisecond before opening, so a wrongly admitted row shows clearly in the sums. The
  // withdrawal dated 2020 counts because it is tied to 't'.
  const filas = snapshot({
    usuarios: [usuario({ id: U, nombre: 'Ana' })],
    ventas: [
      venta({ usuario_id: U, fecha: ABRE, total: 5 }),
      venta({ usuario_id: U, fecha: DENTRO, total: 3, metodo_pago: 'tarjeta_credito' }),
      venta({ usuario_id: U, fecha: DENTRO, total: 100, tipo: 'fiado', metodo_pago: 'fiado' }),
      venta({ usuario_id: U, fecha: DENTRO, total: 100, estado: 'anulada' }),
      venta({ usuario_id: 'otro', fecha: DENTRO, total: 100 }),
      venta({ usuario_id: U, fecha: '2024-12-17T12:59:59.999Z', total: 100 }),
    ],
    abonos: [
      abono({ usuario_id: U, fecha: DENTRO, monto: 2, metodo_pago: '' }),
      abono({ usuario_id: U, fecha: DENTRO, monto: 100, metodo_pago: 'transferencia' }),
    ],
    movs: [
      mov({ usuario_id: U, tipo: 'aporte', monto: 1, fecha: DENTRO }),
      mov({
        usuario_id: U,
        tipo: 'retiro',
        monto: 4,
        fecha: '2020-01-01T00:00:00.000Z',
        turno_id: 't',
      }),
      mov({ usuario_id: U, tipo: 'retiro', monto: 100, fecha: DENTRO, turno_id: 'anterior' }),
      mov({ usuario_id: 'otro', tipo: 'retiro', monto: 100, fecha: DENTRO }),
    ],
  });

  test('an open shift adds its own cash to the opening float', () => {
    // The drawer is 20 + 5 + 2 + 1 - 4 = 24. The card sale of 3 stays out of it, the payment with
    // an empty method counts as cash, and with nothing counted yet the difference is null.
    expect(resumenTurno(filas, abierto)).toEqual({
      turno: abierto,
      usuario: filas.usuarios[0],
      ventasEfectivo: 5,
      ventasDigital: 3,
      abonosEfectivo: 2,
      retiros: 4,
      aportes: 1,
      esperado: 24,
      diferencia: null,
    });
  });

  test('a closed shift keeps its stored expected cash when later rows fall in its window', () => {
    const cerrado = {
      ...abierto,
      estado: 'cerrado' as const,
      cerrado_en: '2024-12-17T20:00:00.000Z',
      monto_sistema: 24,
      monto_contado: 23,
    };
    // The extra sale raises the recomputed cash sales to 55, while `monto_sistema` holds the
    // expected cash at 24, so the difference stays 23 - 24 = -1.
    const tarde = {
      ...filas,
      ventas: [...filas.ventas, venta({ usuario_id: U, fecha: DENTRO, total: 50 })],
    };
    const r = resumenTurno(tarde, cerrado);
    expect([r.ventasEfectivo, r.esperado, r.diferencia]).toEqual([55, 24, -1]);
  });

  test('closing instant is inside; without a user list the user is null', () => {
    const cerrado = { ...abierto, estado: 'cerrado' as const, cerrado_en: DENTRO };
    const r = resumenTurno({ ventas: filas.ventas, abonos: [], movs: [] }, cerrado);
    // The card sale of 3 falls exactly on the closing instant and still counts.
    expect([r.ventasEfectivo, r.ventasDigital, r.usuario]).toEqual([5, 3, null]);
  });
});

test.each([
  ['open, from the first sale', '2024-12-17T13:00:00.000Z', null],
  ['closed at a sale instant', '2024-12-17T13:00:00.000Z', '2024-12-17T15:00:00.000Z'],
  ['opened between sales', '2024-12-17T14:30:00.000Z', '2024-12-18T00:00:00.000Z'],
  ['before everything', '2020-01-01T00:00:00.000Z', null],
  ['after everything', '2030-01-01T00:00:00.000Z', null],
])('lists in date order read only the window and give the same (%s)', (_n, abre, cierra) => {
  const hora = (h: number) => `2024-12-17T${String(h).padStart(2, '0')}:00:00.000Z`;
  // the store's order: rows without a date first, then by date; repeated instants
  const fechas = [null, null, hora(12), hora(13), hora(13), hora(14), hora(15), hora(15), hora(20)];
  // Totals differ by row, so taking one row too many or too few changes the sum. A window from
  // 13:00 to 15:00 takes indexes 3 to 7: 4 + 5 + 6 + 7 + 8 = 30, with both sales at each edge.
  const ventas = fechas.map((fecha, i) =>
    venta({ id: `v${i}`, usuario_id: U, fecha: fecha as string, total: 1 + i }),
  );
  const abonos = fechas.map((fecha, i) =>
    abono({ id: `a${i}`, usuario_id: U, fecha: fecha as string, monto: 10 * (i + 1) }),
  );
  const s = snapshot({ ventas, abonos });
  const t = turno({ id: 't', usuario_id: U, abierto_en: abre, cerrado_en: cierra });
  // The full scan on the right is the reference; it tests each date and does not depend on order.
  expect(resumenTurno(s, t, true)).toEqual(resumenTurno(s, t));
});
