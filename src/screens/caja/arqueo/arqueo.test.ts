/*
 * Runs the cash count's pure functions over tables of typed texts, differences and dates, with no
 * screen or store. Amounts are whole numbers of ten-thousandths of a dollar, so 100 units make a
 * cent. The live reading and the permission to save are checked on the same rows, since both rest
 * on one pattern. The closing reminder depends on today, so its cases set the shared clock, which
 * is put back after each test.
 */
import { clock } from '@/platform/clock';
import * as A from './arqueo';

afterEach(() => clock.reset());

const CIEN = 1000000;

// The difference is typed minus system: "5" against −20000 is 50000 + 20000 = 70000, or +$7,00,
// and "12,50" against 125003 is −3, less than half a cent, so it reads as exact.
test.each([
  // typed, system, shown difference, tone, hint, may save
  ['', CIEN, '—', 'muted', null, false],
  ['   ', CIEN, '—', 'muted', null, false],
  ['95,5', CIEN, '-$4,50', 'danger', 'Falta dinero', true],
  ['105', CIEN, '+$5,00', 'warn', 'Hay dinero de más', true],
  ['100', CIEN, '$0,00', 'good', 'Cuadra exacto', true],
  ['100,00', CIEN, '$0,00', 'good', 'Cuadra exacto', true],
  ['12,50', 125000, '$0,00', 'good', 'Cuadra exacto', true],
  ['12.50', 125000, '$0,00', 'good', 'Cuadra exacto', true],
  ['1.234,50', 12345000, '$0,00', 'good', 'Cuadra exacto', true],
  ['0', CIEN, '-$100,00', 'danger', 'Falta dinero', true],
  // A stray letter or a minus is not a count: nothing previews and nothing saves.
  ['abc', CIEN, '—', 'muted', null, false],
  ['-5', CIEN, '—', 'muted', null, false],
  ['5a', CIEN, '—', 'muted', null, false],
  ['$ 100', CIEN, '$0,00', 'good', 'Cuadra exacto', true],
  // A fraction of a cent the count cannot show is no difference.
  ['12,50', 125003, '$0,00', 'good', 'Cuadra exacto', true],
  ['5', -20000, '+$7,00', 'warn', 'Hay dinero de más', true],
])('"%s" against %d reads %s in %s', (texto, sistema, valor, tono, pista, guardable) => {
  expect(A.lecturaDiferencia(texto, sistema)).toEqual({ texto: valor, tono, pista });
  expect(A.puedeGuardar(texto)).toBe(guardable);
});

// The message says the direction in words and drops the minus, while the pill keeps it: −45000
// gives "Faltan $4,50" and "-$4,50".
test.each([
  [0, 'Arqueo guardado. La caja cuadra perfecto.', 'Cuadra', 'ok'],
  [-3, 'Arqueo guardado. La caja cuadra perfecto.', 'Cuadra', 'ok'],
  [50000, 'Arqueo guardado. Hay $5,00 de más en caja.', '+$5,00', 'low'],
  [-45000, 'Arqueo guardado. Faltan $4,50 en caja.', '-$4,50', 'zero'],
  [-12345000, 'Arqueo guardado. Faltan $1.234,50 en caja.', '-$1.234,50', 'zero'],
])('a difference of %d saves as "%s" and lists as %s', (dif, mensaje, pill, tono) => {
  expect(A.mensajeGuardado(dif)).toBe(mensaje);
  expect(A.pillArqueo(dif)).toEqual({ texto: pill, tono });
});

// The last case crosses the year: from Monday 29 December the next Sunday is 4 January.
test.each([
  // instant (UTC), closing weekday, pill
  ['2025-12-17T15:00:00.000Z', 6, 'Sábado 20/12 · Sábado'],
  // Wednesday in the shop still, Thursday already on a UTC or an Asian phone.
  ['2025-12-18T03:00:00.000Z', 6, 'Sábado 20/12 · Sábado'],
  ['2025-12-18T03:00:00.000Z', 4, 'Jueves 18/12 · Jueves'],
  // Today's weekday gives next week's.
  ['2025-12-17T15:00:00.000Z', 3, 'Miércoles 24/12 · Miércoles'],
  ['2025-12-29T15:00:00.000Z', 0, 'Domingo 04/01 · Domingo'],
])('at %s the closing day %d reads %s', (ahora, dia, texto) => {
  clock.set(() => Date.parse(ahora));
  expect(A.pillCierre(dia)).toBe(texto);
});

test('the frequency is written as stored', () => {
  expect(A.textoFrecuencia('mensual')).toBe(
    'Puedes hacer un arqueo cuando quieras; el día configurado es solo un recordatorio. La frecuencia actual es mensual.',
  );
});

test('history newest first without touching the snapshot; a note of blanks is none', () => {
  // Bare ids are enough because the reversal reads no field of a row.
  const arqueos = [{ id: 'a' }, { id: 'b' }, { id: 'c' }] as never[];
  expect(A.historialArqueos(arqueos).map((a: { id: string }) => a.id)).toEqual(['c', 'b', 'a']);
  // Reversing in place would turn the store's own array around.
  expect(arqueos.map((a: { id: string }) => a.id)).toEqual(['a', 'b', 'c']);
  expect(A.notaONada('   ')).toBeNull();
  expect(A.notaONada('  faltó cambio ')).toBe('faltó cambio');
});
