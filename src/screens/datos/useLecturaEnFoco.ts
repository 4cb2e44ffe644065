// The sync and conflicts screens read the queue when they come into view and after each of
// their actions; one action runs at a time, and its end always frees the buttons.
import { useEffect, useState } from 'react';
import { useEnFoco } from '@/screens/venta/useEnFoco';

export function useLecturaEnFoco(leer: () => Promise<void>) {
  const [ocupado, setOcupado] = useState(false);
  const enFoco = useEnFoco();

  useEffect(() => {
    if (enFoco) void leer().catch(() => undefined);
  }, [enFoco, leer]);

  async function accion(op: () => Promise<void>, alFallar?: (e: unknown) => void) {
    if (ocupado) return;
    setOcupado(true);
    try {
      await op();
    } catch (e) {
      alFallar?.(e);
    } finally {
      await leer().catch(() => undefined);
      setOcupado(false);
    }
  }

  return { ocupado, accion };
}
