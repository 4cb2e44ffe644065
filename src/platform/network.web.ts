import type { NetworkSeam } from './types';

const onLine = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export const network: NetworkSeam = {
  async isOnline() {
    return onLine();
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const on = (): void => listener(onLine());
    window.addEventListener('online', on);
    window.addEventListener('offline', on);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', on);
    };
  },
};
