// The browser downloads every face it loads: it gets them cut to the glyphs the app shows, as
// woff2 (made by scripts/fuentes.js). The phone keeps the full files it ships with.
/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets, not modules */
export const FUENTES = {
  Inter_400Regular: require('./fuentes/Inter_400Regular.woff2'),
  Inter_500Medium: require('./fuentes/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('./fuentes/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('./fuentes/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('./fuentes/Inter_800ExtraBold.woff2'),
};
