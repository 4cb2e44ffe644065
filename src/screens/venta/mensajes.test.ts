/*
 * Checks the exact WhatsApp texts and links built from plain values, so a changed blank, sign or
 * line break fails here. Phone digits are tested apart from the link that takes them, and the
 * account statement and supplier order are compared line by line. Amounts are integers in
 * ten-thousandths of a dollar: 10000 prints as $1,00. No state is shared between the tests.
 */
import { fmtDate } from '@/core/shopTime';
import {
  enlaceWhatsApp,
  telefonoWhatsApp,
  textoEstadoCuenta,
  textoPedidoProveedor,
  textoRecordatorio,
} from './mensajes';

// The leading 00 is dropped before the length is looked at, so 00593991234567 becomes twelve
// digits and passes unchanged. The first three rows reach the country code by the two local rules:
// ten digits starting with 0, or nine starting with 9.
test.each([
  ['099 123 4567', '593991234567'],
  ['0991234567', '593991234567'],
  ['991234567', '593991234567'],
  ['+593 99 123 4567', '593991234567'],
  ['593991234567', '593991234567'],
  ['00593991234567', '593991234567'],
  ['(09) 9123-4567', '593991234567'],
  ['02-2345678', '022345678'],
  ['12345', '12345'],
  ['   ', ''],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('the phone %p gives the link digits %p', (typed, digits) => {
  expect(telefonoWhatsApp(typed)).toBe(digits);
});

test('another country code is used for local numbers only', () => {
  expect(telefonoWhatsApp('0991234567', '57')).toBe('57991234567');
  // Once the plus sign is stripped, twelve digits match neither local rule, so the 57 is ignored.
  expect(telefonoWhatsApp('+593991234567', '57')).toBe('593991234567');
});

test('the link carries the message percent-encoded in UTF-8, blanks and line breaks included', () => {
  const texto = '¿Cuándo? ¡Gracias!\nTotal · $1,50 (ok)';
  const url = enlaceWhatsApp(texto, '593991234567');
  // encodeURIComponent leaves the exclamation mark and parentheses as they are and writes a blank
  // as %20, not as a plus.
  expect(url).toBe(
    'https://wa.me/593991234567?text=%C2%BFCu%C3%A1ndo%3F%20%C2%A1Gracias!%0ATotal%20%C2%B7%20%241%2C50%20(ok)',
  );
  // searchParams.get has already decoded the text; the second decoding changes nothing because the
  // sample holds no percent sign.
  expect(decodeURIComponent(new URL(url).searchParams.get('text') ?? '')).toBe(texto);
});

test('without digits the link has no recipient', () => {
  expect(enlaceWhatsApp('hola', '')).toBe('https://wa.me/?text=hola');
});

test('the reminder names the customer and the amount owed', () => {
  // 123450 is 12,345 dollars and is shown rounded to two decimals, $12,35.
  expect(textoRecordatorio('Ana Pérez', 123450)).toBe(
    'Hola Ana Pérez, te saludo de la tienda. Tienes pendiente $12,35 de tu fiado. ¿Cuándo puedes pasar a cancelar? ¡Gracias!',
  );
});

describe('account statement', () => {
  // Movement i falls on day i of March for i dollars, so a line's date and amount both tell which
  // movement it is. 15:00 UTC is the same calendar day in the shop.
  const mov = (i: number, tipo: string) => ({
    fecha: `2026-03-${String(i).padStart(2, '0')}T15:00:00.000Z`,
    tipo,
    monto: i * 10000,
  });

  test('with no movements and no debt: greeting, two empty lines, thanks', () => {
    expect(
      textoEstadoCuenta({ cliente: 'Ana', movimientos: [], deuda: 0, fmtFecha: fmtDate }),
    ).toBe('Hola Ana, este es tu estado de cuenta:\n\n\nNo tienes saldo pendiente. ¡Gracias!');
  });

  test('twelve movements keep the ten newest, oldest first, with the business name', () => {
    // Odd days are sales and even days payments. Days 1 and 2 are the ones cut off.
    const movimientos = Array.from({ length: 12 }, (_, i) => mov(i + 1, i % 2 ? 'abono' : 'venta'));
    const t = textoEstadoCuenta({
      cliente: 'Ana',
      negocio: 'Tienda Sol',
      movimientos,
      deuda: 55000,
      fmtFecha: fmtDate,
    });
    expect(t.split('\n')).toEqual([
      'Hola Ana, este es tu estado de cuenta en Tienda Sol:',
      '',
      '(últimos 10 movimientos)',
      '03/03/2026  Fiado  +$3,00',
      '04/03/2026  Abono  \u2212$4,00',
      ...Array.from({ length: 8 }, (_, k) => {
        // k 0 to 7 stands for days 5 to 12; i - 1 is the index used when the list was built, which
        // restores the sale or payment kind.
        const i = k + 5;
        const venta = (i - 1) % 2 === 0;
        return `${String(i).padStart(2, '0')}/03/2026  ${venta ? 'Fiado  +' : 'Abono  \u2212'}$${i},00`;
      }),
      '',
      'Saldo pendiente: $5,50',
    ]);
  });

  // Only a debt above zero is printed, so a customer in credit reads the same closing as one who
  // owes nothing.
  test.each([0, -10000])('a balance of %p is not shown as an amount', (deuda) => {
    const t = textoEstadoCuenta({
      cliente: 'Ana',
      movimientos: [mov(1, 'venta')],
      deuda,
      fmtFecha: fmtDate,
    });
    expect(t.endsWith('\n\nNo tienes saldo pendiente. ¡Gracias!')).toBe(true);
    expect(t).not.toContain('Saldo pendiente');
  });
});

test.each([
  [{ proveedor: '', negocio: null }, 'Hola, quisiera hacer este pedido:'],
  [
    { proveedor: 'Don Luis', negocio: 'Tienda Sol' },
    'Hola Don Luis, de Tienda Sol, quisiera hacer este pedido:',
  ],
  [{ negocio: 'Tienda Sol' }, 'Hola, de Tienda Sol, quisiera hacer este pedido:'],
])('a supplier order %p opens with %p', (d, primera) => {
  // Quantities go into the text as they are, so 2.5 keeps its point while money uses a comma.
  const t = textoPedidoProveedor({
    ...d,
    items: [
      { cantidad: 12, nombre: 'ACEITE 1L' },
      { cantidad: 2.5, nombre: 'QUESO' },
    ],
  });
  expect(t.split('\n')).toEqual([
    primera,
    '',
    '\u2022 12 \u00d7 ACEITE 1L',
    '\u2022 2.5 \u00d7 QUESO',
    '',
    '¿Me confirma disponibilidad y precio? ¡Gracias!',
  ]);
});
