import type { ImagePickResult, ImagePickerSeam } from './types';

// A browser asks no gallery permission: a file input is the picker. The picture is cut to a
// centred square, scaled down and kept as a JPEG data address, so it survives a reload the way
// a phone's local file does, without putting a camera-sized photo in the database.
const LADO_MAX = 512;
const CALIDAD = 0.7;

function cuadrado(archivo: File): Promise<string | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(archivo);
    const img = new Image();
    img.onload = () => {
      const lado = Math.min(img.naturalWidth, img.naturalHeight);
      const salida = Math.min(lado, LADO_MAX);
      const canvas = document.createElement('canvas');
      canvas.width = salida;
      canvas.height = salida;
      const ctx = canvas.getContext('2d');
      if (!ctx || lado === 0) {
        URL.revokeObjectURL(url);
        resolve(null);
        return;
      }
      const x = (img.naturalWidth - lado) / 2;
      const y = (img.naturalHeight - lado) / 2;
      ctx.drawImage(img, x, y, lado, lado, 0, 0, salida, salida);
      URL.revokeObjectURL(url);
      resolve(canvas.toDataURL('image/jpeg', CALIDAD));
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    img.src = url;
  });
}

export const imagePicker: ImagePickerSeam = {
  pickSquareImage() {
    return new Promise<ImagePickResult>((resolve) => {
      if (typeof document === 'undefined') {
        resolve({ status: 'cancelled' });
        return;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let hecho = false;
      const fin = (r: ImagePickResult) => {
        if (hecho) return;
        hecho = true;
        input.remove();
        resolve(r);
      };
      input.addEventListener('change', () => {
        const archivo = input.files?.[0];
        if (!archivo || !archivo.type.startsWith('image/')) {
          fin({ status: 'cancelled' });
          return;
        }
        void cuadrado(archivo).then((uri) =>
          fin(uri ? { status: 'picked', uri } : { status: 'cancelled' }),
        );
      });
      input.addEventListener('cancel', () => fin({ status: 'cancelled' }));
      document.body.appendChild(input);
      input.click();
    });
  },
};
