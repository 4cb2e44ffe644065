/*
 * Checks which links the WhatsApp helpers open and when they show an alert instead. The linking
 * control records the opened URLs or makes the opening fail, and a spy on Alert catches the
 * dialogs. Both are set up again before each test, so no call carries over.
 */
import { Alert } from 'react-native';
import { linkingControl } from '@/platform/linking';
import { abrirWhatsApp, recordarCobroWhatsApp } from './whatsapp';

let alerta: jest.SpyInstance;
beforeEach(() => {
  linkingControl.reset();
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alerta.mockRestore());

test('a receipt opens the chat of the local number with the text', async () => {
  await abrirWhatsApp('Total: $1,50', '099 123 4567');
  // 099 123 4567 loses its spaces and its leading 0 and gains 593, which gives 593991234567; the
  // text is percent-encoded.
  expect(linkingControl.abiertas()).toEqual([
    'https://wa.me/593991234567?text=Total%3A%20%241%2C50',
  ]);
  expect(alerta).not.toHaveBeenCalled();
});

test('with no phone WhatsApp still opens, without a recipient', async () => {
  await abrirWhatsApp('hola', null);
  expect(linkingControl.abiertas()).toEqual(['https://wa.me/?text=hola']);
});

test('a phone that cannot open WhatsApp shows the alert and nothing else', async () => {
  linkingControl.fallar(new Error('no handler'));
  // The promise must resolve even though the opening failed: the helper catches the error and the
  // alert is its only trace.
  await expect(abrirWhatsApp('hola', '0991234567')).resolves.toBeUndefined();
  expect(alerta).toHaveBeenCalledWith(
    'No se pudo abrir WhatsApp',
    'Revisa que WhatsApp esté instalado en este teléfono.',
    [{ text: 'OK' }],
  );
});

test('a reminder without a usable phone asks for it and opens nothing', async () => {
  // ' - ' is not empty but holds no digit, so it counts as no phone.
  await recordarCobroWhatsApp({ nombre: 'Ana', telefono: ' - ' }, 50000);
  expect(linkingControl.abiertas()).toEqual([]);
  expect(alerta).toHaveBeenCalledWith(
    'Falta el teléfono',
    'Agrega el teléfono del cliente para abrir WhatsApp con el mensaje listo.',
    [{ text: 'OK' }],
  );
});

test('a reminder opens the customer chat with the amount owed', async () => {
  // This number comes without the leading 0 and still gets 593. Amounts are in ten-thousandths, so
  // 50000 reads $5,00.
  await recordarCobroWhatsApp({ nombre: 'Ana', telefono: '991234567' }, 50000);
  const [url] = linkingControl.abiertas();
  expect(url.startsWith('https://wa.me/593991234567?text=')).toBe(true);
  expect(decodeURIComponent(url.split('?text=')[1])).toBe(
    'Hola Ana, te saludo de la tienda. Tienes pendiente $5,00 de tu fiado. ¿Cuándo puedes pasar a cancelar? ¡Gracias!',
  );
});
