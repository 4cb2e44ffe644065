/*
 * Gives a screen a function that turns an option's key into its count. The snapshot, the pending
 * changes and the update state come from subscriptions, while the blocked count is local state
 * filled on focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useData } from '@/store/useData';
import { useUpdatesState } from '@/app/actualizaciones';
import { contarBadge } from './badges';

/** Counts beside the options; the rejected changes are read again each time the screen shows. */
export function useBadges(): (key?: string | null) => number {
  const snapshot = useData((s) => s.snapshot);
  const pending = useData((s) => s.pending);
  const { row, fase } = useUpdatesState();
  const [bloqueados, setBloqueados] = useState(0);

  useFocusEffect(
    useCallback(() => {
      // An answer that arrives after the screen has lost focus is dropped; a failed read sets the
      // count to 0.
      let vivo = true;
      useData
        .getState()
        .contarBloqueados()
        .then(
          (n) => vivo && setBloqueados(n),
          () => vivo && setBloqueados(0),
        );
      return () => {
        vivo = false;
      };
    }, []),
  );

  return useCallback(
    (key?: string | null) =>
      contarBadge(key, { snapshot, pending, update: { row, fase }, bloqueados }),
    [snapshot, pending, row, fase, bloqueados],
  );
}
