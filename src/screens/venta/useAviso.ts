import { useCallback, useState } from 'react';

/** The sale screen's notice: its text, and a count so the same text again restarts its timer. */
export function useAviso() {
  const [texto, setTexto] = useState<string | null>(null);
  const [n, setN] = useState(0);
  const mostrar = useCallback((t: string) => {
    setTexto(t);
    setN((x) => x + 1);
  }, []);
  const cerrar = useCallback(() => setTexto(null), []);
  return { texto, n, mostrar, cerrar };
}
