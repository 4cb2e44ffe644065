// A guard per key: while one person's call runs, another tap on that person does nothing;
// other people's buttons keep working.
import { useCallback, useRef, useState } from 'react';

export function useGuardiaPorClave() {
  const enCurso = useRef(new Set<string>());
  const [ocupadas, setOcupadas] = useState<ReadonlySet<string>>(new Set());

  const correr = useCallback(async (clave: string, op: () => Promise<void>) => {
    if (enCurso.current.has(clave)) return;
    enCurso.current.add(clave);
    setOcupadas(new Set(enCurso.current));
    try {
      await op();
    } finally {
      enCurso.current.delete(clave);
      setOcupadas(new Set(enCurso.current));
    }
  }, []);

  return { correr, ocupadas };
}
