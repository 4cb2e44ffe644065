// Two projects: plain Node for domain, database, sync and backend tests (real SQLite, real
// node:crypto), and jest-expo for component tests. Platform seams always resolve to their Node
// implementation, never to jest-expo's silent auto-mocks of Expo modules.
const alias = {
  '^@/platform/([^/]+)$': '<rootDir>/src/platform/$1.ts',
  '^@test/(.*)$': '<rootDir>/test/$1',
  '^@/(.*)$': '<rootDir>/src/$1',
};
// The phone's database driver runs under Node over stand-ins of the Expo modules it calls.
const expoSobreNode = {
  '^expo-sqlite$': '<rootDir>/test/expoSqliteSobreNode.ts',
  '^expo-file-system$': '<rootDir>/test/expoFileSystemSobreNode.ts',
};

module.exports = {
  testTimeout: 30000,
  // Each component test file loads the whole React Native graph again, so a worker's heap grows
  // to several hundred MB. At the end of a run every worker exits at once and the kernel takes
  // longer than jest-worker's half-second grace to unmap those heaps, which jest reports as a
  // worker that "failed to exit gracefully" though nothing is left open. Recycling a worker past
  // this size keeps each one small enough to exit in time (and the whole run lighter).
  workerIdleMemoryLimit: '400MB',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns EXPO_PUBLIC_ reads into an import of an ES module; @noble ships ESM
      // only, as does expo-sqlite's statement layer that its stand-in runs on.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|@noble/|expo-sqlite/build/)'],
      moduleNameMapper: { ...expoSobreNode, ...alias },
      setupFiles: ['<rootDir>/test/setup-node.ts'],
      // One throwaway PostgreSQL cluster per run for the backend tests; each file copies its template.
      globalSetup: '<rootDir>/test/backend/globalSetup.ts',
      globalTeardown: '<rootDir>/test/backend/globalTeardown.ts',
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup-node.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|zustand))',
      ],
    },
  ],
};
