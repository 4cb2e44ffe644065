import { lineaUltimaRevision } from './actualizacion';

// Shop time is UTC-5 whatever the phone's zone (run with TZ=Asia/Tokyo too).
test.each([
  [null, 'Última comprobación: nunca'],
  [Date.UTC(2026, 11, 26, 3, 7), 'Última comprobación: 25/12 22:07'],
  [Date.UTC(2026, 11, 26, 15, 0), 'Última comprobación: 26/12 10:00'],
])('last check %p', (t, linea) => {
  expect(lineaUltimaRevision(t)).toBe(linea);
});
