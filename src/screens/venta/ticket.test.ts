/*
 * Exercises the ticket's pure functions on small carts: adding under a stock cap, stepping,
 * retyping prices and the minimum-price rule. Most carts are grown through `agregarUnidad`, so
 * keys, pack units and costs come from the real code, while the line-detail cases build their
 * lines by hand to choose price and cost freely. Amounts are integers of 10000 per dollar, so
 * 30000 is $3,00.
 */
import { parseM } from '@/core/money';
import { producto } from '@test/fixtures/snapshot';
import {
  agregarUnidad,
  ayudaPrecioMinimo,
  cambiarPrecio,
  claveLinea,
  detalleLinea,
  fmtMinimo,
  hayBajoMinimo,
  infoLinea,
  itemsEnTicket,
  pasoLinea,
  totalesTicket,
  type CartLine,
  type ContextoPrecios,
  type Pack,
} from './ticket';

/**
 * At a cost of 20000 and the 10 % shop margin used below, the minimum for one unit is 22223.
 */
const aceite = producto({
  id: 'ace',
  nombre: 'ACEITE GIRASOL 1 LITRO',
  venta: 30000,
  costo: 20000,
});
const caja6: Pack = { id: 'c6', nombre: 'Caja x6', unidades: 6, precio: 165000 };
const caja4: Pack = { id: 'c4', nombre: 'Caja x4', unidades: 4, precio: 110000 };

/**
 * Each step replaces the whole result, so `aviso` is the last add's only; an earlier refusal
 * leaves the cart as it was and goes unreported.
 */
function llenar(
  pasos: [Pack | null, number][],
  stock: number,
): { cart: CartLine[]; aviso: string | null } {
  let r = { cart: [] as CartLine[], aviso: null as string | null };
  for (const [pack, veces] of pasos) {
    for (let i = 0; i < veces; i++) r = agregarUnidad(r.cart, aceite, pack, stock);
  }
  return r;
}

test('a new line takes the pack price, the pack name and the product cost times the pack units', () => {
  const { cart, aviso } = agregarUnidad([], aceite, caja6, 10);
  expect(aviso).toBeNull();
  expect(cart).toEqual([
    {
      key: 'ace|c6',
      producto_id: 'ace',
      presentacion_id: 'c6',
      presentacion_nombre: 'Caja x6',
      unidades_por_pack: 6,
      qty: 1,
      precio_unitario: 165000,
      precio_texto: '16,50',
      costo_unitario: 120000,
    },
  ]);
  expect(claveLinea('ace', null)).toBe('ace|u');
});

// The cap counts base units, not items: 4 + 1 reaches 5, and one more would need 6. The total is
// 110000 + 30000.
test('stock 5 with a pack of 4 on the ticket: one unit fits, a second is refused naming 5', () => {
  const uno = llenar(
    [
      [caja4, 1],
      [null, 1],
    ],
    5,
  );
  expect(uno.aviso).toBeNull();
  expect(totalesTicket(uno.cart)).toEqual({ total: 140000, totalItems: 2, unidades: 5 });
  const dos = agregarUnidad(uno.cart, aceite, null, 5);
  expect(dos.aviso).toBe('Solo hay 5 unidad(es) disponibles de ACEITE GIRASOL');
  expect(dos.cart).toEqual(uno.cart);
});

// Zero or negative stock is caught before the cap check, which would otherwise answer "Solo hay
// 0".
test.each([0, -3])('stock %p refuses every add with the short name', (stock) => {
  expect(agregarUnidad([], aceite, null, stock)).toEqual({
    cart: [],
    aviso: 'Sin stock de ACEITE GIRASOL',
  });
});

// Only the quantity grows on an existing line; taking `venta` again would put 30000 back over the
// typed 28000.
test('adding to an existing unit line keeps its edited price', () => {
  const { cart } = agregarUnidad([], aceite, null, 10);
  const editado = cambiarPrecio(cart, 'ace|u', '2,80');
  const r = agregarUnidad(editado, aceite, null, 10);
  expect(r.cart).toHaveLength(1);
  expect(r.cart[0]).toMatchObject({ qty: 2, precio_unitario: 28000, precio_texto: '2,80' });
});

// Two packs and three units make 5 items, although they hold 15 base units.
test('items count a pack once', () => {
  const { cart } = llenar(
    [
      [caja6, 2],
      [null, 3],
    ],
    20,
  );
  expect(itemsEnTicket(cart, 'ace')).toBe(5);
});

describe('stepper', () => {
  // One pack and three units take 9 of the 10 in stock, leaving room for a single unit more.
  const base = llenar(
    [
      [caja6, 1],
      [null, 3],
    ],
    10,
  ).cart;

  // The unit line may reach 10 - 6 = 4. With 4 units there, the pack's cap is (10 - 4) / 6,
  // floored to 1.
  test('stock 10, pack of 6 and 3 units: units stop at 4, the pack stays at 1', () => {
    let cart = pasoLinea(base, 'ace|u', 1, { ace: 10 });
    expect(cart.find((l) => l.key === 'ace|u')?.qty).toBe(4);
    cart = pasoLinea(cart, 'ace|u', 1, { ace: 10 });
    expect(cart.find((l) => l.key === 'ace|u')?.qty).toBe(4);
    expect(pasoLinea(cart, 'ace|c6', 1, { ace: 10 }).find((l) => l.key === 'ace|c6')?.qty).toBe(1);
  });

  // Plus wants 6 and minus wants 4, but both are cut to the 2 left, so minus can drop more than
  // one.
  test.each([
    [1, 2],
    [-1, 2],
  ] as const)('stock fallen to 2 under 5 units: %p gives 2', (delta, qty) => {
    const cinco = llenar([[null, 5]], 10).cart;
    expect(pasoLinea(cinco, 'ace|u', delta, { ace: 2 })[0].qty).toBe(qty);
  });

  // The pack alone already exceeds the stock, so the cap is 0 - 6, clamped to 0, and the line is
  // filtered out. The pack line stays because a step changes only the line pressed.
  test.each([1, -1] as const)('stock gone: %p removes the line', (delta) => {
    expect(pasoLinea(base, 'ace|u', delta, { ace: 0 }).map((l) => l.key)).toEqual(['ace|c6']);
  });

  test('minus at 1 removes the line; a product the metrics do not know counts as no stock', () => {
    const uno = llenar([[null, 1]], 10).cart;
    expect(pasoLinea(uno, 'ace|u', -1, { ace: 10 })).toEqual([]);
    expect(pasoLinea(uno, 'ace|u', 1, {})).toEqual([]);
  });
});

describe('minimum price', () => {
  // Without an argument the shop's 1000 basis points (10 %) apply; with one, the product gets its
  // own margin row.
  const ctx = (margen?: number): ContextoPrecios => ({
    productos: new Map([['ace', aceite]]),
    margenes:
      margen === undefined ? [] : [{ producto_id: 'ace', margen_min_bp: margen, updated_at: null }],
    margenMinBp: 1000,
  });

  // The margin is a share of the price, so the cost is divided by 0.9: 120000 / 0.9 = 133333.3,
  // rounded up. The unit cost would give only 22223.
  test('a pack line takes its minimum from the pack cost, not the unit cost', () => {
    const { cart } = agregarUnidad([], aceite, caja6, 10);
    // 6 × $2,00 at 10 %: $13,3334.
    expect(infoLinea(cart[0], ctx()).minimo).toBe(133334);
    expect(infoLinea(cart[0], ctx()).nombre).toBe('ACEITE GIRASOL 1 LITRO · Caja x6');
  });

  // The comparison is strict: 22200 is under 22223, while 22223 itself passes. The text names
  // $2,23 because the minimum is shown in whole cents rounded up.
  test('a price under the minimum flags the line and the ticket; back at the minimum clears it', () => {
    const { cart } = agregarUnidad([], aceite, null, 10);
    const bajo = cambiarPrecio(cart, 'ace|u', '2,22');
    expect(hayBajoMinimo(bajo, ctx())).toBe(true);
    expect(ayudaPrecioMinimo(infoLinea(bajo[0], ctx()))).toBe(
      'Por debajo del mínimo. Precio mínimo $2,23',
    );
    const justo = cambiarPrecio(cart, 'ace|u', '2,2223');
    expect(hayBajoMinimo(justo, ctx())).toBe(false);
    expect(ayudaPrecioMinimo(infoLinea(justo[0], ctx()))).toBe('Precio mínimo $2,23');
  });

  // A margin of 0 lowers the minimum to the cost, 20000, and a price of 0 still falls under it.
  test.each(['', 'abc'])('unreadable price %p is 0, always below the minimum', (t) => {
    const cart = cambiarPrecio(agregarUnidad([], aceite, null, 10).cart, 'ace|u', t);
    expect(cart[0].precio_unitario).toBe(0);
    expect(hayBajoMinimo(cart, ctx(0))).toBe(true);
  });

  // For example 11101 / 100 = 111.01 rises to 112 cents, $1,12. Rounding down would name $1,11,
  // which the rule refuses. `slice(1)` drops the sign before parsing.
  test.each([
    [11112, '$1,12'],
    [11100, '$1,11'],
    [11101, '$1,12'],
    [1, '$0,01'],
  ])('a minimum of %p units is named %p, so the price shown always passes', (m, texto) => {
    expect(fmtMinimo(m)).toBe(texto);
    expect(parseM(texto.slice(1))).toBeGreaterThanOrEqual(m);
  });

  // At 50 % the minimum is 20000 / 0.5 = 40000, where the shop's 10 % would give 22223.
  test('the product own margin wins over the shop one', () => {
    const { cart } = agregarUnidad([], aceite, null, 10);
    expect(infoLinea(cart[0], ctx(5000)).minimo).toBe(40000);
  });
});

// Comma and point both work as the decimal mark, and the typed text is kept instead of being
// reformatted.
test.each([['1.234,50'], ['1234.5'], ['1234,5']])('a price typed as %p stores $1.234,50', (t) => {
  const cart = cambiarPrecio(agregarUnidad([], aceite, null, 10).cart, 'ace|u', t);
  expect(cart[0]).toMatchObject({ precio_unitario: 12345000, precio_texto: t });
});

describe('line detail', () => {
  const ctx: ContextoPrecios = { productos: new Map(), margenes: [], margenMinBp: 1000 };
  const linea = (precio: number, costo: number): CartLine => ({
    key: 'x|u',
    producto_id: 'x',
    presentacion_id: null,
    presentacion_nombre: null,
    unidades_por_pack: 1,
    qty: 1,
    precio_unitario: precio,
    precio_texto: '',
    costo_unitario: costo,
  });

  // The owner sees 2500 / 12500 = 20 % profit, but gets the minimum once the price is under 11112.
  // Other roles get the minimum either way. The cashier's price is under a dollar, so it shows
  // four decimals.
  test.each([
    ['dueno', 12500, 10000, '$1,25 c/u · Ganancia $0,25 (20,0%)'],
    ['dueno', 10500, 10000, '$1,05 c/u · Precio mínimo $1,12'],
    ['admin', 12500, 10000, '$1,25 c/u · Precio mínimo $1,12'],
    ['cajero', 2500, 1000, '$0,2500 c/u · Precio mínimo $0,12'],
  ])('%p sees %p over %p as %p', (rol, precio, costo, texto) => {
    const l = linea(precio, costo);
    expect(detalleLinea(l, infoLinea(l, ctx), rol)).toBe(texto);
  });

  // An approval covers one exact price: with 8000 approved, 7000 is flagged again even though the
  // line has an approval.
  test.each([
    // approved price, typed price, detail, still flagged
    [8000, 8000, '$0,8000 c/u · Precio autorizado', false],
    [8000, 7000, '$0,7000 c/u · Precio mínimo $1,12', true],
    [undefined, 8000, '$0,8000 c/u · Precio mínimo $1,12', true],
  ])('approved %p, typed %p: %p', (aprobado, precio, texto, bajo) => {
    const l = linea(precio, 10000);
    const c = { ...ctx, aprobados: new Map(aprobado ? [[l.key, aprobado]] : []) };
    const info = infoLinea(l, c);
    expect(detalleLinea(l, info, 'cajero')).toBe(texto);
    expect(info.bajoMinimo).toBe(bajo);
    expect(hayBajoMinimo([l], c)).toBe(bajo);
  });

  // The real minimum is still named, since approval lifts the flag without changing the minimum.
  test('the line sheet says an approved price was authorized', () => {
    const l = linea(8000, 10000);
    const info = infoLinea(l, { ...ctx, aprobados: new Map([[l.key, 8000]]) });
    expect(ayudaPrecioMinimo(info)).toBe('Precio autorizado. Precio mínimo $1,12');
  });

  test('a product gone from the snapshot reads "Producto"', () => {
    expect(infoLinea(linea(1, 0), ctx).nombre).toBe('Producto');
  });
});
