// Android build settings the Appodeal SDK needs, applied by `expo prebuild`:
// - its own Maven repository, where react-native-appodeal's Gradle file finds the SDK, and any further
//   repository that a listed network needs (option `repositories`), each after google() and mavenCentral(), so
//   AndroidX and React Native's artifacts are never asked for there first;
// - the ad networks' adapters in android/app/build.gradle (option `adapters`): the package brings only the
//   SDK's core and its IAB adapter, and without a network's adapter nothing bids for the app's ads;
// - the AdMob application id in the manifest, which Google's ads SDK requires once AdMob mediation is built in;
//   a release build without one stops, since Google's sample id would earn nothing.
const {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withAppBuildGradle,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const kAppodealMavenUrl = 'https://artifactory.appodeal.com/appodeal';
// Google's published sample id: it serves test ads only. Real builds set APPODEAL_ADMOB_APP_ID.
const kTestAdMobAppId = 'ca-app-pub-3940256099942544~3347511713';
const kAdMobAppIdPattern = /^ca-app-pub-\d{16}~\d{10}$/;
const kAdMobAppIdKey = 'com.google.android.gms.ads.APPLICATION_ID';
// The networks of the SDK 4.1.0 generation that resolve from the repositories the project already lists.
const kDefaultAdapters = [
  'com.appodeal.ads.sdk.adapters:admob:24.7.0.0',
  'com.appodeal.ads.sdk.adapters:applovin:13.5.1.0',
  'com.appodeal.ads.sdk.adapters:bidmachine:3.6.1.0',
  'com.appodeal.ads.sdk.adapters:meta:6.20.0.0',
  'com.appodeal.ads.sdk.adapters:unity_ads:4.16.4.0',
  'com.appodeal.ads.sdk.adapters:vungle:7.6.1.0',
];
// group:artifact:version, nothing that could close the Gradle string it is written into.
const kCoordinatePattern = /^[A-Za-z0-9_.-]+:[A-Za-z0-9_.-]+:[A-Za-z0-9_.+-]+$/;
const kRepositoryPattern = /^https:\/\/[A-Za-z0-9.-]+(:\d+)?(\/[A-Za-z0-9._~%/-]*)?$/;
const kAdaptersTag = 'with-appodeal-adapters';
// Expo's template lists JitPack for every project, yet nothing the app builds comes from there: each
// repository listed is one more host every dependency may be looked up at. An adapter that needs it lists
// it in "repositories" again.
const kTemplateJitPack = /^maven \{ url 'https:\/\/(www\.)?jitpack\.io\/?' \}$/;
// Every project's repositories block in android/build.gradle: its opening, its lines, its closing brace.
const kProjectRepositories = /(allprojects\s*\{\s*repositories\s*\{)([^]*?)(\n {2}\})/;

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */
/**
 * The plugin's options in app.json, checked when read.
 * @typedef {{ adMobAppId?: string, adapters?: unknown, repositories?: unknown }} AppodealProps
 */

const kReleaseProfile = 'production';
let sampleIdTold = false;

/** A production build: EAS's production profile, or a local release build that says so. */
function isReleaseBuild(env = process.env) {
  return env.EAS_BUILD_PROFILE === kReleaseProfile || env.CUBRIX_RELEASE === '1';
}

/** @param {AppodealProps} props */
function adMobAppId(props, env = process.env) {
  const given = env.APPODEAL_ADMOB_APP_ID || props.adMobAppId;
  if (!given && isReleaseBuild(env)) {
    throw new Error(
      'with_appodeal: a release build needs the AdMob application id: set APPODEAL_ADMOB_APP_ID ' +
        "(ca-app-pub-0000000000000000~0000000000, from the AdMob console); Google's sample id serves test ads only",
    );
  }
  if (!given && !sampleIdTold) {
    sampleIdTold = true;
    console.warn(
      "with_appodeal: APPODEAL_ADMOB_APP_ID is not set, so this build carries Google's sample AdMob id (test ads only)",
    );
  }
  const id = given || kTestAdMobAppId;
  if (!kAdMobAppIdPattern.test(id)) {
    throw new Error('with_appodeal: the AdMob application id must look like ca-app-pub-0000000000000000~0000000000');
  }
  return id;
}

/**
 * The option `name`: a list of texts that each match `pattern`, else `fallback` when it is not given.
 * @param {Record<string, unknown>} props
 * @param {string} name
 * @param {RegExp} pattern
 * @param {string[]} fallback
 * @param {string} form how an entry should look, for the message
 * @returns {string[]}
 */
function listOption(props, name, pattern, fallback, form) {
  const list = props[name] ?? fallback;
  if (!Array.isArray(list)) throw new Error(`with_appodeal: "${name}" must be a list`);
  for (const entry of list) {
    if (typeof entry !== 'string' || !pattern.test(entry)) {
      throw new Error(`with_appodeal: every entry of "${name}" must look like ${form}, not ${JSON.stringify(entry)}`);
    }
  }
  return [...new Set(list)];
}

/**
 * The adapters a plugin entry asks for; check:android compares the generated Gradle file with them.
 * @param {AppodealProps} [props]
 */
function adaptersOf(props = {}) {
  return listOption(props, 'adapters', kCoordinatePattern, kDefaultAdapters, 'group:artifact:version');
}

/**
 * The Maven repositories a plugin entry adds beside the ad network's own.
 * @param {AppodealProps} [props]
 */
function repositoriesOf(props = {}) {
  return listOption(props, 'repositories', kRepositoryPattern, [], 'https://host/path');
}

/**
 * The coordinates of the `implementation '…'` lines in an app/build.gradle's dependencies block.
 * @param {string} appBuildGradle
 */
function implementedCoordinates(appBuildGradle) {
  const block = /^dependencies\s*\{([^]*?)^\}/m.exec(appBuildGradle)?.[1] ?? '';
  return [...block.matchAll(/^\s*implementation '([^']+)'$/gm)].map((m) => m[1]);
}

/**
 * The URLs of the `maven { url '…' }` entries listed for every project in an android/build.gradle.
 * @param {string} buildGradle
 */
function projectRepositories(buildGradle) {
  const block = kProjectRepositories.exec(buildGradle)?.[2] ?? '';
  return [...block.matchAll(/maven \{ url '([^']+)' \}/g)].map((m) => m[1]);
}

/**
 * Every project's repositories in their order: `google()`, `mavenCentral()` or a `maven { url '…' }` URL.
 * @param {string} buildGradle
 */
function projectRepositoryOrder(buildGradle) {
  const block = kProjectRepositories.exec(buildGradle)?.[2] ?? '';
  return block
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => /^maven \{ url '([^']+)' \}$/.exec(line)?.[1] ?? line);
}

/**
 * `urls`, in order, right after mavenCentral() (else google()) in every project's repositories; an entry a
 * plugin of another order left before them moves there, and the template's JitPack entry goes.
 * @param {string} buildGradle
 * @param {string[]} urls
 */
function addMavenRepositories(buildGradle, urls) {
  const match = kProjectRepositories.exec(buildGradle);
  if (!match) throw new Error('with_appodeal: android/build.gradle has no allprojects { repositories { ... } } block');
  const lines = match[2]
    .split('\n')
    .filter((line) => !urls.some((url) => line.trim() === `maven { url '${url}' }`))
    .filter((line) => !kTemplateJitPack.test(line.trim()));
  const after = Math.max(
    lines.findIndex((line) => line.trim() === 'mavenCentral()'),
    lines.findIndex((line) => line.trim() === 'google()'),
  );
  lines.splice(after === -1 ? lines.length : after + 1, 0, ...urls.map((url) => `    maven { url '${url}' }`));
  const block = match[1] + lines.join('\n') + match[3];
  return buildGradle.slice(0, match.index) + block + buildGradle.slice(match.index + match[0].length);
}

/**
 * @param {string} appBuildGradle
 * @param {string[]} adapters
 */
function addAdapters(appBuildGradle, adapters) {
  // Expo's own tagged-block merge, so that a prebuild over an existing android/ replaces the block instead of adding it twice.
  return CodeGenerator.mergeContents({
    src: appBuildGradle,
    newSrc: adapters.map((coordinate) => `    implementation '${coordinate}'`).join('\n'),
    tag: kAdaptersTag,
    anchor: /^dependencies\s*\{/,
    offset: 1,
    comment: '    //',
  }).contents;
}

/**
 * @param {ExpoConfig} config
 * @param {AppodealProps} [props]
 */
function withAppodeal(config, props = {}) {
  const adapters = adaptersOf(props);
  const repositories = repositoriesOf(props);
  const groovyOnly = (/** @type {{ modResults: { language: string } }} */ mod, /** @type {string} */ file) => {
    if (mod.modResults.language !== 'groovy') throw new Error(`with_appodeal: only a Groovy ${file} is supported`);
  };
  config = withProjectBuildGradle(config, (mod) => {
    groovyOnly(mod, 'android/build.gradle');
    mod.modResults.contents = addMavenRepositories(mod.modResults.contents, [kAppodealMavenUrl, ...repositories]);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    groovyOnly(mod, 'android/app/build.gradle');
    mod.modResults.contents = addAdapters(mod.modResults.contents, adapters);
    return mod;
  });
  // Decided when the manifest is written, so reading the config (a web export, `expo config`) needs no id.
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, kAdMobAppIdKey, adMobAppId(props));
    return mod;
  });
}

module.exports = withAppodeal;
module.exports.kAppodealMavenUrl = kAppodealMavenUrl;
module.exports.kDefaultAdapters = kDefaultAdapters;
module.exports.adaptersOf = adaptersOf;
module.exports.repositoriesOf = repositoriesOf;
module.exports.implementedCoordinates = implementedCoordinates;
module.exports.projectRepositories = projectRepositories;
module.exports.projectRepositoryOrder = projectRepositoryOrder;
