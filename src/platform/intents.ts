// Node: intents are recorded; tests can make the next ones fail.
import type { IntentRequest, IntentsSeam } from './downloadTypes';

const vistos: IntentRequest[] = [];
let falla: ((i: IntentRequest) => boolean) | null = null;

export const intents: IntentsSeam = {
  async start(intent) {
    if (falla?.(intent)) throw new Error('La actividad no se pudo abrir (simulado).');
    vistos.push(intent);
  },
};

export const intentsControl = {
  vistos: (): IntentRequest[] => [...vistos],
  /** Intents matching `rule` fail until reset. */
  fallar(rule: ((i: IntentRequest) => boolean) | null): void {
    falla = rule;
  },
  reset(): void {
    vistos.length = 0;
    falla = null;
  },
};
