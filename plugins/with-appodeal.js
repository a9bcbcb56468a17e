// Android build settings the Appodeal SDK needs, applied by `expo prebuild`:
// - its own Maven repository, where react-native-appodeal's Gradle file finds the SDK;
// - the AdMob application id in the manifest, which Google's ads SDK requires once AdMob mediation is built in.
const { AndroidConfig, withAndroidManifest, withProjectBuildGradle } = require('expo/config-plugins');

const kAppodealMavenUrl = 'https://artifactory.appodeal.com/appodeal';
// Google's published sample id: it serves test ads only. Real builds set APPODEAL_ADMOB_APP_ID.
const kTestAdMobAppId = 'ca-app-pub-3940256099942544~3347511713';
const kAdMobAppIdPattern = /^ca-app-pub-\d{16}~\d{10}$/;
const kAdMobAppIdKey = 'com.google.android.gms.ads.APPLICATION_ID';

function adMobAppId(props) {
  const id = process.env.APPODEAL_ADMOB_APP_ID || props.adMobAppId || kTestAdMobAppId;
  if (!kAdMobAppIdPattern.test(id)) {
    throw new Error('with-appodeal: the AdMob application id must look like ca-app-pub-0000000000000000~0000000000');
  }
  return id;
}

function addMavenRepository(buildGradle, url) {
  if (buildGradle.includes(url)) return buildGradle;
  const repositories = /allprojects\s*\{\s*repositories\s*\{/;
  if (!repositories.test(buildGradle)) {
    throw new Error('with-appodeal: android/build.gradle has no allprojects { repositories { ... } } block');
  }
  return buildGradle.replace(repositories, (block) => `${block}\n    maven { url '${url}' }`);
}

function withAppodeal(config, props = {}) {
  const appId = adMobAppId(props);
  config = withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('with-appodeal: only a Groovy android/build.gradle is supported');
    mod.modResults.contents = addMavenRepository(mod.modResults.contents, kAppodealMavenUrl);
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
