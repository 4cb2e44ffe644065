/*
 * Follows the business settings form from stored record to typed text and back. llenarForm fills
 * the fields, cambiarPct edits a share row, sumaFilas feeds the pill while errorSuma decides
 * whether the rows can be saved, and registroDe merges the form into the record again. Shares are
 * stored as fractions of 1 but typed as percents, so the tables check the conversion in both
 * directions.
 */
import { CONFIG_DEFAULT } from '@/db/config';
import type { ConfigNegocio } from '@/core/rows';
import {
  cambiarPct,
  errorSuma,
  filaNueva,
  llenarForm,
  registroDe,
  sumaFilas,
  textoDePct,
  textoSuma,
  type FormConfig,
} from './configForm';

/**
 * The JSON round trip makes a deep copy, so a test can change or delete nested fields without
 * altering CONFIG_DEFAULT for the next one.
 */
const base = (): ConfigNegocio => JSON.parse(JSON.stringify(CONFIG_DEFAULT)) as ConfigNegocio;

/** A form whose rows carry the typed percents. */
function conTextos(textos: string[]): FormConfig {
  const f = llenarForm({ ...base(), reparto: [] });
  // Each text goes through cambiarPct, so the rows hold the same converted shares that typing
  // would give.
  f.filas = textos.map((t) => cambiarPct(filaNueva(), t));
  return f;
}

test.each([
  [0.3, '30'],
  [0.125, '12.5'],
  [0.3333, '33.3'],
  [0.15, '15'],
  [1, '100'],
  [0, '0'],
  [0.00049, '0'],
  [Number.NaN, '0'],
])('a stored share %p reads %p in its field', (pct, texto) => {
  // The field shows at most one decimal and drops a zero one: 0.3333 reads '33.3' and 0.15 reads
  // '15'. A share of 0.00049 is 0.049 percent and rounds down to '0'.
  expect(textoDePct(pct)).toBe(texto);
});

test.each([
  ['12,5', 0.125],
  ['12.5', 0.125],
  ['150', 1],
  ['-3', 0],
  ['abc', 0],
  ['', 0],
  ['33,33', 0.3333],
])('the typed percent %p gives the share %p and keeps the text', (texto, pct) => {
  // The share is held between 0 and 1, so '150' gives 1 and '-3' gives 0, and text that is no
  // number counts as 0. The typed text stays untouched.
  const f = cambiarPct(filaNueva(), texto);
  expect(f.destino.pct).toBe(pct);
  expect(f.texto).toBe(texto);
});

test.each([
  [['33,33', '33,33', '33,33'], '100,0', null],
  [['50', '49.8'], '99,8', 'Los porcentajes suman 99,8%. Deben sumar 100%.'],
  [[], '0,0', 'Los porcentajes suman 0,0%. Deben sumar 100%.'],
  // The edge of "within 0.001 of 1" holds on both sides; floats would put 99.9 outside.
  [['99.9'], '99,9', null],
  [['70', '30.1'], '100,1', null],
  [['99.89'], '99,9', 'Los porcentajes suman 99,9%. Deben sumar 100%.'],
  [['70', '30.11'], '100,1', 'Los porcentajes suman 100,1%. Deben sumar 100%.'],
  [['150'], '100,0', null],
  [['0.1', '0.2', '99.7'], '100,0', null],
])('rows %p: the pill reads %p%% and the save says %p', (textos, pill, error) => {
  const f = conTextos(textos);
  expect(textoSuma(sumaFilas(f.filas))).toBe(pill);
  // The decision uses the exact sum, not the rounded pill. 99.89 reads '99,9' but is 0.0011 away
  // from 1 and is refused; 99.9 reads the same, is 0.001 away and passes. Three times 33,33 is
  // 99.99, only 0.0001 short, so it passes as well.
  expect(errorSuma(f.filas)).toBe(error);
});

test('filling shows the stored record; unknown fields ride along into the saved one', () => {
  const c: ConfigNegocio = {
    ...base(),
    fondo: 15_000_000,
    reparto: [{ id: 'a', nombre: 'Casa', pct: 0.125, no_retirable: true }],
    dia_cierre: 2,
    frecuencia_cierre: 'mensual',
    ultimo_backup: '2024-01-02T00:00:00.000Z',
    vista_productos: 'lista',
    nombre_negocio: 'Tienda',
    notificaciones: { ...CONFIG_DEFAULT.notificaciones, horario: '7:30', dias_sin_vender: 0 },
  };
  const f = llenarForm(c);
  // The stored amount is 10,000 times the one shown: 15,000,000 reads as 1.500,00.
  expect(f.fondo).toBe('1.500,00');
  expect(f.filas.map((r) => r.texto)).toEqual(['12.5']);
  expect([f.dia, f.frecuencia, f.horario, f.diasSinVender, f.diasCaducidad]).toEqual([
    2,
    'mensual',
    '7:30',
    '0',
    '7',
  ]);
  // An emptied amount and a day count that is not a number are both saved as 0.
  const r = registroDe(c, { ...f, fondo: '', diasCaducidad: 'x', horario: '7:30' });
  expect(r).toEqual({
    ...c,
    fondo: 0,
    notificaciones: { ...c.notificaciones, dias_caducidad: 0 },
  });
});

test('a record without notification settings fills from the defaults', () => {
  // Partial makes the field optional, which TypeScript requires before it can be deleted.
  const c = { ...base() } as Partial<ConfigNegocio>;
  delete c.notificaciones;
  const f = llenarForm(c as ConfigNegocio);
  expect(f.notificaciones).toEqual(CONFIG_DEFAULT.notificaciones);
  expect(f.horario).toBe('20:00');
});

test('an added row is stored without an id; edited rows keep their other fields', () => {
  const f = llenarForm(base());
  // Keeps only the second stored row and adds a new one. Their shares, 0.7 and 0.3, replace the
  // stored list as a whole, so a row missing from the form is gone from the saved record.
  f.filas = [cambiarPct(f.filas[1], '70'), cambiarPct(filaNueva(), '30')];
  const r = registroDe(base(), f);
  expect(r.reparto).toEqual([
    { id: 'reinversion', nombre: 'Reinversión', pct: 0.7, no_retirable: true },
    { nombre: 'Nuevo', pct: 0.3 },
  ]);
});
