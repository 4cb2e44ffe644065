import type { Alcance, NetworkSeam } from './types';

const onLine = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

// A browser only says for sure when it is offline; online it cannot tell the internet is there.
const alcanceAhora = (): Alcance => (onLine() ? 'desconocido' : 'no');

function escuchar(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', fn);
  window.addEventListener('offline', fn);
  return () => {
    window.removeEventListener('online', fn);
    window.removeEventListener('offline', fn);
  };
}

export const network: NetworkSeam = {
  async isOnline() {
    return onLine();
  },
  subscribe(listener) {
    return escuchar(() => listener(onLine()));
  },
  async alcance() {
    return alcanceAhora();
  },
  onAlcance(listener) {
    return escuchar(() => listener(alcanceAhora()));
  },
};
