/*
 * Opens Android's date dialog through its imperative call, from a component that draws nothing
 * itself. The effect depends on abierto alone, so a render while the dialog is up doesn't open it
 * again.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';
import { aISO } from './fechas';

export interface SelectorFechaProps {
  abierto: boolean;
  fecha: Date;
  minimo?: Date;
  maximo?: Date;
  onElegir: (iso: string) => void;
  onCerrar: () => void;
}

/** The Android date picker dialog: opened while `abierto` turns true, closed by the user. */
export function SelectorFecha({
  abierto,
  fecha,
  minimo,
  maximo,
  onElegir,
  onCerrar,
}: SelectorFechaProps) {
  const latest = useRef({ fecha, minimo, maximo, onElegir, onCerrar });
  // The dialog outlives the render that opened it, so its callbacks read the newest props from
  // here.
  latest.current = { fecha, minimo, maximo, onElegir, onCerrar };
  useEffect(() => {
    if (!abierto) return;
    const o = latest.current;
    DateTimePickerAndroid.open({
      value: o.fecha,
      mode: 'date',
      display: 'calendar',
      minimumDate: o.minimo,
      maximumDate: o.maximo,
      positiveButton: { label: 'Elegir' },
      negativeButton: { label: 'Cancelar' },
      onChange: (event, date) => {
        // Runs on a cancel too: abierto must return to false, or the next press would change
        // nothing and the effect wouldn't run.
        latest.current.onCerrar();
        if (event.type === 'set' && date) latest.current.onElegir(aISO(date));
      },
      onError: () => latest.current.onCerrar(),
    });
  }, [abierto]);
  return null;
}
