/*
 * Checks the pure rules of the staff list with tables of input and expected output. Two small
 * builders give a full valid row and a full valid form, and each case overrides just the fields it
 * is about. No rendering or store is involved, so a failure points at a rule itself.
 */
import type { StaffRow } from '@/sync/personal';
import {
  filtrarCedula,
  formCompleto,
  formTrasCrear,
  formVacio,
  limitesNacimiento,
  lineaPersona,
  personaDelForm,
} from './personal';

const fila = (m: Partial<StaffRow>): StaffRow => ({
  member_id: 'm1',
  first_names: 'Luis',
  last_names: 'Cajas',
  role: 'cashier',
  status: 'active',
  is_owner: false,
  ...m,
});

// Fourteen digits keep the first ten, so 17123456789999 ends as 1712345678. The Arabic digits
// vanish because \D without further flags keeps ASCII 0 to 9 only.
test.each([
  ['1712345678', '1712345678'],
  ['171 234-5678', '1712345678'],
  ['17123456789999', '1712345678'],
  ['abc', ''],
  ['١٢٣', ''],
])('la cédula %p queda %p', (entra, sale) => {
  expect(filtrarCedula(entra)).toBe(sale);
});

// An id shorter than four digits is shown whole, since slice(-4) of 123 is 123. A role without a
// label yields an empty start, so that line begins with the separator.
test.each<[Partial<StaffRow>, string]>([
  [{}, 'Cajero'],
  [{ national_id: '1712345678' }, 'Cajero · CI ****5678'],
  [{ national_id: '123' }, 'Cajero · CI ****123'],
  [{ national_id: '', code_hint: '', stores: [] }, 'Cajero'],
  [{ national_id: null, code_hint: 'K7' }, 'Cajero · código …K7'],
  [
    {
      role: 'manager',
      national_id: '0912345678',
      code_hint: 'K7',
      stores: ['01 Matriz', '02 Sur'],
    },
    'Gerente · CI ****5678 · código …K7 · 01 Matriz, 02 Sur',
  ],
  [{ role: 'jefe', stores: ['01 Matriz'] }, ' · 01 Matriz'],
])('la línea de %p es %p', (m, linea) => {
  expect(lineaPersona(fila(m))).toBe(linea);
});

const lleno = {
  ...formVacio('t1'),
  cedula: '1712345678',
  nombres: ' Luis ',
  apellidos: 'Cajas',
  nacimiento: '1990-04-02',
};

test.each([
  ['completo', {}, true],
  ['cédula de 9', { cedula: '171234567' }, false],
  ['nombres de una letra tras recortar', { nombres: '  L ' }, false],
  ['apellidos vacíos', { apellidos: '   ' }, false],
  ['fecha sin ceros', { nacimiento: '1990-4-2' }, false],
  ['fecha vacía', { nacimiento: '' }, false],
  ['sin sucursal', { tienda: '' }, false],
])('el formulario %s', (_n, cambio, ok) => {
  expect(formCompleto({ ...lleno, ...cambio })).toBe(ok);
});

test('los nombres van recortados y tras crear quedan rol y sucursal', () => {
  expect(personaDelForm({ ...lleno, rol: 'auditor' })).toEqual({
    national_id: '1712345678',
    first_names: 'Luis',
    last_names: 'Cajas',
    birth_date: '1990-04-02',
    role: 'auditor',
    store_id: 't1',
  });
  expect(formTrasCrear({ ...lleno, rol: 'admin', tienda: 't2' })).toEqual({
    ...formVacio('t2'),
    rol: 'admin',
  });
});

// Months count from 0, so 11 is December: 2026 less 25 gives 2001 and less 15 gives 2011, on the
// same day.
test('el calendario abre 25 años atrás y no pasa de 15', () => {
  const { inicial, maximo } = limitesNacimiento(new Date(2026, 11, 26));
  expect([inicial.getFullYear(), inicial.getMonth(), inicial.getDate()]).toEqual([2001, 11, 26]);
  expect([maximo.getFullYear(), maximo.getMonth(), maximo.getDate()]).toEqual([2011, 11, 26]);
});
