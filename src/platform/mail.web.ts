import type { MailSeam } from './types';

// A browser has no composer to hand a message to: callers open a mailto link instead, which
// the browser passes to the user's mail program.
export const mail: MailSeam = {
  async isAvailable() {
    return false;
  },
  async compose() {
    throw new Error('Este navegador no tiene un programa de correo.');
  },
};
