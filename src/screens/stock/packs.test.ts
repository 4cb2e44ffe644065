/*
 * Checks the rules for selling a product by the box: reading the form, the summary, the decision
 * to add, the discount chips and the listed rows. figurasPack turns a product and the typed texts
 * into figures, which the summary and the add button then share, while planAgregarPack starts
 * again from the raw texts. Expected strings use a comma for decimals and a dot for thousands.
 */
import { $, pack, prod } from '@test/fixtures/stock';
import {
  DESCUENTOS_CAJA,
  figurasPack,
  filaPack,
  packsActivos,
  planAgregarPack,
  precioDeChip,
  puedeAgregarPack,
  resumenPack,
  unidadesDeTexto,
} from './packs';

/**
 * The figures below rest on this product: 24 units cost $12 and sell loose at $24.
 */
const p = prod('p', { costo: $(0.5), venta: $(1) });

// Halves round up, and text that is not a number or is negative counts as 0 units.
test.each([
  ['', 0],
  ['abc', 0],
  ['2.5', 3],
  ['2.4', 2],
  ['-3', 0],
  [' 12 ', 12],
])('units %p read as %p', (t, u) => {
  expect(unidadesDeTexto(t)).toBe(u);
});

// A box needs at least 2 units; below that there is nothing to summarise, whatever the price.
describe('summary box', () => {
  test.each([['1'], ['']])('units %p: no box', (u) => {
    expect(resumenPack(figurasPack(p, u, '10'))).toBeNull();
  });

  test('2 units without a price: box without the discount line', () => {
    const r = resumenPack(figurasPack(p, '2', ''));
    expect(r).toEqual({
      venta: 'Venta por unidad: $2,00 · costo $1,0000',
      minimo: 'Precio mínimo aceptado: $1,0000 (costo de la caja)',
      descuento: null,
      aviso: null,
    });
  });

  // 24 units cost $12,00, so $11,99 is one cent short. The next test pins the edge: exactly $12 is
  // accepted.
  test('below cost: warning, danger and a disabled add', () => {
    const f = figurasPack(p, '24', '11,99');
    expect(f.bajoCosto).toBe(true);
    expect(resumenPack(f)?.aviso).toMatch(/^Estás regalando dinero/);
    expect(puedeAgregarPack('Caja', f, false)).toBe(false);
  });

  test('a price equal to the cost is not below it', () => {
    expect(figurasPack(p, '24', '12').bajoCosto).toBe(false);
  });

  // With a loose price of 0 there is nothing to compare against, so the discount is shown as 0,0%
  // instead of a division by zero. In the second case $2,50 against $2,00 loose gives -25 %, and
  // (2,50 - 1,00) / 2,50 gives the 60 % margin.
  test('a zero-price product shows a 0,0% discount; a price above the loose units a negative one', () => {
    expect(resumenPack(figurasPack({ costo: 0, venta: 0 }, '6', '3'))?.descuento).toBe(
      'Descuento al por mayor: 0,0% · margen 100,0%',
    );
    expect(resumenPack(figurasPack(p, '2', '2,50'))?.descuento).toBe(
      'Descuento al por mayor: -25,0% · margen 60,0%',
    );
  });
});

// Each refused row breaks one condition: name, units, price above 0, or not busy. The accepted row
// sits on two limits at once, 2 units and a price equal to the $1 cost.
describe('add button', () => {
  test.each([
    ['', '24', '20', false, false],
    ['Caja', '1', '20', false, false],
    ['Caja', '24', '', false, false],
    ['Caja', '24', '0', false, false],
    ['Caja', '24', '20', true, false],
    [' Caja ', '2', '1', false, true],
  ])('name %p units %p price %p busy %p → %p', (n, u, pr, busy, ok) => {
    expect(puedeAgregarPack(n, figurasPack(p, u, pr), busy)).toBe(ok);
  });
});

// An incomplete form gives a plan that does nothing, not an error.
describe('adding', () => {
  test.each([
    ['', '24', '20'],
    ['Caja', '1', '20'],
    ['Caja', '', '20'],
    ['Caja', '24', ''],
  ])('%p %p %p does nothing', (n, u, pr) => {
    expect(planAgregarPack(p, n, u, pr)).toEqual({ tipo: 'nada' });
  });

  // The plan checks the cost itself and does not rely on the button having been disabled.
  test('below cost answers with the alert', () => {
    expect(planAgregarPack(p, 'Caja', '24', '10')).toEqual({
      tipo: 'bajoCosto',
      titulo: 'Precio bajo el costo',
      mensaje:
        'La caja cuesta $12,0000 y la estás vendiendo a $10,00. Sube el precio para no perder dinero.',
    });
  });

  // 23.5 units round to 24 before being stored, and the dot in 1.234,50 is read as a thousands
  // mark.
  test('a sound pack goes with its trimmed name and rounded units', () => {
    expect(planAgregarPack(p, '  Caja x24 ', '23.5', '1.234,50')).toEqual({
      tipo: 'agregar',
      input: { producto_id: 'p', nombre: 'Caja x24', unidades: 24, precio: $(1234.5) },
    });
  });
});

// The labels use U+2212, which looks like a hyphen but does not compare equal to one.
describe('discount chips', () => {
  test('texts use the true minus sign', () => {
    expect(DESCUENTOS_CAJA.map((d) => d.texto)).toEqual([
      'Sin descuento',
      '\u22125%',
      '\u221210%',
      '\u221215%',
    ]);
  });

  test.each([
    [0, '24,00'],
    [0.05, '22,80'],
    [0.1, '21,60'],
    [0.15, '20,40'],
  ])('24 units at $1, discount %p → %p', (d, t) => {
    expect(precioDeChip(p, 24, d)).toBe(t);
  });

  // 48 x 45,3333 less 15 % is 1849,59864, which rounds to 1849,60. The chip writes its text into
  // the same kind of field a user types in, so the thousands dot must survive being read back.
  test('whole cents, thousands dots, and read back by the form to the same amount', () => {
    const caro = prod('c', { costo: $(10), venta: $(45.3333) });
    const t = precioDeChip(caro, 48, 0.15);
    expect(t).toBe('1.849,60');
    expect(figurasPack(caro, '48', t!).p).toBe($(1849.6));
  });

  // Null means there is no price to suggest, which differs from suggesting 0.
  test.each([
    [0, 24],
    [$(1), 0],
  ])('price %p with units %p leaves the price alone', (venta, u) => {
    expect(precioDeChip({ costo: 0, venta }, u, 0.1)).toBeNull();
  });
});

describe('listed pack rows', () => {
  // Twelve loose units would sell for $12, hence the saving of $2; (10 - 6) / 10 gives the 40 %
  // margin.
  test('price per unit with four decimals, cost and price with two, saving when above 0', () => {
    const f = filaPack(pack('Caja x12', 'p', { unidades: 12, precio: $(10) }), p);
    expect(f).toEqual({
      detalle: '12 unidades · $10,00 · unidad $0,8333',
      costos: 'Costo $6,00 · margen 40,0% · ahorro $2,00',
      peligro: false,
    });
  });

  // Danger starts strictly below 10 % and is judged on the unrounded margin: a cost of 9001
  // against 10000 leaves 9,99 %, which prints as 10,0% and is still flagged.
  test.each([
    ['margin exactly 10 %', $(0.9), $(1), false],
    ['margin just under 10 % that shows 10,0%', 9001, $(1), true],
    ['price equal to cost', $(1), $(1), true],
  ])('%s', (_, costo, precio, peligro) => {
    const f = filaPack(pack('x', 'p', { unidades: 1, precio }), { costo, venta: $(2) });
    expect(f.peligro).toBe(peligro);
  });

  // Two loose units sell for $2, so a box at $3 saves nothing and that part of the line is left
  // out.
  test('a price above the loose units shows no saving', () => {
    expect(filaPack(pack('x', 'p', { unidades: 2, precio: $(3) }), p).costos).toBe(
      'Costo $1,00 · margen 66,7%',
    );
  });

  // Ñ is listed before N on purpose of the check, so the expected order can only come from
  // sorting. B is inactive and A belongs to another product.
  test('only the product active packs, by Spanish name', () => {
    const lista = [
      pack('Ñ', 'p'),
      pack('N', 'p'),
      pack('B', 'p', { activo: false }),
      pack('A', 'otro'),
    ];
    expect(packsActivos(lista, 'p').map((x) => x.id)).toEqual(['N', 'Ñ']);
  });
});
