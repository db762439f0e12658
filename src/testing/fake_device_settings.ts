import type { DeviceSettings } from '../platform/device_settings/types';

/** The phone's switches as a test sets them, and a record of the settings screens opened. */
export class FakeDeviceSettings implements DeviceSettings {
  locationEnabled = true;
  batteryOptimised = false;
  readonly opened: ('location' | 'battery')[] = [];

  async isLocationEnabled() {
    return this.locationEnabled;
  }

  async isBatteryOptimised() {
    return this.batteryOptimised;
  }

  async openLocationSettings() {
    this.opened.push('location');
  }

  async requestBatteryExemption() {
    this.opened.push('battery');
  }
}
