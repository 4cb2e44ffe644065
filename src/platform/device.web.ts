/*
 * Answers with fixed values, since nothing is looked up here.
 */
import type { DeviceSeam } from './types';

export const device: DeviceSeam = {
  info() {
    return { manufacturer: null, modelName: null, isDevice: true, apiLevel: null };
  },
};
