/*
 * Pins the shared vocabulary and default settings to literal values, so an edit to a label, a
 * default, the order of a tested list or the app identity fails here until the expectation is
 * changed too. It also checks two properties callers lean on: a lookup of an unlisted key gives
 * undefined, and the tested tables are frozen.
 */
import {
  AJUSTE_LABEL,
  APP_PACKAGE,
  APP_VERSION,
  APP_VERSION_CODE,
  AUTORIZACION_LABEL,
  METODO_LABEL,
  METODOS_PAGO,
  NOTIFICACIONES_DEFAULT,
  REGLAS_DEFAULT,
  ROL_LABEL,
  VISTA_LABEL,
} from '@/core/constants';

test('choice lists keep their order', () => {
  // Array equality is order sensitive, and string keys like these come back in insertion order, so
  // moving an entry in the table fails the test.
  expect(Object.keys(AJUSTE_LABEL)).toEqual([
    'merma',
    'perdida',
    'regalo',
    'consumo',
    'correccion+',
    'correccion-',
  ]);
  expect(METODOS_PAGO.map((m) => m.value)).toEqual([
    'efectivo',
    'tarjeta_debito',
    'tarjeta_credito',
    'transferencia',
    'qr_deuna',
    'otro',
  ]);
  expect(Object.keys(AUTORIZACION_LABEL)).toEqual([
    'precio',
    'quitar_linea',
    'anular_venta',
    'retiro',
    'otro',
  ]);
});

test('labels', () => {
  expect(AJUSTE_LABEL['correccion+']).toBe('Corrección (sobra stock)');
  expect(METODO_LABEL.tarjeta_credito).toBe('Tarjeta crédito');
  expect(METODOS_PAGO.every((m) => METODO_LABEL[m.value] === m.label)).toBe(true);
  expect(ROL_LABEL.dueno).toBe('Dueño');
  expect(VISTA_LABEL.abarrotera).toBe('Abarrotera');
});

test('a value missing from a label table gives nothing', () => {
  const credito: string = 'fiado';
  expect(METODO_LABEL[credito]).toBeUndefined();
  // A plain object would return its inherited function here; the table has no prototype.
  expect(METODO_LABEL['toString']).toBeUndefined();
  expect(AJUSTE_LABEL['constructor']).toBeUndefined();
});

test('defaults', () => {
  expect(REGLAS_DEFAULT).toEqual({
    margen_min_bp: 1000,
    margen_objetivo_bp: 2500,
    dias_deuda_alerta: 15,
    updated_at: null,
  });
  expect(Object.keys(NOTIFICACIONES_DEFAULT)).toHaveLength(14);
  expect(NOTIFICACIONES_DEFAULT).toMatchObject({ canal: 'app', horario: '20:00', push: true });
});

test('shared tables cannot be changed by a careless caller', () => {
  // Freezing is shallow, so the first payment option is checked apart from its list.
  for (const t of [REGLAS_DEFAULT, NOTIFICACIONES_DEFAULT, METODOS_PAGO, METODOS_PAGO[0]]) {
    expect(Object.isFrozen(t)).toBe(true);
  }
  for (const t of [AJUSTE_LABEL, METODO_LABEL, ROL_LABEL, AUTORIZACION_LABEL, VISTA_LABEL]) {
    expect(Object.isFrozen(t)).toBe(true);
  }
  // Spreading yields a new, unfrozen object.
  expect({ ...NOTIFICACIONES_DEFAULT, push: false }.push).toBe(false);
});

test('app identity', () => {
  expect(APP_VERSION).toBe('0.11.0');
  expect(APP_VERSION_CODE).toBe(11);
  expect(APP_PACKAGE).toBe('ec.rovanti.toli');
});
