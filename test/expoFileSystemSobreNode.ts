// The part of expo-file-system's File that the phone's database driver uses, over node:fs, for
// Node tests (jest maps "expo-file-system" here for the node project). As in the package, the
// parts are joined onto the first one's file:// address, each later part encoded; as on the
// phone (a java.io.File made from the address), an address without the file scheme fails on
// use, not when the File is made.
import { existsSync, renameSync } from 'node:fs';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';

function unir(primera: string, resto: string[]): string {
  if (!primera.startsWith('file:')) return posix.join(primera, ...resto);
  const url = new URL(primera);
  url.pathname = posix.join(url.pathname, ...resto.map(encodeURIComponent));
  return url.toString();
}

export class File {
  readonly uri: string;

  constructor(...partes: (string | File)[]) {
    const [primera = '', ...resto] = partes.map((p) => (typeof p === 'string' ? p : p.uri));
    this.uri = unir(primera, resto);
  }

  private get ruta(): string {
    if (!this.uri.startsWith('file:')) throw new Error('URI is not absolute');
    return fileURLToPath(this.uri);
  }

  get exists(): boolean {
    return existsSync(this.ruta);
  }

  moveSync(destino: File): void {
    renameSync(this.ruta, destino.ruta);
  }
}
