// The sync and conflicts screens read the queue when they come into view and after each of
// their actions; one action runs at a time, and its end always frees the buttons.
import { useEffect } from 'react';
import { useEnFoco } from '@/screens/venta/useEnFoco';
import { useCandadoOcupado } from '@/ui/kit/useCandado';

export function useLecturaEnFoco(leer: () => Promise<void>) {
  const { run, ocupado } = useCandadoOcupado();
  const enFoco = useEnFoco();

  useEffect(() => {
    if (enFoco) void leer().catch(() => undefined);
  }, [enFoco, leer]);

  function accion(op: () => Promise<void>, alFallar?: (e: unknown) => void) {
    return run(async () => {
      try {
        await op();
      } catch (e) {
        alFallar?.(e);
      } finally {
        await leer().catch(() => undefined);
      }
    });
  }

  return { ocupado, accion };
}
