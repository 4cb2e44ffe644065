// Offline: blocks with a message; nothing is queued, each call is made at that moment.
// The businesses family: the member's businesses and the active one with its rights, the
// business types and tools, a new store, a type change and a tool switched on or off.
export {
  cambiarHerramienta,
  cambiarTipoNegocio,
  crearSucursalNube,
  leerHerramientas,
  leerTiposNegocio,
  type BusinessTypeRow,
  type ToolRow,
} from '@/sync/negocios';
export {
  can,
  fetchWorkspaces,
  getActiveWorkspace,
  refreshActiveWorkspace,
  type WorkspaceBusiness,
  type WorkspaceStore,
} from '@/sync/workspace';
