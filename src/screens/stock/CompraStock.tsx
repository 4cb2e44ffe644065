// The stock screen's purchasing: the entry with what follows a save (price alert, undo bar,
// notice, the picker again), the scan to receive, the price history and purchase deletion.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Capa } from '@/ui/kit';
import { puede } from '@/core/permissions';
import type { SnapProducto } from '@/core/rows';
import { useData } from '@/store/useData';
import { DeshacerAviso } from '@/ui/kit/DeshacerAviso';
import { ToliTheme } from '@/ui/theme/tokens';
import { alertaConBotones, avisar as alertaSistema } from '@/ui/kit/dialogs';
import { planTrasGuardar, productoDeCodigo, type Restaurar, type UndoNotice } from './compraFlujo';
import type { IngresoInput } from './compraForm';
import { IngresoModal } from './CompraModal';
import {
  AVISO_BORRADO,
  avisoPrecioActualizado,
  BORRADO_FALLBACK,
  mensajeCodigoNoRegistrado,
  PRECIO_FALLBACK,
  TITULO_CODIGO_NO_REGISTRADO,
} from './compraTextos';
import { HistorialPreciosModal } from './HistorialPreciosModal';
import { mensajeDe } from './textosStock';

/**
 * What the stock screen gets from useCompras: three ways in, and the layers they open. The
 * functions just change state, so capas has to be rendered for an entry, a history or an undo bar
 * to appear.
 */
export interface ComprasStock {
  /** Opens the entry for a product, when the user may receive goods. */
  abrirIngreso(p: SnapProducto): void;
  abrirHistorial(p: SnapProducto): void;
  /** A code read in the picker: the product it opened, or null after the refusal alert. */
  codigoLeido(texto: string): SnapProducto | null;
  capas: ReactNode;
}

/**
 * Holds the state of the purchase layers and runs what follows a save. The entry, the history and
 * the undo bar have separate state, so closing one leaves the others alone. The role is turned
 * into three permissions on each render, and those decide whether entries open, whether deleting
 * is offered and whether the entry gets its lot option.
 */
export function useCompras({
  rol,
  avisar,
  abrirPicker,
}: {
  rol: string | null;
  /** The stock screen's notice. */
  avisar: (texto: string) => void;
  /** Opens the purchase picker with an empty search. */
  abrirPicker: () => void;
}): ComprasStock {
  const snapshot = useData((d) => d.snapshot);
  const stockMap = useData((d) => d.metrics.stock);
  // Each opening starts a fresh entry, also for the same product.
  const [entrada, setEntrada] = useState<{ producto: SnapProducto; vez: number } | null>(null);
  const [historial, setHistorial] = useState<SnapProducto | null>(null);
  // Outlives a single entry: alGuardar stores the supplier the plan wants remembered, and the next
  // entry starts with it.
  const [proveedorInicial, setProveedorInicial] = useState<string | null>(null);
  const [deshacer, setDeshacer] = useState<UndoNotice | null>(null);

  const puedeIngresos = puede(rol, 'ingresos');
  const puedeEliminar = puede(rol, 'eliminar');
  const conLotes = puede(rol, 'lotes');

  const abrirIngreso = useCallback(
    (p: SnapProducto) => {
      // codigoLeido also opens entries through this function. Without the permission the call does
      // nothing and shows no message.
      if (!puedeIngresos) return;
      // vez becomes the key of IngresoModal, with 0 standing for closed. Opening from closed takes
      // the key from 0 to 1, and opening over an open entry takes it from 1 to 2. Either way the
      // key changes, so React mounts a new form and drops what was typed before.
      setEntrada((e) => ({ producto: p, vez: (e?.vez ?? 0) + 1 }));
    },
    [puedeIngresos],
  );

  const producto = entrada?.producto ?? null;
  // Just the active packs of the chosen product. The memo keeps the same array between renders
  // until the packs or the product change.
  const packs = useMemo(
    () =>
      producto
        ? snapshot.presentaciones.filter((x) => x.producto_id === producto.id && x.activo)
        : [],
    [snapshot.presentaciones, producto],
  );
  const proveedores = useMemo(
    () => snapshot.proveedores.filter((p) => p.activo),
    [snapshot.proveedores],
  );

  // Shared by the price alert, the undo bar and the history. A failed removal ends as a notice
  // instead of a rejection, which is why callers can drop the promise with void. The two undo
  // paths pass restaurar from the plan, while the history passes just the id.
  async function borrarIngreso(id: string, restaurar?: Restaurar) {
    try {
      await useData.getState().removeIngreso(id, restaurar);
      avisar(AVISO_BORRADO);
    } catch (e) {
      avisar(mensajeDe(e, BORRADO_FALLBACK));
    }
  }

  // Sends the sale price alone. Like borrarIngreso, it turns a failure into a notice, since it
  // runs from an alert button with nobody waiting for the result.
  async function actualizarPrecio(p: SnapProducto, precio: number) {
    try {
      await useData.getState().saveProducto(p.id, { venta: precio });
      avisar(avisoPrecioActualizado(p.nombre, precio));
    } catch (e) {
      avisar(mensajeDe(e, PRECIO_FALLBACK));
    }
  }

  // Saves first, then lets planTrasGuardar decide what to show, then applies that plan. Because
  // the save is awaited with no catch, a failure skips all the steps below: no alert, no undo bar,
  // and the entry is not closed.
  async function alGuardar(p: SnapProducto, ingreso: IngresoInput, otro: boolean) {
    // A rejection goes back to the entry, which stays open with what was typed.
    const id = await useData.getState().addIngreso(ingreso);
    // Read from the store after the save, not from the snapshot of this render, which was captured
    // before the await and may be older.
    const { reglas, margenes } = useData.getState().snapshot;
    const plan = planTrasGuardar({
      producto: p,
      ingresoId: id,
      ingreso,
      otro,
      puedeEliminar,
      reglas,
      margenes,
    });
    const { alerta } = plan;
    // The alert is not awaited, so the entry closes and the picker may open while it is still up.
    // Its buttons work from the captured p and id and do not depend on the entry staying open. The
    // undo button is present just when the plan permits it.
    if (alerta) {
      alertaConBotones(alerta.titulo, alerta.mensaje, [
        ...(plan.deshacerPermitido
          ? [
              {
                texto: 'Deshacer ingreso',
                estilo: 'destructive' as const,
                onPress: () => void borrarIngreso(id, plan.restaurar),
              },
            ]
          : []),
        { texto: 'Dejar igual', estilo: 'cancel' as const },
        { texto: 'Actualizar', onPress: () => void actualizarPrecio(p, alerta.sugerido) },
      ]);
    }
    // Set together with the closing of the entry, so the form mounted next already receives this
    // supplier as its starting value.
    setProveedorInicial(plan.proveedorRecordado);
    setEntrada(null);
    if (plan.deshacer) setDeshacer(plan.deshacer);
    if (plan.aviso) avisar(plan.aviso);
    // With otro, the user goes straight on to another purchase: the entry is closed above and the
    // picker takes its place.
    if (otro) abrirPicker();
  }

  // Returns the product so the caller can tell whether an entry was opened. A role without the
  // permission gets null before the code is even looked up, with no alert. An unknown code shows
  // the alert first and then gives null.
  function codigoLeido(texto: string): SnapProducto | null {
    if (!puedeIngresos) return null;
    const r = productoDeCodigo(texto, snapshot.codigos, snapshot.productos);
    if (!r.producto) {
      alertaSistema(TITULO_CODIGO_NO_REGISTRADO, mensajeCodigoNoRegistrado(r.codigo));
      return null;
    }
    abrirIngreso(r.producto);
    return r.producto;
  }

  const cerrarDeshacer = () => setDeshacer(null);

  // The entry and the history stay in the tree and open or close by their producto, where null
  // means closed. A product missing from the stock map counts as 0. Passing onEliminar as
  // undefined is what removes the delete buttons for a role that may not delete. The undo bar is
  // keyed by purchase id, so a second save's bar starts over instead of inheriting the first one's
  // state.
  const capas = (
    <>
      <IngresoModal
        key={entrada?.vez ?? 0}
        producto={producto}
        presentaciones={packs}
        proveedores={proveedores}
        stock={producto ? (stockMap[producto.id] ?? 0) : 0}
        proveedorInicial={proveedorInicial}
        conLotes={conLotes}
        onClose={() => setEntrada(null)}
        onSave={(ingreso, otro) =>
          producto ? alGuardar(producto, ingreso, otro) : Promise.resolve()
        }
      />
      <HistorialPreciosModal
        producto={historial}
        ingresos={snapshot.ingresos}
        actividad={snapshot.actividad}
        onClose={() => setHistorial(null)}
        onEliminar={puedeEliminar ? (id) => void borrarIngreso(id) : undefined}
      />
      <Capa visible={deshacer !== null} onClose={cerrarDeshacer}>
        <Pressable
          style={{ flex: 1, justifyContent: 'flex-end', padding: ToliTheme.space.lg }}
          onPress={cerrarDeshacer}
          accessibilityLabel="Cerrar aviso de deshacer"
        >
          <View>
            {deshacer ? (
              <DeshacerAviso
                key={deshacer.id}
                texto={deshacer.texto}
                onDeshacer={() => borrarIngreso(deshacer.id, deshacer.restaurar)}
                onCerrar={cerrarDeshacer}
              />
            ) : null}
          </View>
        </Pressable>
      </Capa>
    </>
  );

  // abrirHistorial is the state setter itself, so its identity is stable between renders. Reading
  // the history is not checked against a permission here.
  return { abrirIngreso, abrirHistorial: setHistorial, codigoLeido, capas };
}
