/*
 * Checks the pure functions behind payments and the customer form, with no screen or database
 * involved. Amounts are integers with 10000 to the currency unit, so 50000 prints as $5,00. The
 * tables fix the exact Spanish texts as well as the numbers, which means that rewording a message
 * breaks a case here. The form cases run in both directions, from a stored customer to text and
 * back to a record.
 */
import * as A from './abonos';

// The cases sit on both sides of each bound: 50000 on a debt of 50000 passes, 50001 does not. NaN
// is refused with the zero message because the check is written as a negated "greater than zero".
// With a debt of 0 even a valid amount is refused.
test.each([
  // amount, debt, refusal
  [0, 50000, 'Escribe un monto mayor a cero.'],
  [-100, 50000, 'Escribe un monto mayor a cero.'],
  [NaN, 50000, 'Escribe un monto mayor a cero.'],
  [1, 50000, null],
  [50000, 50000, null],
  [50100, 50000, 'El abono no puede superar la deuda.'],
  [50001, 50000, 'El abono no puede superar la deuda.'],
  [100, 0, 'El abono no puede superar la deuda.'],
])('a payment of %d on a debt of %d: %p', (monto, deuda, refusal) => {
  expect(A.revisarAbono(monto, deuda)).toBe(refusal);
});

// In the first case 30000 − 12000 releases 18000, printed as $1,80. A release of 0 is still
// announced, while null drops the sentence altogether, so the two must not be treated alike.
test.each([
  // locked profit before and after, released, payment text, full payment text
  [
    30000,
    12000,
    18000,
    'Abono de $5,00 registrado. Ganancia liberada $1,80',
    'Deuda de $5,00 cobrada. Ganancia liberada $1,80',
  ],
  [
    30000,
    30000,
    0,
    'Abono de $5,00 registrado. Ganancia liberada $0,00',
    'Deuda de $5,00 cobrada. Ganancia liberada $0,00',
  ],
  [null, null, null, 'Abono de $5,00 registrado.', 'Deuda de $5,00 cobrada.'],
])('profit %p → %p releases %p', (antes, despues, liberada, abono, total) => {
  const l = antes === null || despues === null ? null : A.gananciaLiberada(antes, despues);
  expect(l).toBe(liberada);
  expect(A.textoAbono(50000, l)).toBe(abono);
  expect(A.textoPagoTotal(50000, l)).toBe(total);
});

// The amount 123450 is 12,345 units and prints as $12,35, so these texts round to the cent.
test('the confirmations name the customer and the amount', () => {
  expect(A.preguntaPagoTotal('Ana', 123450)).toBe(
    'Se registrará un abono en efectivo de $12,35 de Ana.',
  );
  expect(A.detalleEliminarAbono(null, 20000)).toBe(
    'Se borra el abono de este cliente y su deuda vuelve a subir $2,00. Queda en la actividad.',
  );
  expect(A.textoNoSePuedeEliminar('Ana', 20000)).toBe(
    'Ana todavía debe $2,00. Primero cobra la deuda para no perder el historial.',
  );
});

describe('the customer form', () => {
  // For 12345, or 1,2345 units, the field shows "1,23" and saving gives 12300; 12355 rounds up to
  // "1,24" and gives 12400. Zero and negative limits both become an empty field, which is stored
  // as 0, meaning no limit.
  test.each([
    // stored limit, limit text, stored again after saving unchanged
    [15000000, '1.500,00', 15000000],
    [0, '', 0],
    [-5, '', 0],
    // More than two decimals: the field shows cents, so a save rounds to the cent.
    [12345, '1,23', 12300],
    [12355, '1,24', 12400],
  ])('a limit of %d is edited as "%s" and saved back as %d', (limite, texto, guardado) => {
    const f = A.formDeCliente({ nombre: 'Ana', telefono: null, limite_credito: limite });
    expect(f).toEqual({ nombre: 'Ana', telefono: '', limite: texto });
    expect(A.datosDeForm(f)).toEqual({ nombre: 'Ana', telefono: null, limite_credito: guardado });
  });

  // The name and phone are trimmed before they are checked, so a name of spaces counts as missing
  // and a blank phone is stored as null. The limit accepts a decimal point as well as a comma,
  // "12.50" giving 125000, and text that is no number gives 0. The length cases go one character
  // over each bound.
  test.each([
    [{ nombre: '   ', telefono: '099', limite: '5' }, { error: 'Escribe el nombre del cliente.' }],
    [
      { nombre: ' Rosa ', telefono: ' 099 123 ', limite: '12.50' },
      { nombre: 'Rosa', telefono: '099 123', limite_credito: 125000 },
    ],
    [
      { nombre: 'Rosa', telefono: '  ', limite: 'abc' },
      { nombre: 'Rosa', telefono: null, limite_credito: 0 },
    ],
    // The backend's own bounds and texts.
    [
      { nombre: 'R'.repeat(121), telefono: '', limite: '' },
      { error: 'El nombre admite hasta 120 caracteres.' },
    ],
    [
      { nombre: 'Rosa', telefono: '9'.repeat(31), limite: '' },
      { error: 'El teléfono admite hasta 30 caracteres.' },
    ],
  ])('%j gives %j', (form, datos) => {
    expect(A.datosDeForm(form)).toEqual(datos);
  });
});
