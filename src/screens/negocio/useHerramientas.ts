// The tools screen's state: the tools the backend offers, the enabled list as the workspace
// last held it, and one switch saved at a time.
import { useCallback, useEffect, useState } from 'react';
import { useEnFoco } from '@/screens/venta/useEnFoco';
import { refrescarAcceso } from '@/store/useAuth';
import {
  cambiarHerramienta,
  getActiveWorkspace,
  leerHerramientas,
  type ToolRow,
} from '@/store/nube/negocios';
import { useCandado } from '@/ui/kit/useCandado';
import { MSG_GUARDAR } from '../personal/persona';
import { MSG_LEER_HERRAMIENTAS } from './herramientas';

const habilitadasAhora = () => getActiveWorkspace()?.business.modules ?? [];

export function useHerramientas() {
  const enFoco = useEnFoco();
  const [filas, setFilas] = useState<ToolRow[]>([]);
  // Passed as a function, so React calls it for the first render only; later values come from
  // releer.
  const [habilitadas, setHabilitadas] = useState<readonly string[]>(habilitadasAhora);
  const [cargando, setCargando] = useState(false);
  const [guardando, setGuardando] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const candado = useCandado();

  // Refreshes the session first and then copies the module list from the workspace. A failed
  // refresh is ignored, which leaves the list the workspace already held.
  const releer = async () => {
    await refrescarAcceso(true).catch(() => undefined);
    setHabilitadas(habilitadasAhora());
  };

  const cargar = useCallback(async () => {
    setCargando(true);
    setError(null);
    await releer();
    try {
      setFilas((await leerHerramientas()) ?? []);
    } catch {
      setError(MSG_LEER_HERRAMIENTAS);
    }
    setCargando(false);
  }, []);

  // Reads on gaining focus, so a return to the screen picks up changes made elsewhere.
  useEffect(() => {
    if (enFoco) void cargar();
  }, [enFoco, cargar]);

  // The business is fixed before the lock is taken, so the save goes to the one on screen at the
  // press.
  async function cambiar(code: string, encender: boolean) {
    const ws = getActiveWorkspace();
    if (!ws) return;
    await candado(async () => {
      setGuardando(code);
      setError(null);
      try {
        await cambiarHerramienta(ws.business.organization_id, code, encender);
      } catch {
        setError(MSG_GUARDAR);
      }
      // Runs after success and failure alike: the switch shows what the workspace holds and not
      // what was pressed. guardando is cleared last, which keeps the switches blocked until then.
      await releer();
      setGuardando(null);
    });
  }

  return { filas, habilitadas, cargando, guardando, error, cargar, cambiar };
}
