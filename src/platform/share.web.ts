import { blobDe } from './files.web';
import type { ShareSeam, TextShareSeam } from './types';

// A browser has no cache directory to hand over: the text is kept as a blob and "sharing" it
// downloads the file.
const archivos = new Map<string, { url: string; name: string }>();

export const share: ShareSeam & TextShareSeam = {
  async writeCacheText(name, text) {
    const anterior = archivos.get(name);
    if (anterior) URL.revokeObjectURL(anterior.url);
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    archivos.set(name, { url, name });
    return url;
  },
  async canShareFiles() {
    return typeof document !== 'undefined';
  },
  async shareFile(path, { mimeType }) {
    const archivo = [...archivos.values()].find((a) => a.url === path);
    // A file of the app's own files seam (a backup, an export) downloads under its own name.
    const blob = archivo ? undefined : blobDe(path);
    const href = blob ? URL.createObjectURL(new Blob([blob], { type: mimeType })) : path;
    const a = document.createElement('a');
    a.href = href;
    a.download = archivo?.name ?? (blob ? path.slice(path.lastIndexOf('/') + 1) : 'archivo.txt');
    document.body.appendChild(a);
    a.click();
    a.remove();
    if (blob) setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
  async shareText(message) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (!nav?.share) throw new Error('Este navegador no puede compartir texto.');
    await nav.share({ text: message });
  },
};
