import type { MailMessage, MailSeam } from './types';

// Tests and the browser have no mail composer: callers fall back to a mailto link or the
// share sheet. Tests may lend one through `mailControl`.
let disponible = false;
const enviados: MailMessage[] = [];

export const mail: MailSeam = {
  async isAvailable() {
    return disponible;
  },
  async compose(message) {
    if (!disponible) throw new Error('Este equipo no tiene un programa de correo.');
    enviados.push(message);
  },
};

/** Tests only: a composer that keeps what it was given. */
export const mailControl = {
  disponible(v: boolean): void {
    disponible = v;
  },
  enviados(): MailMessage[] {
    return [...enviados];
  },
  reset(): void {
    disponible = false;
    enviados.length = 0;
  },
};
