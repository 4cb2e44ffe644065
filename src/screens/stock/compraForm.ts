// What the purchase entry holds while the user types: how the goods came packed, the two linked
// money fields (cost per package and invoice total, whichever was typed last leads), and the
// record handed to the store. Pure, so the dialog only draws it.
import { limpiarMonto, montoATexto, parseM } from '@/core/money';
import { calcularIngreso, type CalculoIngreso, type ModoIngreso } from '@/core/costos';

export type TipoEmpaque = 'unidad' | 'caja' | 'bulto';

export const TIPOS_EMPAQUE: readonly { tipo: TipoEmpaque; nombre: string }[] = Object.freeze([
  { tipo: 'unidad', nombre: 'Unidad' },
  { tipo: 'caja', nombre: 'Caja' },
  { tipo: 'bulto', nombre: 'Bulto' },
]);

export interface PackElegido {
  id: string;
  nombre: string;
  unidades: number;
}

export interface CompraForm {
  /** The product's cost when the entry opened: the base of every suggested cost per package. */
  costoProducto: number;
  cantidad: string;
  costo: string;
  total: string;
  modo: ModoIngreso;
  pack: PackElegido | null;
  tipo: TipoEmpaque;
  porEmpaque: string;
  nota: string;
  proveedorId: string | null;
  caducidad: string;
  lote: string;
}

export function formInicial(
  producto: { costo: number },
  proveedorInicial: string | null,
): CompraForm {
  return {
    costoProducto: producto.costo,
    cantidad: '1',
    costo: montoATexto(producto.costo),
    total: '',
    modo: 'porEmpaque',
    pack: null,
    tipo: 'unidad',
    porEmpaque: '',
    nota: '',
    proveedorId: proveedorInicial,
    caducidad: '',
    lote: '',
  };
}

/** A typed number rounded half up; text that is not a number counts as 0. */
function numeroDe(texto: string): number {
  const n = Number(texto.trim().replace(',', '.'));
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** Units in one package: the pack's, 1 for loose units, else the typed figure (at least 1). */
export function unidadesPorEmpaque(f: CompraForm): number {
  if (f.pack) return f.pack.unidades;
  if (f.tipo === 'unidad') return 1;
  return Math.max(1, numeroDe(f.porEmpaque));
}

export function paquetes(f: CompraForm): number {
  return Math.max(0, numeroDe(f.cantidad));
}

export function nombreEmpaque(f: CompraForm): string {
  if (f.pack) return f.pack.nombre;
  return TIPOS_EMPAQUE.find((t) => t.tipo === f.tipo)?.nombre ?? 'Unidad';
}

export function calculo(f: CompraForm): CalculoIngreso {
  return calcularIngreso({
    cantidad: paquetes(f),
    unidadesPorEmpaque: unidadesPorEmpaque(f),
    costoPorEmpaque: parseM(f.costo),
    total: parseM(f.total),
    modo: f.modo,
  });
}

/** The text each money field shows: the leading one as typed, the other one computed. */
export function camposDinero(f: CompraForm, c: CalculoIngreso): { costo: string; total: string } {
  return f.modo === 'total'
    ? { costo: montoATexto(c.costoPorEmpaque), total: f.total }
    : { costo: f.costo, total: montoATexto(c.total) };
}

export type AccionCompra =
  | { tipo: 'cantidad'; texto: string }
  | { tipo: 'costo'; texto: string }
  | { tipo: 'total'; texto: string }
  | { tipo: 'empaque'; empaque: TipoEmpaque }
  | { tipo: 'pack'; pack: PackElegido }
  | { tipo: 'porEmpaque'; texto: string }
  | { tipo: 'nota'; texto: string }
  | { tipo: 'proveedor'; id: string | null }
  | { tipo: 'caducidad'; dia: string }
  | { tipo: 'lote'; texto: string };

/**
 * After the packaging changed, the cost per package follows the product's cost, unless the user
 * is typing the invoice total: then the total stays and the cost per package is computed from it.
 */
function resugerir(antes: CompraForm, f: CompraForm): CompraForm {
  const cambio =
    antes.pack?.id !== f.pack?.id || antes.tipo !== f.tipo || antes.porEmpaque !== f.porEmpaque;
  if (!cambio) return f;
  if (f.modo === 'total' && parseM(f.total) > 0) return f;
  return {
    ...f,
    modo: 'porEmpaque',
    costo: montoATexto(f.costoProducto * unidadesPorEmpaque(f)),
  };
}

export function reducirCompra(f: CompraForm, a: AccionCompra): CompraForm {
  switch (a.tipo) {
    case 'cantidad':
      return { ...f, cantidad: a.texto.replace(/\D+/g, '') };
    case 'costo':
      return { ...f, modo: 'porEmpaque', costo: limpiarMonto(a.texto, 4) };
    case 'total':
      return { ...f, modo: 'total', total: limpiarMonto(a.texto, 4) };
    case 'empaque':
      return resugerir(f, { ...f, tipo: a.empaque, pack: null });
    case 'pack':
      return resugerir(f, { ...f, pack: a.pack });
    case 'porEmpaque':
      return resugerir(f, { ...f, porEmpaque: a.texto });
    case 'nota':
      return { ...f, nota: a.texto };
    case 'proveedor':
      return { ...f, proveedorId: a.id };
    case 'caducidad':
      return { ...f, caducidad: a.dia };
    case 'lote':
      return { ...f, lote: a.texto };
  }
}

/** A box or bale without a pack needs its real count; the message says what is missing. */
export function faltaPorEmpaque(f: CompraForm): string | null {
  if (f.pack || f.tipo === 'unidad') return null;
  if (numeroDe(f.porEmpaque) >= 2) return null;
  return `Escribe cuántas unidades trae cada ${f.tipo} (2 o más).`;
}

/** Whether the two save buttons take a tap. */
export function puedeGuardar(f: CompraForm, c: CalculoIngreso, ocupado: boolean): boolean {
  return !ocupado && c.unidades > 0 && c.total > 0 && faltaPorEmpaque(f) === null;
}

/** The purchase handed to the store (the store adds the user). */
export interface IngresoInput {
  producto_id: string;
  presentacion_id: string | null;
  qty: number;
  unidades: number;
  costo_unitario: number;
  nota: string | null;
  proveedor_id: string | null;
  fecha_caducidad: string | null;
  lote: string | null;
}

const textoONulo = (t: string) => (t.trim() === '' ? null : t.trim());

export function registroIngreso(
  productoId: string,
  f: CompraForm,
  c: CalculoIngreso,
): IngresoInput {
  return {
    producto_id: productoId,
    presentacion_id: f.pack?.id ?? null,
    qty: paquetes(f),
    unidades: c.unidades,
    costo_unitario: c.costoUnitario,
    nota: textoONulo(f.nota),
    proveedor_id: f.proveedorId,
    fecha_caducidad: textoONulo(f.caducidad),
    lote: textoONulo(f.lote),
  };
}
