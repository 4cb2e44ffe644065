/*
 * Relays React Native app state changes to a callback until it unsubscribes.
 */
import { AppState } from 'react-native';

export const appState = {
  subscribe(fn: (estado: string) => void): () => void {
    const sub = AppState.addEventListener('change', fn);
    return () => sub?.remove();
  },
};
