/**
 * A single-flight guard: while one run is under way, further calls are dropped (not queued)
 * and complete at once with no result. A failure clears the guard and passes on.
 */
export function crearCandado() {
  let ocupado = false;
  return {
    get ocupado() {
      return ocupado;
    },
    async run<T>(op: () => Promise<T> | T): Promise<T | undefined> {
      if (ocupado) return undefined;
      ocupado = true;
      try {
        return await op();
      } finally {
        ocupado = false;
      }
    },
  };
}
