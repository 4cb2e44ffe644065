import type { LinkingSeam } from './types';

// A new tab keeps the app open behind it; the opener is cut so the chat page cannot reach back.
export const linking: LinkingSeam = {
  async openURL(url) {
    const w = typeof window !== 'undefined' ? window.open(url, '_blank') : null;
    if (!w) throw new Error('El navegador no abrió el enlace.');
    w.opener = null;
  },
};
