import type { ConfigContext, ExpoConfig } from 'expo/config';

import appVersion from './app_version.json';
import {
  checkReleaseBuild,
  isReleaseBuild,
  releaseSigningVariables,
} from './src/config/release_check.ts';

/**
 * The version name and the build number the backend's version check compares against. They live
 * in a file of their own because the stand-in backend announces the same as its latest.
 */
export const { versionCode, versionName } = appVersion;
export const androidPackage = 'com.corvel.orvet';

// Signing keys or an https host make a release; a release must then name every host and key
// itself, over https, and be signed with the production key. The defaults only fit the stand-in.
const release = isReleaseBuild(process.env);
if (release) checkReleaseBuild(process.env);
// Read by the client as a build constant (src/config/build_config.ts).
if (release) process.env.EXPO_PUBLIC_RELEASE_BUILD = '1';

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
      // The tracking health strip asks for the exemption from battery optimisation.
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ],
    // Brought in by the camera library and the template; nothing here records sound or draws
    // over other apps.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // A restored phone would carry a token that its new keystore cannot decrypt.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/png/adaptive_icon_foreground.png',
      backgroundColor: '#1685FF',
    },
  },
  web: {
    name: '澜途',
    shortName: '澜途',
    lang: 'zh-CN',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/png/app_logo.png',
  },
  icon: './assets/png/app_logo.png',
  plugins: [
    './plugins/with_android_queries.js',
    ['./plugins/with_android_release.js', { signingVariables: releaseSigningVariables }],
    // Positions while online with the screen off: background location and the location
    // foreground service (its declaration comes with expo-location's own manifest).
    [
      'expo-location',
      { isAndroidBackgroundLocationEnabled: true, isAndroidForegroundServiceEnabled: true },
    ],
  ],
  // The permission service's one native question (may this app install packages?) and the
  // camera list live there.
  experiments: {
    // Code shared by pages that open later goes in bundles of their own, loaded with the first
    // page that needs it, not in one common bundle loaded at start.
    chunking: { mode: 'granular' },
    inlineModules: { watchedDirectories: ['src/platform/permissions', 'src/platform/camera'] },
  },
  extra: { versionCode },
});
