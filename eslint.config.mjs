import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-plugin-prettier/recommended';
import reactHooks from 'eslint-plugin-react-hooks';

const uiModules = [
  'react',
  'react-native',
  'react-native-*',
  'react-dom',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
  '@expo-google-fonts/*',
  '@react-native-community/*',
  '@react-native-async-storage/*',
];
const capasAltas = ['store', 'ui', 'screens', 'app', 'files', 'updates', 'assistant'];
const deviceRule = {
  group: uiModules,
  message: 'Domain code reaches device services through @/platform.',
};

/** Forbids the named src/ folders by alias or by a relative path that climbs to them. */
function cerrado(capas, message) {
  const nombres = capas.join('|');
  return { regex: `^(@/|(\\.\\./)+)(${nombres})(/|$)`, message };
}

function puertas(files, patterns, paths = []) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns, paths }] } };
}

// Above src/ui everything is drawn with the kit: the library it wraps and raw modals stay inside.
const soloKit = [
  {
    name: 'react-native-paper',
    message: 'Draw with the kit (@/ui/kit): react-native-paper stays inside src/ui.',
  },
  {
    name: 'react-native',
    importNames: ['Modal'],
    message: "Draw with the kit's Dialogo, BottomSheet, Pagina or Capa: Modal stays inside src/ui.",
  },
];

// The kit's own door to that library is for the kit alone: above it, screens speak the kit's props.
const paperDelKit = {
  regex: '^(@/|(\\.\\./)+)ui/kit/paper$',
  message: "Draw with the kit's parts (@/ui/kit): src/ui/kit/paper stays inside src/ui.",
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'coverage/**',
      'supabase/functions/**',
      '.expo/**',
      'babel.config.js',
      'jest.config.js',
      'metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Doors only downward: core ← db ← sync ← store ← screens/ui ← app. Each block lists every door
  // its layer may not open (a later block for the same files replaces an earlier one).
  puertas(
    ['src/core/**'],
    [
      deviceRule,
      cerrado(
        ['db', 'sync', ...capasAltas],
        'src/core is pure: it imports no database, sync, store or UI module.',
      ),
    ],
  ),
  puertas(
    ['src/db/**'],
    [
      deviceRule,
      cerrado(
        ['sync', ...capasAltas],
        'src/db imports nothing of sync, the store or the UI: pass what it needs in from above.',
      ),
    ],
  ),
  puertas(
    ['src/sync/**'],
    [
      deviceRule,
      cerrado(capasAltas, 'src/sync imports no store or UI module: the store calls it.'),
    ],
  ),
  // Tests may still seed their database through the writers and set the backend up in src/sync.
  // Screens, the kit and the shell reach the backend only through the store's families.
  {
    ...puertas(
      ['src/app/**'],
      [
        cerrado(['db'], 'Screens reach the database only through the store (src/store).'),
        cerrado(
          ['sync'],
          'The shell reaches the backend only through a store family (src/store/nube).',
        ),
        paperDelKit,
      ],
      soloKit,
    ),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
  },
  {
    ...puertas(
      ['src/store/**', 'src/files/**', 'src/updates/**', 'src/platform/**'],
      [paperDelKit],
      soloKit,
    ),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
  },
  // The shell sits above the screens and the assistant: what they share with it lives in the store.
  {
    ...puertas(
      ['src/screens/**'],
      [
        cerrado(['db'], 'Screens reach the database only through the store (src/store).'),
        cerrado(
          ['sync'],
          'Screens reach the backend only through a store family (src/store/nube).',
        ),
        cerrado(['app'], 'Screens import nothing of the shell (src/app): it sits above them.'),
        paperDelKit,
      ],
      soloKit,
    ),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
  },
  {
    ...puertas(
      ['src/assistant/**'],
      [
        cerrado(['app'], 'The assistant imports nothing of the shell (src/app): it sits above it.'),
        paperDelKit,
      ],
      soloKit,
    ),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
  },
  // The kit sits under every screen: what it needs from the stores comes in as props.
  {
    ...puertas(
      ['src/ui/**'],
      [
        cerrado(['db'], 'Screens reach the database only through the store (src/store).'),
        cerrado(
          ['sync', 'store', 'screens', 'app', 'files', 'updates', 'assistant'],
          'src/ui is the kit: it imports no store, screen or shell; pass what it needs in as props.',
        ),
      ],
    ),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
  },
  {
    files: [
      '**/*.js',
      '**/*.cjs',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'test/**',
      'local-backend/**',
    ],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
        exports: 'writable',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
