import type { NetworkSeam } from './types';

let online = true;
let failing = false;
const listeners = new Set<(online: boolean) => void>();

export const network: NetworkSeam = {
  async isOnline() {
    if (failing) throw new Error('network: consulta falló (simulado)');
    return online;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Tests only: go offline and back, or make the reachability query itself fail. */
export const networkControl = {
  setOnline(value: boolean): void {
    if (value === online) return;
    online = value;
    for (const l of [...listeners]) l(value);
  },
  failQueries(value: boolean): void {
    failing = value;
  },
  reset(): void {
    online = true;
    failing = false;
    listeners.clear();
  },
};
