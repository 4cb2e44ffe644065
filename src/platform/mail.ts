import type { MailSeam } from './types';

// Tests and the browser have no mail composer: callers fall back to a mailto link.
export const mail: MailSeam = {
  async isAvailable() {
    return false;
  },
  async compose() {
    throw new Error('Este equipo no tiene un programa de correo.');
  },
};
