/*
 * Checks the pure set-up rules without rendering anything. The form cases pass the object returned
 * by one rule into the next, as successive edits would, while the text cases compare whole Spanish
 * messages, so a change of wording in reglas has to be matched here. The backend rows are passed
 * as plain literals.
 */
import { CORREO_SOPORTE } from '@/screens/cuenta/login/correoSoporte';
import {
  conIdentificacion,
  conTipoId,
  cuerpoSolicitud,
  FORM_NEGOCIO_INICIAL,
  mensajeFalloSolicitud,
  puedeCrearNegocio,
  resultadoSolicitud,
  textoTelefonoPendiente,
  tiposDesdeFilas,
} from './reglas';

// The form is rebuilt at each step, because the rules return a copy and leave the frozen initial
// form alone.
test('switching Cédula to RUC empties the identification and asks for 13 digits', () => {
  let f = { ...FORM_NEGOCIO_INICIAL, nombreComercial: 'Doña Rosa' };
  f = conIdentificacion(f, '09-1234-5678-99');
  // Twelve digits were typed; the dashes go and the cédula's limit of 10 drops the final 99.
  expect(f.identificacion).toBe('0912345678');
  expect(puedeCrearNegocio(f)).toBe(true);
  f = conTipoId(f, 'ruc');
  expect(f.identificacion).toBe('');
  f = conIdentificacion(f, '0912345678');
  // Ten digits were enough for a cédula but fall three short of a RUC.
  expect(puedeCrearNegocio(f)).toBe(false);
  f = conIdentificacion(f, '09123456780019');
  // Fourteen digits are cut to 13, losing the last 9.
  expect(f.identificacion).toBe('0912345678001');
  expect(puedeCrearNegocio(f)).toBe(true);
});

// Both values are long enough only if spaces count or fall short anyway: ' R ' has three
// characters but trims to one, and ' ' trims to none.
test.each([
  ['nombreComercial', ' R '],
  ['sucursal', ' '],
])('create disabled when %s is %p', (campo, valor) => {
  // Valid as it stands, since the branch defaults to 'Matriz'; the overridden field alone makes
  // the check fail.
  const f = { ...FORM_NEGOCIO_INICIAL, nombreComercial: 'Rosa', identificacion: '0912345678' };
  expect(puedeCrearNegocio({ ...f, [campo]: valor })).toBe(false);
});

test('backend rows replace the list only when at least one looks like a type', () => {
  expect(tiposDesdeFilas([])).toBeNull();
  expect(tiposDesdeFilas(null)).toBeNull();
  // A row without a string `code` is dropped, and an empty outcome is reported as null, not as [].
  expect(tiposDesdeFilas([{ nombre: 'x' }])).toBeNull();
  expect(tiposDesdeFilas([{ code: 'bazar', name: 'Bazar', status: 'soon' }])).toEqual([
    { code: 'bazar', name: 'Bazar', description: '', status: 'soon' },
  ]);
});

// The two optional lines become blank and collapse into the single blank before "Gracias."; the
// second case fills both and gets seven lines.
test('a request with neither description nor phone: five lines', () => {
  expect(cuerpoSolicitud('  Bazar de mascotas ', '', '').split('\n')).toEqual([
    'Hola, soporte de ROVAN TI:',
    '',
    'Quiero usar TOLI con este tipo de negocio: Bazar de mascotas',
    '',
    'Gracias.',
  ]);
  expect(cuerpoSolicitud('Bazar', ' Comida ', '0991234567').split('\n')).toEqual([
    'Hola, soporte de ROVAN TI:',
    '',
    'Quiero usar TOLI con este tipo de negocio: Bazar',
    'Qué vendo / qué necesito: Comida',
    'Teléfono de contacto: 0991234567',
    '',
    'Gracias.',
  ]);
});

// The codes are found anywhere in the message, so the prefix before them does not matter.
test.each([
  ['P0001 too_many_requests', 'Ya tienes solicitudes pendientes. Soporte te responderá pronto.'],
  ['22023 invalid_phone', 'El teléfono debe tener 10 dígitos y empezar con 0.'],
  ['TypeError: fetch failed', 'No se pudo enviar. Revisa tu conexión e inténtalo otra vez.'],
])('failure %p', (t, m) => expect(mensajeFalloSolicitud(t)).toBe(m));

test('the result names the support address when no mail opened', () => {
  expect(resultadoSolicitud(' Bazar ', false)).toBe(
    `¡Listo! Tu pedido quedó registrado (si quieres, escríbenos a ${CORREO_SOPORTE}). Agregaremos "Bazar" en máximo 1 día. Mientras tanto puedes empezar como Tienda de barrio; luego te cambiamos el tipo sin perder nada.`,
  );
  expect(resultadoSolicitud('Bazar', true)).toMatch(
    /^¡Listo! Tu pedido quedó registrado y se abrió tu correo para enviarlo a soporte \(toca Enviar\)\. Agregaremos "Bazar"/,
  );
});

// Null falls back to "el negocio"; a trade name takes its place.
test('phone-approval text', () => {
  expect(textoTelefonoPendiente(null)).toBe(
    'Por seguridad, el dueño de el negocio debe autorizar este teléfono desde TOLI → Más → Datos y respaldo → Teléfonos. Cuando lo haga, toca "Ya lo autorizó".',
  );
  expect(textoTelefonoPendiente('Doña Rosa')).toMatch(/^Por seguridad, el dueño de Doña Rosa debe/);
});
