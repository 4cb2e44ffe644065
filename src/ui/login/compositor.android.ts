/*
 * Asks expo-mail-composer whether this phone can write mail, and opens its composer with the
 * single address put in a list.
 */
import * as MailComposer from 'expo-mail-composer';
import type { CompositorCorreo } from './compositor';

export type { CompositorCorreo };

export const compositorDelTelefono: CompositorCorreo = {
  disponible: () => MailComposer.isAvailableAsync(),
  async componer({ para, asunto, cuerpo }) {
    await MailComposer.composeAsync({ recipients: [para], subject: asunto, body: cuerpo });
  },
};
