/*
 * Launches an Android activity from the request's fields and drops its result.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import type { IntentsSeam } from './downloadTypes';

export const intents: IntentsSeam = {
  async start(i) {
    await startActivityAsync(i.action, { data: i.data, flags: i.flags, type: i.type });
  },
};
