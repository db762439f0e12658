export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  /** The release version text, such as 13. */
  release: string;
  isPhysicalDevice: boolean;
  incremental: string;
}
