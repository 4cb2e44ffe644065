// The investments list, its total and the form's checks.
import type { CategoriaInversion } from '@/core/constants';
import type { Inversion } from '@/core/rows';
import { diaEC, fmtDate, hoyEC } from '@/core/shopTime';

export type FiltroInversion = CategoriaInversion | 'todas';

export function listaInversiones(
  inversiones: readonly Inversion[],
  filtro: FiltroInversion,
  soloActivas: boolean,
): { lista: Inversion[]; total: number } {
  const lista = inversiones.filter(
    (i) => (!soloActivas || Boolean(i.activo)) && (filtro === 'todas' || i.categoria === filtro),
  );
  return { lista, total: lista.reduce((s, i) => s + (Number.isFinite(i.monto) ? i.monto : 0), 0) };
}

export function detalleTotal(n: number, soloActivas: boolean): string {
  return `${n} inversión(es)${soloActivas ? ' activa(s)' : ''}`;
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day is shown as that very day; a full instant as its shop day. */
export function fechaInversion(fecha: string | null | undefined): string {
  const m = DIA.exec(fecha ?? '');
  if (m) return `${m[3]}/${m[2]}/${m[1]}`;
  return fmtDate(fecha);
}

/** The day the form shows and saves: the field's value, or today's shop day. */
export function diaDelFormulario(valor: string): string {
  return valor === '' ? hoyEC() : valor;
}

/** The first ten characters of a stored date, as the edit form starts from. */
export function diaGuardado(fecha: string | null | undefined): string {
  const f = fecha ?? '';
  return DIA.test(f.slice(0, 10)) ? f.slice(0, 10) : diaEC(f);
}

export function lineaInversion(i: Inversion): string {
  return [i.categoria ?? '', fechaInversion(i.fecha), i.proveedor ?? '']
    .filter((x, k) => k === 1 || x !== '')
    .join(' · ');
}

export type Revision = { ok: true } | { ok: false; titulo: string; mensaje: string };

export function revisarInversion(nombre: string, monto: number | null | undefined): Revision {
  if (nombre.trim() === '') {
    return { ok: false, titulo: 'Nombre requerido', mensaje: 'Escribe el nombre de la inversión.' };
  }
  if (typeof monto !== 'number' || !(monto > 0)) {
    return { ok: false, titulo: 'Monto inválido', mensaje: 'El monto debe ser mayor a 0.' };
  }
  return { ok: true };
}

export const textoONulo = (t: string): string | null => (t.trim() === '' ? null : t.trim());

export const preguntaDesactivar = (nombre: string): string =>
  `¿Desactivar "${nombre}"? Seguirá apareciendo en el historial pero no en el total activo.`;
