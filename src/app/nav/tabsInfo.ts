/*
 * Gives each bar tab its visible title and its idle and active icon names. Since the record is
 * keyed by Tab, a tab added to that type does not compile until it has an entry here.
 */
import type { Tab } from '@/store/navegacion';

export interface TabInfo {
  title: string;
  icon: string;
  iconActive: string;
}

export const TABS_INFO: Readonly<Record<Tab, TabInfo>> = Object.freeze({
  Inicio: { title: 'Inicio', icon: 'home-outline', iconActive: 'home' },
  Vender: { title: 'Vender', icon: 'cart-outline', iconActive: 'cart' },
  Cobrar: { title: 'Cobrar', icon: 'hand-coin-outline', iconActive: 'hand-coin' },
  Caja: { title: 'Caja', icon: 'cash-register', iconActive: 'cash-register' },
  Stock: { title: 'Stock', icon: 'package-variant-closed', iconActive: 'package-variant' },
  Mas: {
    title: 'Más',
    icon: 'dots-horizontal-circle-outline',
    iconActive: 'dots-horizontal-circle',
  },
});
