// The person detail's state: the member as the backend last gave it, and one save at a time,
// each followed by a re-read so the screen shows what the backend holds.
import { useCallback, useEffect, useState } from 'react';
import { useEnFoco } from '@/screens/venta/useEnFoco';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import {
  cambiarPermisoMiembro,
  cambiarRolMiembro,
  cambiarSucursalesMiembro,
  leerMiembro,
  type EfectoPermiso,
  type MemberDetail,
} from '@/store/nube/personal';
import { mensajeRechazoTelefono } from '@/store/nube/telefonos';
import { MSG_CARGAR_MIEMBRO, mensajeMiembro, tiendasTrasTocar } from './persona';

export function usePersona(memberId: string) {
  const enFoco = useEnFoco();
  const [detalle, setDetalle] = useState<MemberDetail | null>(null);
  const [cargando, setCargando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { run, ocupado } = useCandadoOcupado();

  const cargar = useCallback(async () => {
    setCargando(true);
    setError(null);
    try {
      setDetalle(await leerMiembro(memberId));
    } catch (e) {
      setError(mensajeRechazoTelefono(e) ?? MSG_CARGAR_MIEMBRO);
    } finally {
      setCargando(false);
    }
  }, [memberId]);

  useEffect(() => {
    if (enFoco) void cargar();
  }, [enFoco, cargar]);

  async function guardar(op: () => Promise<void>) {
    await run(async () => {
      setError(null);
      let fallo: string | null = null;
      try {
        await op();
      } catch (e) {
        fallo = mensajeMiembro(e instanceof Error ? e.message : String(e));
      }
      await cargar();
      // After the re-read, so its own clearing does not take the refusal away.
      if (fallo) setError(fallo);
    });
  }

  return {
    detalle,
    cargando,
    error,
    ocupado,
    cargar,
    elegirRol: (rol: string) => guardar(() => cambiarRolMiembro(memberId, rol)),
    tocarTienda: (id: string) =>
      guardar(() =>
        cambiarSucursalesMiembro(memberId, tiendasTrasTocar(detalle?.stores ?? [], id)),
      ),
    elegirPermiso: (code: string, efecto: EfectoPermiso) =>
      guardar(() => cambiarPermisoMiembro(memberId, code, efecto)),
  };
}

export type Persona = ReturnType<typeof usePersona>;
