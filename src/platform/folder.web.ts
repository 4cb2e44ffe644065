import type { FolderSeam } from './types';

// A browser keeps no folder between visits: the picker always comes back without one.
export const folder: FolderSeam = {
  async requestAccess() {
    return { granted: false };
  },
  async list() {
    return [];
  },
  async create() {
    throw new Error('Este navegador no puede guardar en una carpeta.');
  },
  async writeText() {
    throw new Error('Este navegador no puede guardar en una carpeta.');
  },
};
