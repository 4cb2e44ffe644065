import type * as Tabs from './nav/MainTabs';

/**
 * The browser downloads the page's script before it draws anything: the tabs and the screens
 * behind them go in a file of their own, fetched when first asked for.
 */
export const cargarTabs = (): Promise<typeof Tabs> => import('./nav/MainTabs');
