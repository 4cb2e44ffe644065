// Text reaches the file as the same UTF-8 whichever way it was added and wherever a piece ends.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { baseTemporal } from '@test/tempDb';
import { escribirArchivo } from './salida';

const tmp = baseTemporal();

test('characters of every width cross piece boundaries intact', async () => {
  // Runs of odd lengths push the two-, three- and four-byte characters across each boundary.
  const trozos = Array.from({ length: 60000 }, (_, i) => `${'a'.repeat(i % 7)}ñ€😀"${i}\n`);
  const path = join(tmp.dir(), 'salida.txt');
  await escribirArchivo(path, async (s) => {
    for (let i = 0; i < trozos.length; i++) {
      if (i % 3 === 0) await s.texto(trozos[i]);
      else s.poner(trozos[i]);
      if (i % 5000 === 0) await s.enviar();
      if (i === 4000) await s.bytes(new TextEncoder().encode('[bytes]'));
    }
  });
  const esperado = trozos.slice(0, 4001).join('') + '[bytes]' + trozos.slice(4001).join('');
  expect(readFileSync(path, 'utf8')).toBe(esperado);
});
