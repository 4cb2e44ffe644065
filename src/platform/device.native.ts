/*
 * Reports the phone's maker, model and API level from expo-device, with null for missing values.
 */
import * as Device from 'expo-device';
import type { DeviceSeam } from './types';

export const device: DeviceSeam = {
  info() {
    return {
      manufacturer: Device.manufacturer ?? null,
      modelName: Device.modelName ?? null,
      isDevice: Device.isDevice,
      apiLevel: Device.platformApiLevel ?? null,
    };
  },
};
