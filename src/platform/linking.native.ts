/*
 * Hands the address to expo-linking; a failed open rejects.
 */
import * as Linking from 'expo-linking';
import type { LinkingSeam } from './types';

export const linking: LinkingSeam = {
  async openURL(url) {
    await Linking.openURL(url);
  },
};
