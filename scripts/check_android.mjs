// Runs `expo prebuild` for Android into a temporary folder and checks the generated project for
// what the app needs on a device, then compiles the Android bundle (`expo export`) and checks it is
// Hermes bytecode built from the Android bindings. Works offline. Usage: npm run check:android
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const { androidAssets, exportProject, hermesBundle, isFontType } = require('./expo_export.js');
const {
  adaptersOf,
  implementedCoordinates,
  kAppodealMavenUrl,
  projectRepositories,
  projectRepositoryOrder,
  repositoriesOf,
} = require('../plugins/with_appodeal.js');
/** @typedef {[name: string, passed: boolean]} Check */

const work = mkdtempSync(join(tmpdir(), 'cubrix-prebuild-'));
try {
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins', 'index.ts']) {
    if (existsSync(join(root, entry))) cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr);
    throw new Error('expo prebuild failed');
  }
  const read = (/** @type {string} */ path) => readFileSync(join(work, 'android', path), 'utf8');
  const appConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  const appKey = appConfig.android.package;
  const manifest = read('app/src/main/AndroidManifest.xml');
  const gradle = read('build.gradle') + read('app/build.gradle') + read('settings.gradle');
  const gradleProperties = read('gradle.properties');
  const mainActivity = read(`app/src/main/java/${appKey.replaceAll('.', '/')}/MainActivity.kt`);
  const gradleProperty = (/** @type {string} */ name) =>
    gradleProperties.match(new RegExp(`^${name.replaceAll('.', '\\.')}=(.*)$`, 'm'))?.[1].trim();
  /** @type {Check[]} */
  const checks = [
    ...permissionChecks(manifest),
    ['package id', read('app/build.gradle').includes(`applicationId '${appKey}'`)],
    ['Appodeal Maven repository', /artifactory\.appodeal\.com/.test(gradle)],
    ['Appodeal Maven repository after google() and mavenCentral()', repositoryOrderCheck(read('build.gradle'))],
    ...adapterChecks(appConfig, read('build.gradle'), read('app/build.gradle')),
    ['AdMob application id meta-data', manifest.includes('com.google.android.gms.ads.APPLICATION_ID')],
    ['queries entry for Minecraft', /<queries>[\s\S]*com\.mojang\.minecraftpe[\s\S]*<\/queries>/.test(manifest)],
    ['app name', read('app/src/main/res/values/strings.xml').includes('<string name="app_name">Cubrix</string>')],
    [
      'splash background #050203',
      read('app/src/main/res/values/colors.xml').includes('<color name="splashscreen_background">#050203</color>'),
    ],
    ['splash icon', existsSync(join(work, 'android', 'app/src/main/res/drawable-xxhdpi/splashscreen_logo.png'))],
    // singleTask would finish an ad's activity when the user comes back through the launcher icon.
    [
      'main activity launchMode singleTop',
      /<activity android:name=".MainActivity"[^>]*android:launchMode="singleTop"/.test(manifest),
    ],
    [
      'splash theme on the activity',
      /<activity android:name=".MainActivity"[^>]*android:theme="@style\/Theme.App.SplashScreen"/.test(manifest),
    ],
    // R8 is off until a release build with the ad network's adapters has been tried on a device.
    ['release builds without R8 (minify off)', gradleProperty('android.enableMinifyInReleaseBuilds') === 'false'],
    // react-native-appodeal's own build.gradle (kotlin-android, the old DSL) needs both opt-outs under AGP 9.
    ['AGP 9 built-in Kotlin off', gradleProperty('android.builtInKotlin') === 'false'],
    ['AGP 9 new DSL off', gradleProperty('android.newDsl') === 'false'],
    ['splash held by the activity', mainActivity.includes('SplashScreenManager.registerOnActivity(this)')],
    // singleTop lets a launcher start over a running task create a second activity, which would draw the app again.
    ['a launcher start over a running task finishes before the app loads', taskRootGuardCheck(mainActivity)],
    ['no backup (allowBackup="false")', /<application\b[^>]*android:allowBackup="false"/.test(manifest)],
    [
      'data-extraction rules leave every domain out of cloud backup and device transfer',
      dataExtractionCheck(manifest, read),
    ],
    ['no JitPack repository', !/jitpack/i.test(gradle)],
    // Compressed libraries are extracted at install instead of mapped from the APK at a 16 KB boundary.
    [
      'native libraries stored uncompressed (expo.useLegacyPackaging=false)',
      gradleProperty('expo.useLegacyPackaging') === 'false',
    ],
  ];
  checks.push(...exportChecks());
  let ok = true;
  for (const [name, passed] of checks) {
    console.log(`${passed ? '✓' : '✗'} ${name}`);
    ok &&= passed;
  }
  if (!ok) process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}

/**
 * The permissions the app does not use are removed for the merge (tools:node="remove"), so no library
 * brings them back; INTERNET and every permission the ad SDK declares stay.
 * @param {string} manifest
 * @returns {Check[]}
 */
function permissionChecks(manifest) {
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([element]) => ({
    name: /android:name="([^"]+)"/.exec(element)?.[1],
    removed: /tools:node="remove"/.test(element),
  }));
  const only = (/** @type {string} */ name, /** @type {boolean} */ removed) => {
    const found = entries.filter((entry) => entry.name === name);
    return found.length > 0 && found.every((entry) => entry.removed === removed);
  };
  const adManifest = readFileSync(
    join(root, 'node_modules/react-native-appodeal/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const adPermissions = [...adManifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
  return [
    ...['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE'].map(
      (name) =>
        /** @type {Check} */ ([
          `${name} removed (tools:node="remove")`,
          only(`android.permission.${name}`, true) &&
            /xmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(manifest),
        ]),
    ),
    ['INTERNET kept', only('android.permission.INTERNET', false)],
    [
      "the ad SDK's permissions kept",
      adPermissions.length > 0 &&
        !entries.some((e) => e.removed && e.name !== undefined && adPermissions.includes(e.name)),
    ],
  ];
}

/**
 * The guard is onCreate's first statement, and the delegate then has no app to load.
 * @param {string} mainActivity
 */
function taskRootGuardCheck(mainActivity) {
  const onCreate =
    /override fun onCreate\(savedInstanceState: Bundle\?\) \{([^]*?)\n {2}\}/.exec(mainActivity)?.[1] ?? '';
  const first = onCreate
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line && !line.startsWith('//'));
  return (
    first === 'if (givesWayToTaskRoot()) return' &&
    /if \(isTaskRoot \|\| !launcherStart\) return false/.test(mainActivity) &&
    /override fun getMainComponentName\(\): String\? = if \(givingWay\) null/.test(mainActivity)
  );
}

/**
 * @param {string} manifest
 * @param {(path: string) => string} read
 */
function dataExtractionCheck(manifest, read) {
  const name = /<application\b[^>]*android:dataExtractionRules="@xml\/([a-z_]+)"/.exec(manifest)?.[1];
  if (!name) return false;
  const rules = read(`app/src/main/res/xml/${name}.xml`);
  const sections = [...rules.matchAll(/<(cloud-backup|device-transfer)>([^]*?)<\/\1>/g)];
  return (
    sections.length === 2 &&
    sections.every(
      ([, , body]) =>
        !body.includes('<include') &&
        [
          'root',
          'file',
          'database',
          'sharedpref',
          'external',
          'device_root',
          'device_file',
          'device_database',
          'device_sharedpref',
        ].every((domain) => body.includes(`<exclude domain="${domain}" path="."/>`)),
    )
  );
}

/**
 * Every ad network adapter that app.json lists for the Appodeal plugin is a dependency of the app, once,
 * and every Maven repository it lists for them is one of every project's.
 * @param {{ plugins: Array<string | [string, import('../plugins/with_appodeal.js').AppodealProps]> }} appConfig app.json's expo section
 * @param {string} buildGradle
 * @param {string} appBuildGradle
 * @returns {Check[]}
 */
function adapterChecks(appConfig, buildGradle, appBuildGradle) {
  const entry = appConfig.plugins.find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === './plugins/with_appodeal',
  );
  const options = Array.isArray(entry) ? entry[1] : {};
  const adapters = adaptersOf(options);
  const implemented = implementedCoordinates(appBuildGradle);
  const repositories = projectRepositories(buildGradle);
  return [
    [
      `ad network adapters in app/build.gradle (${adapters.map((a) => a.split(':')[1]).join(', ') || 'none listed'})`,
      adapters.every((adapter) => implemented.filter((line) => line === adapter).length === 1),
    ],
    ['Maven repositories listed for the adapters', repositoriesOf(options).every((url) => repositories.includes(url))],
  ];
}

/**
 * AndroidX and React Native's artifacts are asked for at Google's and Maven Central's first.
 * @param {string} buildGradle
 */
function repositoryOrderCheck(buildGradle) {
  const order = projectRepositoryOrder(buildGradle);
  const at = order.indexOf(kAppodealMavenUrl);
  return at > order.indexOf('google()') && at > order.indexOf('mavenCentral()') && order.indexOf('mavenCentral()') >= 0;
}

/**
 * Exports the Android bundle into a temporary folder; returns the checks on what it wrote.
 * @returns {Check[]}
 */
function exportChecks() {
  const out = mkdtempSync(join(tmpdir(), 'cubrix-android-export-'));
  try {
    let bytes;
    try {
      exportProject(root, 'android', out, { clear: false });
      bytes = hermesBundle(out);
    } catch (error) {
      console.error(String(error));
      return [['Android bundle export', false]];
    }
    const text = bytes.toString('latin1');
    const assets = androidAssets(out);
    return [
      ['Android bundle export: one Hermes bytecode bundle', true],
      // The ad network's event names come only from the Android ads binding; the browser's test ad only from the web one.
      ['Android bindings in the bundle', text.includes('onAppodealInitialized') && !text.includes('Closes in ')],
      // Only the app's own Android side of the Minecraft channel names this error.
      ['Minecraft channel answered by the app', text.includes('E_NO_MINECRAFT')],
      // Text is drawn in the system's font and every icon is an SVG path: a font asset is an icon set nobody draws.
      ['no font among the assets', assets.length > 0 && !assets.some((asset) => isFontType(asset.ext))],
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
