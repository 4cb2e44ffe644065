const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as wasm.
config.resolver.assetExts.push('wasm');
// Node-only implementations (the `.ts` of each seam) are never bundled: platform files win.
module.exports = config;
