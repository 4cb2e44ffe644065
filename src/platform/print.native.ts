/*
 * Renders the HTML to a PDF file and returns its address.
 */
import * as Print from 'expo-print';
import type { PrintSeam } from './types';

export const print: PrintSeam = {
  salida: 'pdf',
  async printToPdf(html) {
    const { uri } = await Print.printToFileAsync({ html });
    return uri;
  },
};
