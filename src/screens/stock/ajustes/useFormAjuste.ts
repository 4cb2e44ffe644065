// The adjustment form's state: what is chosen and typed, and the lines it shows after a try.
import { useState } from 'react';
import type { TipoAjuste } from '@/core/constants';
import type { SnapProducto } from '@/core/rows';
import { useData } from '@/store/useData';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { mensajeDe } from '../textosStock';
import { exitoAjuste, leerCantidad, MSG } from './ajustes';

export const FALLO_AJUSTE = 'No se pudo registrar el ajuste.';

/**
 * State for one adjustment entry. exito and error don't show together: registrar clears both
 * before it sets one, and avisarExito clears error before it sets exito.
 */
export function useFormAjuste() {
  const [productoId, setProductoId] = useState<string | null>(null);
  const [tipo, setTipo] = useState<TipoAjuste>('merma');
  const [cantidad, setCantidad] = useState('1');
  const [nota, setNota] = useState('');
  const [exito, setExito] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { run, ocupado } = useCandadoOcupado();

  // Works on the values of the render that created it. Both checks come before run, so a missing
  // product or an unreadable quantity such as "1,5" ends with its message and addAjuste isn't
  // called. The product is checked first, so its message wins when both are wrong.
  async function registrar(producto: SnapProducto | null) {
    setExito(null);
    setError(null);
    if (!producto) {
      setError(MSG.sinProducto);
      return;
    }
    const leida = leerCantidad(cantidad);
    if (!leida.ok) {
      setError(leida.error);
      return;
    }
    await run(async () => {
      try {
        await useData.getState().addAjuste({
          producto_id: producto.id,
          tipo,
          cantidad: leida.n,
          nota: nota.trim() || null,
        });
        // The fields are reset after the awaited store call, so a rejected one leaves the typed
        // quantity and note in place for another try. Product and tipo stay chosen for the next
        // entry.
        setExito(exitoAjuste(tipo, leida.n, producto.nombre));
        setCantidad('1');
        setNota('');
      } catch (e) {
        setError(mensajeDe(e, FALLO_AJUSTE));
      }
    });
  }

  /** A result reached elsewhere on the screen (the count) replaces whatever the form said. */
  function avisarExito(texto: string) {
    setError(null);
    setExito(texto);
  }

  return {
    productoId,
    setProductoId,
    tipo,
    setTipo,
    cantidad,
    setCantidad,
    nota,
    setNota,
    exito,
    avisarExito,
    error,
    ocupado,
    registrar,
  };
}
