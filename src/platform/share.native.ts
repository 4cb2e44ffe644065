import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareSeam } from './types';

export const share: ShareSeam = {
  async writeCacheText(name, text) {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    return file.uri;
  },
  canShareFiles: () => Sharing.isAvailableAsync(),
  shareFile: (path, { mimeType, dialogTitle }) =>
    Sharing.shareAsync(path, { mimeType, dialogTitle }),
};
