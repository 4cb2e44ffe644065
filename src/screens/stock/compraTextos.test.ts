/*
 * Checks the exact Spanish texts of the purchase entry by running form actions through the real
 * reducer and calculation, not by building form states by hand. Each case starts from a product
 * cost, replays its actions and compares the labels, the help line or the summary lines as whole
 * strings. The price alert and the pack help take plain values, so they are called directly. Money
 * is in ten-thousandths of a dollar, so 5000 reads as $0,5000. A change in wording, rounding or
 * number format anywhere along that path shows up here.
 */
import { calculo, formInicial, reducirCompra, type AccionCompra } from './compraForm';
import {
  etiquetaCantidad,
  etiquetaCosto,
  ayudaPorEmpaque,
  lineaAyuda,
  mensajeAlertaPrecio,
  resumenCompra,
} from './compraTextos';

const SIX = { id: 'six', nombre: 'Six pack', unidades: 6 };

/**
 * Folds the actions in order over the initial form, then calculates once from the final state.
 * Order matters, as each action is applied to the form the previous one left.
 */
function armar(costo: number, ...acciones: AccionCompra[]) {
  const f = acciones.reduce(reducirCompra, formInicial({ costo }, null));
  return { f, c: calculo(f) };
}

// The pack's name keeps its capital in the quantity label but is lower-cased in the cost label,
// where it follows other words.
test.each<[AccionCompra[], string, string]>([
  [[], 'Cantidad de unidades que llegaron', 'Costo por unidad'],
  [[{ tipo: 'empaque', empaque: 'caja' }], 'Cantidad de cajas que llegaron', 'Costo por caja'],
  [[{ tipo: 'empaque', empaque: 'bulto' }], 'Cantidad de bultos que llegaron', 'Costo por bulto'],
  [[{ tipo: 'pack', pack: SIX }], 'Cantidad de Six pack', 'Costo por six pack'],
])('labels after %j', (acciones, cantidad, costo) => {
  const { f } = armar(5000, ...acciones);
  expect([etiquetaCantidad(f), etiquetaCosto(f)]).toEqual([cantidad, costo]);
});

// Total mode is announced whatever the cost is. The suggestion for the six pack stands because 6 ×
// 5000 is still the pack's cost, while a product cost of 0 never counts as a suggestion. The typed
// case multiplies to 99999, that is $9,9999, which shows as $10,00 with two decimals.
test.each<[string, number, AccionCompra[], string]>([
  ['total mode', 5000, [{ tipo: 'total', texto: '10' }], 'Calculado desde el total de la factura.'],
  [
    'the suggested cost',
    5000,
    [{ tipo: 'pack', pack: SIX }],
    'Costo sugerido con el último costo del producto ($0,5000 c/u). Si el precio cambió, cámbialo aquí.',
  ],
  [
    'a typed cost',
    5000,
    [
      { tipo: 'cantidad', texto: '3' },
      { tipo: 'costo', texto: '3,3333' },
    ],
    '3 × $3,3333 = $10,00. También puedes escribir el total de la factura.',
  ],
  [
    'a product without cost',
    0,
    [],
    '1 × $0,0000 = $0,00. También puedes escribir el total de la factura.',
  ],
])('help line: %s', (_, costo, acciones, texto) => {
  const { f, c } = armar(costo, ...acciones);
  expect(lineaAyuda(f, c)).toBe(texto);
});

describe('the summary', () => {
  // Joins tone and text into one string, so a failing case shows both, and the order of the lines
  // is checked too.
  const textos = (costo: number, venta: number, ...acciones: AccionCompra[]) => {
    const { f, c } = armar(costo, ...acciones);
    return resumenCompra(f, c, { costo, venta }).map((l) => `${l.tono}|${l.texto}`);
  };

  // 250000 / 48 = 5208.33 is stored as 5208, and 48 × 5208 = 249984. The 16 left over are $0,0016,
  // so the line appears although both totals read $25,00 and the difference reads $0,00. The rise
  // is 208 / 5000 = 4.16%, shown as 4,2%.
  test('2 boxes of 24 for a total of 25: the rounding line shows a difference of $0,00', () => {
    expect(
      textos(
        5000,
        7500,
        { tipo: 'cantidad', texto: '2' },
        { tipo: 'empaque', empaque: 'caja' },
        { tipo: 'porEmpaque', texto: '24' },
        { tipo: 'total', texto: '25' },
      ),
    ).toEqual([
      'normal|Empaque: Caja · 24 unidades',
      'normal|Unidades que entran: 48',
      'normal|Costo por unidad: $0,5208',
      'bad|Sube el costo 4,2% vs. el actual ($0,5000)',
      'fuerte|Sale de caja: $25,00',
      'warn|El total escrito es $25,00; como el costo unitario se guarda con 4 decimales, la caja baja $25,00. Diferencia de redondeo: $0,00.',
    ]);
  });

  // In the first case 100000 / 3 is stored as 33333 and gives back 99999, one unit short, so the
  // rounding line appears. In the second the same cost is typed and the total follows from it, so
  // nothing differs and the line is absent. Both exceed the price of 7500 and get the warning,
  // which comes last.
  test.each<[string, AccionCompra[], string[]]>([
    [
      '3 units for a total of 10: one unit of difference',
      [
        { tipo: 'cantidad', texto: '3' },
        { tipo: 'total', texto: '10' },
      ],
      [
        'normal|Empaque: Unidad',
        'normal|Unidades que entran: 3',
        'normal|Costo por unidad: $3,3333',
        'bad|Sube el costo 566,7% vs. el actual ($0,5000)',
        'fuerte|Sale de caja: $10,00',
        'warn|El total escrito es $10,00; como el costo unitario se guarda con 4 decimales, la caja baja $10,00. Diferencia de redondeo: $0,00.',
        'bad|Ojo: el costo unitario supera el precio de venta. Revisa el precio antes de vender.',
      ],
    ],
    [
      '3 units at 3,3333 each: no rounding line',
      [
        { tipo: 'cantidad', texto: '3' },
        { tipo: 'costo', texto: '3,3333' },
      ],
      [
        'normal|Empaque: Unidad',
        'normal|Unidades que entran: 3',
        'normal|Costo por unidad: $3,3333',
        'bad|Sube el costo 566,7% vs. el actual ($0,5000)',
        'fuerte|Sale de caja: $10,00',
        'bad|Ojo: el costo unitario supera el precio de venta. Revisa el precio antes de vender.',
      ],
    ],
    [
      'a cheaper purchase',
      [{ tipo: 'costo', texto: '0,45' }],
      [
        'normal|Empaque: Unidad',
        'normal|Unidades que entran: 1',
        'normal|Costo por unidad: $0,4500',
        'good|Baja el costo 10,0% vs. el actual ($0,5000)',
        'fuerte|Sale de caja: $0,45',
      ],
    ],
    [
      'the same cost',
      [],
      [
        'normal|Empaque: Unidad',
        'normal|Unidades que entran: 1',
        'normal|Costo por unidad: $0,5000',
        'fuerte|Sale de caja: $0,50',
      ],
    ],
  ])('%s', (_, acciones, lineas) => {
    expect(textos(5000, 7500, ...acciones)).toEqual(lineas);
  });

  // With a cost of 0 there is no base for a percentage, and with a price of 0 any cost would be
  // above it, so both lines are left out.
  test('a product without cost or price shows no change line and no price warning', () => {
    expect(textos(0, 0, { tipo: 'costo', texto: '0,52' })).toEqual([
      'normal|Empaque: Unidad',
      'normal|Unidades que entran: 1',
      'normal|Costo por unidad: $0,5200',
      'fuerte|Sale de caja: $0,52',
    ]);
  });
});

// The rise is named only when there was an earlier cost and the new one is higher: 5000 to 4800
// reads as a plain cost. In the last case the sale prices drop to two decimals, while the costs
// keep four.
test.each<[string, { costo: number; venta: number }, number, number, string]>([
  [
    'a rise',
    { costo: 5000, venta: 7500 },
    5208,
    7900,
    'LECHE: el costo subió 4,2% ($0,5000 → $0,5208).\n\n¿Actualizar el precio de venta de $0,7500 a $0,7900 para mantener tu margen?',
  ],
  [
    'no earlier cost',
    { costo: 0, venta: 0 },
    5208,
    7000,
    'LECHE: el costo es $0,5208.\n\n¿Actualizar el precio de venta de $0,0000 a $0,7000 para mantener tu margen?',
  ],
  [
    'a cost but no price, and no rise',
    { costo: 5000, venta: 0 },
    4800,
    6400,
    'LECHE: el costo es $0,4800.\n\n¿Actualizar el precio de venta de $0,0000 a $0,6400 para mantener tu margen?',
  ],
  [
    'prices of a dollar or more with two decimals',
    { costo: 90000, venta: 120000 },
    99000,
    132000,
    'LECHE: el costo subió 10,0% ($9,0000 → $9,9000).\n\n¿Actualizar el precio de venta de $12,00 a $13,20 para mantener tu margen?',
  ],
])('price alert: %s', (_, p, costoUnitario, sugerido, texto) => {
  expect(mensajeAlertaPrecio({ nombre: 'LECHE', ...p }, costoUnitario, sugerido)).toBe(texto);
});

// The noun's gender decides the article, so the two pack types need separate expectations.
test.each([
  ['caja', 'esta caja'],
  ['bulto', 'este bulto'],
] as const)('the pack help names the %s with its article', (tipo, dicho) => {
  expect(ayudaPorEmpaque(tipo)).toBe(
    `No asumimos 12 ni ningún número fijo. Escribe cuántas unidades trae realmente ${dicho}.`,
  );
});
