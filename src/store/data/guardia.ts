// Money actions ignore a second call while the first runs: a double tap on "Cobrar" must not
// charge twice. The second call gets the first call's outcome and writes nothing.
const enCurso = new Map<string, Promise<unknown>>();

export function sinDobleToque<A extends unknown[], R>(
  claveBase: string,
  fn: (...args: A) => Promise<R>,
  /** Tells calls apart: only a call with the same arguments is the same tap. */
  porArgumentos = false,
): (...args: A) => Promise<R> {
  return (...args) => {
    const clave = porArgumentos ? `${claveBase}:${JSON.stringify(args)}` : claveBase;
    const previa = enCurso.get(clave) as Promise<R> | undefined;
    if (previa) return previa;
    const p = (async () => {
      try {
        return await fn(...args);
      } finally {
        enCurso.delete(clave);
      }
    })();
    enCurso.set(clave, p);
    return p;
  };
}
