// The release build as it ships: signed with the one production key given at build time (in-app
// upgrade only installs over a package signed with the same key), and the generated list of
// inline modules kept through R8, which cannot see that it is looked up by name.
const { appendFileSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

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

module.exports = function withAndroidRelease(config, { signingVariables }) {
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
      const rules = join(modConfig.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      if (!readFileSync(rules, 'utf8').includes('inline.modules.ExpoInlineModulesList')) {
        appendFileSync(rules, keepInlineModulesList);
      }
      return modConfig;
    },
  ]);
};
