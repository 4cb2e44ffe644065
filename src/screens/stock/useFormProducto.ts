// The product form: which product it edits (none for a new one), the draft, the photo and the
// one save a tap makes.
import { useState } from 'react';
import type { SnapProducto } from '@/core/rows';
import { imagePicker } from '@/platform/imagePicker';
import { useData } from '@/store/useData';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import {
  draftDeProducto,
  draftDuplicado,
  MSG_ACTUALIZADO,
  MSG_CREADO,
  planGuardar,
  PRODUCTO_VACIO,
  type ProductoDraft,
} from './productoForm';
import { mensajeDe } from './textosStock';

const PRODUCTO_FALLBACK = 'No se pudo guardar el producto.';

/**
 * Whether a save edits or creates hangs on the product kept in editing, where null means a new
 * one. The three ways of opening the form differ only in that product and the draft they start
 * from.
 */
export function useFormProducto(avisar: (t: string) => void) {
  const [abierto, setAbierto] = useState(false);
  const [editing, setEditing] = useState<SnapProducto | null>(null);
  const [draft, setDraft] = useState<ProductoDraft>(PRODUCTO_VACIO);
  const guardado = useCandadoOcupado();

  // Replaces product and draft together on each opening. Closing clears neither, so this is what
  // keeps the previous draft from turning up in the next form.
  function abrir(producto: SnapProducto | null, d: ProductoDraft) {
    setEditing(producto);
    setDraft(d);
    setAbierto(true);
  }

  const guardar = () =>
    void guardado.run(async () => {
      // Asks the store at the moment of saving, not the data of the last render, so a product that
      // disappeared while the form was open is noticed.
      const existe = (id: string) => useData.getState().snapshot.productos.some((x) => x.id === id);
      const plan = planGuardar(draft, editing, existe);
      const d = useData.getState();
      try {
        // A rejected draft returns with the form still open, to be corrected; a product that no
        // longer exists closes it, as there is nothing left to edit.
        switch (plan.tipo) {
          case 'rechazo':
            avisar(plan.mensaje);
            return;
          case 'no_existe':
            avisar(plan.mensaje);
            setAbierto(false);
            return;
          case 'editar':
            await d.saveProducto(plan.id, plan.cambios);
            avisar(MSG_ACTUALIZADO);
            break;
          case 'crear':
            await d.addProducto(plan.alta);
            avisar(MSG_CREADO);
            break;
        }
        // Reached only once the store call has succeeded. If it throws, the catch shows the reason
        // and the form stays open with the draft intact.
        setAbierto(false);
      } catch (e) {
        avisar(mensajeDe(e, PRODUCTO_FALLBACK));
      }
    });

  // Any result other than a denial or a picked image leaves the draft as it was. The photo is
  // merged into the latest draft, so changes made while the picker was open are kept.
  async function elegirFoto() {
    const r = await imagePicker.pickSquareImage();
    if (r.status === 'denied') avisar('Permiso de galería denegado.');
    else if (r.status === 'picked') setDraft((d) => ({ ...d, imagen_uri: r.uri }));
  }

  return {
    nuevo: () => abrir(null, PRODUCTO_VACIO),
    editar: (p: SnapProducto) => abrir(p, draftDeProducto(p)),
    // Passes no product, as for a new one, so the source is not the one being edited.
    duplicar: (p: SnapProducto) => abrir(null, draftDuplicado(p)),
    /** A category made from the form becomes the draft's. */
    conCategoria: (id: string) => setDraft((d) => ({ ...d, categoria_id: id })),
    modal: {
      visible: abierto,
      editing,
      draft,
      setDraft,
      guardando: guardado.ocupado,
      // Only hides the form: a save already running goes on and still reports its result.
      onClose: () => setAbierto(false),
      onSave: guardar,
      onPickImage: () => void elegirFoto(),
    },
  };
}
