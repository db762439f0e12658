import { buildConfigVariables, resolveBuildConfig, type BuildConfigKey } from './build_config.ts';

/**
 * Where the release signing settings come from: environment variables of the build machine,
 * read by Gradle, never committed and never in the bundle (no EXPO_PUBLIC_ prefix).
 */
export const releaseSigningVariables = {
  storeFile: 'LANTU_KEYSTORE_PATH',
  storePassword: 'LANTU_KEYSTORE_PASSWORD',
  keyAlias: 'LANTU_KEY_ALIAS',
  keyPassword: 'LANTU_KEY_PASSWORD',
};

/** Values that are addresses: a release Android build refuses cleartext, so each must be https. */
const addressKeys: BuildConfigKey[] = [
  'testCoreHost',
  'testGatewayHost',
  'releaseCoreHost',
  'releaseGatewayHost',
  'h5Host',
  'agreementUrl',
  'privacyUrl',
  'registrationLookupUrl',
  'ossBucketUrl',
];

/**
 * A build is a release as soon as any release setting is given: a signing setting, or a host
 * over https. There is no switch of its own to forget; once it is a release, `checkReleaseBuild`
 * wants every other setting too.
 */
export function isReleaseBuild(env: Record<string, string | undefined>): boolean {
  return (
    Object.values(releaseSigningVariables).some((variable) => Boolean(env[variable])) ||
    addressKeys.some((key) => env[buildConfigVariables[key]]?.startsWith('https://') === true)
  );
}

/**
 * Stops a release build that lacks a setting, has a host that is not https, or has no signing
 * settings; the message names every offending variable.
 */
export function checkReleaseBuild(env: Record<string, string | undefined>): void {
  const given = Object.fromEntries(
    Object.entries(buildConfigVariables).map(([key, variable]) => [key, env[variable]]),
  );
  const config = resolveBuildConfig(given, true);
  const cleartext = addressKeys.filter((key) => !config[key].startsWith('https://'));
  const unsigned = Object.values(releaseSigningVariables).filter((variable) => !env[variable]);
  const problems = [
    cleartext.length > 0 &&
      `hosts must be https://: ${cleartext.map((key) => buildConfigVariables[key]).join(', ')}`,
    unsigned.length > 0 && `signing settings missing: ${unsigned.join(', ')}`,
  ].filter((problem): problem is string => typeof problem === 'string');
  if (problems.length > 0) throw new Error(`Release build: ${problems.join('; ')}`);
}
