// The alert the page shows with the kit's own dialog, where the platform has no alert of its
// own with several buttons (the browser's boxes have two). One at a time; a new one waits.
import { create } from 'zustand';
import type { BotonAlerta } from './dialogs';

export interface AlertaPendiente {
  titulo: string;
  mensaje: string;
  botones: BotonAlerta[];
}

interface Estado {
  cola: AlertaPendiente[];
}

export const alertasEnPantalla = create<Estado>(() => ({ cola: [] }));

export function mostrarAlerta(a: AlertaPendiente): void {
  alertasEnPantalla.setState((s) => ({ cola: [...s.cola, a] }));
}

/** Closes the alert shown, then runs the chosen button's action (none: the cancel's). */
export function responderAlerta(boton: BotonAlerta | null): void {
  const [actual, ...resto] = alertasEnPantalla.getState().cola;
  if (!actual) return;
  alertasEnPantalla.setState({ cola: resto });
  const elegido = boton ?? actual.botones.find((b) => b.estilo === 'cancel') ?? null;
  elegido?.onPress?.();
}
