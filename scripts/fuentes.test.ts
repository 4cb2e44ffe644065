// The web build draws icons from a font cut to the icons the code names: an icon added to the
// code without cutting the font again would show blank in the browser.
import fs from 'node:fs';
import path from 'node:path';

const { iconosUsados } = require('./fuentes') as {
  iconosUsados(): { nombre: string; codigo: number }[];
};

test('the web icon font holds every icon the code names', () => {
  const cortados = new Set<string>(
    JSON.parse(
      fs.readFileSync(path.join(__dirname, '../src/ui/theme/fuentes/iconos.json'), 'utf8'),
    ),
  );
  const faltan = iconosUsados()
    .map((i) => i.nombre)
    .filter((n) => !cortados.has(n));
  // Run `node scripts/fuentes.js` to cut the fonts again.
  expect(faltan).toEqual([]);
  expect(cortados.has('cash-register')).toBe(true);
});
