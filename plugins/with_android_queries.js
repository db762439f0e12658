// The Android manifest entries that app config permissions cannot express: package visibility
// for the addresses the client asks "can this be opened?" about, and the storage permissions
// that Android 13 dropped.
const { withAndroidManifest } = require('expo/config-plugins');

const lastStorageApi = '32';
const storagePermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const visibleSchemes = ['amapuri', 'tel'];
const visiblePackages = ['com.autonavi.minimap'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** Declares the storage permissions for the versions that still have them, and no later. */
function withStorageUpToApi32(manifest) {
  const others = (manifest['uses-permission'] ?? []).filter(
    (entry) => !storagePermissions.includes(entry.$['android:name']),
  );
  manifest['uses-permission'] = [
    ...others,
    ...storagePermissions.map((name) => ({
      $: { 'android:name': name, 'android:maxSdkVersion': lastStorageApi },
    })),
  ];
}

/** Without these Android 11 and later answer "cannot open" for AMap and the dialler. */
function withVisibility(manifest) {
  const queries = manifest.queries?.[0] ?? {};
  queries.intent = [...(queries.intent ?? []), ...visibleSchemes.map(viewIntent)];
  queries.package = [
    ...(queries.package ?? []),
    ...visiblePackages.map((name) => ({ $: { 'android:name': name } })),
  ];
  manifest.queries = [queries, ...(manifest.queries?.slice(1) ?? [])];
}

module.exports = function withAndroidQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    withStorageUpToApi32(modConfig.modResults.manifest);
    withVisibility(modConfig.modResults.manifest);
    return modConfig;
  });
};
