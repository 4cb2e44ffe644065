import { buscarClave, indiceVacio, ponerClave, quitarClave } from './indiceClaves';

test('keys put, replaced and taken out are found as a Map would find them, through growth', () => {
  const ix = indiceVacio();
  const claves: (string | undefined)[] = [];
  const espejo = new Map<string, number>();
  // Keys alike in their first and last characters collide in the hash: they must still part.
  const clave = (i: number) =>
    i % 3 === 0 ? `00000000-${String(i).padStart(9, '0')}-0000000000` : `v${i}`;
  for (let i = 0; i < 5_000; i++) {
    const c = clave(i % 4_000);
    claves[i] = c;
    expect(ponerClave(ix, c, i, claves)).toBe(espejo.get(c) ?? -1);
    espejo.set(c, i);
    if (i % 7 === 0) {
      const fuera = clave((i * 13) % 4_000);
      quitarClave(ix, fuera, claves);
      espejo.delete(fuera);
    }
  }
  for (let i = 0; i < 4_500; i++)
    expect(buscarClave(ix, clave(i), claves)).toBe(espejo.get(clave(i)) ?? -1);
  // Removed cells are taken again and the table stays at most half full.
  expect(ix.usadas * 2).toBeLessThanOrEqual(ix.celdas.length);
  expect(buscarClave(ix, 'ninguna', claves)).toBe(-1);
});
