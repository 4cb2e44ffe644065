import type { LinkingSeam } from './types';

const abiertas: string[] = [];
let falla: Error | null = null;

export const linking: LinkingSeam = {
  async openURL(url) {
    if (falla) throw falla;
    abiertas.push(url);
  },
};

/** Tests only: the addresses opened, and a phone where opening fails. */
export const linkingControl = {
  abiertas(): string[] {
    return [...abiertas];
  },
  fallar(error: Error | null): void {
    falla = error;
  },
  reset(): void {
    abiertas.length = 0;
    falla = null;
  },
};
