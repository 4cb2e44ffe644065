// The checkout of the sale screen: the customer's payment choices, the credit customer and the
// new-customer dialog, and the props the checkout body draws from them.
import { useMemo, useReducer } from 'react';
import { parseM } from '@/core/money';
import { puede } from '@/core/permissions';
import type { SnapCliente } from '@/core/rows';
import { haptic } from '@/ui/kit/haptic';
import type { CheckoutProps } from './Checkout';
import {
  candidatosCredito,
  cobroDeshabilitado,
  deudaDe,
  excedeLimite,
  filtrarClientes,
  tilesPago,
} from './cobro';
import { COBRO_INICIAL, cobroReducer, seleccionDe } from './eleccionCobro';
import type { CartLine } from './ticket';
import { useNuevoCliente } from './useNuevoCliente';

export interface EntradaCheckout {
  clientes: readonly SnapCliente[];
  deudas: Readonly<Record<string, number>>;
  rol: string | null;
  cart: readonly CartLine[];
  totales: { total: number; totalItems: number; unidades: number };
  cobrando: boolean;
  bajoMinimo: boolean;
  avisar: (t: string) => void;
}

/**
 * The payment choices live in one reducer and the dialog's fields in useNuevoCliente; the rest is
 * worked out again on each render from those and the props.
 */
export function useCheckoutVenta(e: EntradaCheckout) {
  const [eleccion, despachar] = useReducer(cobroReducer, COBRO_INICIAL);
  const nuevoCliente = useNuevoCliente({
    // A new customer is reported under its own action, apart from 'cliente', which stands for a
    // pick from the list.
    onCreado: (id) => despachar({ tipo: 'clienteCreado', id }),
    avisar: e.avisar,
  });
  const { total, totalItems, unidades } = e.totales;
  const { tipo, metodo, clienteFiadoId, busquedaCliente } = eleccion;
  // Kept until the customer list changes, so typing in the search box only reruns the filter
  // below.
  const candidatos = useMemo(() => candidatosCredito(e.clientes), [e.clientes]);
  // Null while the chosen id is not in the list, even though clienteFiadoId is still set; the debt
  // then counts as 0.
  const clienteElegido = e.clientes.find((c) => c.id === clienteFiadoId) ?? null;
  const deudaElegido = clienteElegido ? deudaDe(e.deudas, clienteElegido.id) : 0;
  const excede = excedeLimite(tipo, clienteElegido, deudaElegido, total);
  const puedeFiar = puede(e.rol, 'fiar');
  const recibidoTexto = eleccion.efectivo.texto;

  const deshabilitado = cobroDeshabilitado({
    cart: e.cart,
    total,
    cobrando: e.cobrando,
    bajoMinimo: e.bajoMinimo,
    tipo,
    metodo,
    clienteFiadoId,
    excede,
    referenciaTexto: eleccion.referencia,
    recibidoTexto,
  });

  const checkout: CheckoutProps = {
    total,
    totalItems,
    unidades,
    tiles: tilesPago(puedeFiar),
    seleccion: seleccionDe(eleccion),
    // The reducer sees only its state and the action, so the permission must travel with the tap;
    // the same value built the tiles.
    onTile: (v: string) => despachar({ tipo: 'tile', valor: v, puedeFiar }),
    recibidoTexto,
    recibeM: parseM(recibidoTexto),
    onBillete: (n: number) => {
      haptic('tap');
      despachar({ tipo: 'billete', dolares: n });
    },
    onExacto: () => {
      haptic('tap');
      despachar({ tipo: 'exacto', total });
    },
    onTecla: (k: string) => despachar({ tipo: 'tecla', tecla: k }),
    referenciaTexto: eleccion.referencia,
    onReferencia: (t: string) => despachar({ tipo: 'referencia', texto: t }),
    busquedaCliente,
    onBusqueda: (t: string) => despachar({ tipo: 'busquedaCliente', texto: t }),
    clientes: filtrarClientes(candidatos, busquedaCliente),
    // Inside the arrow, deudaDe is the imported function: a property name creates no binding, so
    // this does not call itself.
    deudaDe: (id: string) => deudaDe(e.deudas, id),
    clienteFiadoId,
    clienteElegido,
    excede,
    onElegir: (id: string) => despachar({ tipo: 'cliente', id }),
    // The wrapper drops any argument. abrir takes an optional name, and a press event passed
    // straight through would land in the name field.
    onNuevoCliente: () => nuevoCliente.abrir(),
    // A blank search passes '', which is not undefined, so it empties the name field instead of
    // keeping it.
    onCrearDesdeBusqueda: () => nuevoCliente.abrir(busquedaCliente.trim()),
    notaTexto: eleccion.nota,
    onNota: (t: string) => despachar({ tipo: 'nota', texto: t }),
  };

  return {
    eleccion,
    // Resets the reducer only; text typed in the new-customer dialog is not touched.
    limpiar: () => despachar({ tipo: 'limpiar' }),
    deshabilitado,
    checkout,
    dialogoCliente: nuevoCliente.dialogo,
  };
}
