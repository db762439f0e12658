/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const root = join(__dirname, '..', '..');
// What prebuild reads; the dependencies are shared, not copied.
const inputs = ['package.json', 'app.config.ts', 'src/config/build_config.ts', 'plugins', 'assets'];

let project = '';
let manifest: AndroidManifest;

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'lantu-prebuild-'));
  for (const input of inputs) {
    mkdirSync(dirname(join(project, input)), { recursive: true });
    cpSync(join(root, input), join(project, input), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  const prebuild = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (prebuild.status !== 0) {
    throw new Error(`prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
  }
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 120_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

function usesPermission(name: string) {
  return manifest.manifest['uses-permission']?.find((entry) => entry.$['android:name'] === name);
}

describe('the generated Android manifest', () => {
  it.each([
    'android.permission.CAMERA',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.CALL_PHONE',
    'android.permission.REQUEST_INSTALL_PACKAGES',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  ])('declares %s for every Android version', (name) => {
    expect(usesPermission(name)?.$).toEqual({ 'android:name': name });
  });

  it.each([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('declares %s only up to API 32', (name) => {
    expect(usesPermission(name)?.$).toEqual({
      'android:name': name,
      'android:maxSdkVersion': '32',
    });
  });

  it('lets the app see AMap and the dialler', () => {
    const queries = manifest.manifest.queries;
    const viewSchemes = queries
      .flatMap((query) => query.intent ?? [])
      .filter((intent) =>
        intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => intent.data?.map((data) => data.$['android:scheme']) ?? []);
    expect(viewSchemes).toEqual(expect.arrayContaining(['amapuri', 'tel']));
    const packages = queries
      .flatMap((query) => query.package ?? [])
      .map((p) => p.$['android:name']);
    expect(packages).toContain('com.autonavi.minimap');
  });

  // Gradle merges the libraries' manifests into this one; prebuild alone does not.
  it("gets the location foreground service from expo-location's manifest", async () => {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(root, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'),
    );
    const services = library.manifest.application?.flatMap((app) => app.service ?? []) ?? [];
    expect(services.map((service) => service.$)).toContainEqual({
      'android:name': '.next.locationForegroundService.LocationForegroundService',
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
    });
  });

  it('builds the install-packages module from the permission service folder', () => {
    const properties = readFileSync(join(project, 'android/gradle.properties'), 'utf8');
    expect(properties).toContain(
      'expo.inlineModules.watchedDirectories=["src/platform/permissions"]',
    );
    expect(existsSync(join(root, 'src/platform/permissions/InstallPackages.kt'))).toBe(true);
  });
});
