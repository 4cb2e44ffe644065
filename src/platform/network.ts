// Node: the network as tests set it, online or not and with or without internet, with listeners
// the app subscribes to as it does on a phone.
import type { Alcance, NetworkSeam } from './types';

let online = true;
let internet: Alcance = 'si';
let failing = false;
const listeners = new Set<(online: boolean) => void>();
const oyentesAlcance = new Set<(a: Alcance) => void>();

// Without a network the internet is plainly out of reach, whatever was last reported.
const alcanceAhora = (): Alcance => (online ? internet : 'no');

function avisarAlcance(antes: Alcance): void {
  const ahora = alcanceAhora();
  if (ahora !== antes) for (const l of [...oyentesAlcance]) l(ahora);
}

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
  async alcance() {
    if (failing) throw new Error('network: consulta falló (simulado)');
    return alcanceAhora();
  },
  onAlcance(listener) {
    oyentesAlcance.add(listener);
    return () => {
      oyentesAlcance.delete(listener);
    };
  },
};

/** Tests only: go offline and back, or make the reachability query itself fail. */
export const networkControl = {
  setOnline(value: boolean): void {
    if (value === online) return;
    const antes = alcanceAhora();
    online = value;
    for (const l of [...listeners]) l(value);
    avisarAlcance(antes);
  },
  /** What the internet probe reports while connected. */
  setAlcance(value: Alcance): void {
    const antes = alcanceAhora();
    internet = value;
    avisarAlcance(antes);
  },
  failQueries(value: boolean): void {
    failing = value;
  },
  reset(): void {
    online = true;
    internet = 'si';
    failing = false;
    listeners.clear();
    oyentesAlcance.clear();
  },
};
