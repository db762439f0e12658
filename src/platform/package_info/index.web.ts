import Constants from 'expo-constants';

import type { PackageInfo } from './types';

// The web build has no installed package: its app config stands in for one.
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const versionCode: unknown = config?.extra?.versionCode;
  return {
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? '',
    version: config?.version ?? '',
    buildNumber: versionCode === undefined ? '' : String(versionCode),
  };
}
