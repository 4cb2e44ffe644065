import { useCallback, useRef, useState } from 'react';
import { crearCandado } from './candado';

export type Candado = <T>(op: () => Promise<T> | T) => Promise<T | undefined>;

/** One guard per screen: a second tap on a money action while the first runs does nothing. */
export function useCandado(): Candado {
  const ref = useRef<ReturnType<typeof crearCandado> | null>(null);
  ref.current ??= crearCandado();
  const guard = ref.current;
  return useCallback<Candado>((op) => guard.run(op), [guard]);
}

/** The same guard, plus whether it runs, for showing the button busy meanwhile. */
export function useCandadoOcupado(): { run: Candado; ocupado: boolean } {
  const guarded = useCandado();
  const [ocupado, setOcupado] = useState(false);
  const run = useCallback<Candado>(
    (op) =>
      guarded(async () => {
        setOcupado(true);
        try {
          return await op();
        } finally {
          setOcupado(false);
        }
      }),
    [guarded],
  );
  return { run, ocupado };
}
