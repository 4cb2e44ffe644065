// A workspace of the business "Tienda Rosita" (org-1) for tests that talk to a backend; its
// first store is the active one.
import type { Workspace, WorkspaceStore } from '@/sync/workspace';

export const TIENDA_PRUEBA = '3f1c2a9e-8b7d-4c6e-9a1b-2c3d4e5f6a7b';

const MATRIZ: WorkspaceStore = { id: TIENDA_PRUEBA, code: '01', name: 'Matriz', permissions: [] };

export function espacioDePrueba(
  o: { dueno?: boolean; tiendas?: WorkspaceStore[]; modulos?: string[] } = {},
): Workspace {
  const dueno = o.dueno ?? true;
  const tiendas = o.tiendas ?? [MATRIZ];
  return {
    business: {
      organization_id: 'org-1',
      business_code: 'ZT4W',
      trade_name: 'Tienda Rosita',
      business_type: 'corner_store',
      is_owner: dueno,
      role: dueno ? 'owner' : 'cashier',
      member_id: 'yo',
      modules: o.modulos ?? [],
      stores: tiendas,
    },
    store: tiendas[0],
  };
}
