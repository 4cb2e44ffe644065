// Reads a ZIP archive of stored entries back, header by header, checking the fields a stored
// archive must carry. Only for tests: it fails loudly on anything it does not expect.
import { crc32 } from '@/files/libro';

/**
 * Starts from the end record at the tail, walks the central directory, and follows each entry's
 * offset to its local header and data. The first mismatch throws, so a returned list means every
 * entry passed the checks made here. Entries keep the central directory's order, and their header
 * numbers are left raw.
 */
export interface EntradaLeida {
  nombre: string;
  datos: Uint8Array;
  texto: string;
  flags: number;
  metodo: number;
  hora: number;
  fecha: number;
  crc: number;
}

export function leerZip(bytes: Uint8Array): EntradaLeida[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is 22 bytes only without an archive comment; a trailing comment would move the
  // signature and fail the next check.
  const fin = bytes.length - 22;
  if (v.getUint32(fin, true) !== 0x06054b50) throw new Error('sin registro final');
  const total = v.getUint16(fin + 10, true);
  const tamCentral = v.getUint32(fin + 12, true);
  let o = v.getUint32(fin + 16, true);
  if (o + tamCentral !== fin) throw new Error('directorio central fuera de lugar');
  const dec = new TextDecoder('utf-8', { fatal: true });
  const salida: EntradaLeida[] = [];
  for (let i = 0; i < total; i++) {
    if (v.getUint32(o, true) !== 0x02014b50) throw new Error(`cabecera central ${i}`);
    const largoNombre = v.getUint16(o + 28, true);
    if (v.getUint16(o + 30, true) || v.getUint16(o + 32, true))
      throw new Error('extra o comentario');
    const local = v.getUint32(o + 42, true);
    const nombre = dec.decode(bytes.subarray(o + 46, o + 46 + largoNombre));
    const c = {
      flags: v.getUint16(o + 8, true),
      metodo: v.getUint16(o + 10, true),
      hora: v.getUint16(o + 12, true),
      fecha: v.getUint16(o + 14, true),
      crc: v.getUint32(o + 16, true),
      comp: v.getUint32(o + 20, true),
      tam: v.getUint32(o + 24, true),
    };
    // The local header must say the same as the central one.
    if (v.getUint32(local, true) !== 0x04034b50) throw new Error(`cabecera local ${nombre}`);
    const l = {
      flags: v.getUint16(local + 6, true),
      metodo: v.getUint16(local + 8, true),
      hora: v.getUint16(local + 10, true),
      fecha: v.getUint16(local + 12, true),
      crc: v.getUint32(local + 14, true),
      comp: v.getUint32(local + 18, true),
      tam: v.getUint32(local + 22, true),
    };
    // Comparing as JSON depends on key order, so both literals must list the same fields in the
    // same order.
    if (JSON.stringify(l) !== JSON.stringify(c)) throw new Error(`cabeceras distintas ${nombre}`);
    if (v.getUint16(local + 28, true) !== 0) throw new Error('extra local');
    const ini = local + 30 + v.getUint16(local + 26, true);
    const datos = bytes.subarray(ini, ini + c.tam);
    if (crc32(datos) !== c.crc) throw new Error(`CRC de ${nombre}`);
    // datos is a view on the input bytes, not a copy; content that is not UTF-8 throws in the
    // fatal decoder.
    salida.push({ nombre, datos, texto: dec.decode(datos), ...c });
    // Extras and comments were refused above, so a 5-byte name puts the next header 51 bytes on.
    o += 46 + largoNombre;
  }
  return salida;
}
