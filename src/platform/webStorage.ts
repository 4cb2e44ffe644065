import type { KeyValueSeam } from './types';

// localStorage under a prefix, so the app's keys never meet another page's on the same origin.
export function webStorage(prefix: string): KeyValueSeam {
  const ls = (): Storage => {
    if (typeof localStorage === 'undefined') throw new Error('Este navegador no guarda datos.');
    return localStorage;
  };
  return {
    async getItem(key) {
      return ls().getItem(prefix + key);
    },
    async setItem(key, value) {
      ls().setItem(prefix + key, value);
    },
    async removeItem(key) {
      ls().removeItem(prefix + key);
    },
  };
}
