// The supplier screen's two kinds of change: the form that adds or edits one supplier, and the
// switch that deactivates or brings one back, each with its own error and guard.
import { useState } from 'react';
import type { SnapProveedor } from '@/core/rows';
import { useData } from '@/store/useData';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { confirmar } from '@/ui/kit/dialogs';
import { NOMBRE_FALTA, soloDigitos } from './proveedores';
import { mensajeDe } from './textosStock';
import { errorDeCampos } from '@/core/limites';

/**
 * Holds the fields exactly as typed. All three are strings because they feed text inputs, so a
 * supplier without phone or notes is held here as '' and not as null.
 */
export interface FormProveedor {
  nombre: string;
  telefono: string;
  notas: string;
}

const VACIO: FormProveedor = { nombre: '', telefono: '', notas: '' };

const FALLBACK = {
  guardar: 'No se pudo guardar el proveedor.',
  desactivar: 'No se pudo desactivar el proveedor.',
  reactivar: 'No se pudo reactivar el proveedor.',
};

/**
 * One dialog serves both adding and editing: `editando` is null while adding and holds the stored
 * supplier while editing, and that decides which store call `guardar` makes.
 */
export function useFormProveedor() {
  const [abierto, setAbierto] = useState(false);
  const [editando, setEditando] = useState<SnapProveedor | null>(null);
  const [form, setForm] = useState<FormProveedor>(VACIO);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const guardado = useCandadoOcupado();

  // Refills every piece of state before showing the dialog, so neither the text nor the error of
  // an earlier opening can appear. A null supplier starts from the blank form.
  function abrir(p: SnapProveedor | null) {
    setEditando(p);
    setForm(p ? { nombre: p.nombre, telefono: p.telefono ?? '', notas: p.notas ?? '' } : VACIO);
    setMensaje(null);
    setAbierto(true);
  }

  // Checks go from cheapest to the store call: blank name, then field lengths, then saving. Each
  // failed check returns early and leaves the dialog open with its message.
  const guardar = () =>
    guardado.run(async () => {
      if (form.nombre.trim() === '') {
        setMensaje(NOMBRE_FALTA);
        return;
      }
      // Lengths are measured on trimmed text, so blanks around a value do not count against it.
      const largo = errorDeCampos([
        ['nombre', form.nombre.trim()],
        ['telefono', form.telefono.trim()],
        ['nota', form.notas.trim()],
      ]);
      if (largo) {
        setMensaje(largo);
        return;
      }
      const d = useData.getState();
      try {
        if (editando) {
          // A phone or note of only spaces trims to '', which `||` turns into null.
          await d.saveProveedor(editando.id, {
            nombre: form.nombre.trim(),
            telefono: form.telefono.trim() || null,
            notas: form.notas.trim() || null,
          });
        } else {
          await d.addProveedor({ ...form });
        }
        // Reached only when the awaited store call did not throw; after a failure the form stays
        // open with its text.
        setAbierto(false);
      } catch (e) {
        setMensaje(mensajeDe(e, FALLBACK.guardar));
      }
    });

  return {
    nuevo: () => abrir(null),
    editar: (p: SnapProveedor) => abrir(p),
    dialogo: {
      visible: abierto,
      editando: editando !== null,
      form,
      mensaje,
      ocupado: guardado.ocupado,
      onNombre: (t: string) => setForm((f) => ({ ...f, nombre: t })),
      onTelefono: (t: string) => setForm((f) => ({ ...f, telefono: soloDigitos(t) })),
      onNotas: (t: string) => setForm((f) => ({ ...f, notas: t })),
      onCerrar: () => setAbierto(false),
      onGuardar: () => void guardar(),
    },
  };
}

/**
 * Keeps one failure and one supplier in progress for the whole list, both matched by id, so a card
 * shows only its own.
 */
export function useActivoProveedor() {
  // A failed switch of one supplier, shown on its own card.
  const [fallo, setFallo] = useState<{ id: string; texto: string } | null>(null);
  const [cambiando, setCambiando] = useState<string | null>(null);

  // Clears the previous failure before trying again, then either saves `activo: true` or calls the
  // store's removal.
  async function cambiar(p: SnapProveedor, activo: boolean) {
    setCambiando(p.id);
    setFallo(null);
    const d = useData.getState();
    try {
      if (activo) await d.saveProveedor(p.id, { activo: true });
      else await d.removeProveedor(p.id);
    } catch (e) {
      setFallo({
        id: p.id,
        texto: mensajeDe(e, activo ? FALLBACK.reactivar : FALLBACK.desactivar),
      });
    } finally {
      // Runs after success and failure alike, so a failed switch does not leave its card marked as
      // changing.
      setCambiando(null);
    }
  }

  return {
    falloDe: (id: string) => (fallo?.id === id ? fallo.texto : null),
    cambiando: (id: string) => cambiando === id,
    reactivar: (p: SnapProveedor) => void cambiar(p, true),
    // Only deactivating asks first; `reactivar` runs at once.
    desactivar(p: SnapProveedor) {
      confirmar({
        titulo: 'Desactivar proveedor',
        mensaje: `¿${p.nombre} deja de estar disponible para nuevas compras? Su historial se conserva.`,
        labelConfirmar: 'Desactivar',
        labelCancelar: 'Cancelar',
        destructivo: true,
        onConfirmar: () => void cambiar(p, false),
      });
    },
  };
}
