/*
 * Covers the ways a support mail can go: through a composer swapped in with usarCompositorCorreo,
 * through a mailto link when none is available, and a false result when the route taken throws.
 * Both the composer and the recorded links are module-wide state, so they are put back after each
 * test and no case sees another's setup.
 */
import { APP_VERSION } from '@/core/version';
import { linkingControl } from '@/platform/linking';
import { abrirCorreoSoporte, CORREO_SOPORTE, usarCompositorCorreo } from './correoSoporte';

afterEach(() => {
  linkingControl.reset();
  usarCompositorCorreo(null);
});

const pie = `\n\n—\nEnviado desde TOLI v${APP_VERSION}`;

test('with a mail composer: opens it with the address, subject and the signed body', async () => {
  const enviados: unknown[] = [];
  usarCompositorCorreo({
    disponible: async () => true,
    componer: async (m) => {
      enviados.push(m);
    },
  });
  expect(await abrirCorreoSoporte('Asunto', 'Hola')).toBe(true);
  expect(enviados).toEqual([{ para: CORREO_SOPORTE, asunto: 'Asunto', cuerpo: `Hola${pie}` }]);
  expect(linkingControl.abiertas()).toEqual([]);
});

test('without a composer: a mail link with subject and body percent-encoded', async () => {
  expect(await abrirCorreoSoporte('TOLI · Nuevo tipo: Bazar & más', 'a=b\nc')).toBe(true);
  const [url] = linkingControl.abiertas();
  expect(url).toBe(
    `mailto:${CORREO_SOPORTE}?subject=${encodeURIComponent('TOLI · Nuevo tipo: Bazar & más')}&body=${encodeURIComponent(`a=b\nc${pie}`)}`,
  );
  // The & before "más" must arrive as %26: left raw, it would end the subject and start a new
  // field of the link.
  expect(url).not.toMatch(/[ &]más|\n/);
});

test('neither a composer nor a mail handler: false', async () => {
  linkingControl.fallar(new Error('no handler'));
  expect(await abrirCorreoSoporte('x', 'y')).toBe(false);
  usarCompositorCorreo({
    disponible: async () => true,
    componer: async () => {
      throw new Error('cancelado');
    },
  });
  expect(await abrirCorreoSoporte('x', 'y')).toBe(false);
});
