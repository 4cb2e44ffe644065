import { File, Paths } from 'expo-file-system';
import { Share } from 'react-native';
import * as Sharing from 'expo-sharing';
import type { ShareSeam, TextShareSeam } from './types';

export const share: ShareSeam & TextShareSeam = {
  async writeCacheText(name, text) {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    return file.uri;
  },
  canShareFiles: () => Sharing.isAvailableAsync(),
  shareFile: (path, { mimeType, dialogTitle, uti }) =>
    Sharing.shareAsync(path, { mimeType, dialogTitle, UTI: uti }),
  // expo-sharing hands over files only; a plain message goes through the system sheet itself.
  async shareText(message) {
    await Share.share({ message });
  },
};
