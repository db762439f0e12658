/** The phone's own switches that decide whether positions can be reported at all. */
export interface DeviceSettings {
  /** The system-wide location switch (not the app's permission). */
  isLocationEnabled(): Promise<boolean>;
  /** Whether the system may stop the app in the background to save battery. */
  isBatteryOptimised(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  /** The system question "let the app run in the background without battery restrictions?". */
  requestBatteryExemption(): Promise<void>;
}
