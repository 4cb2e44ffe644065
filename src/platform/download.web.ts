// The browser keeps no APK: the update offer shows, and a download reports no storage.
import type { DownloadSeam } from './downloadTypes';

const nada = () => Promise.reject(new Error('Sin archivos en el navegador.'));

export const download: DownloadSeam = {
  cacheDirectory: () => null,
  documentDirectory: () => null,
  info: async () => ({ exists: false, size: 0 }),
  remove: async () => undefined,
  readBytes: nada,
  start: () => ({ done: nada(), cancel: async () => undefined }),
  contentUri: nada,
};
