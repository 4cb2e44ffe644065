// The return dialog's quantity stepper. Stock counts whole base units, so the field reads
// digits only: anything else empties the quantity.

/** A whole number of units, or null while the field is empty. */
export type Cantidad = number | null;

export function leerCantidad(texto: string): Cantidad {
  if (texto === '') return 0;
  if (!/^\d+$/.test(texto)) return null;
  const n = Number(texto);
  return Number.isSafeInteger(n) ? n : null;
}

export const textoCantidad = (c: Cantidad): string => (c === null ? '' : String(c));

export function menos(c: Cantidad): Cantidad {
  return c === null || c <= 1 ? c : c - 1;
}

export function mas(c: Cantidad, disponible: number): Cantidad {
  return Math.min(disponible, (c ?? 0) + 1);
}

export function menosDeshabilitado(c: Cantidad, ocupado: boolean): boolean {
  return ocupado || c === null || c <= 1;
}

export function masDeshabilitado(c: Cantidad, disponible: number, ocupado: boolean): boolean {
  return ocupado || (c ?? 0) >= disponible;
}

export function devolverHabilitado(
  motivo: string,
  c: Cantidad,
  disponible: number,
  ocupado: boolean,
): boolean {
  return !ocupado && motivo.trim().length >= 3 && c !== null && c > 0 && c <= disponible;
}
