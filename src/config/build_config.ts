/**
 * Build configuration: everything that differs between the operator's deployment and the stand-in
 * backend on this machine. Values come from EXPO_PUBLIC_* variables, which Expo inlines at build
 * time; the defaults point at the stand-in on 127.0.0.1:8787.
 */
export interface BuildConfig {
  testCoreHost: string;
  testGatewayHost: string;
  releaseCoreHost: string;
  releaseGatewayHost: string;
  h5Host: string;
  agreementUrl: string;
  privacyUrl: string;
  registrationLookupUrl: string;
  registrationNumber: string;
  umengAndroidAppKey: string;
  umengIosAppKey: string;
  ossBucketUrl: string;
  /** The region id of the bucket ("cn-hangzhou"), which the version 4 signature names. */
  ossRegion: string;
}

export type BuildConfigKey = keyof BuildConfig;

const standIn = 'http://127.0.0.1:8787/';

/** The variable each value is read from, so that a missing one can be named. */
export const buildConfigVariables: Record<BuildConfigKey, string> = {
  testCoreHost: 'EXPO_PUBLIC_TEST_CORE_HOST',
  testGatewayHost: 'EXPO_PUBLIC_TEST_GATEWAY_HOST',
  releaseCoreHost: 'EXPO_PUBLIC_RELEASE_CORE_HOST',
  releaseGatewayHost: 'EXPO_PUBLIC_RELEASE_GATEWAY_HOST',
  h5Host: 'EXPO_PUBLIC_H5_HOST',
  agreementUrl: 'EXPO_PUBLIC_AGREEMENT_URL',
  privacyUrl: 'EXPO_PUBLIC_PRIVACY_URL',
  registrationLookupUrl: 'EXPO_PUBLIC_REGISTRATION_LOOKUP_URL',
  registrationNumber: 'EXPO_PUBLIC_REGISTRATION_NUMBER',
  umengAndroidAppKey: 'EXPO_PUBLIC_UMENG_ANDROID_APP_KEY',
  umengIosAppKey: 'EXPO_PUBLIC_UMENG_IOS_APP_KEY',
  ossBucketUrl: 'EXPO_PUBLIC_OSS_BUCKET_URL',
  ossRegion: 'EXPO_PUBLIC_OSS_REGION',
};

export const standInDefaults: BuildConfig = {
  testCoreHost: `${standIn}core/`,
  testGatewayHost: `${standIn}gw/`,
  releaseCoreHost: `${standIn}core/`,
  releaseGatewayHost: `${standIn}gw/`,
  h5Host: `${standIn}h5/`,
  agreementUrl: `${standIn}docs/agreement.html`,
  privacyUrl: `${standIn}docs/privacy.html`,
  registrationLookupUrl: `${standIn}docs/registration.html`,
  registrationNumber: '浙ICP备2026000012号-2A',
  umengAndroidAppKey: '6765a1f0b8c2d94e1a3f5c70',
  umengIosAppKey: '6765a21cb8c2d94e1a3f5c71',
  ossBucketUrl: `${standIn}oss/file-oss-qlm/`,
  ossRegion: 'cn-hangzhou',
};

/**
 * Fills the gaps with the stand-in defaults. A release build has no defaults: every value must be
 * given, and the error names each missing variable.
 */
export function resolveBuildConfig(
  given: Partial<Record<BuildConfigKey, string | undefined>>,
  release: boolean,
): BuildConfig {
  const keys = Object.keys(buildConfigVariables) as BuildConfigKey[];
  const missing = keys.filter((key) => !given[key]);
  if (release && missing.length > 0) {
    throw new Error(
      `Release build lacks configuration: ${missing.map((key) => buildConfigVariables[key]).join(', ')}`,
    );
  }
  const resolved = { ...standInDefaults };
  for (const key of keys) resolved[key] = given[key] || standInDefaults[key];
  return resolved;
}

/** What kind of build this is; app.config.ts sets the variable for a release build. */
export const buildMode = { release: process.env.EXPO_PUBLIC_RELEASE_BUILD === '1' };

// Each variable is spelled out: Expo only inlines literal process.env.EXPO_PUBLIC_* reads.
export const buildConfig: BuildConfig = resolveBuildConfig(
  {
    testCoreHost: process.env.EXPO_PUBLIC_TEST_CORE_HOST,
    testGatewayHost: process.env.EXPO_PUBLIC_TEST_GATEWAY_HOST,
    releaseCoreHost: process.env.EXPO_PUBLIC_RELEASE_CORE_HOST,
    releaseGatewayHost: process.env.EXPO_PUBLIC_RELEASE_GATEWAY_HOST,
    h5Host: process.env.EXPO_PUBLIC_H5_HOST,
    agreementUrl: process.env.EXPO_PUBLIC_AGREEMENT_URL,
    privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL,
    registrationLookupUrl: process.env.EXPO_PUBLIC_REGISTRATION_LOOKUP_URL,
    registrationNumber: process.env.EXPO_PUBLIC_REGISTRATION_NUMBER,
    umengAndroidAppKey: process.env.EXPO_PUBLIC_UMENG_ANDROID_APP_KEY,
    umengIosAppKey: process.env.EXPO_PUBLIC_UMENG_IOS_APP_KEY,
    ossBucketUrl: process.env.EXPO_PUBLIC_OSS_BUCKET_URL,
    ossRegion: process.env.EXPO_PUBLIC_OSS_REGION,
  },
  false,
);

/** A bucket that still takes only the version 1 header signature is named by "1"; else version 4. */
export const ossSigning = {
  version: (process.env.EXPO_PUBLIC_OSS_SIGNATURE_VERSION === '1' ? 1 : 4) as 1 | 4,
};
