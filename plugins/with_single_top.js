// The main activity in launchMode singleTop instead of Expo's singleTask. With singleTask, coming back
// through the launcher icon while an ad is up finishes every activity above the app's root, the ad's
// included: a rewarded video then ends as closed early. singleTop brings the task back as it was, the ad
// in front. The app has no deep links or intents of its own that need a single instance.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const kLaunchMode = 'singleTop';

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function setMainActivityLaunchMode(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:launchMode'] = kLaunchMode;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withSingleTop(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setMainActivityLaunchMode(mod.modResults);
    return mod;
  });
}

module.exports = withSingleTop;
