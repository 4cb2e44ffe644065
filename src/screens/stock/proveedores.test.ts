/*
 * Checks the supplier figures: purchases added up per supplier through the link rows, the pill
 * that reports them, the active and inactive split, and the phone hint. The first test builds one
 * map of totals and feeds it to the pill and to the overall sum.
 */
import type { SnapProveedor } from '@/core/rows';
import {
  comprasPorProveedor,
  pillCompras,
  pistaTelefono,
  separarProveedores,
  soloDigitos,
  totalActivos,
} from './proveedores';

const prov = (id: string, activo = true): SnapProveedor => ({
  id,
  nombre: id,
  telefono: null,
  notas: null,
  activo,
  created_at: null,
});

const ingresos = [
  { id: 'i1', unidades: 10, costo_unitario: 5000 },
  { id: 'i2', unidades: 48, costo_unitario: 5208 },
  { id: 'i3', unidades: 5, costo_unitario: 10000 },
];

test('totals and counts per supplier; a link to a missing purchase is skipped', () => {
  const m = comprasPorProveedor(ingresos, [
    { ingreso_id: 'i1', proveedor_id: 'a' },
    { ingreso_id: 'i2', proveedor_id: 'a' },
    { ingreso_id: 'i3', proveedor_id: 'b' },
    { ingreso_id: 'borrado', proveedor_id: 'c' },
  ]);
  // Supplier a: 10 × 5000 + 48 × 5208 = 50000 + 249984. Supplier c has only the broken link, so it
  // gets no entry at all.
  expect(Object.fromEntries(m)).toEqual({
    a: { total: 299984, cuenta: 2 },
    b: { total: 50000, cuenta: 1 },
  });
  expect(pillCompras(m.get('a'))).toEqual({ texto: '2 compra(s)', tono: 'ok' });
  expect(pillCompras(m.get('c'))).toEqual({ texto: 'Sin compras', tono: 'neutral' });

  const { activos, inactivos } = separarProveedores([prov('a', false), prov('b'), prov('c')]);
  expect([activos.map((p) => p.id), inactivos.map((p) => p.id)]).toEqual([['b', 'c'], ['a']]);
  expect(totalActivos(activos, m)).toBe(50000);
  // The sum trusts the list it is given: with a passed in, its 299984 joins b's 50000.
  expect(totalActivos([prov('a'), prov('b')], m)).toBe(349984);
});

// Seven digits is the shortest length that reads as ok.
test.each([
  ['', '', null],
  ['+593 99-123', '59399123', '8 dígito(s) · ok'],
  ['09 123', '09123', '5 dígito(s) · corto'],
  ['099 123 456', '099123456', '9 dígito(s) · ok'],
  ['022-3456', '0223456', '7 dígito(s) · ok'],
])('phone %p keeps %p and hints %p', (escrito, digitos, pista) => {
  expect(soloDigitos(escrito)).toBe(digitos);
  expect(pistaTelefono(soloDigitos(escrito))).toBe(pista);
});
