/*
 * Drives the purchase form the way the dialog does: actions go through the reducer, and the
 * derived values are read from the resulting state. Most cases start from one product cost and
 * replay a short series of steps, because the outcome depends on their order. Covered are package
 * sizes, the two linked money fields, the save guard and the record for the store. Amounts are
 * integers with 10000 to the dollar, while the fields hold text with a decimal comma.
 */
import {
  calculo,
  camposDinero,
  faltaPorEmpaque,
  formInicial,
  nombreEmpaque,
  paquetes,
  puedeGuardar,
  reducirCompra,
  registroIngreso,
  unidadesPorEmpaque,
  type AccionCompra,
  type CompraForm,
} from './compraForm';

const SIX = { id: 'six', nombre: 'Six pack', unidades: 6 };

/** A form for a product of cost 5000 ($0,50) after the given steps. */
function tras(...acciones: AccionCompra[]): CompraForm {
  // Steps are applied left to right, each on the state the one before it left, so swapping two of
  // them can change the result.
  return acciones.reduce(reducirCompra, formInicial({ costo: 5000 }, null));
}

test('a new entry starts with one loose unit at the product cost and the remembered supplier', () => {
  // The cost of 5000 appears as "0,5", without a trailing zero.
  expect(formInicial({ costo: 5000 }, 'prov-1')).toMatchObject({
    cantidad: '1',
    costo: '0,5',
    modo: 'porEmpaque',
    tipo: 'unidad',
    pack: null,
    porEmpaque: '',
    total: '',
    proveedorId: 'prov-1',
  });
  // A product without a cost opens with an empty field instead of a typed-looking 0.
  expect(formInicial({ costo: 0 }, null).costo).toBe('');
});

// Empty or unreadable text counts as 1 unit here, which keeps the calculation going;
// faltaPorEmpaque is what blocks saving in that state.
test.each<[string, AccionCompra[], number, string]>([
  ['loose units', [], 1, 'Unidad'],
  [
    'a box with 24',
    [
      { tipo: 'empaque', empaque: 'caja' },
      { tipo: 'porEmpaque', texto: '24' },
    ],
    24,
    'Caja',
  ],
  [
    'a bale with 30,5 rounds half up',
    [
      { tipo: 'empaque', empaque: 'bulto' },
      { tipo: 'porEmpaque', texto: '30.5' },
    ],
    31,
    'Bulto',
  ],
  ['a box with nothing typed', [{ tipo: 'empaque', empaque: 'caja' }], 1, 'Caja'],
  [
    'a box with text that is no number',
    [
      { tipo: 'empaque', empaque: 'caja' },
      { tipo: 'porEmpaque', texto: 'doce' },
    ],
    1,
    'Caja',
  ],
  ['a pack', [{ tipo: 'pack', pack: SIX }], 6, 'Six pack'],
  [
    'a kind chip after a pack clears the pack',
    [
      { tipo: 'pack', pack: SIX },
      { tipo: 'empaque', empaque: 'unidad' },
    ],
    1,
    'Unidad',
  ],
])('%s: %p units per package, named %p', (_, acciones, unidades, nombre) => {
  const f = tras(...acciones);
  expect(unidadesPorEmpaque(f)).toBe(unidades);
  expect(nombreEmpaque(f)).toBe(nombre);
});

// Non-digits are stripped when the action is reduced, so "-4" loses its sign and becomes 4 instead
// of being raised to 0.
test.each([
  ['3', 3],
  ['2a5', 25],
  ['', 0],
  ['-4', 4],
])('the quantity %p keeps only digits: %p packages', (texto, n) => {
  expect(paquetes(tras({ tipo: 'cantidad', texto }))).toBe(n);
});

// The suggestion is the product cost times the units: 5000 × 24 = 120000 shows as "12", and 5000 ×
// 6 = 30000 as "3". With a total above zero leading, the stored costo stays at its old "0,5",
// since the displayed cost is then computed by camposDinero.
describe('re-suggesting the cost per package', () => {
  test.each<[string, AccionCompra[], string, string]>([
    [
      'Unidad to Caja x24 in cost mode',
      [
        { tipo: 'empaque', empaque: 'caja' },
        { tipo: 'porEmpaque', texto: '24' },
      ],
      'porEmpaque',
      '12',
    ],
    [
      'a typed cost is replaced when the pack changes',
      [
        { tipo: 'costo', texto: '9' },
        { tipo: 'pack', pack: SIX },
      ],
      'porEmpaque',
      '3',
    ],
    [
      'total mode with a typed total keeps the total leading',
      [
        { tipo: 'total', texto: '25' },
        { tipo: 'empaque', empaque: 'caja' },
        { tipo: 'porEmpaque', texto: '24' },
      ],
      'total',
      '0,5',
    ],
    [
      'total mode with a zero total goes back to cost mode',
      [
        { tipo: 'total', texto: '0' },
        { tipo: 'pack', pack: SIX },
      ],
      'porEmpaque',
      '3',
    ],
    [
      'a quantity change alone never re-suggests',
      [
        { tipo: 'costo', texto: '9' },
        { tipo: 'cantidad', texto: '5' },
      ],
      'porEmpaque',
      '9',
    ],
    [
      'tapping the kind already chosen changes nothing',
      [
        { tipo: 'costo', texto: '9' },
        { tipo: 'empaque', empaque: 'unidad' },
      ],
      'porEmpaque',
      '9',
    ],
  ])('%s', (_, acciones, modo, costo) => {
    const f = tras(...acciones);
    expect(f.modo).toBe(modo);
    expect(f.costo).toBe(costo);
  });

  test('in total mode the cost field follows the total', () => {
    const f = tras(
      { tipo: 'cantidad', texto: '2' },
      { tipo: 'empaque', empaque: 'caja' },
      { tipo: 'porEmpaque', texto: '24' },
      { tipo: 'total', texto: '25' },
    );
    // Two boxes of 24 make 48 units. The total of 25 is 250000, so a box costs 125000 ("12,5") and
    // a unit 5208.33, stored as 5208. The saved total is rebuilt from that rounded unit cost, 5208
    // × 48 = 249984, while the field still shows the typed 25.
    const c = calculo(f);
    expect(camposDinero(f, c)).toEqual({ costo: '12,5', total: '25' });
    expect([c.unidades, c.costoUnitario, c.totalGuardado]).toEqual([48, 5208, 249984]);
  });
});

test('the money fields are cleaned to four decimals with a comma', () => {
  // Extra decimals are cut, not rounded: 1.23456 would otherwise end in 6. With one package the
  // computed total equals the cost.
  const f = tras({ tipo: 'costo', texto: '01.23456' });
  expect(f.costo).toBe('1,2345');
  expect(camposDinero(f, calculo(f))).toEqual({ costo: '1,2345', total: '1,2345' });
});

// A box of 1 has units and a total above zero, so the missing-count message alone disables saving.
// The check uses the rounded figure, which is why 1.4 fails as 1. A chosen pack skips it, even
// with a single unit.
describe('the save guard', () => {
  test.each<[string, AccionCompra[], string | null, boolean]>([
    ['one unit at cost', [], null, true],
    ['zero units', [{ tipo: 'cantidad', texto: '0' }], null, false],
    ['a total of zero', [{ tipo: 'costo', texto: '0' }], null, false],
    [
      'a box of 1',
      [
        { tipo: 'empaque', empaque: 'caja' },
        { tipo: 'porEmpaque', texto: '1' },
      ],
      'Escribe cuántas unidades trae cada caja (2 o más).',
      false,
    ],
    [
      'a box with nothing typed',
      [{ tipo: 'empaque', empaque: 'caja' }],
      'Escribe cuántas unidades trae cada caja (2 o más).',
      false,
    ],
    [
      'a bale of 1,4 (rounds to 1)',
      [
        { tipo: 'empaque', empaque: 'bulto' },
        { tipo: 'porEmpaque', texto: '1.4' },
      ],
      'Escribe cuántas unidades trae cada bulto (2 o más).',
      false,
    ],
    [
      'a box of 2',
      [
        { tipo: 'empaque', empaque: 'caja' },
        { tipo: 'porEmpaque', texto: '2' },
      ],
      null,
      true,
    ],
    ['a pack of one unit is no box', [{ tipo: 'pack', pack: { ...SIX, unidades: 1 } }], null, true],
  ])('%s', (_, acciones, mensaje, habilitado) => {
    const f = tras(...acciones);
    expect(faltaPorEmpaque(f)).toBe(mensaje);
    expect(puedeGuardar(f, calculo(f), false)).toBe(habilitado);
  });

  test('a running save disables the buttons', () => {
    const f = tras();
    expect(puedeGuardar(f, calculo(f), true)).toBe(false);
  });
});

// qty counts packages and unidades base units: 2 packs of 6 are 12. The pack's suggested cost of
// 30000 divided by 6 gives back the unit cost of 5000.
test('the record: trimmed texts or null, the pack, packages and the unit cost', () => {
  const f = tras(
    { tipo: 'pack', pack: SIX },
    { tipo: 'cantidad', texto: '2' },
    { tipo: 'nota', texto: '  factura 12 ' },
    { tipo: 'proveedor', id: 'prov-1' },
    { tipo: 'caducidad', dia: '2027-01-31' },
    { tipo: 'lote', texto: '   ' },
  );
  expect(registroIngreso('p1', f, calculo(f))).toEqual({
    producto_id: 'p1',
    presentacion_id: 'six',
    qty: 2,
    unidades: 12,
    costo_unitario: 5000,
    nota: 'factura 12',
    proveedor_id: 'prov-1',
    fecha_caducidad: '2027-01-31',
    lote: null,
  });
  // With no pack, supplier or date chosen, the record carries null rather than empty text.
  const suelto = tras({ tipo: 'nota', texto: '' });
  expect(registroIngreso('p1', suelto, calculo(suelto))).toMatchObject({
    presentacion_id: null,
    nota: null,
    proveedor_id: null,
    fecha_caducidad: null,
  });
});
