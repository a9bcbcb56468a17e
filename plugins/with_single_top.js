// The main activity in launchMode singleTop instead of Expo's singleTask. With singleTask, coming back
// through the launcher icon while an ad is up finishes every activity above the app's root, the ad's
// included: a rewarded video then ends as closed early. singleTop brings the task back as it was, the ad
// in front. The app has no deep links or intents of its own that need a single instance.
//
// singleTop alone lets a launcher start whose intent is not the task's root intent (the first "Open" from
// the store or the package installer, then the icon) create a second MainActivity over the ad or consent
// activity, which draws the app again from its splash. MainActivity.onCreate therefore finishes such an
// activity before it loads the app, and the task comes to the front as it was.
const { AndroidConfig, CodeGenerator, withAndroidManifest, withMainActivity } = require('expo/config-plugins');

const kLaunchMode = 'singleTop';
const kGuardTag = 'with-single-top-guard';
const kGiveWayTag = 'with-single-top-give-way';
const kDelegateMarker = '// with-single-top: no app in an activity that gives way';

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function setMainActivityLaunchMode(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:launchMode'] = kLaunchMode;
  return manifest;
}

// Activity needs its onCreate called even when it finishes at once; the delegate below then loads no app.
// This helper sits at the end of the class: expo-splash-screen places its line before the first
// `super.onCreate(null)` of the file, which must stay the one in onCreate.
const kGiveWay = [
  '  // A launcher start over a running task: finish, load nothing, and let the task come back as it was.',
  '  private var givingWay = false',
  '',
  '  private fun givesWayToTaskRoot(): Boolean {',
  '    val launcherStart = intent?.action == Intent.ACTION_MAIN && intent?.hasCategory(Intent.CATEGORY_LAUNCHER) == true',
  '    if (isTaskRoot || !launcherStart) return false',
  '    givingWay = true',
  '    finish()',
  '    super.onCreate(null)',
  '    return true',
  '  }',
].join('\n');

const kDelegateBody = [
  '{',
  `            ${kDelegateMarker}`,
  '            override fun getMainComponentName(): String? = if (givingWay) null else super.getMainComponentName()',
  '          }',
].join('\n');

/**
 * Writes the task-root guard into a generated MainActivity.kt; running it again changes nothing.
 * @param {string} contents
 * @returns {string}
 */
function addTaskRootGuard(contents) {
  let out = contents;
  if (!/^import android\.content\.Intent$/m.test(out)) {
    if (!/^import android\.os\.Bundle$/m.test(out))
      throw new Error('with_single_top: MainActivity.kt does not import android.os.Bundle');
    out = out.replace(/^import android\.os\.Bundle$/m, 'import android.content.Intent\nimport android.os.Bundle');
  }
  out = CodeGenerator.mergeContents({
    src: out,
    newSrc: '    if (givesWayToTaskRoot()) return',
    tag: kGuardTag,
    anchor: /override fun onCreate\(savedInstanceState: Bundle\?\) \{/,
    offset: 1,
    comment: '    //',
  }).contents;
  out = CodeGenerator.mergeContents({
    src: out,
    newSrc: kGiveWay,
    tag: kGiveWayTag,
    anchor: /^\}\s*$/,
    offset: 0,
    comment: '  //',
  }).contents;
  if (!out.includes(kDelegateMarker)) {
    const emptyBody = /(object\s*:\s*DefaultReactActivityDelegate\([^()]*\)\s*)\{\s*\}/;
    if (!emptyBody.test(out))
      throw new Error('with_single_top: MainActivity.kt has no DefaultReactActivityDelegate object with an empty body');
    out = out.replace(emptyBody, (_, head) => head + kDelegateBody);
  }
  return out;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withSingleTop(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setMainActivityLaunchMode(mod.modResults);
    return mod;
  });
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('with_single_top: MainActivity is expected in Kotlin');
    mod.modResults.contents = addTaskRootGuard(mod.modResults.contents);
    return mod;
  });
}

module.exports = withSingleTop;
module.exports.addTaskRootGuard = addTaskRootGuard;
