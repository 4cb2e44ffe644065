// Payments on account: the check against the debt, the profit a payment releases, and the
// texts the screen leaves after each step.
import { fmtM, parseM } from '@/core/money';
import type { SnapCliente } from '@/core/rows';
import { errorDeCampos } from '@/core/limites';

/** A payment equal to the debt settles it; one cent more is refused. */
export function revisarAbono(monto: number, deuda: number): string | null {
  if (!(monto > 0)) return 'Escribe un monto mayor a cero.';
  if (monto > deuda) return 'El abono no puede superar la deuda.';
  return null;
}

/** The profit still held in unpaid credit before the payment, less what is held after it. */
export function gananciaLiberada(gPendAntes: number, gPendDespues: number): number {
  return gPendAntes - gPendDespues;
}

/** With no profit permission the released profit is left out (null). */
export function textoAbono(monto: number, liberada: number | null): string {
  const base = `Abono de ${fmtM(monto)} registrado`;
  return liberada === null ? `${base}.` : `${base}. Ganancia liberada ${fmtM(liberada)}`;
}

export function textoPagoTotal(deuda: number, liberada: number | null): string {
  const base = `Deuda de ${fmtM(deuda)} cobrada`;
  return liberada === null ? `${base}.` : `${base}. Ganancia liberada ${fmtM(liberada)}`;
}

export function preguntaPagoTotal(nombre: string, deuda: number): string {
  return `Se registrará un abono en efectivo de ${fmtM(deuda)} de ${nombre}.`;
}

export function detalleEliminarAbono(nombre: string | null, monto: number): string {
  return `Se borra el abono de ${nombre ?? 'este cliente'} y su deuda vuelve a subir ${fmtM(monto)}. Queda en la actividad.`;
}

export const TEXTOS_COBRO = {
  falloAbono: 'No se pudo guardar el abono.',
  deshecho: 'Abono deshecho. La deuda vuelve a quedar como estaba.',
  falloDeshacer: 'No se pudo deshacer el abono.',
  clienteActualizado: 'Cliente actualizado.',
  clienteCreado: 'Cliente creado. Ya puedes registrar su abono.',
  clienteDeBaja: 'Cliente dado de baja.',
  falloBaja: 'No se pudo dar de baja al cliente.',
  nombreFalta: 'Escribe el nombre del cliente.',
} as const;

// ---- The customer dialog

export interface FormCliente {
  nombre: string;
  telefono: string;
  limite: string;
}

export const FORM_VACIO: FormCliente = { nombre: '', telefono: '', limite: '' };

/** The limit as the field shows it: the money text without its sign, empty for no limit. */
export function formDeCliente(
  c: Pick<SnapCliente, 'nombre' | 'telefono' | 'limite_credito'>,
): FormCliente {
  return {
    nombre: c.nombre,
    telefono: c.telefono ?? '',
    limite: c.limite_credito > 0 ? fmtM(c.limite_credito).replace('$', '') : '',
  };
}

export type DatosCliente = { nombre: string; telefono: string | null; limite_credito: number };

/** The record to store, or the refusal to show under the fields. */
export function datosDeForm(f: FormCliente): DatosCliente | { error: string } {
  const nombre = f.nombre.trim();
  if (nombre === '') return { error: TEXTOS_COBRO.nombreFalta };
  const telefono = f.telefono.trim();
  const largo = errorDeCampos([
    ['nombre', nombre],
    ['telefono', telefono],
  ]);
  if (largo) return { error: largo };
  return { nombre, telefono: telefono === '' ? null : telefono, limite_credito: parseM(f.limite) };
}

// ---- Taking a customer off the list

export function textoNoSePuedeEliminar(nombre: string, deuda: number): string {
  return `${nombre} todavía debe ${fmtM(deuda)}. Primero cobra la deuda para no perder el historial.`;
}

export function textoDarDeBaja(nombre: string): string {
  return `¿Dar de baja a ${nombre}? Su historial de fiados y abonos se conserva, pero dejará de aparecer en la lista.`;
}
