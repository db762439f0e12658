// The Android project as `expo prebuild` generates it from this app's config and plugins. A test
// of `node --test`, not Jest: the prebuild takes seconds, more on a loaded machine, and Jest's
// hooks would need their time limit raised for it.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { expect } from 'expect';
import configPlugins from 'expo/config-plugins';

import { root } from './run_step.ts';

const { AndroidConfig } = configPlugins;

type AndroidManifest = configPlugins.AndroidConfig.Manifest.AndroidManifest;

// What prebuild reads; the dependencies are shared, not copied.
const inputs = [
  'package.json',
  'app.config.ts',
  'app_version.json',
  'src/config/package.json',
  'src/config/build_config.ts',
  'src/config/release_check.ts',
  'src/platform/permissions',
  'src/platform/camera',
  'plugins',
  'assets',
];

/**
 * Set once by the `before` hook and shared by the tests, which only read them. Read both inside
 * `it` callbacks, not in a `describe` body, so that the hook has already run.
 */
let project = '';
let manifest: AndroidManifest;

before(async () => {
  project = mkdtempSync(join(tmpdir(), 'lantu-prebuild-'));
  for (const input of inputs) {
    // A nested input such as `src/config/package.json` needs its parent folder first. For a
    // top-level one `dirname` gives the project folder itself, and `recursive` makes that a no-op.
    mkdirSync(dirname(join(project, input)), { recursive: true });
    cpSync(join(root, input), join(project, input), { recursive: true });
  }
  // Config and plugins resolve their packages through this link, and the Gradle test below finds
  // the pinned Node under it.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  // Runs the CLI on the same Node as the tests. `--no-install` matters because `node_modules` is a
  // link: an install would write into the checkout's own packages.
  const prebuild = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  // `spawnSync` does not throw when the child fails, and `status` is null if a signal ended it, so
  // anything but 0 stops the suite with the CLI's output.
  if (prebuild.status !== 0) {
    throw new Error(`prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
  }
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
});

// Removes the `node_modules` link itself, not the folder it points to.
after(() => rmSync(project, { recursive: true, force: true }));

/**
 * In the parsed XML, child elements are arrays and an element's attributes sit under `$`. An
 * undeclared permission gives undefined, which fails the callers' `toEqual`.
 */
function usesPermission(name: string) {
  return manifest.manifest['uses-permission']?.find((entry) => entry.$['android:name'] === name);
}

describe('the generated Android manifest', () => {
  for (const name of [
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
  ]) {
    it(`declares ${name} for every Android version`, () => {
      // Compares the whole attribute set, so a declaration narrowed by `android:maxSdkVersion` or
      // cancelled by `tools:node` fails too, not just a missing one.
      expect(usesPermission(name)?.$).toEqual({ 'android:name': name });
    });
  }

  for (const name of [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]) {
    it(`declares ${name} only up to API 32`, () => {
      // Parsed attributes are strings, hence '32' and not 32. From API 33 on, the app does not
      // request the permission at all.
      expect(usesPermission(name)?.$).toEqual({
        'android:name': name,
        'android:maxSdkVersion': '32',
      });
    });
  }

  it('lets the app see AMap and the dialler', () => {
    const queries = manifest.manifest.queries;
    // Android 11 and later hide other apps from this one unless `queries` names them. The chain
    // flattens all intents, keeps those with a VIEW action and collects their schemes: two such
    // intents for `amapuri` and `tel` give ['amapuri', 'tel'].
    const viewSchemes = queries
      .flatMap((query) => query.intent ?? [])
      .filter((intent) =>
        intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => intent.data?.map((data) => data.$['android:scheme']) ?? []);
    // Order and additional schemes do not matter here.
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
    // The leading dot makes the class name relative to the library's own package, not the app's.
    expect(services.map((service) => service.$)).toContainEqual({
      'android:name': '.next.locationForegroundService.LocationForegroundService',
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
    });
  });

  it('builds the inline modules (install packages, camera list) into the generated list', () => {
    const properties = readFileSync(join(project, 'android/gradle.properties'), 'utf8');
    // The `m` flag lets `^` and `$` match at single lines of the file. Without the property
    // `watched` is undefined, the command gets '[]', and the expectations on the list fail.
    const watched = /^expo\.inlineModules\.watchedDirectories=(.*)$/m.exec(properties)?.[1];
    // What the Gradle plugin runs to discover them.
    const listDirectory = join(project, 'android/build/inline-list');
    const mirror = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'mirror-kotlin-inline-modules',
        '--kotlin-files-mirror-directory',
        join(project, 'android/build/inline-mirror'),
        '--inline-modules-list-directory',
        listDirectory,
        '--watched-directories-serialized',
        watched ?? '[]',
      ],
      { cwd: project, encoding: 'utf8' },
    );
    // Comparing stderr rather than the exit status puts the tool's own message into the failure.
    expect(mirror.stderr).toBe('');
    const list = readFileSync(join(listDirectory, 'ExpoInlineModulesList.kt'), 'utf8');
    expect(list).toContain(
      'com.corvel.orvet.permissions.InstallPackages::class.java to "InstallPackages"',
    );
    expect(list).toContain('com.corvel.orvet.camera.CameraList::class.java to "CameraList"');
  });
});

describe('the release build', () => {
  const appFile = (path: string) => readFileSync(join(project, 'android/app', path), 'utf8');

  for (const name of [
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
  ]) {
    it(`removes ${name}, whichever library declares it`, () => {
      // The entry has to be present: leaving the permission out would let Gradle merge it in from
      // a library, while `tools:node="remove"` tells the merger to drop it.
      expect(usesPermission(name)?.$).toEqual({ 'android:name': name, 'tools:node': 'remove' });
    });
  }

  it('keeps no backup and allows cleartext only in debug builds', async () => {
    const application = manifest.manifest.application?.[0]?.$ as Record<string, string>;
    expect(application['android:allowBackup']).toBe('false');
    // The main manifest goes into every build type, the debug one only into debug builds, so the
    // attribute may appear only in the latter.
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android/app/src/debug/AndroidManifest.xml'),
    );
    const debugApplication = debug.manifest.application?.[0]?.$ as Record<string, string>;
    expect(debugApplication['android:usesCleartextTraffic']).toBe('true');
  });

  it('is signed with the key given at build time and refuses to build without it', () => {
    const gradle = appFile('build.gradle');
    // Starting from `buildTypes` skips the `release` block under `signingConfigs`. The capture
    // ends at the first closing brace indented by exactly eight spaces, so a nested block closing
    // at twelve does not cut it short. A changed indentation gives undefined and fails the test.
    const releaseType = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
    expect(releaseType).toContain('signingConfig signingConfigs.release');
    expect(releaseType).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storeFile file(System.getenv('LANTU_KEYSTORE_PATH'))");
    expect(gradle).toContain('throw new GradleException("Release signing needs');
  });

  it('keeps the generated inline-module list through R8', () => {
    // R8 may strip or rename a class that no code refers to directly.
    expect(appFile('proguard-rules.pro')).toContain(
      '-keep class inline.modules.ExpoInlineModulesList { public <init>(); *; }',
    );
  });

  it('keeps the app data, secure store included, out of backups and device transfers', () => {
    const application = manifest.manifest.application?.[0]?.$ as Record<string, string>;
    // Since Android 12 `allowBackup="false"` alone may not stop device-to-device transfers, so
    // these rules are needed as well.
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = appFile('src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which then fails on its first expected exclude.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      // The secure store is a shared-preferences file; every domain is excluded whole.
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'device_sharedpref']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(body).not.toContain('<include');
    }
  });

  it('gives the location notification a monochrome small icon', () => {
    const metaData = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
    expect(metaData.map((item) => item.$)).toContainEqual({
      'android:name': 'expo.modules.location.foreground_service_icon',
      'android:resource': '@drawable/ic_stat_location',
    });
    const icon = appFile('src/main/res/drawable/ic_stat_location.xml');
    // Android draws a small icon from its alpha channel alone. The set folds repeated colours into
    // one, and an icon without any colour gives an empty set, which fails as well.
    const colours = [...icon.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map(
      ([, colour]) => colour,
    );
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
  });

  it("runs Gradle on the project's pinned Node, whatever node the machine puts first", () => {
    // A stand-in for java reports which node the build would start.
    const fakeJava = mkdtempSync(join(tmpdir(), 'lantu-fake-java-'));
    try {
      mkdirSync(join(fakeJava, 'bin'));
      // The wrapper executes `$JAVA_HOME/bin/java`, so the script must be executable. It prints
      // two lines, the path of `node` and its version, which are split apart below.
      writeFileSync(join(fakeJava, 'bin/java'), '#!/bin/sh\ncommand -v node\nnode --version\n', {
        mode: 0o755,
      });
      // `env` replaces the test's environment instead of extending it, so a node found elsewhere
      // on the developer's PATH cannot leak in.
      const run = spawnSync('sh', [join(project, 'android/gradlew'), 'tasks'], {
        cwd: join(project, 'android'),
        env: { NODE_ENV: 'test', PATH: '/usr/bin:/bin', JAVA_HOME: fakeJava, HOME: fakeJava },
        encoding: 'utf8',
      });
      const [path, version] = run.stdout.trim().split('\n');
      // The path keeps its `..` because the script prefixes PATH with a folder relative to its
      // own, unnormalised.
      expect(path).toBe(`${project}/android/../node_modules/.bin/node`);
      expect(version).toBe(
        spawnSync(join(root, 'node_modules/.bin/node'), ['--version'], {
          encoding: 'utf8',
        }).stdout.trim(),
      );
    } finally {
      rmSync(fakeJava, { recursive: true, force: true });
    }
    // The Windows script is checked by its text only; prefixing PATH makes the project's folder
    // win there too.
    expect(readFileSync(join(project, 'android/gradlew.bat'), 'utf8')).toContain(
      'set PATH=%APP_HOME%\\..\\node_modules\\.bin;%PATH%',
    );
  });

  it('has an adaptive icon of its own', () => {
    expect(appFile('src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    );
    // The XML only names the foreground image, so this checks that a file stands behind it, at one
    // density.
    expect(
      existsSync(
        join(project, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'),
      ),
    ).toBe(true);
  });
});
