import { REGLAS_DEFAULT } from '@/core/constants';
import type {
  AjusteInventario,
  Abono,
  Actividad,
  Arqueo,
  Cierre,
  DestinoReparto,
  Gasto,
  Ingreso,
  IngresoProveedor,
  Inversion,
  Lote,
  MargenProducto,
  MovCaja,
  ProductoCodigo,
  Reglas,
  RepartoVigencia,
  SnapAlerta,
  SnapAutorizacion,
  SnapCategoria,
  SnapCliente,
  SnapPresentacion,
  SnapProducto,
  SnapProveedor,
  Snapshot,
  SnapUsuario,
  TurnoCaja,
  Venta,
  VentaLinea,
} from '@/core/rows';
import { CONFIG_KEY, configDesdeTexto } from './config';
import { getDb } from './connection';

type Fila = Record<string, unknown>;

/** A stored flag as the snapshot holds it: 1, "1" or true. */
function bandera(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

function conBandera<T>(filas: Fila[], campo: string): T[] {
  return filas.map((f) => ({ ...f, [campo]: bandera(f[campo]) }) as T);
}

// The password hash and salt never enter the snapshot: it ends up in backups and on screens,
// and the local sign-in reads them with its own query.
const COLUMNAS_USUARIO = 'id, email, nombre, rol, activo, auth_user_id, created_at';

function repartoDe(texto: string | null): DestinoReparto[] {
  if (texto == null) return [];
  const v: unknown = JSON.parse(texto);
  return Array.isArray(v) ? (v as DestinoReparto[]) : [];
}

/** The whole business state of the active store, read fresh; a failed read fails the load. */
export async function loadSnapshot(): Promise<Snapshot> {
  const db = await getDb();
  const leer = <T = Fila>(sql: string) => db.all<T>(sql);
  const [
    productos,
    categorias,
    presentaciones,
    clientes,
    ingresos,
    lotes,
    ventas,
    lineas,
    abonos,
    gastos,
    inversiones,
    codigos,
    movs,
    arqueos,
    alertas,
    usuarios,
    autorizaciones,
    turnos,
    proveedores,
    ingresoProveedores,
    ajustes,
    actividad,
    cierres,
    vigencias,
    margenes,
    reglas,
    config,
  ] = await Promise.all([
    leer('SELECT * FROM productos ORDER BY nombre'),
    leer('SELECT * FROM categorias ORDER BY nombre'),
    leer('SELECT * FROM presentaciones ORDER BY nombre'),
    leer('SELECT * FROM clientes ORDER BY nombre'),
    leer<Ingreso>('SELECT * FROM ingresos ORDER BY fecha'),
    leer<Lote>('SELECT * FROM lotes ORDER BY fecha_caducidad'),
    leer<Venta>('SELECT * FROM ventas ORDER BY fecha'),
    leer<VentaLinea>('SELECT * FROM venta_lineas'),
    leer<Abono>('SELECT * FROM abonos ORDER BY fecha'),
    leer<Gasto>('SELECT * FROM gastos ORDER BY fecha'),
    leer<Inversion>('SELECT * FROM inversiones ORDER BY fecha DESC'),
    leer<ProductoCodigo>('SELECT * FROM producto_codigos ORDER BY codigo'),
    leer<MovCaja>('SELECT * FROM movs_caja ORDER BY fecha'),
    leer<Arqueo>('SELECT * FROM arqueos ORDER BY fecha'),
    leer('SELECT * FROM alertas ORDER BY fecha DESC'),
    leer(`SELECT ${COLUMNAS_USUARIO} FROM usuarios ORDER BY rol, nombre`),
    leer('SELECT * FROM autorizaciones ORDER BY fecha DESC'),
    leer<TurnoCaja>('SELECT * FROM turnos_caja ORDER BY abierto_en DESC'),
    leer('SELECT * FROM proveedores ORDER BY nombre'),
    leer<IngresoProveedor>('SELECT * FROM ingreso_proveedor'),
    leer<AjusteInventario>('SELECT * FROM ajustes_inventario ORDER BY fecha DESC'),
    leer<Actividad>('SELECT * FROM actividad ORDER BY fecha DESC LIMIT 500'),
    leer<Cierre>('SELECT * FROM cierres ORDER BY creado_en DESC'),
    leer<RepartoVigencia>('SELECT * FROM reparto_vigencias ORDER BY vigente_desde DESC'),
    leer<MargenProducto>('SELECT * FROM margenes_producto'),
    db.first<Reglas>('SELECT * FROM reglas_negocio LIMIT 1'),
    db.first<{ value: string | null }>('SELECT value FROM config WHERE key = ?', [CONFIG_KEY]),
  ]);
  return {
    productos: conBandera<SnapProducto>(productos, 'activo'),
    categorias: conBandera<SnapCategoria>(categorias, 'activo'),
    presentaciones: conBandera<SnapPresentacion>(presentaciones, 'activo'),
    clientes: conBandera<SnapCliente>(clientes, 'activo'),
    ingresos,
    lotes,
    ventas,
    lineas,
    abonos,
    gastos,
    inversiones,
    codigos: codigos ?? [],
    movs,
    arqueos,
    alertas: conBandera<SnapAlerta>(alertas, 'leida'),
    // Rows without the two secret columns; the type still lists them.
    usuarios: conBandera<SnapUsuario>(usuarios, 'activo'),
    autorizaciones: conBandera<SnapAutorizacion>(autorizaciones, 'aplicada'),
    turnos,
    proveedores: conBandera<SnapProveedor>(proveedores, 'activo'),
    ingresoProveedores,
    ajustes,
    actividad,
    cierres,
    reparto_vigencias: vigencias.map((v) => ({ ...v, reparto: repartoDe(v.reparto) })),
    margenes,
    reglas: reglas ?? { ...REGLAS_DEFAULT },
    config: configDesdeTexto(config?.value),
  };
}
