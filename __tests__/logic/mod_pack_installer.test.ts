import {
  _mimeForPath,
  _openMinecraftLauncher,
  _openPackInMinecraft,
  kMinecraftExplicitLaunch,
  kMinecraftLaunchIntentUri,
} from '../../lib/mod_pack_installer';
import { overridePlatform, resetPlatform } from '../../platform';
import { parseIntentUri } from '../../platform/intent_uri';
import { scriptedHandoff, type HandoffScript } from '../support/handoff_fakes';

afterEach(() => resetPlatform());

const kPath = '/data/cache/LorvaneHorror_creepy-creatures-mod (1).mcpack';

describe('_mimeForPath (extension of the last path component)', () => {
  it.each([
    ['/c/LorvaneHorror.mcaddon', 'application/zip'],
    ['/c/Pack.MCPACK', 'application/zip'],
    ['/c/archive.Zip', 'application/zip'],
    ['/c/pack.mcpack.part', 'application/octet-stream'],
    ['/c/.zip', 'application/octet-stream'],
    ['/c/.mcpack', 'application/octet-stream'],
    ['/c/world.mcworld', 'application/octet-stream'],
    ['/c/dir.mcpack/readme', 'application/octet-stream'],
    ['/c/pack.zip/', 'application/octet-stream'],
    ['/c/noextension', 'application/octet-stream'],
    ['/c/trailingdot.', 'application/octet-stream'],
    ['/some.dir/pack.mcaddon', 'application/zip'],
  ])('%s → %s', (path, mime) => {
    expect(_mimeForPath(path)).toBe(mime);
  });
});

describe('_openPackInMinecraft fallback chain', () => {
  it.each<[string, HandoffScript, string[], boolean]>([
    ['the native side answers', { channel: 'ok' }, ['channel'], true],
    ['no native handler, an app accepts the file', { channel: 'refuse', opener: 'done' }, ['channel', 'opener'], true],
    [
      'no app for the file, variant 1 works',
      { channel: 'refuse', opener: 'noAppToOpen', launches: ['ok'] },
      ['channel', 'opener', 'variant1'],
      false,
    ],
    [
      'variant 1 refused, variant 2 works',
      { channel: 'refuse', opener: 'noAppToOpen', launches: ['refuse', 'ok'] },
      ['channel', 'opener', 'variant1', 'variant2'],
      false,
    ],
    [
      'every launch variant refused',
      { channel: 'refuse', opener: 'noAppToOpen', launches: ['refuse', 'refuse', 'refuse'] },
      ['channel', 'opener', 'variant1', 'variant2', 'variant3'],
      false,
    ],
    [
      'variant 3 is the one that works',
      { channel: 'refuse', opener: 'fileNotFound', launches: ['refuse', 'refuse', 'ok'] },
      ['channel', 'opener', 'variant1', 'variant2', 'variant3'],
      false,
    ],
    [
      'the opener itself throws',
      { channel: 'refuse', opener: 'throws', launches: ['ok'] },
      ['channel', 'opener', 'variant1'],
      false,
    ],
  ])('%s', async (_name, script, steps, result) => {
    const run = scriptedHandoff(script);
    overridePlatform(run.fakes);
    await expect(_openPackInMinecraft(kPath)).resolves.toBe(result);
    expect(run.steps()).toEqual(steps);
  });

  it('passes the path over the channel and to the opener with its MIME type', async () => {
    const run = scriptedHandoff({ channel: 'refuse', opener: 'done' });
    overridePlatform(run.fakes);
    await _openPackInMinecraft('/c/world.mcworld');
    expect(run.calls).toEqual([
      ['channel', 'com.lorvane.brinwell/minecraft', 'openFileInMinecraft', { path: '/c/world.mcworld' }],
      ['opener', '/c/world.mcworld', 'application/octet-stream'],
    ]);
  });

  it('counts a binding that throws synchronously as a failure of that step', async () => {
    const run = scriptedHandoff({ channel: 'refuse', opener: 'done' });
    overridePlatform({
      ...run.fakes,
      nativeChannel: {
        invokeMethod: () => {
          throw new Error('native_channel is not available on this platform');
        },
      },
    });
    await expect(_openPackInMinecraft(kPath)).resolves.toBe(true);
    expect(run.steps()).toEqual(['opener']);
  });
});

describe('_openMinecraftLauncher', () => {
  it('starts MainActivity of Minecraft first, then the package, then the intent URI', async () => {
    const run = scriptedHandoff({ channel: 'refuse', launches: ['refuse', 'refuse', 'refuse'] });
    overridePlatform(run.fakes);
    await expect(_openMinecraftLauncher()).resolves.toBeUndefined();
    expect(run.calls).toEqual([
      ['variant1', {
        action: 'android.intent.action.MAIN',
        category: 'android.intent.category.LAUNCHER',
        packageName: 'com.mojang.minecraftpe',
        className: 'com.mojang.minecraftpe.MainActivity',
        flags: 0x10000000,
      }],
      ['variant2', 'com.mojang.minecraftpe'],
      ['variant3', kMinecraftLaunchIntentUri],
    ]);
  });

  it('names the same activity in the intent URI as in the explicit launch', () => {
    expect(parseIntentUri(kMinecraftLaunchIntentUri)).toEqual(kMinecraftExplicitLaunch);
  });
});
