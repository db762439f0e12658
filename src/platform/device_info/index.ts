import * as Device from 'expo-device';

import type { AndroidDeviceInfo } from './types';

/** The build fingerprint reads BRAND/PRODUCT/DEVICE:RELEASE/ID/INCREMENTAL:TYPE/TAGS. */
function incrementalOf(fingerprint: string | null): string {
  const part = fingerprint?.split('/')[4];
  return part?.split(':')[0] ?? '';
}

export async function androidDeviceInfo(): Promise<AndroidDeviceInfo> {
  return {
    brand: Device.brand ?? '',
    model: Device.modelName ?? '',
    release: Device.osVersion ?? '',
    isPhysicalDevice: Device.isDevice,
    incremental: incrementalOf(Device.osBuildFingerprint),
  };
}
