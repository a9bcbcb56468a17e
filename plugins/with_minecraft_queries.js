// Android 11+ hides other apps unless the manifest names them: Minecraft must be visible for the
// launch by package and for opening a pack in it.
const { withAndroidManifest } = require('expo/config-plugins');

const kMinecraftPackage = 'com.mojang.minecraftpe';

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string} packageName
 */
function addPackageQuery(manifest, packageName) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  const listed = root.queries.some((query) => (query.package ?? []).some((p) => p.$['android:name'] === packageName));
  if (!listed) {
    if (root.queries.length === 0) root.queries.push({});
    const query = root.queries[0];
    query.package = [...(query.package ?? []), { $: { 'android:name': packageName } }];
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withMinecraftQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addPackageQuery(modConfig.modResults, kMinecraftPackage);
    return modConfig;
  });
}

module.exports = withMinecraftQueries;
