import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/config';
import { clock } from '@/platform/clock';
import { deviceControl } from '@/platform/device';
import { shareControl } from '@/platform/share';
import { readFileSync } from 'node:fs';
import { baseTemporal } from '@test/tempDb';
import {
  borrarErrores,
  compartirLog,
  leerErrores,
  MSG_SIN_COMPARTIR,
  limpiarTexto,
  registrarError,
  textoLog,
} from './errorLog';

const tmp = baseTemporal();
afterEach(() => {
  deviceControl.reset();
  shareControl.reset();
});

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';
const SECRETO_DISPOSITIVO = 'a3f1'.repeat(16);

describe('limpiarTexto', () => {
  test.each([
    ['Fallo para ana.perez+caja@tienda-ec.com hoy', 'Fallo para [correo] hoy'],
    // A password may hold blanks: all of it goes, up to the end of its field.
    ['clave=1234 y sigue', 'clave: [oculto]'],
    ['contraseña = mi clave secreta larga', 'contraseña: [oculto]'],
    ['Contraseña: dos palabras, usuario: ana', 'Contraseña: [oculto], usuario: ana'],
    ['clave = uno dos\nsiguiente línea', 'clave: [oculto] siguiente línea'],
    ['PASSWORD: hunter2', 'PASSWORD: [oculto]'],
    ['mi_contraseña=abc', 'mi_contraseña: [oculto]'],
    [`Authorization: Bearer ${JWT}`, 'Authorization: [oculto] [token]'],
    [`Bearer ${JWT} rechazado`, 'Bearer [token] rechazado'],
    ['usa sb_publishable_AbC-123_x y sb_secret_ZZ9', 'usa [clave] y [clave]'],
    ['línea uno\n\tlínea   dos\r\n', 'línea uno línea dos'],
    // Secrets as JSON keys: only the value goes, the rest of the record stays readable.
    ['{"password":"s3cr3t","user":"x"}', '{"password": [oculto],"user":"x"}'],
    ['{"p_device":"d1","p_secret":"abc"}', '{"p_device":"d1","p_secret": [oculto]}'],
    ['{"access_token":"tok en","ok":1}', '{"access_token": [oculto],"ok":1}'],
    ['body: {\\"password\\":\\"zz\\"}', 'body: {\\"password\\": [oculto]}'],
    [`firma con ${SECRETO_DISPOSITIVO} falló`, 'firma con [oculto] falló'],
    ['Authorization: Bearer abc123opaco', 'Authorization: [oculto] [oculto]'],
    ['bearer abc123opaco rechazado', 'bearer [oculto] rechazado'],
    ['pin=4821 rechazado', 'pin: [oculto] rechazado'],
    ['{"p_pin":"4821","ok":1}', '{"p_pin": [oculto],"ok":1}'],
    ['{"codigo":"ZT4W-07-HC8NRV"}', '{"codigo": [oculto]}'],
    ['código: ZT4W-07-HC8NRV', 'código: [oculto]'],
    ['entró con ZT4W-07-HC8NRV ayer', 'entró con [oculto] ayer'],
    ['entró con zt4w07hc8nrv', 'entró con [oculto]'],
    ['código ZT4W 07 HC8NRV', 'código [oculto]'],
    // Not a code: an O and a 1 are outside its alphabet, and ordinary words stay.
    ['venta VENTA-01-PRODUC y OT4W-07-HC8NRV', 'venta VENTA-01-PRODUC y OT4W-07-HC8NRV'],
    ['{"p_access_code":"X1"}', '{"p_access_code": [oculto]}'],
    ['cedula=1712345678 falló', 'cedula: [oculto] falló'],
    ['{"cédula":"1712345678"}', '{"cédula": [oculto]}'],
    ['pass=abc pwd=def passwd=ghi', 'pass: [oculto] pwd: [oculto] passwd: [oculto]'],
    // The short words stay readable inside other words.
    ['opinion: buena, compass: norte, spin=3', 'opinion: buena, compass: norte, spin=3'],
  ])('%j', (entrada, salida) => {
    expect(limpiarTexto(entrada)).toBe(salida);
  });

  test('objects: an error as name and message, others as JSON, absent as its text', () => {
    expect(limpiarTexto(new TypeError('x no es función'))).toBe('TypeError: x no es función');
    expect(limpiarTexto({ codigo: 7, p_secret: SECRETO_DISPOSITIVO })).toBe(
      '{"codigo": [oculto],"p_secret": [oculto]}',
    );
    expect(limpiarTexto(undefined)).toBe('undefined');
    const ciclo: Record<string, unknown> = {};
    ciclo.yo = ciclo;
    expect(limpiarTexto(ciclo)).toBe('[object Object]');
  });

  test('keeps the first 500 characters', () => {
    expect(limpiarTexto('a'.repeat(600))).toHaveLength(500);
  });
});

describe('registrarError', () => {
  test('stores scrubbed entries oldest first and keeps the last 80', async () => {
    for (let i = 1; i <= 81; i++) await registrarError(`ctx ${i}`, `error ${i}`);
    const lista = await leerErrores();
    expect(lista).toHaveLength(80);
    expect(lista[0].mensaje).toBe('error 2');
    expect(lista[79]).toEqual({
      fecha: expect.any(String),
      contexto: 'ctx 81',
      mensaje: 'error 81',
    });
  });

  test('overlapping calls all land', async () => {
    await Promise.all(Array.from({ length: 20 }, (_, i) => registrarError('Descarga', `e${i}`)));
    const lista = await leerErrores();
    expect(lista.map((e) => e.mensaje)).toEqual(Array.from({ length: 20 }, (_, i) => `e${i}`));
  });

  test('cuts the context to 80 after scrubbing and never throws', async () => {
    await registrarError(`${'x'.repeat(70)} correo@dominio.com ${'y'.repeat(40)}`, null);
    const [e] = await leerErrores();
    expect(e.contexto).toBe(`${'x'.repeat(70)} [correo] `);
    expect(e.mensaje).toBe('null');
    const db = await getDb();
    await db.exec('DROP TABLE config');
    await expect(registrarError('Pantalla', new Error('boom'))).resolves.toBeUndefined();
  });

  test('a damaged log reads as empty and the next entry starts over', async () => {
    await setMeta('error_log', '{"no":"lista"}');
    expect(await leerErrores()).toEqual([]);
    await setMeta('error_log', 'no es json');
    await registrarError('Venta (refrescar)', 'fallo');
    expect(await leerErrores()).toHaveLength(1);
    await borrarErrores();
    expect(await getMeta('error_log')).toBe('[]');
  });
});

describe('textoLog', () => {
  test('empty log', async () => {
    clock.set(() => Date.parse('2025-03-04T05:06:07.089Z'));
    deviceControl.set({ apiLevel: 34 });
    expect(await textoLog()).toBe(
      'TOLI — registro de errores\nVersión: 0.11.0\nPlataforma: android 34\n' +
        'Generado: 2025-03-04T05:06:07.089Z\nEntradas: 0\nNo hay errores registrados.\n',
    );
  });

  test('entries newest first, numbered, one blank line between', async () => {
    clock.set(() => Date.parse('2025-03-04T05:00:00.000Z'));
    await registrarError('Pantalla', 'primero');
    clock.set(() => Date.parse('2025-03-04T06:00:00.000Z'));
    await registrarError('Sincronización: ventas', 'segundo');
    const texto = await textoLog();
    expect(texto).toContain('Plataforma: android \n');
    expect(texto.split('Entradas: 2\n')[1]).toBe(
      '1. 2025-03-04T06:00:00.000Z\n   Dónde: Sincronización: ventas\n   Qué: segundo\n\n' +
        '2. 2025-03-04T05:00:00.000Z\n   Dónde: Pantalla\n   Qué: primero\n',
    );
  });
});

describe('compartirLog', () => {
  test('writes the report and opens the share sheet for it', async () => {
    await registrarError('Pantalla', 'TypeError: roto');
    const path = await compartirLog();
    expect(path.endsWith('errores-toli.txt')).toBe(true);
    expect(readFileSync(path, 'utf8')).toContain('   Qué: TypeError: roto\n');
    expect(shareControl.compartidos()).toEqual([
      { path, mimeType: 'text/plain', dialogTitle: 'Registro de errores de TOLI' },
    ]);
  });

  test('without file sharing it fails with its message, the file already written', async () => {
    shareControl.puedeCompartir(false);
    await expect(compartirLog()).rejects.toThrow(MSG_SIN_COMPARTIR);
    expect(shareControl.compartidos()).toEqual([]);
    expect(readFileSync(`${tmp.dir()}/cache/errores-toli.txt`, 'utf8')).toContain('Entradas: 0');
  });
});
