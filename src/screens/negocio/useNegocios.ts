// The businesses screen's state: the member's businesses and the business types as last read,
// one lock for a switch, a new store or a type change, and the open form or picker.
import { useCallback, useEffect, useState } from 'react';
import { useEnFoco } from '@/screens/venta/useEnFoco';
import { useAuth } from '@/store/useAuth';
import {
  cambiarTipoNegocio,
  crearSucursalNube,
  fetchWorkspaces,
  leerTiposNegocio,
  refreshActiveWorkspace,
  type BusinessTypeRow,
  type WorkspaceBusiness,
  type WorkspaceStore,
} from '@/store/nube/negocios';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { avisar } from '@/ui/kit/dialogs';
import {
  direccionSucursal,
  mensajeSucursal,
  MSG_CAMBIO,
  MSG_SIN_NEGOCIOS,
  MSG_TIPO,
  nombreSucursalValido,
  nombreTipo,
} from './negocios';

/**
 * The draft of a new store; org ties it to the business whose card shows the form.
 */
export interface FormSucursal {
  org: string;
  nombre: string;
  direccion: string;
}

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useNegocios() {
  const enFoco = useEnFoco();
  const [negocios, setNegocios] = useState<WorkspaceBusiness[]>([]);
  const [tipos, setTipos] = useState<BusinessTypeRow[]>([]);
  const [cargando, setCargando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [selector, setSelector] = useState<string | null>(null);
  const [form, setForm] = useState<FormSucursal | null>(null);
  // A second switch must not start while one moves the session and the database file.
  const { run: cambio, ocupado } = useCandadoOcupado();

  // Pull to refresh, focus and the end of a change all come through here. It clears the error
  // first, so an old sentence does not outlive a new read.
  const cargar = useCallback(async () => {
    setCargando(true);
    setError(null);
    // allSettled does not reject, so a failure in one read can't discard the result of the other.
    const [n, t] = await Promise.allSettled([fetchWorkspaces(), leerTiposNegocio()]);
    if (t.status === 'fulfilled') setTipos(t.value);
    // A lost types read alone empties them; without the businesses too, both lists stay.
    else if (n.status === 'fulfilled') setTipos([]);
    if (n.status === 'fulfilled') setNegocios(n.value.businesses ?? []);
    else setError(MSG_SIN_NEGOCIOS);
    setCargando(false);
  }, []);

  useEffect(() => {
    if (enFoco) void cargar();
  }, [enFoco, cargar]);

  // A refused switch comes back as false. The sentence is then the one the session store left, or
  // MSG_CAMBIO if that is empty.
  const trabajarAqui = (b: WorkspaceBusiness, t: WorkspaceStore) =>
    cambio(async () => {
      const ok = await useAuth.getState().cambiarEspacio(b.organization_id, t.id);
      if (!ok) setError(useAuth.getState().error || MSG_CAMBIO);
    });

  async function crearSucursal() {
    // Counts the name without outer spaces: " a " has one character and is not enough, "a1" is.
    if (!form || !nombreSucursalValido(form.nombre)) return;
    const hecho = await cambio(async () => {
      setError(null);
      try {
        await crearSucursalNube(form.org, form.nombre, direccionSucursal(form.direccion));
        return true;
      } catch (e) {
        setError(mensajeSucursal(mensajeDe(e)));
        return false;
      }
    });
    // Anything but true stops here, so after a refusal the form stays open with its text and the
    // error in view.
    if (!hecho) return;
    setForm(null);
    // The store already exists at this point, so a failed refresh is swallowed and the list is
    // still read again before the notice.
    await refreshActiveWorkspace().catch(() => null);
    await cargar();
    avisar(
      'Sucursal creada',
      'Para trabajar en ella, toca "Trabajar aquí". Asigna a tu personal desde Personal.',
    );
  }

  // Follows the same path as crearSucursal: save under the shared lock, stop on refusal with the
  // picker still open, then close it, refresh and reload.
  async function elegirTipo(b: WorkspaceBusiness, code: string) {
    const hecho = await cambio(async () => {
      setError(null);
      try {
        await cambiarTipoNegocio(b.organization_id, code);
        return true;
      } catch {
        setError(MSG_TIPO);
        return false;
      }
    });
    if (!hecho) return;
    // Looked up in the types of the render where the press happened, so the reload below does not
    // affect it; an unknown type shows its code.
    const nombre = nombreTipo(tipos, code);
    setSelector(null);
    await refreshActiveWorkspace().catch(() => null);
    await cargar();
    avisar(
      'Tipo cambiado',
      `${b.trade_name} ahora es ${nombre}. Se activaron sus herramientas; no se perdió nada.`,
    );
  }

  return {
    negocios,
    tipos,
    cargando,
    error,
    ocupado,
    cargar,
    trabajarAqui,
    selector,
    abrirSelector: (org: string) => setSelector(org),
    cerrarSelector: () => setSelector(null),
    elegirTipo,
    form,
    // Opening starts from blank fields and replaces a draft open for another business.
    abrirForm: (org: string) => setForm({ org, nombre: '', direccion: '' }),
    cerrarForm: () => setForm(null),
    // Works on the latest draft, so two quick edits don't overwrite each other, and a keystroke
    // that lands after closing leaves the form closed.
    escribir: (campo: 'nombre' | 'direccion', v: string) =>
      setForm((f) => (f ? { ...f, [campo]: v } : f)),
    crearSucursal,
    nuevoNegocio: () => void useAuth.getState().nuevoNegocio(),
  };
}

/**
 * Derived from the hook's return value, so the cards' props follow when a field is added or
 * removed there.
 */
export type Negocios = ReturnType<typeof useNegocios>;
