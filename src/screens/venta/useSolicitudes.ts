// The sale screen's side of requests: the request sheet's state and sending, and applying the
// user's approved requests to whatever ticket is on screen.
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import type { SnapAutorizacion } from '@/core/rows';
import { useData } from '@/store/useData';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { mensajeError } from './cobro';
import type { TipoSolicitudVenta } from './SolicitudSheet';
import { aplicarAprobadas, propias, solicitudAyuda, solicitudPrecio } from './solicitudes';
import type { CartLine } from './ticket';

export interface EntradaSolicitudes {
  usuarioId: string | null | undefined;
  autorizaciones: readonly SnapAutorizacion[];
  /**
   * The ticket comes through refs, so applying and sending read it as it is at that moment, and a
   * changed cart does not rerun the apply effect.
   */
  cartRef: MutableRefObject<CartLine[]>;
  ticketIdRef: MutableRefObject<string | null>;
  renovarTicket: () => void;
  setCart: (c: CartLine[]) => void;
  setAviso: (t: string) => void;
  cerrarTicket: () => void;
}

export interface LineaBajoMinimo {
  linea: CartLine;
  nombre: string;
}

export function useSolicitudes(e: EntradaSolicitudes) {
  const { usuarioId, autorizaciones, cartRef, ticketIdRef, renovarTicket } = e;
  const { setCart, setAviso, cerrarTicket } = e;
  const [visible, setVisible] = useState(false);
  const [tipo, setTipo] = useState<TipoSolicitudVenta>('otro');
  const [detalle, setDetalle] = useState('');
  const envio = useCandadoOcupado();
  // Ids handled on this screen. An approved request can stay in the list after it was applied, and
  // this set keeps it from being applied to the cart twice.
  const aplicadas = useRef(new Set<string>());
  const [preciosAprobados, setPreciosAprobados] = useState<ReadonlyMap<string, number>>(
    () => new Map(),
  );

  // Null means that no list has been looked at yet, which differs from an empty set, where no
  // refusal was found.
  const rechazosVistos = useRef<Set<string> | null>(null);
  // Only refusals that arrive while the screen is up are announced.
  useEffect(() => {
    const rechazadas = autorizaciones.filter(
      (a) => a.solicitante_id === usuarioId && a.estado === 'rechazada',
    );
    if (!rechazosVistos.current) {
      // The first run only records. With two old refusals at the start nothing is announced; a
      // third that arrives later is.
      rechazosVistos.current = new Set(rechazadas.map((a) => a.id));
      return;
    }
    let texto: string | null = null;
    for (const a of rechazadas) {
      if (rechazosVistos.current.has(a.id)) continue;
      // Each new refusal is marked as seen, but when several arrive together only the last one's
      // text is shown.
      rechazosVistos.current.add(a.id);
      texto = `Solicitud rechazada${a.respuesta ? `: ${a.respuesta}` : ''}.`;
    }
    if (texto) setAviso(texto);
  }, [autorizaciones, usuarioId, setAviso]);

  const pendientes = useMemo(
    () => propias(autorizaciones, usuarioId, 'pendiente'),
    [autorizaciones, usuarioId],
  );
  const aprobadas = useMemo(
    () => propias(autorizaciones, usuarioId, 'aprobada'),
    [autorizaciones, usuarioId],
  );

  useEffect(() => {
    const r = aplicarAprobadas(cartRef.current, aprobadas, aplicadas.current, ticketIdRef.current);
    if (r.ids.length === 0) return;
    // Marked before the cart or the store is touched, so a rerun of this effect already finds them
    // done.
    for (const id of r.ids) aplicadas.current.add(id);
    setCart(r.cart);
    // Comes after setCart because useTicket's renovarTicket looks at the cart ref, which its
    // setCart updates at once: an emptied cart gets no id, a filled one a new id.
    if (r.renovar) renovarTicket();
    // A new Map makes React see the change; for a key present in both, the later price wins.
    if (r.precios.size > 0) setPreciosAprobados((prev) => new Map([...prev, ...r.precios]));
    if (r.vaciado) cerrarTicket();
    if (r.aviso) setAviso(r.aviso);
    // Not awaited: a failure leaves it approved, and it is not handled again on this screen.
    for (const id of r.ids) {
      useData
        .getState()
        .aplicarAutorizacion(id)
        .catch(() => {});
    }
  }, [aprobadas, cartRef, ticketIdRef, renovarTicket, setCart, setAviso, cerrarTicket]);

  // Each opening starts from 'otro' with no detail, and the ticket sheet is told to close before
  // this one shows.
  const abrir = useCallback(() => {
    setTipo('otro');
    setDetalle('');
    cerrarTicket();
    setVisible(true);
  }, [cerrarTicket]);

  // A second tap while the first request is on its way does nothing.
  const enviar = (ticket: { total: number; totalItems: number }, bajo: LineaBajoMinimo | null) =>
    envio.run(async () => {
      let input;
      if (tipo === 'precio') {
        // The line can have left the ticket, or had its price raised, while the sheet was open, so
        // a price request needs one at the time of sending.
        if (!bajo) {
          setAviso('Ya no hay líneas por debajo del precio mínimo.');
          return;
        }
        input = solicitudPrecio(bajo.linea, bajo.nombre, detalle);
      } else {
        // The totals come from the caller, while the id and the lines are read from the refs when
        // the request is sent.
        const r = solicitudAyuda(tipo, detalle, {
          ...ticket,
          id: ticketIdRef.current,
          lineas: cartRef.current,
        });
        if ('error' in r) {
          setAviso(r.error);
          return;
        }
        input = r;
      }
      try {
        await useData.getState().addAutorizacion(input);
        // The sheet closes only after the request was stored; on failure it stays open with its
        // type and detail for another try.
        setVisible(false);
        setAviso('Solicitud enviada. Esperando autorización.');
      } catch (err) {
        setAviso(mensajeError(err, 'No se pudo enviar la solicitud.'));
      }
    });

  return {
    visible,
    cerrar: () => setVisible(false),
    abrir,
    tipo,
    setTipo,
    detalle,
    setDetalle,
    enviando: envio.ocupado,
    enviar,
    pendientes,
    preciosAprobados,
  };
}
