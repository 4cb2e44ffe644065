// The part of expo-file-system's File that the phone's database driver uses, over node:fs, for
// Node tests (jest maps "expo-file-system" here for the node project). A guess: the phone's
// class wants file:// addresses; this one takes the plain paths the driver gives it as they are.
import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';

export class File {
  readonly uri: string;

  constructor(...partes: (string | File)[]) {
    this.uri = join(...partes.map((p) => (typeof p === 'string' ? p : p.uri)));
  }

  get exists(): boolean {
    return existsSync(this.uri);
  }

  moveSync(destino: File): void {
    renameSync(this.uri, destino.uri);
  }
}
