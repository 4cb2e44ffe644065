/*
 * Checks the product form's functions without a store: what a save becomes, how a draft is filled
 * or copied, how typed text turns into a minimum stock, and what the margin box says. The save
 * tests spread a few fields over one valid draft and compare the plan that comes back. Whether the
 * edited product still exists is passed in as a function, so a test can make it vanish.
 */
import { $, prod } from '@test/fixtures/stock';
import {
  cajaMargen,
  draftDeProducto,
  draftDuplicado,
  minStockDeTexto,
  PRODUCTO_VACIO,
  planGuardar,
  type ProductoDraft,
} from './productoForm';

const base: ProductoDraft = { ...PRODUCTO_VACIO, nombre: 'arroz' };
/**
 * Answers that the edited product is still there; a create does not ask.
 */
const siempre = () => true;

describe('save checks', () => {
  test.each([
    [{ nombre: '   ' }, 'Escribe el nombre del producto.'],
    [
      { costo: $(1), venta: $(0.9) },
      'El precio de venta no puede ser menor al costo. Revisa los valores.',
    ],
  ])('%j is refused', (over, mensaje) => {
    expect(planGuardar({ ...base, ...over }, null, siempre)).toEqual({ tipo: 'rechazo', mensaje });
  });

  test.each([
    [{ costo: 0, venta: $(0.9) }],
    [{ costo: $(1), venta: 0 }],
    [{ costo: $(1), venta: $(1) }],
  ])('%j passes', (over) => {
    // The cost check needs both amounts above zero and refuses only a price strictly below the
    // cost, so a missing amount or an equal pair goes through.
    expect(planGuardar({ ...base, ...over }, null, siempre).tipo).toBe('crear');
  });

  test('create passes the name as typed; blank description becomes none; no activo', () => {
    const plan = planGuardar(
      { ...base, nombre: '  café ñandú ', descripcion: '  ', min_stock: 2.6 },
      null,
      siempre,
    );
    expect(plan).toEqual({
      tipo: 'crear',
      alta: {
        nombre: '  café ñandú ',
        descripcion: null,
        categoria_id: null,
        costo: 0,
        venta: 0,
        min_stock: 3,
        imagen_uri: null,
      },
    });
  });

  test('edit trims and upper-cases the name with full case mapping and passes activo', () => {
    const plan = planGuardar(
      { ...base, nombre: ' piña señorial ', descripcion: ' dulce ', activo: false, min_stock: -4 },
      { id: 'p1' },
      siempre,
    );
    // Of the saved fields only these are compared. The minimum of -4 is stored as 0, since a
    // minimum that is not above zero becomes 0.
    expect(plan).toMatchObject({
      tipo: 'editar',
      id: 'p1',
      cambios: { nombre: 'PIÑA SEÑORIAL', descripcion: 'dulce', activo: false, min_stock: 0 },
    });
  });

  test('an edit of a product that left the snapshot stores nothing', () => {
    // The base draft has a valid name and no amounts, so it gets past the field checks and reaches
    // the existence check.
    expect(planGuardar(base, { id: 'ido' }, () => false)).toEqual({
      tipo: 'no_existe',
      mensaje: 'Este producto ya no existe.',
    });
  });
});

describe('drafts', () => {
  const p = prod('p1', {
    nombre: 'LECHE',
    descripcion: null,
    categoria_id: 'lac',
    min_stock: 4,
    imagen_uri: 'file:///foto.jpg',
    activo: true,
  });

  test('edit fills every field; a missing description is empty text', () => {
    expect(draftDeProducto(p)).toEqual({
      nombre: 'LECHE',
      descripcion: '',
      categoria_id: 'lac',
      costo: p.costo,
      venta: p.venta,
      min_stock: 4,
      imagen_uri: 'file:///foto.jpg',
      activo: true,
    });
  });

  test('duplicate names a copy, keeps the photo address, and saves as a create', () => {
    const d = draftDuplicado(p);
    expect(d.nombre).toBe('Copia de LECHE');
    expect(d.imagen_uri).toBe('file:///foto.jpg');
    expect(planGuardar(d, null, siempre).tipo).toBe('crear');
  });
});

// Every non-digit is dropped before the number is read, so '12a-3' gives 123 and not 12. Seven
// digits go over the cap and come back as 999999.
test.each([
  ['12a-3', 123],
  ['1234567', 999999],
  ['', 0],
  ['abc', 0],
  ['007', 7],
])('minimum stock from %p is %p', (t, n) => {
  expect(minStockDeTexto(t)).toBe(n);
});

describe('margin box', () => {
  test.each([
    [0, $(0.9)],
    [$(1), 0],
  ])('cost %p and price %p show none', (c, v) => {
    expect(cajaMargen(c, v)).toBeNull();
  });

  test('below cost: bad tone and the warning', () => {
    // The margin is taken over the price, not the cost: (0,90 − 1,00) / 0,90 = −11,1%.
    expect(cajaMargen($(1), $(0.9))).toEqual({
      malo: true,
      linea1: 'Ganancia por unidad: -$0,1000 · Margen -11,1%',
      linea2: 'Estás vendiendo por debajo del costo. Corrige el precio antes de guardar.',
    });
  });

  test('price equal to cost: zero margin with the help line naming the cost', () => {
    expect(cajaMargen($(1), $(1))).toEqual({
      malo: false,
      linea1: 'Ganancia por unidad: $0,0000 · Margen 0,0%',
      linea2: 'Precio mínimo sugerido: $1,12. Vender por debajo del costo está bloqueado.',
    });
  });

  test.each([
    // cost, margin, minimum named: what the sale screen enforces, in whole cents up
    [0.8, undefined, '$0,89'],
    [0.8, 0, '$0,81'],
    [0.8, 2000, '$1,00'],
    [10, 1000, '$11,12'],
  ])('cost %p at margin %p suggests %p', (c, m, texto) => {
    // A price of twice the cost keeps the box out of its below-cost branch, whose second line
    // names no minimum. At margin 1000, 10 / 0,90 = 11,11… goes up to 11,12.
    expect(cajaMargen($(c), $(c * 2), m)?.linea2).toBe(
      `Precio mínimo sugerido: ${texto}. Vender por debajo del costo está bloqueado.`,
    );
  });
});
