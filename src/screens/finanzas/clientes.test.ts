/*
 * Checks the customer list, its card texts and the account statement against small in-memory rows.
 * The list cases share one set of customers and a debt map keyed by customer id, which the list
 * function joins before it filters and sorts. The statement case builds its own sales and payments
 * and compares the running balance row by row. Amounts are integers at 10,000 to the dollar, so
 * 50_0000 prints as $50,00.
 */
import type { Abono, SnapCliente, Venta } from '@/core/rows';
import {
  conDeuda,
  enLimite,
  estadoCuenta,
  lineaCliente,
  listaClientes,
  pistaTelefono,
  soloDigitos,
} from './clientes';

/**
 * The overrides are spread last, so they win over the defaults; without them the id doubles as the
 * name and the zero limit means no limit.
 */
const cli = (id: string, over: Partial<SnapCliente> = {}): SnapCliente => ({
  id,
  nombre: id,
  telefono: null,
  limite_credito: 0,
  activo: true,
  created_at: null,
  saldo_inicial: 0,
  ...over,
});

/**
 * The first two names differ only in case: the exact spelling is dropped from every list, while
 * the lowercase one stays as an ordinary customer.
 */
const CLIENTES = [
  cli('cf', { nombre: 'Consumidor Final' }),
  cli('cf2', { nombre: 'consumidor final' }),
  cli('ana', { nombre: 'Ana', telefono: '0991234567' }),
  cli('beto', { nombre: 'Beto', activo: false }),
  cli('carla', { nombre: 'Carla' }),
  cli('dario', { nombre: 'Darío' }),
];
/**
 * Ana and Carla owe the same, so their order rests on the name, while Darío's larger debt puts him
 * first. Customers without an entry count as owing 0.
 */
const DEUDAS = { ana: 5_0000, carla: 5_0000, dario: 7_0000 };

test.each([
  ['', 'todos', ['dario', 'ana', 'carla', 'beto', 'cf2']],
  ['', 'con_deuda', ['dario', 'ana', 'carla']],
  ['', 'sin_deuda', ['beto', 'cf2']],
  ['', 'activos', ['dario', 'ana', 'carla', 'cf2']],
  ['', 'inactivos', ['beto']],
  ['0991', 'todos', ['ana']],
  [' CAR ', 'todos', ['carla']],
  ['consumidor', 'todos', ['cf2']],
] as const)('search "%s" with filter %s', (q, filtro, ids) => {
  const lista = listaClientes(CLIENTES, DEUDAS, q, filtro);
  expect(lista.map((c) => c.id)).toEqual(ids);
});

test('debtors counted over the list as filtered; the limit pill at the limit', () => {
  expect(conDeuda(listaClientes(CLIENTES, DEUDAS, '', 'sin_deuda'))).toBe(0);
  expect(conDeuda(listaClientes(CLIENTES, DEUDAS, '', 'todos'))).toBe(3);
  const c = { ...cli('x', { limite_credito: 50_0000 }), deuda: 50_0000 };
  expect(enLimite(c)).toBe(true);
  expect(enLimite({ ...c, deuda: 49_9999 })).toBe(false);
  expect(enLimite({ ...c, limite_credito: 0 })).toBe(false);
  expect(lineaCliente({ telefono: '0991234567', limite_credito: 50_0000 })).toBe(
    '0991234567 · Límite $50,00',
  );
  expect(lineaCliente({ telefono: null, limite_credito: 0 })).toBe('Sin límite');
});

test('the phone keeps only digits; the hint never blocks', () => {
  expect(soloDigitos('099-123 4567')).toBe('0991234567');
  expect(pistaTelefono('0991234567')).toBe('10 dígito(s) · ok');
  expect(pistaTelefono('099123')).toBe('6 dígito(s) · corto');
  expect(pistaTelefono('')).toBeNull();
});

test('the statement: credit sales not voided and payments, oldest first, running balance', () => {
  const v = (id: string, fecha: string, over: Partial<Venta> = {}): Venta => ({
    id,
    cliente_id: 'ana',
    tipo: 'fiado',
    metodo_pago: 'fiado',
    referencia: null,
    estado: 'activa',
    total: 10_0000,
    fecha,
    usuario_id: null,
    nota: null,
    ...over,
  });
  const a = (id: string, fecha: string, monto: number, metodo_pago = 'efectivo'): Abono => ({
    id,
    cliente_id: 'ana',
    monto,
    metodo_pago,
    fecha,
    usuario_id: null,
  });
  // v2, v3 and v4 each break a single condition (voided, not on credit, another customer), so each
  // exclusion is tested alone.
  const ventas = [
    v('v1', '2024-12-02T10:00:00.000Z'),
    v('v2', '2024-12-03T10:00:00.000Z', { estado: 'anulada' }),
    v('v3', '2024-12-03T10:00:00.000Z', { tipo: 'contado' }),
    v('v4', '2024-12-05T10:00:00.000Z', { cliente_id: 'otro' }),
    v('v5', '2024-12-04T10:00:00.000Z', { total: 3_0000 }),
  ];
  // The first payment predates any sale, which drives the balance below zero; the second has a
  // method without a label and falls back to "Abono".
  const abonos = [
    a('a1', '2024-12-01T10:00:00.000Z', 2_0000, 'transferencia'),
    a('a2', '2024-12-04T10:00:00.000Z', 1_0000, 'inventado'),
  ];
  expect(estadoCuenta('ana', ventas, abonos).map((m) => [m.id, m.detalle, m.saldo])).toEqual([
    ['a-a1', 'Transferencia', -2_0000],
    ['v-v1', 'Fiado', 8_0000],
    // Same instant: the sale before the payment.
    ['v-v5', 'Fiado', 11_0000],
    ['a-a2', 'Abono', 10_0000],
  ]);
});
