/*
 * Checks the pure margin rules without a screen or a store: percentage texts in both directions,
 * the sheet's live line, and the cards with their count. Amounts are integers with 10000 to the
 * dollar and margins are basis points, so 1000 is 10 %. The two readers get separate tables
 * because the global fields and the sheet accept different texts.
 */
import type { SnapProducto } from '@/core/rows';
import {
  bpATexto,
  contarBajoMinimo,
  leerMargenHoja,
  leerReglas,
  lineaHoja,
  MSG,
  tarjetasMargen,
} from './margenes';

test.each([
  [1000, '10,00'],
  [2500, '25,00'],
  [1250, '12,50'],
  [9000, '90,00'],
  [0, '0,00'],
  [1, '0,01'],
])('%p basis points read as %p', (bp, texto) => {
  expect(bpATexto(bp)).toBe(texto);
});

// The minimum is checked first. 12,345 becomes 1234.5 and rounds up to 1235; 90,01 becomes 9001
// and is refused. A negative target is lifted to 0, but a negative minimum is an error.
test.each([
  ['10', '25', { ok: true, margen_min_bp: 1000, margen_objetivo_bp: 2500 }],
  ['10%', '25 %', { ok: true, margen_min_bp: 1000, margen_objetivo_bp: 2500 }],
  ['12,5', '', { ok: true, margen_min_bp: 1250, margen_objetivo_bp: 0 }],
  ['', '-10', { ok: true, margen_min_bp: 0, margen_objetivo_bp: 0 }],
  ['12,345', '30', { ok: true, margen_min_bp: 1235, margen_objetivo_bp: 3000 }],
  ['90', '90', { ok: true, margen_min_bp: 9000, margen_objetivo_bp: 9000 }],
  ['90,01', '25', { ok: false, error: MSG.minimo }],
  ['99,5', '25', { ok: false, error: MSG.minimo }],
  ['100', '25', { ok: false, error: MSG.minimo }],
  ['-5', '25', { ok: false, error: MSG.minimo }],
  ['10', '95', { ok: false, error: MSG.objetivo }],
])('global minimum %p and target %p give %p', (min, obj, esperado) => {
  expect(leerReglas(min, obj)).toEqual(esperado);
});

// 0,29 and 12,345 guard the settling of digits before rounding: 12.345 * 100 falls just under
// 1234.5 in binary and would otherwise give 1234.
test.each([
  ['12,5', { ok: true, bp: 1250 }],
  ['12.5', { ok: true, bp: 1250 }],
  ['', { ok: true, bp: 0 }],
  ['   ', { ok: true, bp: 0 }],
  ['0,29', { ok: true, bp: 29 }],
  ['12,345', { ok: true, bp: 1235 }],
  ['90', { ok: true, bp: 9000 }],
  ['10%', { ok: false, error: MSG.hoja }],
  ['95', { ok: false, error: MSG.hoja }],
  ['100', { ok: false, error: MSG.hoja }],
  ['-1', { ok: false, error: MSG.hoja }],
  ['abc', { ok: false, error: MSG.hoja }],
])('the sheet reads %p as %p', (texto, esperado) => {
  expect(leerMargenHoja(texto)).toEqual(esperado);
});

// The typed text is echoed as it stands, except that blank shows as 0. Even at 0 % the minimum
// lies above the cost, so a cost of $1 shows $1,01 after rounding up to the cent.
test.each([
  [10000, '10', 'Costo $1,0000 · con 10% el mínimo es $1,12'],
  [10000, '', 'Costo $1,0000 · con 0% el mínimo es $1,01'],
  [10000, 'x', 'Costo $1,0000 · con x% el mínimo es $1,01'],
  [0, '50', 'Costo $0,0000 · con 50% el mínimo es $0,01'],
])('cost %p typed %p: %p', (costo, texto, linea) => {
  expect(lineaHoja(costo, texto)).toBe(linea);
});

/**
 * The cast allows a partial row: these are the product fields the margin functions read.
 */
function producto(id: string, nombre: string, costo: number, venta: number, activo = true) {
  return { id, nombre, costo, venta, activo } as SnapProducto;
}

// At 10 % a cost of 10000 needs 11112: PAN at 11100 falls short, ARROZ at 11200 passes. ACEITE has
// the same price as ARROZ but its own 20 % asks for 12500. With no cost the minimum is 1, so agua
// at 0 is below and HIELO at 1 is not. VIEJO is inactive and stays out of both results.
describe('cards and the count below the minimum, global minimum 10 %', () => {
  const productos = [
    producto('a', 'PAN', 10000, 11100),
    producto('b', 'ARROZ', 10000, 11200),
    producto('c', 'agua', 0, 0),
    producto('d', 'HIELO', 0, 1),
    producto('e', 'VIEJO', 10000, 1, false),
    producto('f', 'ACEITE', 10000, 11200),
  ];
  const margenes = [{ producto_id: 'f', margen_min_bp: 2000 }];

  // PAN's exact minimum of $1,1112 must show as $1,12, since $1,11 would be a price the rule
  // rejects. The lower-case agua also proves that the order ignores case.
  test('a minimum shown rounded up to the cent is never below the exact one', () => {
    const t = tarjetasMargen(productos, margenes, 1000, '');
    expect(t.map((x) => [x.producto.nombre, x.bajo, x.propio, x.minimo])).toEqual([
      ['ACEITE', true, true, 'Mínimo permitido: $1,25 (20,00%)'],
      ['agua', true, false, 'Mínimo permitido: $0,01 (10,00%)'],
      ['ARROZ', false, false, 'Mínimo permitido: $1,12 (10,00%)'],
      ['HIELO', false, false, 'Mínimo permitido: $0,01 (10,00%)'],
      ['PAN', true, false, 'Mínimo permitido: $1,12 (10,00%)'],
    ]);
    expect(t[0].linea).toBe('Costo $1,0000 · Venta $1,1200');
    expect(contarBajoMinimo(productos, margenes, 1000)).toBe(3);
  });

  test.each([
    ['  ar ', ['ARROZ']],
    ['A', ['ACEITE', 'agua', 'ARROZ', 'PAN']],
    ['zzz', []],
  ])('search %p lists %p', (q, nombres) => {
    expect(tarjetasMargen(productos, margenes, 1000, q).map((x) => x.producto.nombre)).toEqual(
      nombres,
    );
  });

  // 10000 would be a 100 % margin, which no price can reach. The row still exists, so propio stays
  // true while the figure used is the global 1000.
  test('an invalid stored margin falls back to the global one', () => {
    const [t] = tarjetasMargen(
      productos,
      [{ producto_id: 'f', margen_min_bp: 10000 }],
      1000,
      'ace',
    );
    expect([t.propio, t.margenBp, t.bajo]).toEqual([true, 1000, false]);
  });
});
