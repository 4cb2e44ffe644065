/*
 * Lets the user pick a folder and works with the files in it through expo-file-system. The uri
 * from requestAccess goes to list and create, and create returns the document uri that writeText
 * takes.
 */
import { Directory, File } from 'expo-file-system';
import type { FolderSeam } from './types';

export const folder: FolderSeam = {
  async requestAccess() {
    try {
      const dir = await Directory.pickDirectoryAsync();
      return { granted: true, uri: dir.uri };
    } catch (e) {
      // The picker rejects when the user backs out; anything else is a real failure.
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return { granted: false };
      throw e;
    }
  },
  async list(treeUri) {
    return new Directory(treeUri)
      .list()
      .filter((x): x is File => x instanceof File)
      .map((f) => ({ uri: f.uri, name: f.name }));
  },
  async create(treeUri, name, mimeType) {
    return new Directory(treeUri).createFile(name, mimeType).uri;
  },
  async writeText(documentUri, text) {
    new File(documentUri).write(text);
  },
};
