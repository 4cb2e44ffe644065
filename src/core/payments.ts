// How a payment method text is classified, and whether its money enters the drawer.
// Old rows and synced rows may hold labels or free text instead of the method id, so the
// ladder reads the text loosely; the order of the rules decides mixed texts.

import type { MetodoPago } from '@/core/constants';

const DIGITALES: ReadonlySet<MetodoPago> = new Set([
  'tarjeta_debito',
  'tarjeta_credito',
  'transferencia',
  'qr_deuna',
]);

export function normalizarMetodo(metodo?: string | null): MetodoPago {
  // Stored rows almost always hold the id itself; the metrics classify every sale.
  switch (metodo) {
    case 'efectivo':
    case 'tarjeta_debito':
    case 'tarjeta_credito':
    case 'transferencia':
    case 'qr_deuna':
    case 'otro':
      return metodo;
    case 'fiado':
      return 'otro';
  }
  const t = String(metodo ?? '')
    .trim()
    .toLowerCase();
  if (t === '') return 'efectivo';
  if (t.includes('debito') || t.includes('débito')) return 'tarjeta_debito';
  if (t.includes('credito') || t.includes('crédito')) return 'tarjeta_credito';
  if (t.includes('tarjeta')) return 'tarjeta_debito';
  if (t.includes('transfer')) return 'transferencia';
  if (t.includes('deuna') || t.includes('de una')) return 'qr_deuna';
  if (t.includes('qr')) return 'qr_deuna';
  if (t.includes('efectivo') || t === 'cash' || t === 'contado') return 'efectivo';
  return 'otro';
}

export function esDigital(metodo?: string | null): boolean {
  return DIGITALES.has(normalizarMetodo(metodo));
}

export function esEfectivo(metodo?: string | null): boolean {
  return !esDigital(metodo);
}
