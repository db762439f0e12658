import * as Device from 'expo-device';

import type { AndroidDeviceInfo } from './types';

// A browser is no Android device: describe what it can tell about itself.
export async function androidDeviceInfo(): Promise<AndroidDeviceInfo> {
  return {
    brand: Device.manufacturer ?? 'Web',
    model: Device.modelName ?? 'Browser',
    release: Device.osVersion ?? '',
    isPhysicalDevice: true,
    incremental: '',
  };
}
