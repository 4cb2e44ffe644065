// The layer doors as the repository's own ESLint config closes them: each fixture file is linted
// as if it sat at the given path, in one child process (the flat config is an ES module).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Serves twice: as the child's working directory, where ESLint looks for its config, and as the
 * prefix that makes each case path absolute.
 */
const RAIZ = join(__dirname, '..');
/**
 * Only the text of a fixture matters: its own location plays no part, because ESLint is told
 * another path. One fixture can therefore meet different doors: `core-a-store` is expected to give
 * three different messages at its three paths.
 */
const fixture = (nombre: string) =>
  readFileSync(join(__dirname, 'fixtures', 'capas', `${nombre}.txt`), 'utf8');

// [fixture, path it is linted at, the rule's message or null for a door that stays open]
const CASOS: [string, string, string | null][] = [
  ['db-a-sync', 'src/db/writers/cruce.ts', 'src/db imports nothing of sync'],
  ['db-a-sync-relativo', 'src/db/writers/cruce.ts', 'src/db imports nothing of sync'],
  ['pantalla-a-escritor', 'src/screens/venta/Cruce.tsx', 'Screens reach the database only'],
  ['pantalla-a-escritor', 'src/ui/kit/Cruce.tsx', 'Screens reach the database only'],
  ['pantalla-a-escritor', 'src/app/nav/Cruce.tsx', 'Screens reach the database only'],
  ['core-a-store', 'src/core/cruce.ts', 'src/core is pure'],
  ['core-a-store', 'src/ui/errors/Cruce.tsx', 'src/ui is the kit'],
  ['core-a-store', 'src/db/cruce.ts', 'src/db imports nothing of sync'],
  ['sync-a-pantalla', 'src/sync/cruce.ts', 'src/sync imports no store or UI module'],
  ['hacia-abajo', 'src/sync/cruce.ts', null],
  ['hacia-abajo', 'src/store/cruce.ts', null],
  ['pantalla-a-store', 'src/screens/venta/Cruce.tsx', null],
  ['pantalla-a-sync', 'src/screens/personal/Cruce.tsx', 'Screens reach the backend only'],
  ['pantalla-a-sync', 'src/screens/negocio/Cruce.tsx', 'Screens reach the backend only'],
  ['pantalla-a-sync-relativo', 'src/screens/negocio/useCruce.ts', 'Screens reach the backend only'],
  ['pantalla-a-escritor', 'src/screens/personal/Cruce.tsx', 'Screens reach the database only'],
  ['pantalla-a-nube', 'src/screens/personal/Cruce.tsx', null],
  ['pantalla-a-sync', 'src/store/nube/personal.ts', null],
  ['pantalla-a-sync', 'src/screens/cuenta/Cruce.tsx', 'Screens reach the backend only'],
  ['pantalla-a-sync', 'src/screens/venta/Cruce.tsx', 'Screens reach the backend only'],
  ['pantalla-a-sync-relativo', 'src/screens/cuenta/useCruce.ts', 'Screens reach the backend only'],
  ['pantalla-a-sync', 'src/app/Cruce.tsx', 'The shell reaches the backend only'],
  ['pantalla-a-sync-relativo', 'src/app/nav/useCruce.ts', 'The shell reaches the backend only'],
  ['pantalla-a-sync', 'src/ui/kit/Cruce.tsx', 'src/ui is the kit'],
  ['pantalla-a-sync', 'src/store/nube/cuenta.ts', null],
  ['pantalla-a-sync', 'src/screens/cuenta/Cruce.test.tsx', null],
  ['pantalla-a-app', 'src/screens/finanzas/Cruce.tsx', 'Screens import nothing of the shell'],
  [
    'pantalla-a-app-relativo',
    'src/screens/inicio/Cruce.tsx',
    'Screens import nothing of the shell',
  ],
  ['pantalla-a-app', 'src/assistant/useCruce.ts', 'The assistant imports nothing of the shell'],
  [
    'asistente-a-app-relativo',
    'src/assistant/Cruce.tsx',
    'The assistant imports nothing of the shell',
  ],
  ['pantalla-a-app', 'src/screens/caja/cobros/Cruce.test.tsx', null],
  ['pantalla-a-navegacion', 'src/screens/inicio/Cruce.tsx', null],
  ['pantalla-a-navegacion', 'src/assistant/useCruce.ts', null],
  ['sync-a-pantalla', 'src/app/nav/Cruce.tsx', null],
  ['pantalla-a-paper', 'src/screens/venta/Cruce.tsx', 'react-native-paper stays inside src/ui'],
  ['pantalla-a-paper', 'src/screens/personal/Cruce.tsx', 'react-native-paper stays inside src/ui'],
  ['pantalla-a-paper', 'src/app/Cruce.tsx', 'react-native-paper stays inside src/ui'],
  ['pantalla-a-paper', 'src/updates/Cruce.tsx', 'react-native-paper stays inside src/ui'],
  ['pantalla-a-paper', 'src/ui/kit/Cruce.tsx', null],
  ['pantalla-a-paper', 'src/screens/venta/Cruce.test.tsx', null],
  ['pantalla-a-paper-del-kit', 'src/screens/finanzas/Cruce.tsx', 'src/ui/kit/paper stays inside'],
  ['pantalla-a-paper-del-kit', 'src/app/Cruce.tsx', 'src/ui/kit/paper stays inside'],
  ['pantalla-a-paper-del-kit', 'src/updates/Cruce.tsx', 'src/ui/kit/paper stays inside'],
  ['pantalla-a-paper-del-kit', 'src/assistant/Cruce.tsx', 'src/ui/kit/paper stays inside'],
  [
    'pantalla-a-paper-del-kit-relativo',
    'src/screens/stock/Cruce.tsx',
    'src/ui/kit/paper stays inside',
  ],
  ['pantalla-a-paper-del-kit', 'src/ui/fields/Cruce.tsx', null],
  ['pantalla-a-paper-del-kit', 'src/screens/finanzas/Cruce.test.tsx', null],
  ['pantalla-a-modal', 'src/screens/stock/Cruce.tsx', 'Modal stays inside src/ui'],
  ['pantalla-a-modal', 'src/screens/negocio/Cruce.tsx', 'Modal stays inside src/ui'],
  ['pantalla-a-modal', 'src/assistant/Cruce.tsx', 'Modal stays inside src/ui'],
  ['pantalla-a-modal', 'src/ui/kit/Cruce.tsx', null],
  ['pantalla-sin-modal', 'src/screens/stock/Cruce.tsx', null],
];

/**
 * Run with `node -e`. It reads all cases from stdin (descriptor 0) and lints them one after
 * another, pushing one array per case even when nothing was reported, so position i of the output
 * always answers case i. Reports of rules other than `no-restricted-imports` are dropped, since a
 * fixture may break those too. A rejection ends in exit code 1, which makes the parent's call
 * throw.
 */
const SCRIPT = `
const { ESLint } = require('eslint');
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const casos = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
  const out = [];
  for (const [texto, ruta] of casos) {
    const [r] = await eslint.lintText(texto, { filePath: ruta });
    out.push(r.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
  }
  process.stdout.write(JSON.stringify(out));
})().catch((e) => { console.error(e); process.exit(1); });
`;

/**
 * Parallel to `CASOS`: `mensajes[i]` holds the messages for case i. It is filled in `beforeAll`,
 * after the test table has been built, so tests may read it only inside their bodies.
 */
let mensajes: string[][];

// One hook lints the whole table, so the ESLint instance is created once instead of once per case.
// The 60000 ms limit covers that entire batch.
beforeAll(() => {
  // Each pair is the fixture's text and an absolute path. Nothing has to exist at that path: the
  // text is what gets linted, and the path decides which config entries apply.
  const entrada = JSON.stringify(CASOS.map(([f, ruta]) => [fixture(f), join(RAIZ, ruta)]));
  // The child uses the same Node binary as the tests. The cases travel through stdin, so source
  // text needs no shell quoting. A non-zero exit throws here and fails the hook.
  const salida = execFileSync(process.execPath, ['-e', SCRIPT], {
    cwd: RAIZ,
    input: entrada,
    encoding: 'utf8',
  });
  // The child's stdout must hold nothing but the JSON array; any other print there would break
  // this parse.
  mensajes = JSON.parse(salida);
}, 60000);

// The index is appended as a fourth element to find the case's messages, since neither fixture nor
// path is unique alone. The first row becomes `['db-a-sync', 'src/db/writers/cruce.ts', 'src/db
// imports nothing of sync', 0]`, and the title uses its first two values.
test.each(CASOS.map((c, i) => [...c, i] as const))('%s at %s', (_fixture, _ruta, esperado, i) => {
  // An open door demands no report at all; a closed one demands exactly one, so two matching
  // reports also fail. The expected text is a fragment, which lets the rule's message go on after
  // it.
  if (esperado === null) expect(mensajes[i]).toEqual([]);
  else expect(mensajes[i]).toEqual([expect.stringContaining(esperado)]);
});
