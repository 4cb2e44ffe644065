import { files } from './files.web';
import type { PrintSeam } from './types';

// A browser cannot print to a file by itself: the report page is offered as a download, and
// the browser's own print turns it into a PDF.
export const print: PrintSeam = {
  salida: 'html',
  async printToPdf(html) {
    const path = files.join(files.cacheDir(), 'reporte-toli.html');
    await files.writeText(path, html);
    return path;
  },
};
