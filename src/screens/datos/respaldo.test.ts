/*
 * Pins the exact Spanish wording that the backup screen shows, calling the pure text functions
 * with no screen or file access. Tables feed mensajeDe one action and result at a time and
 * mensajeDeFalla one thrown value at a time, and a last test covers the smaller labels. A change
 * of wording in the functions has to be made here too.
 */
import {
  botonPdf,
  lineaConteos,
  mensajeDe,
  mensajeDeFalla,
  textoCarpeta,
  valorUltimo,
} from './respaldo';

const carpeta = { uri: 'content://x', name: 'Documents/Respaldos' };
/**
 * filas can stay empty because mensajeDe reads only ok from a restore test.
 */
const prueba = (ok: boolean) => ({ ok, archivo: 'b.json', filas: [] });

test.each([
  ['compartir', undefined, 'Respaldo creado. Elige dónde guardarlo.'],
  [
    'correo',
    'Elige tu app de correo en el menú de compartir.',
    'Elige tu app de correo en el menú de compartir.',
  ],
  ['guardar', '/x/backup.json', 'Respaldo guardado en el teléfono.'],
  ['probar', prueba(true), 'Restauración probada: los totales coinciden.'],
  ['probar', prueba(false), 'La prueba encontró diferencias. Revisa el detalle.'],
  ['carpeta', carpeta, 'Carpeta lista: Documents/Respaldos. Copia del día guardada.'],
  ['carpeta', null, 'No se eligió ninguna carpeta.'],
  ['copiaCarpeta', carpeta, 'Copia guardada en Documents/Respaldos.'],
  ['olvidar', undefined, 'Carpeta olvidada. El respaldo local sigue activo.'],
  ['excel', undefined, 'Reporte en Excel generado. Elige dónde enviarlo o abrirlo.'],
  ['fiados', undefined, 'CSV de fiados generado. Elige dónde enviarlo.'],
  ['contable', undefined, 'CSV contable generado. Elige dónde enviarlo.'],
  ['pdf', 'pdf', 'Reporte PDF (7 días) generado. Elige dónde enviarlo.'],
  [
    'pdf',
    'html',
    'Reporte (7 días) descargado como página HTML. Ábrela y usa Imprimir → Guardar como PDF.',
  ],
] as const)('the %s action with %p leaves %j', (accion, r, texto) => {
  // The period is fixed at 'semana', which is where the "7 días" of the two PDF rows comes from;
  // the other rows do not use it.
  expect(mensajeDe(accion, r, 'semana')).toBe(texto);
});

test.each([
  [new Error('Sin espacio.'), 'Sin espacio.'],
  [new Error(''), 'No se pudo completar la acción.'],
  [null, 'No se pudo completar la acción.'],
  ['texto suelto', 'texto suelto'],
])('a failure %p shows %j', (e, texto) => {
  // The empty Error and null reach the same fallback by different ways: one has a blank message,
  // the other is neither an Error nor a string.
  expect(mensajeDeFalla(e)).toBe(texto);
});

test('tile, folder card, counts line and PDF button texts', () => {
  expect(valorUltimo(null)).toBe('Nunca');
  // 15:00 UTC must read 10:00, five hours behind, with the day before the month.
  expect(valorUltimo('2024-05-02T15:00:00.000Z')).toBe('02/05 10:00');
  expect(textoCarpeta(null).nombre).toBe('Sin carpeta elegida');
  expect(textoCarpeta(carpeta)).toEqual({
    nombre: 'Documents/Respaldos',
    detalle: 'Cada respaldo del día se copia solo en esta carpeta.',
  });
  expect(lineaConteos({ ventas: 3, productos: 2, clientes: 1 }, 1)).toBe(
    'Ventas: 3 · Productos: 2 · Clientes: 1 · Deuda por cobrar: sí',
  );
  // A debt of exactly 0 reads "no"; only an amount above zero reads "sí".
  expect(lineaConteos({ ventas: 0, productos: 0, clientes: 0 }, 0).endsWith('no')).toBe(true);
  expect(botonPdf('mes')).toBe('Generar reporte PDF · Este mes');
});
