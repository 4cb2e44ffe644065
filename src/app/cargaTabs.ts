import type * as Tabs from './nav/MainTabs';

/** The phone bundles the tabs with the rest: they are there at once. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- same module, no split here
export const cargarTabs = (): Promise<typeof Tabs> => Promise.resolve(require('./nav/MainTabs'));
