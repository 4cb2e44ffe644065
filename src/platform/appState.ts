// Node: the app's foreground state as tests move it.
type Oyente = (estado: string) => void;
const oyentes = new Set<Oyente>();

export const appState = {
  /** Calls `fn` on every change of the app's state ("active", "background", ...). */
  subscribe(fn: Oyente): () => void {
    oyentes.add(fn);
    return () => void oyentes.delete(fn);
  },
};

export const appStateControl = {
  emitir(estado: string): void {
    for (const fn of [...oyentes]) fn(estado);
  },
  oyentes: (): number => oyentes.size,
};
