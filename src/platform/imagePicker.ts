import type { ImagePickResult, ImagePickerSeam } from './types';

let siguiente: ImagePickResult = { status: 'cancelled' };
let veces = 0;

export const imagePicker: ImagePickerSeam = {
  async pickSquareImage() {
    veces += 1;
    return siguiente;
  },
};

/** Tests only: what the next pick gives, and how often the gallery was opened. */
export const imagePickerControl = {
  next(r: ImagePickResult): void {
    siguiente = r;
  },
  calls(): number {
    return veces;
  },
  reset(): void {
    siguiente = { status: 'cancelled' };
    veces = 0;
  },
};
