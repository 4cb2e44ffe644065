// The ticket on the counter and its sheet: the lines (also readable at once through a ref, for
// taps that come before the next draw), whether the sheet is open and at which step, and the
// line whose sheet is open.
import { useCallback, useEffect, useRef, useState } from 'react';
import { crypto } from '@/platform/crypto';
import type { CartLine } from './ticket';

export type PasoTicket = 'ticket' | 'cobro';

export function useTicket() {
  const [cart, setCartState] = useState<CartLine[]>([]);
  const cartRef = useRef(cart);
  // Which ticket is on the counter: a new one begins with the first line after an empty one,
  // so a request made for one ticket is never carried out on the next.
  const ticketIdRef = useRef<string | null>(null);
  const setCart = useCallback((c: CartLine[]) => {
    cartRef.current = c;
    if (c.length === 0) ticketIdRef.current = null;
    else if (ticketIdRef.current === null) ticketIdRef.current = crypto.randomUUID();
    setCartState(c);
  }, []);
  const renovarTicket = useCallback(() => {
    ticketIdRef.current = cartRef.current.length === 0 ? null : crypto.randomUUID();
  }, []);
  const [abierto, setAbierto] = useState(false);
  const [paso, setPaso] = useState<PasoTicket>('ticket');
  const [lineaEnEdicion, setLineaEnEdicion] = useState<string | null>(null);
  const cerrar = useCallback(() => setAbierto(false), []);
  const lineaEditada = lineaEnEdicion ? (cart.find((l) => l.key === lineaEnEdicion) ?? null) : null;

  // A line that leaves the ticket closes its sheet.
  useEffect(() => {
    if (lineaEnEdicion && !lineaEditada) setLineaEnEdicion(null);
  }, [lineaEnEdicion, lineaEditada]);

  return {
    cart,
    cartRef,
    ticketIdRef,
    renovarTicket,
    setCart,
    abierto,
    paso,
    setPaso,
    cerrar,
    /** Opens the sheet at a step; the ticket step only with lines to show. */
    abrir(p: PasoTicket) {
      if (p === 'ticket' && cartRef.current.length === 0) return;
      setPaso(p);
      setAbierto(true);
    },
    /** Empty, closed and back at its first step: after a sale or a cancelled ticket. */
    vaciar() {
      setCart([]);
      setPaso('ticket');
      setLineaEnEdicion(null);
      setAbierto(false);
    },
    lineaEditada,
    editarLinea: setLineaEnEdicion,
  };
}
