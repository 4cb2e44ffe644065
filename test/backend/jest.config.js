// The backend tests alone, with the shared PostgreSQL cluster started once per run:
//   npx jest -c test/backend/jest.config.js
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');

module.exports = {
  rootDir: root,
  displayName: 'backend',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/backend/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: {
    '^@/platform/([^/]+)$': '<rootDir>/src/platform/$1.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  setupFiles: ['<rootDir>/test/setup-node.ts'],
  globalSetup: '<rootDir>/test/backend/globalSetup.ts',
  globalTeardown: '<rootDir>/test/backend/globalTeardown.ts',
  testTimeout: 30000,
};
