// Which bottom tabs a role has, and where a screen named by its route lives. It sits in the
// store, under the screens, the assistant and the shell that all go by it: the role comes from
// the auth store, which the kit may not read, and nothing here draws.
import { puede } from '@/core/permissions';
import { useAuth } from './useAuth';

export type RolLocal = 'dueno' | 'admin' | 'cajero';
export type Tab = 'Inicio' | 'Vender' | 'Cobrar' | 'Caja' | 'Stock' | 'Mas';

export const TABS_POR_ROL: Readonly<Record<RolLocal, readonly Tab[]>> = Object.freeze({
  dueno: ['Inicio', 'Vender', 'Stock', 'Caja', 'Mas'],
  admin: ['Inicio', 'Vender', 'Stock', 'Caja', 'Mas'],
  cajero: ['Inicio', 'Vender', 'Cobrar', 'Mas'],
});

export const TABS_PROHIBIDAS: Readonly<Record<RolLocal, readonly Tab[]>> = Object.freeze({
  dueno: [],
  admin: [],
  cajero: ['Caja', 'Stock'],
});

export const PERMISO_POR_TAB: Readonly<Partial<Record<Tab, string>>> = Object.freeze({
  Vender: 'vender',
  Cobrar: 'cobrar_fiado',
  Caja: 'gastos',
  Stock: 'stock',
});

const TABS_CON_PANTALLA: readonly Tab[] = ['Inicio', 'Vender', 'Cobrar', 'Caja', 'Stock'];

function rolDe(rol: string | null | undefined): RolLocal {
  return rol === 'dueno' || rol === 'admin' ? rol : 'cajero';
}

export function tabsPara(rol: string | null | undefined): Tab[] {
  const r = rolDe(rol);
  return TABS_POR_ROL[r].filter((tab) => {
    if (TABS_PROHIBIDAS[r].includes(tab)) return false;
    const permiso = PERMISO_POR_TAB[tab];
    return !permiso || puede(r, permiso);
  });
}

export function tieneTab(rol: string | null | undefined, tab: string): boolean {
  return (tabsPara(rol) as string[]).includes(tab);
}

/** The part of a navigation handle `irA` needs (a screen's or the container's ref). */
export interface Navegador {
  navigate(name: string, params?: object): void;
}

export function irA(nav: Navegador, rol: string | null | undefined, pantalla: string): void {
  if ((TABS_CON_PANTALLA as string[]).includes(pantalla) && tieneTab(rol, pantalla)) {
    nav.navigate(pantalla);
    return;
  }
  nav.navigate('Mas', { screen: pantalla, pop: true });
}

export function useRol(): string | null {
  return useAuth((s) => s.user?.rol ?? null);
}
