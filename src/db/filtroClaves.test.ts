import { anotar, filtroDe, lleno, quizas } from './filtroClaves';

const cortas = (desde: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `l${desde + i}-${i % 3}` }));
// Long keys are hashed by their two ends, as a random UUID varies there.
const largas = (desde: number, n: number) =>
  Array.from({ length: n }, (_, i) => {
    const x = (desde + i).toString(16).padStart(8, '0');
    return { id: `${x}-4b1e-9c2d-a7f0-0000${x}` };
  });
test.each([
  ['short keys', cortas],
  ['long keys', largas],
])('%s: every key put in answers maybe; keys never put in almost always answer no', (_n, filas) => {
  const dentro = filas(0, 5_000);
  const f = filtroDe(dentro, 'id');
  expect(dentro.every((x) => quizas(f, x.id))).toBe(true);
  const fuera = filas(10_000, 20_000).filter((x) => quizas(f, x.id)).length;
  expect(fuera).toBeLessThan(20_000 / 500);
  anotar(f, 42);
  expect(quizas(f, 42)).toBe(true);
});

test('says when it holds more keys than it was sized for, and not before', () => {
  const f = filtroDe(cortas(0, 10), 'id');
  let k = 0;
  while (!lleno(f)) anotar(f, `nueva-${k++}`);
  // Room for the list to double at least; a key put in twice counts once.
  expect(k).toBeGreaterThan(10);
  const n = f.n;
  anotar(f, 'nueva-0');
  expect(f.n).toBe(n);
});
