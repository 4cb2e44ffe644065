import * as MailComposer from 'expo-mail-composer';
import type { MailSeam } from './types';

export const mail: MailSeam = {
  isAvailable: () => MailComposer.isAvailableAsync(),
  async compose({ to, subject, body, attachments }) {
    // The composer's result is dropped, so resolving does not tell whether the message was sent.
    await MailComposer.composeAsync({ recipients: to ? [to] : [], subject, body, attachments });
  },
};
