/*
 * Checks what follows a stored purchase and how a scanned code finds its product. The plan tests
 * vary the earlier cost, the price and the purchase's unit cost, first for the suggested price
 * alone and then for which of alert, undo bar or plain notice results. The scan tests share one
 * small set of codes and products.
 */
import { planTrasGuardar, productoDeCodigo } from './compraFlujo';
import type { IngresoInput } from './compraForm';

/**
 * Basis points: a 10 % minimum and a 25 % target margin, both measured on the sale price.
 */
const REGLAS = { margen_min_bp: 1000, margen_objetivo_bp: 2500 };

/**
 * Loose units without a pack, so qty and unidades are both 48 and the undo text can quote that
 * figure.
 */
function ingreso(costo_unitario: number, extra: Partial<IngresoInput> = {}): IngresoInput {
  return {
    producto_id: 'p1',
    presentacion_id: null,
    qty: 48,
    unidades: 48,
    costo_unitario,
    nota: null,
    proveedor_id: 'prov-1',
    fecha_caducidad: null,
    lote: null,
    ...extra,
  };
}

/**
 * Defaults to a plain save by a user who may delete, the case where undo is allowed. Without
 * o.margen the product has no margin of its own and the minimum in REGLAS applies.
 */
function plan(
  costo: number,
  venta: number,
  costoUnitario: number,
  o: { otro?: boolean; eliminar?: boolean; margen?: number } = {},
) {
  return planTrasGuardar({
    producto: { id: 'p1', nombre: 'LECHE', costo, venta },
    ingresoId: 'ing-1',
    ingreso: ingreso(costoUnitario),
    otro: o.otro ?? false,
    puedeEliminar: o.eliminar ?? true,
    reglas: REGLAS,
    margenes: o.margen === undefined ? [] : [{ producto_id: 'p1', margen_min_bp: o.margen }],
  });
}

// The suggestion compares the purchase's own unit cost with the cost before it.
test.each<[string, [number, number, number], number | null, number | undefined]>([
  ['a rise keeps the markup', [5000, 7500, 5208], 7900, undefined],
  ['the same cost', [5000, 7500, 5000], null, undefined],
  ['a lower cost', [5000, 7500, 4000], null, undefined],
  ['no cost before: the target margin, whole cents', [0, 0, 5208], 7000, undefined],
  ['no cost before and a price that already covers it', [0, 7500, 5208], null, undefined],
  ['a cost but no price, and no rise: the target margin', [5000, 0, 4800], 6400, undefined],
  ['the product margin as the floor', [5000, 5100, 5208], 10500, 5000],
  ['a purchase at cost 0', [5000, 7500, 0], null, undefined],
])('%s', (_, [costo, venta, cu], sugerido, margen) => {
  // Prices are rounded up to whole cents (100 units each). Keeping the markup: 5208 × 7500 / 5000
  // = 7812, so 7900. Target margin: 5208 / 0.75 = 6944, so 7000. Product floor of 50 %: 5208 / 0.5
  // = 10416, so 10500, which beats the kept markup of about 5312.
  expect(plan(costo, venta, cu, { margen }).alerta?.sugerido ?? null).toBe(sugerido);
});

// A unit cost of 5000 equals the earlier cost and raises no alert; 5208 is a rise and does.
test.each<[string, number, { otro?: boolean; eliminar?: boolean }, object]>([
  [
    'no alert, undo allowed: the undo bar',
    5000,
    {},
    {
      deshacer: {
        id: 'ing-1',
        texto: 'Ingreso de 48 LECHE guardado',
        restaurar: { costo: 5000, venta: 7500 },
      },
      aviso: null,
      proveedorRecordado: null,
    },
  ],
  [
    'no alert, without "eliminar": the plain notice',
    5000,
    { eliminar: false },
    { deshacer: null, aviso: 'Ingreso guardado. La caja se descontó sola.' },
  ],
  [
    'no alert after "Guardar e ingresar otro": no undo, the supplier is kept',
    5000,
    { otro: true },
    {
      deshacerPermitido: false,
      deshacer: null,
      aviso: 'Ingreso guardado. La caja se descontó sola.',
      proveedorRecordado: 'prov-1',
    },
  ],
  [
    'an alert: neither bar nor notice',
    5208,
    {},
    { deshacerPermitido: true, deshacer: null, aviso: null },
  ],
  [
    'an alert after "Guardar e ingresar otro": its undo is not offered',
    5208,
    { otro: true },
    { deshacerPermitido: false, deshacer: null, aviso: null },
  ],
])('%s', (_, cu, o, esperado) => {
  // toMatchObject compares just the listed keys, so a row states only what matters to its case.
  expect(plan(5000, 7500, cu, o)).toMatchObject(esperado);
});

// Code 999 has a row, but its product is inactive, so it ends in null just as an unknown code
// does.
describe('a scanned code', () => {
  const productos = [
    { id: 'a', activo: true },
    { id: 'b', activo: false },
  ];
  const codigos = [
    { codigo: '7861001', producto_id: 'a' },
    { codigo: 'ABC1', producto_id: 'a' },
    { codigo: '999', producto_id: 'b' },
  ];
  test.each<[string, string, string | null]>([
    ['exact', '7861001', 'a'],
    ['with blanks inside', ' 786 1001\n', 'a'],
    ['in capitals as stored', 'ABC1', 'a'],
    ['in small letters', 'abc1', null],
    ['a part of a code', '7861', null],
    ['of an inactive product', '999', null],
    ['unknown', '123', null],
  ])('%s', (_, texto, id) => {
    expect(productoDeCodigo(texto, codigos, productos).producto?.id ?? null).toBe(id);
  });

  test('the code is given back without blanks for the refusal', () => {
    expect(productoDeCodigo(' 12 3 ', codigos, productos).codigo).toBe('123');
  });
});
