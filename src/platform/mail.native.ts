import * as MailComposer from 'expo-mail-composer';
import type { MailSeam } from './types';

export const mail: MailSeam = {
  isAvailable: () => MailComposer.isAvailableAsync(),
  async compose({ to, subject, body }) {
    await MailComposer.composeAsync({ recipients: [to], subject, body });
  },
};
