// Lets plain Node run the TypeScript sources (benchmarks, scripts): babel with the app's preset
// and the `@/` and `@test/` aliases. Platform seams resolve to their Node implementation, as in
// tests.
const path = require('node:path');
const Module = require('node:module');
const babel = require('@babel/core');
const { addHook } = require('pirates');

const root = path.resolve(__dirname, '..');
const src = path.join(root, 'src');

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request.startsWith('@/')) request = path.join(src, request.slice(2));
  else if (request.startsWith('@test/')) request = path.join(root, 'test', request.slice(6));
  return resolve.call(this, request, parent, ...rest);
};

addHook(
  (code, filename) =>
    babel.transformSync(code, {
      filename,
      babelrc: false,
      configFile: false,
      presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]],
      caller: { name: 'toli-node', supportsStaticESM: false },
      sourceMaps: 'inline',
    }).code,
  { exts: ['.ts', '.tsx'], ignoreNodeModules: true },
);
