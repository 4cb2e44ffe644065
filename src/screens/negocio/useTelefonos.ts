// The staff phones screen's state: the phones of the business as last read and this phone's
// id, read again on every focus and after every decision.
import { useCallback, useEffect, useState } from 'react';
import { useEnFoco } from '@/screens/venta/useEnFoco';
import {
  decidirTelefono,
  idDeEsteTelefono,
  leerTelefonos,
  negocioEnLinea,
  type DeviceRow,
} from '@/store/nube/telefonos';
import { MSG_LISTA_TELEFONOS, mensajeDecision } from './telefonos';

export function useTelefonos() {
  const enFoco = useEnFoco();
  const [filas, setFilas] = useState<DeviceRow[]>([]);
  const [cargando, setCargando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [esteId, setEsteId] = useState<string | null>(null);

  const cargar = useCallback(async () => {
    const org = negocioEnLinea();
    if (!org) return;
    setCargando(true);
    setError(null);
    try {
      setEsteId(await idDeEsteTelefono());
      setFilas(await leerTelefonos(org));
    } catch {
      setError(MSG_LISTA_TELEFONOS);
    }
    setCargando(false);
  }, []);

  useEffect(() => {
    if (enFoco) void cargar();
  }, [enFoco, cargar]);

  async function decidir(d: DeviceRow, aprobar: boolean) {
    let fallo: string | null = null;
    try {
      await decidirTelefono(d.id, aprobar, d.store_id);
    } catch (e) {
      fallo = mensajeDecision(e);
    }
    await cargar();
    // After the re-read, which clears the error on its own.
    if (fallo) setError(fallo);
  }

  return { filas, cargando, error, esteId, cargar, decidir };
}
