/*
 * Rejects every start, since a browser cannot launch Android intents.
 */
import type { IntentsSeam } from './downloadTypes';

export const intents: IntentsSeam = {
  start: () => Promise.reject(new Error('El navegador no instala apps.')),
};
