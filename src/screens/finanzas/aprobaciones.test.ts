/*
 * Checks how approval requests are split, ordered and turned into card text. `sol` builds each
 * request from plain defaults and `nombres` supplies the only known user and product, so a case
 * states just what differs. Expected times are shop time, five hours behind the UTC instants in
 * the data.
 */
import type { Autorizacion } from '@/core/rows';
import { lineasSolicitud, listasAprobaciones, pillEstado, pillPendientes } from './aprobaciones';

/**
 * The defaults leave the amount at 0 and the texts empty, so the optional card lines stay absent
 * unless `over`, spread last, sets them.
 */
const sol = (id: string, over: Partial<Autorizacion> = {}): Autorizacion => ({
  id,
  tipo: 'otro',
  estado: 'pendiente',
  solicitante_id: 'c1',
  resuelto_por: null,
  producto_id: null,
  linea_key: null,
  monto: 0,
  nota: '',
  respuesta: null,
  payload: null,
  fecha: '2024-12-20T15:00:00.000Z',
  resuelto_en: null,
  aplicada: 0,
  ...over,
});

const nombres = {
  usuarios: new Map([['c1', 'Pablo']]),
  productos: new Map([['p1', 'ARROZ']]),
};

test('pending newest first without limit; history newest by request time, cut to 60', () => {
  // Minutes after a fixed midnight give each request its own instant, so the sort has no ties.
  const min = (n: number) =>
    new Date(Date.parse('2024-12-20T00:00:00.000Z') + n * 60_000).toISOString();
  const todas = [
    sol('p-old', { fecha: min(1) }),
    sol('p-new', { fecha: min(2) }),
    ...Array.from({ length: 61 }, (_, i) =>
      sol(`h${i}`, { estado: i % 2 ? 'rechazada' : 'aplicada', fecha: min(100 + i) }),
    ),
  ];
  // The history holds 61 requests, h0 oldest and h60 newest; the cut to 60 must therefore drop h0
  // alone.
  const { pendientes, historial } = listasAprobaciones(todas);
  expect(pendientes.map((a) => a.id)).toEqual(['p-new', 'p-old']);
  expect(historial).toHaveLength(60);
  expect(historial[0].id).toBe('h60');
  expect(historial.map((a) => a.id)).not.toContain('h0');
});

// A state the code does not know, such as 'rara', takes the same pill as 'aprobada'.
test.each([
  ['pendiente', 'Pendiente', 'low'],
  ['rechazada', 'Rechazada', 'zero'],
  ['aplicada', 'Aplicada', 'ok'],
  ['aprobada', 'Aprobada', 'ok'],
  ['rara', 'Aprobada', 'ok'],
])('state %s shows %s', (estado, texto, tono) => {
  expect(pillEstado(estado)).toEqual({ texto, tono });
});

// Money is held in ten-thousandths, so 9000 reads $0,90 and 5000 reads $0,50.
test.each([
  [
    'a price request with product, price, amount and answer',
    sol('a', {
      tipo: 'precio',
      producto_id: 'p1',
      monto: 5000,
      nota: ' cliente frecuente ',
      respuesta: 'ok',
      payload: '{"precio":9000,"lineKey":"l1"}',
    }),
    {
      titulo: 'Cambiar precio de un producto',
      quien: 'Pablo · 20/12 10:00',
      producto: 'Producto: ARROZ',
      precio: 'Precio propuesto: $0,90',
      monto: 'Monto involucrado: $0,50',
      nota: 'cliente frecuente',
      respuesta: 'Respuesta: ok',
    },
  ],
  [
    'an unknown requester, a gone product and a broken payload',
    sol('b', { tipo: 'precio', solicitante_id: 'x', producto_id: 'gone', payload: '{roto' }),
    {
      titulo: 'Cambiar precio de un producto',
      quien: 'Usuario · 20/12 10:00',
      producto: null,
      precio: null,
      monto: null,
      nota: 'Sin detalle adicional.',
      respuesta: null,
    },
  ],
  [
    'a price of zero is no proposed price; another kind never shows one',
    sol('c', { tipo: 'retiro', payload: '{"precio":9000}', monto: 2_5000 }),
    {
      titulo: 'Retirar dinero de caja',
      precio: null,
      monto: 'Monto involucrado: $2,50',
    },
  ],
])('card lines: %s', (_n, a, esperado) => {
  // A partial match: a case may list only the lines it is about, as the withdrawal case does.
  expect(lineasSolicitud(a, nombres)).toMatchObject(esperado);
});

test('the header pill', () => {
  expect(pillPendientes(3)).toEqual({ texto: '3 pendiente(s)', tono: 'low' });
  expect(pillPendientes(0)).toEqual({ texto: 'Al día', tono: 'ok' });
});
