// Android build settings the Appodeal SDK needs, applied by `expo prebuild`:
// - its own Maven repository, where react-native-appodeal's Gradle file finds the SDK, and any further
//   repository that a listed network needs (option `repositories`);
// - the ad networks' adapters in android/app/build.gradle (option `adapters`): the package brings only the
//   SDK's core and its IAB adapter, and without a network's adapter nothing bids for the app's ads;
// - the AdMob application id in the manifest, which Google's ads SDK requires once AdMob mediation is built in.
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
  'com.appodeal.ads.sdk.adapters:bidmachine:3.5.0.0',
  'com.appodeal.ads.sdk.adapters:meta:6.20.0.0',
  'com.appodeal.ads.sdk.adapters:unity_ads:4.16.4.0',
  'com.appodeal.ads.sdk.adapters:vungle:7.6.1.0',
];
// group:artifact:version, nothing that could close the Gradle string it is written into.
const kCoordinatePattern = /^[A-Za-z0-9_.-]+:[A-Za-z0-9_.-]+:[A-Za-z0-9_.+-]+$/;
const kRepositoryPattern = /^https:\/\/[A-Za-z0-9.-]+(:\d+)?(\/[A-Za-z0-9._~%/-]*)?$/;
const kAdaptersTag = 'with-appodeal-adapters';

function adMobAppId(props) {
  const id = process.env.APPODEAL_ADMOB_APP_ID || props.adMobAppId || kTestAdMobAppId;
  if (!kAdMobAppIdPattern.test(id)) {
    throw new Error('with_appodeal: the AdMob application id must look like ca-app-pub-0000000000000000~0000000000');
  }
  return id;
}

/** The option `name`: a list of texts that each match `pattern`, else `fallback` when it is not given. */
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

/** The adapters a plugin entry asks for; check:android compares the generated Gradle file with them. */
function adaptersOf(props = {}) {
  return listOption(props, 'adapters', kCoordinatePattern, kDefaultAdapters, 'group:artifact:version');
}

/** The Maven repositories a plugin entry adds beside the ad network's own. */
function repositoriesOf(props = {}) {
  return listOption(props, 'repositories', kRepositoryPattern, [], 'https://host/path');
}

/** The coordinates of the `implementation '…'` lines in an app/build.gradle's dependencies block. */
function implementedCoordinates(appBuildGradle) {
  const block = /^dependencies\s*\{([^]*?)^\}/m.exec(appBuildGradle)?.[1] ?? '';
  return [...block.matchAll(/^\s*implementation '([^']+)'$/gm)].map((m) => m[1]);
}

/** The URLs of the `maven { url '…' }` entries listed for every project in an android/build.gradle. */
function projectRepositories(buildGradle) {
  const block = /allprojects\s*\{\s*repositories\s*\{([^]*?)\n {2}\}/.exec(buildGradle)?.[1] ?? '';
  return [...block.matchAll(/maven \{ url '([^']+)' \}/g)].map((m) => m[1]);
}

function addMavenRepository(buildGradle, url) {
  if (buildGradle.includes(`'${url}'`)) return buildGradle;
  const repositories = /allprojects\s*\{\s*repositories\s*\{/;
  if (!repositories.test(buildGradle)) {
    throw new Error('with_appodeal: android/build.gradle has no allprojects { repositories { ... } } block');
  }
  return buildGradle.replace(repositories, (block) => `${block}\n    maven { url '${url}' }`);
}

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

function withAppodeal(config, props = {}) {
  const appId = adMobAppId(props);
  const adapters = adaptersOf(props);
  const repositories = repositoriesOf(props);
  const groovyOnly = (mod, file) => {
    if (mod.modResults.language !== 'groovy') throw new Error(`with_appodeal: only a Groovy ${file} is supported`);
  };
  config = withProjectBuildGradle(config, (mod) => {
    groovyOnly(mod, 'android/build.gradle');
    for (const url of [kAppodealMavenUrl, ...repositories]) {
      mod.modResults.contents = addMavenRepository(mod.modResults.contents, url);
    }
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    groovyOnly(mod, 'android/app/build.gradle');
    mod.modResults.contents = addAdapters(mod.modResults.contents, adapters);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, kAdMobAppIdKey, appId);
    return mod;
  });
}

module.exports = withAppodeal;
module.exports.kAppodealMavenUrl = kAppodealMavenUrl;
module.exports.kTestAdMobAppId = kTestAdMobAppId;
module.exports.kDefaultAdapters = kDefaultAdapters;
module.exports.adaptersOf = adaptersOf;
module.exports.repositoriesOf = repositoriesOf;
module.exports.implementedCoordinates = implementedCoordinates;
module.exports.projectRepositories = projectRepositories;
