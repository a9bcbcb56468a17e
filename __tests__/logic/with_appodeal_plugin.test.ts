import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../plugins/with_appodeal.js') as {
  kDefaultAdapters: string[];
  implementedCoordinates(appBuildGradle: string): string[];
  projectRepositories(buildGradle: string): string[];
  projectRepositoryOrder(buildGradle: string): string[];
};
const {
  kDefaultAdapters,
  implementedCoordinates: dependencies,
  projectRepositories: repositories,
  projectRepositoryOrder,
} = plugin;
const run = promisify(execFile);
const folders: string[] = [];

type Options = Record<string, unknown> | undefined;

/** A copy of the project's app config (its plugin options replaced when `options` is given). */
function project(options?: Options) {
  const folder = mkdtempSync(join(tmpdir(), 'cubrix-prebuild-'));
  folders.push(folder);
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins'])
    cpSync(join(root, entry), join(folder, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  if (options !== undefined) {
    const app = JSON.parse(readFileSync(join(folder, 'app.json'), 'utf8'));
    const plugins: unknown[] = app.expo.plugins;
    const at = plugins.findIndex((entry) => (Array.isArray(entry) ? entry[0] : entry) === './plugins/with_appodeal');
    plugins[at] = Object.keys(options).length ? ['./plugins/with_appodeal', options] : './plugins/with_appodeal';
    writeFileSync(join(folder, 'app.json'), JSON.stringify(app));
  }
  return folder;
}

/** `expo prebuild` offline, into `folder` (over what an earlier prebuild left there). */
async function prebuildIn(folder: string, env: Record<string, string> = {}) {
  // A release setting of the shell running the tests must not decide for the case under test.
  const outer = { ...process.env };
  for (const name of ['EAS_BUILD_PROFILE', 'CUBRIX_RELEASE', 'APPODEAL_ADMOB_APP_ID']) delete outer[name];
  const output = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: folder,
    env: { ...outer, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  const read = (path: string) => readFileSync(join(folder, 'android', path), 'utf8');
  return {
    buildGradle: read('build.gradle'),
    appBuildGradle: read('app/build.gradle'),
    manifest: read('app/src/main/AndroidManifest.xml'),
    mainActivity: read('app/src/main/java/com/lorvane/cubrix/MainActivity.kt'),
    dataExtractionRules: read('app/src/main/res/xml/data_extraction_rules.xml'),
    console: output.stdout + output.stderr,
  };
}

const prebuild = (env: Record<string, string> = {}, options?: Options) => prebuildIn(project(options), env);

const kAppAdapters: string[] = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.plugins.find(
  (entry: unknown) => Array.isArray(entry) && entry[0] === './plugins/with_appodeal',
)[1].adapters;

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const kAppIdMetaData =
  /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]*)"\/>/g;

describe('Android build configuration', () => {
  it('adds the ad network repository to every project, the test AdMob id to the application and the listed adapters to the app, once each however often it runs', async () => {
    const folder = project();
    await prebuildIn(folder);
    const { buildGradle, appBuildGradle, manifest } = await prebuildIn(folder);
    expect(repositories(buildGradle)).toContain('https://artifactory.appodeal.com/appodeal');
    expect(buildGradle.match(/artifactory\.appodeal\.com/g)).toHaveLength(1);
    // Google's and Maven Central's artifacts are looked for there first.
    expect(projectRepositoryOrder(buildGradle).slice(0, 3)).toEqual([
      'google()',
      'mavenCentral()',
      'https://artifactory.appodeal.com/appodeal',
    ]);
    const application = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('</application>'));
    expect([...application.matchAll(kAppIdMetaData)].map((m) => m[1])).toEqual([
      'ca-app-pub-3940256099942544~3347511713',
    ]);
    expect(kAppAdapters).toEqual(
      expect.arrayContaining([
        'com.appodeal.ads.sdk.adapters:admob:24.7.0.0',
        'com.appodeal.ads.sdk.adapters:vungle:7.6.1.0',
      ]),
    );
    expect(dependencies(appBuildGradle)).toEqual(kAppAdapters);
  }, 120_000);

  it.each<[string, Options, string[], string[]]>([
    ['no options: the default set', {}, kDefaultAdapters, []],
    [
      'a regenerated list with a network that needs its own repository',
      {
        adapters: ['com.appodeal.ads.sdk.adapters:mintegral:17.0.31.0'],
        repositories: ['https://maven.example.test/releases'],
      },
      ['com.appodeal.ads.sdk.adapters:mintegral:17.0.31.0'],
      ['https://maven.example.test/releases'],
    ],
    ['an empty list: only what the package brings (the core SDK and its IAB adapter)', { adapters: [] }, [], []],
    [
      'a network that needs the JitPack repository the template lists',
      { adapters: ['com.appodeal.ads.sdk.adapters:admob:24.7.0.0'], repositories: ['https://www.jitpack.io'] },
      ['com.appodeal.ads.sdk.adapters:admob:24.7.0.0'],
      ['https://www.jitpack.io'],
    ],
  ])(
    'adapters from the plugin options, %s',
    async (caseName, options, adapters, extra) => {
      const { buildGradle, appBuildGradle } = await prebuild({}, options);
      expect(dependencies(appBuildGradle)).toEqual(adapters);
      // The template's JitPack entry goes unless the options list it.
      expect(repositories(buildGradle).filter((url) => !url.includes('appodeal'))).toEqual(extra);
      expect(buildGradle.match(/jitpack/g) ?? []).toHaveLength(extra.filter((url) => url.includes('jitpack')).length);
    },
    120_000,
  );

  it('moves the ad network repository after google() and mavenCentral() in a project an older prebuild left', async () => {
    const folder = project();
    await prebuildIn(folder);
    const path = join(folder, 'android', 'build.gradle');
    const old = readFileSync(path, 'utf8').replace(/\n {4}maven \{ url 'https:\/\/artifactory[^\n]*/, '');
    writeFileSync(
      path,
      old.replace(
        /(allprojects\s*\{\s*repositories\s*\{)/,
        "$1\n    maven { url 'https://artifactory.appodeal.com/appodeal' }",
      ),
    );
    expect(projectRepositoryOrder(readFileSync(path, 'utf8'))[0]).toBe('https://artifactory.appodeal.com/appodeal');
    const { buildGradle } = await prebuildIn(folder);
    expect(projectRepositoryOrder(buildGradle).slice(0, 3)).toEqual([
      'google()',
      'mavenCentral()',
      'https://artifactory.appodeal.com/appodeal',
    ]);
    expect(buildGradle.match(/artifactory\.appodeal\.com/g)).toHaveLength(1);
  }, 120_000);

  it('sets the main activity to launchMode singleTop, so an ad survives a return through the launcher icon', async () => {
    const { manifest } = await prebuild();
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)![0];
    expect(activity).toContain('android:launchMode="singleTop"');
    expect(manifest).not.toContain('singleTask');
  }, 120_000);

  it('lets a launcher start over a running task finish before it loads the app, the same however often it runs', async () => {
    const folder = project();
    const first = (await prebuildIn(folder)).mainActivity;
    const kotlin = (await prebuildIn(folder)).mainActivity;
    expect(kotlin).toBe(first);
    const statements = (body: string) =>
      body
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line && !line.startsWith('//'));
    const onCreate = statements(
      /override fun onCreate\(savedInstanceState: Bundle\?\) \{\n([^]*?)\n {2}\}/.exec(kotlin)![1],
    );
    // The guard comes first; the splash is held and the app loaded only after it.
    expect(onCreate).toEqual([
      'if (givesWayToTaskRoot()) return',
      'SplashScreenManager.registerOnActivity(this)',
      'super.onCreate(null)',
    ]);
    const giveWay = statements(/private fun givesWayToTaskRoot\(\): Boolean \{\n([^]*?)\n {2}\}/.exec(kotlin)![1]);
    expect(giveWay).toEqual([
      'val launcherStart = intent?.action == Intent.ACTION_MAIN && intent?.hasCategory(Intent.CATEGORY_LAUNCHER) == true',
      'if (isTaskRoot || !launcherStart) return false',
      'givingWay = true',
      'finish()',
      // Android throws unless onCreate reaches Activity's; with no main component the delegate loads nothing.
      'super.onCreate(null)',
      'return true',
    ]);
    expect(
      kotlin.match(
        /override fun getMainComponentName\(\): String\? = if \(givingWay\) null else super\.getMainComponentName\(\)/g,
      ),
    ).toHaveLength(1);
    expect(
      /object : DefaultReactActivityDelegate\([^)]*\)\{\n[^]*?override fun getMainComponentName\(\): String\?[^]*?\n {10}\}\)/.test(
        kotlin,
      ),
    ).toBe(true);
    expect(kotlin.match(/^import android\.content\.Intent$/gm)).toHaveLength(1);
  }, 120_000);

  it('backs up and transfers nothing of the app, and asks for no vibration', async () => {
    const { manifest, dataExtractionRules, buildGradle } = await prebuild();
    const application = /<application\b[^>]*>/.exec(manifest)![0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(/tools:replace="([^"]*)"/.exec(application)![1].split(',').sort()).toEqual([
      'android:allowBackup',
      'android:dataExtractionRules',
    ]);
    const sections = [...dataExtractionRules.matchAll(/<(cloud-backup|device-transfer)>([^]*?)<\/\1>/g)];
    expect(sections.map((m) => m[1])).toEqual(['cloud-backup', 'device-transfer']);
    for (const [, , body] of sections) {
      expect(body).not.toContain('<include');
      expect([...body.matchAll(/<exclude domain="([a-z_]+)" path="\."\/>/g)].map((m) => m[1]).sort()).toEqual([
        'database',
        'device_database',
        'device_file',
        'device_root',
        'device_sharedpref',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
    }
    expect(manifest).toContain('<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>');
    expect(buildGradle).not.toMatch(/jitpack/i);
  }, 120_000);

  it.each<[string, Record<string, string>]>([
    ["EAS's production profile", { EAS_BUILD_PROFILE: 'production' }],
    ['a local release build', { CUBRIX_RELEASE: '1' }],
  ])(
    'refuses a release build without the AdMob id: %s',
    async (caseName, env) => {
      await expect(prebuild(env)).rejects.toMatchObject({
        stderr: expect.stringContaining('a release build needs the AdMob application id: set APPODEAL_ADMOB_APP_ID'),
      });
    },
    120_000,
  );

  it.each<[string, Record<string, string>]>([
    ['development', { EAS_BUILD_PROFILE: 'development' }],
    ['preview', { EAS_BUILD_PROFILE: 'preview' }],
    ['a local build', {}],
  ])(
    'keeps the sample id in a %s build and says so once',
    async (caseName, env) => {
      const { manifest, console: output } = await prebuild(env);
      expect([...manifest.matchAll(kAppIdMetaData)].map((m) => m[1])).toEqual([
        'ca-app-pub-3940256099942544~3347511713',
      ]);
      expect(output.match(/APPODEAL_ADMOB_APP_ID is not set/g)).toHaveLength(1);
    },
    120_000,
  );

  it('builds a release with the AdMob id given, without a word about the sample id', async () => {
    const id = 'ca-app-pub-1234567890123456~1234567890';
    const { manifest, console: output } = await prebuild({ CUBRIX_RELEASE: '1', APPODEAL_ADMOB_APP_ID: id });
    expect([...manifest.matchAll(kAppIdMetaData)].map((m) => m[1])).toEqual([id]);
    expect(output).not.toContain('APPODEAL_ADMOB_APP_ID');
  }, 120_000);

  it('takes the AdMob id from the build setting', async () => {
    const { manifest } = await prebuild({ APPODEAL_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890' });
    expect([...manifest.matchAll(kAppIdMetaData)].map((m) => m[1])).toEqual(['ca-app-pub-1234567890123456~1234567890']);
  }, 120_000);

  it.each<[string, Record<string, string>, Options, string]>([
    [
      'a malformed AdMob id',
      { APPODEAL_ADMOB_APP_ID: 'ca-app-pub-1"/><evil/>' },
      undefined,
      'AdMob application id must look like',
    ],
    [
      'an adapter that would close its Gradle string',
      {},
      { adapters: ["a:b:1'\nimplementation 'evil:x:1"] },
      'every entry of "adapters" must look like group:artifact:version',
    ],
    [
      'a repository that is not https',
      {},
      { repositories: ['http://maven.example.test/'] },
      'every entry of "repositories" must look like https://host/path',
    ],
  ])(
    'refuses %s instead of writing it into the build',
    async (caseName, env, options, message) => {
      await expect(prebuild(env, options)).rejects.toMatchObject({ stderr: expect.stringContaining(message) });
    },
    120_000,
  );
});
