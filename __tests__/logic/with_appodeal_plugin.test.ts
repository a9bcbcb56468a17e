import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(__dirname, '..', '..');
const run = promisify(execFile);
const folders: string[] = [];

// A copy of the project's app config, run through `expo prebuild` offline.
async function prebuild(env: Record<string, string> = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'cubrix-prebuild-'));
  folders.push(folder);
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) cpSync(join(root, entry), join(folder, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: folder,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  const read = (path: string) => readFileSync(join(folder, 'android', path), 'utf8');
  return { buildGradle: read('build.gradle'), manifest: read('app/src/main/AndroidManifest.xml') };
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const kAppIdMetaData = /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]*)"\/>/g;

describe('Android build configuration', () => {
  it('adds the ad network repository to every project and the test AdMob id to the application', async () => {
    const { buildGradle, manifest } = await prebuild();
    const repositories = /allprojects\s*\{\s*repositories\s*\{([^]*?)\n {2}\}/.exec(buildGradle)?.[1];
    expect(repositories).toContain("maven { url 'https://artifactory.appodeal.com/appodeal' }");
    expect(buildGradle.match(/artifactory\.appodeal\.com/g)).toHaveLength(1);
    const application = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('</application>'));
    expect([...application.matchAll(kAppIdMetaData)].map((m) => m[1])).toEqual(['ca-app-pub-3940256099942544~3347511713']);
  }, 120_000);

  it('takes the AdMob id from the build setting', async () => {
    const { manifest } = await prebuild({ APPODEAL_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890' });
    expect([...manifest.matchAll(kAppIdMetaData)].map((m) => m[1])).toEqual(['ca-app-pub-1234567890123456~1234567890']);
  }, 120_000);

  it('refuses a malformed AdMob id instead of writing it into the manifest', async () => {
    await expect(prebuild({ APPODEAL_ADMOB_APP_ID: 'ca-app-pub-1"/><evil/>' })).rejects.toMatchObject({
      stderr: expect.stringContaining('AdMob application id must look like'),
    });
  }, 120_000);
});
