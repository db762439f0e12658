// The release build as it ships: signed with the one production key given at build time (in-app
// upgrade only installs over a package signed with the same key), the generated list of inline
// modules kept through R8, which cannot see that it is looked up by name, no app data in backups
// or device transfers, a monochrome small icon for the location notification, and Gradle on the
// project's pinned Node.
const { appendFileSync, cpSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

// Copied into app/src/main/res: xml/data_extraction_rules.xml, drawable/ic_stat_location.xml.
const resources = join(module.path, 'android_res');
// expo-location's LocationForegroundService takes its notification's small icon from here.
const locationIconKey = 'expo.modules.location.foreground_service_icon';

/** The variables named by the app config: { storeFile, storePassword, keyAlias, keyPassword }. */
const releaseSigning = (variables) => `
        release {
            // From the build machine's environment, never from the repository.
            if (System.getenv('${variables.storeFile}')) {
                storeFile file(System.getenv('${variables.storeFile}'))
                storePassword System.getenv('${variables.storePassword}')
                keyAlias System.getenv('${variables.keyAlias}')
                keyPassword System.getenv('${variables.keyPassword}')
            }
        }`;

// A release task with any signing setting missing stops the build instead of shipping a package
// signed with the debug key (or none).
const refuseUnsignedRelease = (variables) => `
gradle.taskGraph.whenReady { graph ->
    def missing = [${Object.values(variables)
      .map((name) => `'${name}'`)
      .join(', ')}].findAll { !System.getenv(it) }
    def release = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    if (release && missing) {
        throw new GradleException("Release signing needs \${missing.join(', ')}")
    }
}
`;

const keepInlineModulesList = `
# expo-modules-core finds the generated inline-module list by its name (Class.forName).
-keep class inline.modules.ExpoInlineModulesList { public <init>(); *; }
`;

function withReleaseSigning(gradle, variables) {
  const debugSigning = /(signingConfigs \{[\s\S]*?debug \{[\s\S]*?\n {8}\})/;
  const releaseType = /(release \{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!debugSigning.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('app/build.gradle no longer has the template signing configuration');
  }
  return (
    gradle
      .replace(debugSigning, `$1${releaseSigning(variables)}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release')
      .replace(/ *\/\/ Caution! In production.*\n *\/\/ see .*signed-apk-android\.\n/, '') +
    refuseUnsignedRelease(variables)
  );
}

// Every "node" that Gradle and its plug-ins start (autolinking, codegen, the bundler, the app
// config) is looked up on PATH; the machine's own may be too old to load app.config.ts.
const pinnedNodeUnix = `
# The project's pinned Node runs every "node" this build starts.
PINNED_NODE_BIN=$APP_HOME/../node_modules/.bin
[ -x "$PINNED_NODE_BIN/node" ] || die "ERROR: $PINNED_NODE_BIN/node is missing: install the project's dependencies first."
PATH=$PINNED_NODE_BIN:$PATH
export PATH
`;
const pinnedNodeWindows = `
@rem The project's pinned Node runs every "node" this build starts.
set PATH=%APP_HOME%\\..\\node_modules\\.bin;%PATH%
`;

function withPinnedNode(script, anchor, addition, name) {
  if (script.includes(addition)) return script;
  if (!script.includes(anchor)) throw new Error(`${name} no longer has the template's "${anchor}"`);
  return script.replace(anchor, `${addition}\n${anchor}`);
}

function patchWrappers(androidRoot) {
  const unix = join(androidRoot, 'gradlew');
  writeFileSync(
    unix,
    withPinnedNode(readFileSync(unix, 'utf8'), '# OS specific support', pinnedNodeUnix, 'gradlew'),
  );
  const windows = join(androidRoot, 'gradlew.bat');
  writeFileSync(
    windows,
    withPinnedNode(
      readFileSync(windows, 'utf8'),
      '@rem Find java.exe',
      pinnedNodeWindows.replace(/\n/g, '\r\n'),
      'gradlew.bat',
    ),
  );
}

function withBackupRulesAndIcon(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      locationIconKey,
      '@drawable/ic_stat_location',
      'resource',
    );
    return modConfig;
  });
}

module.exports = function withAndroidRelease(config, { signingVariables }) {
  config = withBackupRulesAndIcon(config);
  config = withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withReleaseSigning(
      modConfig.modResults.contents,
      signingVariables,
    );
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const androidRoot = modConfig.modRequest.platformProjectRoot;
      const rules = join(androidRoot, 'app', 'proguard-rules.pro');
      if (!readFileSync(rules, 'utf8').includes('inline.modules.ExpoInlineModulesList')) {
        appendFileSync(rules, keepInlineModulesList);
      }
      cpSync(resources, join(androidRoot, 'app', 'src', 'main', 'res'), { recursive: true });
      patchWrappers(androidRoot);
      return modConfig;
    },
  ]);
};
