import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildConfigVariables, resolveBuildConfig } from './src/config/build_config.ts';

/** The build number the backend's version check compares against. */
export const versionCode = 12;
export const versionName = '1.1.2';
export const androidPackage = 'com.corvel.orvet';

// A release build must name every host and key itself; the defaults only fit the stand-in.
const release = process.env.LANTU_RELEASE === '1';
// Read by the client as a build constant (src/config/build_config.ts).
if (release) process.env.EXPO_PUBLIC_RELEASE_BUILD = '1';
resolveBuildConfig(
  Object.fromEntries(
    Object.entries(buildConfigVariables).map(([key, variable]) => [key, process.env[variable]]),
  ),
  release,
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '澜途',
  slug: 'lantu-rider',
  version: versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    versionCode,
    // Storage is declared by the plugin below: it needs a maxSdkVersion.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CALL_PHONE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
  },
  web: {
    name: '澜途',
    shortName: '澜途',
    lang: 'zh-CN',
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['./plugins/with_android_queries.js'],
  // The permission service's one native question (may this app install packages?) lives there.
  experiments: { inlineModules: { watchedDirectories: ['src/platform/permissions'] } },
  extra: { versionCode },
});
