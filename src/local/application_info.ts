import { readPackageInfo } from '../platform/package_info';
import type { PackageInfo } from '../platform/package_info/types';

/** The installed package's name and version, empty until read at start-up. */
export class ApplicationInfo {
  private static _shared: ApplicationInfo | undefined;

  static get shared(): ApplicationInfo {
    return (ApplicationInfo._shared ??= new ApplicationInfo());
  }

  packageInfo: PackageInfo | undefined;

  async initInfo(): Promise<void> {
    this.packageInfo = await readPackageInfo();
  }
}
