/*
 * Downloads files and manages them through expo-file-system, using its legacy interface except for
 * reading bytes.
 */
import * as FS from 'expo-file-system/legacy';
import { File } from 'expo-file-system';
import type { DownloadSeam } from './downloadTypes';

export const download: DownloadSeam = {
  instalaApks: true,
  cacheDirectory: () => FS.cacheDirectory,
  documentDirectory: () => FS.documentDirectory,
  async info(uri) {
    const i = await FS.getInfoAsync(uri);
    // A directory counts as not existing, and a missing file has size 0.
    return { exists: i.exists && !i.isDirectory, size: i.exists ? (i.size ?? 0) : 0 };
  },
  async remove(uri) {
    await FS.deleteAsync(uri, { idempotent: true });
  },
  async readBytes(uri) {
    return new File(uri).bytes();
  },
  start(url, fileUri, onProgress) {
    const task = FS.createDownloadResumable(url, fileUri, {}, (p) =>
      onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite),
    );
    // The download starts before the handle is returned. When downloadAsync resolves without a
    // result, uri is null.
    return {
      done: task.downloadAsync().then((r) => ({ uri: r?.uri ?? null })),
      async cancel() {
        await task.cancelAsync();
      },
    };
  },
  contentUri: (fileUri) => FS.getContentUriAsync(fileUri),
};
