// Every writer commits its rows with their queue entries or nothing: a queue insert that fails
// must leave the database exactly as it was.
import { CONFIG_DEFAULT } from '@/db/config';
import { getDb } from '@/db/connection';
import { filas, repararCola, romperCola } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { guardarConfig } from './ajustesNegocio';
import { marcarAlertaLeida, marcarTodasAlertasLeidas } from './alertas';
import {
  createAutorizacion,
  marcarAutorizacionAplicada,
  resolverAutorizacion,
} from './autorizaciones';
import { createArqueo, createGasto, createMov, deleteGasto } from './caja';
import {
  agregarCodigo,
  createCategoria,
  createPresentacion,
  createProducto,
  deleteCategoria,
  deletePresentacion,
  quitarCodigo,
  updateCategoria,
  updateProducto,
} from './catalogo';
import { registrarCierre, saveRepartoVigencia } from './cierres';
import { createAbono, createCliente, deleteAbono, deleteCliente, updateCliente } from './clientes';
import {
  createInversion,
  deactivateInversion,
  deleteInversion,
  updateInversion,
} from './inversiones';
import { createProveedor, deactivateProveedor, updateProveedor } from './proveedores';
import { clearMargenProducto, saveMargenProducto, saveReglasNegocio } from './reglas';
import { abrirTurno, cerrarTurno } from './turnos';
import { createUsuario, updateUsuario } from './usuarios';

// Tests count on starting without each other's rows: two cases insert the same alert id, and the
// last test expects exactly one product.
baseTemporal();

/**
 * The tables compared before and after a failed write. A table left out of this list could keep a
 * stray row without any case noticing, so a writer that touches a new table needs it added here.
 * `sync_queue` is included because entries dropped or changed by a writer must come back too.
 */
const TABLAS = [
  'productos',
  'categorias',
  'presentaciones',
  'producto_codigos',
  'proveedores',
  'margenes_producto',
  'reglas_negocio',
  'clientes',
  'abonos',
  'gastos',
  'movs_caja',
  'arqueos',
  'turnos_caja',
  'autorizaciones',
  'inversiones',
  'cierres',
  'reparto_vigencias',
  'config',
  'usuarios',
  'alertas',
  'sync_queue',
];

/**
 * Reads the listed tables one after another into an object keyed by table name, so that a single
 * `toEqual` compares whole rows and a mismatch shows which table changed.
 */
async function estado(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const t of TABLAS) out[t] = await filas(t);
  return out;
}

const PRODUCTO = { nombre: 'x', costo: 1, venta: 2, categoria_id: null, min_stock: 0 };
/**
 * `as const` keeps `tipo` as the literal 'retiro'; without it the type would widen to string.
 */
const AUT = { tipo: 'retiro' as const, solicitante_id: 'c', nota: 'n', monto: 5 };
const INV = { nombre: 'n', categoria: 'c', monto: 1, usuario_id: 'u' };

/**
 * Inserts the row directly because `crearAlerta` returns no id, and the case needs one to mark.
 * The row is unread, so marking all has something to change and reaches the queue instead of
 * returning early.
 */
async function alerta(): Promise<string> {
  const db = await getDb();
  await db.run(
    "INSERT INTO alertas (id, tipo, mensaje, leida, fecha) VALUES ('al1', 't', 'm', 0, 'f')",
  );
  return 'al1';
}

/**
 * A case holds the writer's name for the test title, a setup that may give an id, and the write
 * under test, which receives that id.
 */
type Caso = [string, () => Promise<string | void>, (id: string) => Promise<unknown>];

/**
 * Cases that create something need no setup and ignore the id; those that change or delete first
 * create their target with the queue still working. For `clearMargenProducto` the setup gives 'p'
 * itself, since the margin is cleared by product id. A new writer belongs here with input good
 * enough to reach its queue insert, or the expected error never appears.
 */
const CASOS: Caso[] = [
  ['createProducto', async () => undefined, () => createProducto(PRODUCTO)],
  ['updateProducto', () => createProducto(PRODUCTO), (id) => updateProducto(id, { venta: 9 })],
  ['createCategoria', async () => undefined, () => createCategoria('c')],
  ['updateCategoria', () => createCategoria('c'), (id) => updateCategoria(id, { nombre: 'd' })],
  ['deleteCategoria', () => createCategoria('c'), (id) => deleteCategoria(id)],
  [
    'createPresentacion',
    async () => undefined,
    () => createPresentacion({ producto_id: 'p', nombre: 'n', unidades: 6, precio: 1 }),
  ],
  [
    'deletePresentacion',
    () => createPresentacion({ producto_id: 'p', nombre: 'n', unidades: 6, precio: 1 }),
    (id) => deletePresentacion(id),
  ],
  ['agregarCodigo', async () => undefined, () => agregarCodigo('p', '12345')],
  ['quitarCodigo', () => agregarCodigo('p', '12345'), (id) => quitarCodigo(id)],
  ['createProveedor', async () => undefined, () => createProveedor({ nombre: 'p' })],
  [
    'updateProveedor',
    () => createProveedor({ nombre: 'p' }),
    (id) => updateProveedor(id, { nombre: 'q' }),
  ],
  ['deactivateProveedor', () => createProveedor({ nombre: 'p' }), (id) => deactivateProveedor(id)],
  ['saveMargenProducto', async () => undefined, () => saveMargenProducto('p', 1500)],
  [
    'clearMargenProducto',
    async () => saveMargenProducto('p', 1500).then(() => 'p'),
    (id) => clearMargenProducto(id),
  ],
  ['saveReglasNegocio', async () => undefined, () => saveReglasNegocio({ margen_min_bp: 2000 })],
  ['createCliente', async () => undefined, () => createCliente({ nombre: 'c', limite_credito: 0 })],
  [
    'updateCliente',
    () => createCliente({ nombre: 'c', limite_credito: 0 }),
    (id) => updateCliente(id, { limite_credito: 9 }),
  ],
  [
    'deleteCliente',
    () => createCliente({ nombre: 'c', limite_credito: 0 }),
    (id) => deleteCliente(id),
  ],
  [
    'createAbono',
    async () => undefined,
    () => createAbono({ cliente_id: 'c', monto: 1, metodo_pago: 'efectivo', usuario_id: 'u' }),
  ],
  [
    'deleteAbono',
    () => createAbono({ cliente_id: 'c', monto: 1, metodo_pago: 'efectivo', usuario_id: 'u' }),
    (id) => deleteAbono(id),
  ],
  [
    'createGasto',
    async () => undefined,
    () => createGasto({ categoria: 'c', monto: 1, usuario_id: 'u' }),
  ],
  [
    'deleteGasto',
    () => createGasto({ categoria: 'c', monto: 1, usuario_id: 'u' }),
    (id) => deleteGasto(id),
  ],
  [
    'createMov',
    async () => undefined,
    () => createMov({ tipo: 'retiro', monto: 1, usuario_id: 'u' }),
  ],
  [
    'createArqueo',
    async () => undefined,
    () => createArqueo({ monto_sistema: 1, monto_contado: 2, usuario_id: 'u' }),
  ],
  ['abrirTurno', async () => undefined, () => abrirTurno({ usuario_id: 'u', inicial: 0 })],
  [
    'cerrarTurno',
    () => abrirTurno({ usuario_id: 'u', inicial: 0 }),
    (id) => cerrarTurno({ id, monto_sistema: 1, monto_contado: 1 }),
  ],
  ['createAutorizacion', async () => undefined, () => createAutorizacion(AUT)],
  [
    'resolverAutorizacion',
    () => createAutorizacion(AUT),
    (id) => resolverAutorizacion(id, 'aprobada', 'd', null),
  ],
  [
    'marcarAutorizacionAplicada',
    () => createAutorizacion(AUT),
    (id) => marcarAutorizacionAplicada(id),
  ],
  ['createInversion', async () => undefined, () => createInversion(INV)],
  ['updateInversion', () => createInversion(INV), (id) => updateInversion(id, { monto: 7 })],
  ['deactivateInversion', () => createInversion(INV), (id) => deactivateInversion(id)],
  ['deleteInversion', () => createInversion(INV), (id) => deleteInversion(id)],
  ['registrarCierre', async () => undefined, () => registrarCierre({ creado_por: 'u' })],
  [
    'saveRepartoVigencia',
    async () => undefined,
    () => saveRepartoVigencia({ vigente_desde: '2026-01-01T00:00:00.000Z', reparto: [] }),
  ],
  ['guardarConfig', async () => undefined, () => guardarConfig({ ...CONFIG_DEFAULT, fondo: 5 })],
  [
    'createUsuario',
    async () => undefined,
    () => createUsuario({ email: 'e', nombre: 'n', rol: 'cajero', password: 'Clave123' }),
  ],
  [
    'updateUsuario',
    () => createUsuario({ email: 'e', nombre: 'n', rol: 'cajero' }),
    (id) => updateUsuario(id, { nombre: 'm' }),
  ],
  ['marcarAlertaLeida', alerta, (id) => marcarAlertaLeida(id)],
  ['marcarTodasAlertasLeidas', alerta, () => marcarTodasAlertasLeidas()],
];

test.each(CASOS)(
  '%s leaves nothing behind when its queue entry fails',
  async (_n, antes, escribir) => {
    // Setup runs before the queue is broken, because it usually queues entries of its own. A setup
    // that gives no id yields an empty string, which those writes do not use.
    const id = (await antes()) ?? '';
    // Blocked entries make the deletes that drop them show a rollback of that step too.
    const db = await getDb();
    await db.run('UPDATE sync_queue SET blocked = 1');
    // Taken after the setup and the blocking, so that both count as the state to return to. An
    // earlier snapshot would differ from the final one even when the rollback worked.
    const inicial = await estado();
    await romperCola();
    // Matching the message matters: a writer that refused its input early would also leave the
    // tables unchanged, and the case would pass without a rollback having been tried.
    await expect(escribir(id)).rejects.toThrow('cola rota');
    await repararCola();
    // Compares contents and not just row counts, so an update that survived the failure, such as
    // `venta` going from 2 to 9, is caught as well as an extra or missing row.
    expect(await estado()).toEqual(inicial);
  },
);

// Shows that a failed write does not stand in the way of a later one with the same data.
test('with the queue working again the same write goes through', async () => {
  await romperCola();
  await expect(createProducto(PRODUCTO)).rejects.toThrow('cola rota');
  await repararCola();
  await createProducto(PRODUCTO);
  // Two attempts but one product and one entry: a leftover from the failed attempt would make
  // either count 2.
  expect(await filas('productos')).toHaveLength(1);
  expect(await filas('sync_queue')).toHaveLength(1);
});
