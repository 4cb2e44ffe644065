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
module.exports = config;
