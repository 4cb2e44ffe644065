// The category manager's state: the name of a new category, the names being edited, and what
// each card is storing right now.
import { useEffect, useMemo, useState } from 'react';
import type { SnapCategoria, SnapProducto } from '@/core/rows';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { avisar, confirmar } from '@/ui/kit/dialogs';
import {
  mensajeConfirmarEliminar,
  mensajeEnUso,
  nombreARenombrar,
  ordenCategorias,
  productosPorCategoria,
  SIN_ELIMINAR_RESPALDO,
} from './categorias';
import { mensajeDe } from './textosStock';

export interface AccionesCategoria {
  onCrear: (nombre: string) => Promise<void>;
  onRenombrar: (id: string, nombre: string) => Promise<void>;
  onCambiarActivo: (id: string, activo: boolean) => Promise<void>;
  onEliminar: (id: string) => Promise<void>;
}

export function useGestorCategorias(
  visible: boolean,
  categorias: readonly SnapCategoria[],
  productos: readonly SnapProducto[],
  { onCrear, onRenombrar, onCambiarActivo, onEliminar }: AccionesCategoria,
) {
  const [nuevo, setNuevo] = useState('');
  const [editados, setEditados] = useState<Record<string, string>>({});
  // One guard for creating and deleting; each card has its own flag for its rename and switch.
  const guardia = useCandadoOcupado();
  const ocupado = guardia.ocupado;
  const [enCurso, setEnCurso] = useState<Record<string, true>>({});
  // What a switch shows while its change is stored; gone when the store answers.
  const [pendiente, setPendiente] = useState<Record<string, boolean>>({});

  useEffect(() => {
    if (visible) return;
    setNuevo('');
    setEditados({});
  }, [visible]);

  const ordenadas = useMemo(() => ordenCategorias(categorias), [categorias]);
  const conteo = useMemo(() => productosPorCategoria(productos), [productos]);

  const marcar = (id: string, on: boolean) =>
    setEnCurso((m) => {
      const c = { ...m };
      if (on) c[id] = true;
      else delete c[id];
      return c;
    });

  const crear = () =>
    guardia.run(async () => {
      const limpio = nuevo.trim();
      if (limpio === '') return;
      try {
        await onCrear(limpio);
        setNuevo('');
      } catch {
        // Shown by the screen; the typed name stays.
      }
    });

  async function renombrar(c: SnapCategoria) {
    const nombre = nombreARenombrar(editados[c.id], c.nombre);
    if (nombre === null || enCurso[c.id]) return;
    marcar(c.id, true);
    try {
      await onRenombrar(c.id, nombre);
      setEditados((m) => {
        const r = { ...m };
        delete r[c.id];
        return r;
      });
    } catch {
      // Shown by the screen; the edited name stays.
    } finally {
      marcar(c.id, false);
    }
  }

  async function cambiar(c: SnapCategoria, activo: boolean) {
    if (enCurso[c.id]) return;
    marcar(c.id, true);
    setPendiente((m) => ({ ...m, [c.id]: activo }));
    try {
      await onCambiarActivo(c.id, activo);
    } catch {
      // Shown by the screen; the switch goes back to what is stored.
    } finally {
      setPendiente((m) => {
        const r = { ...m };
        delete r[c.id];
        return r;
      });
      marcar(c.id, false);
    }
  }

  function eliminar(c: SnapCategoria) {
    const n = conteo.get(c.id) ?? 0;
    if (n > 0) {
      avisar('No se puede eliminar', mensajeEnUso(c.nombre, n));
      return;
    }
    confirmar({
      titulo: 'Eliminar categoría',
      mensaje: mensajeConfirmarEliminar(c.nombre),
      labelConfirmar: 'Eliminar',
      destructivo: true,
      onConfirmar: () => {
        void guardia.run(async () => {
          try {
            await onEliminar(c.id);
          } catch (e) {
            avisar('No se pudo eliminar', mensajeDe(e, SIN_ELIMINAR_RESPALDO));
          }
        });
      },
    });
  }

  return {
    nuevo,
    setNuevo,
    ocupado,
    crear: () => void crear(),
    ordenadas,
    conteo,
    /** The card's name as shown: the edit under way, else the stored one. */
    nombreEditado: (c: SnapCategoria) => editados[c.id],
    editar: (id: string, t: string) => setEditados((m) => ({ ...m, [id]: t })),
    corriendo: (id: string) => enCurso[id] === true,
    activo: (c: SnapCategoria) => pendiente[c.id] ?? c.activo,
    renombrar: (c: SnapCategoria) => void renombrar(c),
    cambiar: (c: SnapCategoria, v: boolean) => void cambiar(c, v),
    eliminar,
  };
}
