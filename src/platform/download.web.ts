// The browser keeps no APK and installs nothing: updates are only announced there.
import type { DownloadSeam } from './downloadTypes';

const nada = () => Promise.reject(new Error('Sin archivos en el navegador.'));

export const download: DownloadSeam = {
  instalaApks: false,
  cacheDirectory: () => null,
  documentDirectory: () => null,
  info: async () => ({ exists: false, size: 0 }),
  remove: async () => undefined,
  readBytes: nada,
  start: () => ({ done: nada(), cancel: async () => undefined }),
  contentUri: nada,
};
