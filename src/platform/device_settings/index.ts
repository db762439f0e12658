import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import * as Location from 'expo-location';

import type { DeviceSettings } from './types';

const androidSettings: DeviceSettings = {
  // Asks Android's LocationManager, which is there with or without Google Play services.
  isLocationEnabled: () => Location.hasServicesEnabledAsync(),
  isBatteryOptimised: () => Battery.isBatteryOptimizationEnabledAsync(),

  async openLocationSettings() {
    await startActivityAsync(ActivityAction.LOCATION_SOURCE_SETTINGS);
  },

  // Needs REQUEST_IGNORE_BATTERY_OPTIMIZATIONS in the manifest; the rider answers a system dialog.
  async requestBatteryExemption() {
    await startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${Application.applicationId ?? ''}`,
    });
  },
};

/** The device settings in use; a test puts a fake in its place. */
export const deviceSettings: { current: DeviceSettings } = { current: androidSettings };
