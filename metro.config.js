const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as wasm.
config.resolver.assetExts.push('wasm');
// The web build's fonts (scripts/fuentes.js) are woff2.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');
// On the web the icon set draws from the icon font cut to the icons the app names (15 KB
// instead of 1.3 MB); its glyph map, and so every icon name, stay those of the package.
const path = require('node:path');
const ICONOS_WEB = path.join(__dirname, 'src/ui/theme/fuentes/MaterialCommunityIcons.woff2');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolver = resolveRequest ?? context.resolveRequest;
  if (platform === 'web' && moduleName.endsWith('/Fonts/MaterialCommunityIcons.ttf')) {
    return { type: 'assetFiles', filePaths: [ICONOS_WEB] };
  }
  return resolver(context, moduleName, platform);
};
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
