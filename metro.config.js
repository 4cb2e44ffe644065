const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as wasm.
config.resolver.assetExts.push('wasm');
// Node-only implementations (the `.ts` of each seam) are never bundled: platform files win.
// EXPO_PUBLIC_ values are inlined while a file is transformed, and the transform cache does not
// key on them: without this a rebuild against another backend keeps the first one's values.
const inlined = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${require('node:crypto').createHash('sha256').update(inlined).digest('hex')}`;
// The dev server's pages need the same isolation headers as scripts/serve.js for expo-sqlite.
// `expo start` answers the page itself, ahead of any Metro middleware, so the headers go on
// every response of the dev server's process (only that process and exports load this file).
if (process.argv.includes('start')) {
  const { ServerResponse } = require('node:http');
  const writeHead = ServerResponse.prototype.writeHead;
  ServerResponse.prototype.writeHead = function (...args) {
    this.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    this.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    return writeHead.apply(this, args);
  };
}
module.exports = config;
