import type { DeviceSettings } from './types';

// A browser shows neither the phone's location switch nor its battery policy to a page: the
// position permission is all a page can know, and it is asked for elsewhere.
const browserSettings: DeviceSettings = {
  isLocationEnabled: async () => true,
  isBatteryOptimised: async () => false,
  openLocationSettings: async () => undefined,
  requestBatteryExemption: async () => undefined,
};

/** The device settings in use; a test puts a fake in its place. */
export const deviceSettings: { current: DeviceSettings } = { current: browserSettings };
