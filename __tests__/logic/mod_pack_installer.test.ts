import {
  mimeByExtension,
  _openMinecraftLauncher,
  openMinecraftStorePage,
  _openPackInMinecraft,
  kGetMinecraftAction,
  kMinecraftExplicitLaunch,
  kMinecraftLaunchIntentUri,
  PackHandOff,
} from '../../lib/mod_pack_installer';
import { overridePlatform, resetPlatform } from '../../platform';
import { parseIntentUri } from '../../platform/intent_uri';
import type { ActivityIntent } from '../../platform/intents';
import { scriptedHandoff, type Answer, type HandoffScript } from '../support/handoff_fakes';

afterEach(() => resetPlatform());

const kPath = '/data/cache/LorvaneHorror_creepy-creatures-mod (1).mcpack';

describe('mimeByExtension (extension of the last path component)', () => {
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
    expect(mimeByExtension(path)).toBe(mime);
  });
});

describe('_openPackInMinecraft fallback chain', () => {
  it.each<[string, HandoffScript, string[], boolean, PackHandOff]>([
    ['the native side answers', { channel: 'ok' }, ['channel'], true, PackHandOff.opened],
    [
      'no native handler, an app accepts the file',
      { channel: 'refuse', opener: 'done' },
      ['channel', 'installed?', 'opener'],
      true,
      PackHandOff.opened,
    ],
    [
      'no app for the file, variant 1 works',
      { channel: 'refuse', opener: 'noAppToOpen', launches: ['ok'] },
      ['channel', 'installed?', 'opener', 'variant1'],
      false,
      PackHandOff.minecraftLaunched,
    ],
    [
      'variant 1 refused, variant 2 works',
      { channel: 'refuse', opener: 'noAppToOpen', launches: ['refuse', 'ok'] },
      ['channel', 'installed?', 'opener', 'variant1', 'variant2'],
      false,
      PackHandOff.minecraftLaunched,
    ],
    [
      'every launch variant refused',
      { channel: 'refuse', opener: 'noAppToOpen', launches: ['refuse', 'refuse', 'refuse'] },
      ['channel', 'installed?', 'opener', 'variant1', 'variant2', 'variant3'],
      false,
      PackHandOff.nothingStarted,
    ],
    [
      'variant 3 is the one that works',
      { channel: 'refuse', opener: 'fileNotFound', launches: ['refuse', 'refuse', 'ok'] },
      ['channel', 'installed?', 'opener', 'variant1', 'variant2', 'variant3'],
      false,
      PackHandOff.minecraftLaunched,
    ],
    [
      'the opener itself throws',
      { channel: 'refuse', opener: 'throws', launches: ['ok'] },
      ['channel', 'installed?', 'opener', 'variant1'],
      false,
      PackHandOff.minecraftLaunched,
    ],
    [
      'Minecraft is not installed: no app for zip files gets it, and nothing is launched',
      { channel: 'refuse', minecraft: 'missing', opener: 'done', launches: ['ok', 'ok', 'ok'] },
      ['channel', 'installed?'],
      false,
      PackHandOff.nothingStarted,
    ],
    [
      'the installed check fails: the later steps run as before',
      { channel: 'refuse', minecraft: 'throws', opener: 'noAppToOpen', launches: ['ok'] },
      ['channel', 'installed?', 'opener', 'variant1'],
      false,
      PackHandOff.minecraftLaunched,
    ],
    [
      'the browser saves the file: saved, not opened, and nothing launched',
      { channel: 'refuse', opener: 'saved', launches: ['ok'] },
      ['channel', 'installed?', 'opener'],
      false,
      PackHandOff.saved,
    ],
  ])('%s', async (caseName, script, steps, result, handOff) => {
    const run = scriptedHandoff(script);
    overridePlatform(run.fakes);
    const outcome = await _openPackInMinecraft(kPath);
    expect(outcome === PackHandOff.opened).toBe(result);
    // Past a failed opener, a launch for a manual import is told from nothing started at all.
    expect(outcome).toBe(handOff);
    expect(run.steps()).toEqual(steps);
  });

  it('passes the path over the channel and to the opener with its MIME type', async () => {
    const run = scriptedHandoff({ channel: 'refuse', opener: 'done' });
    overridePlatform(run.fakes);
    await _openPackInMinecraft('/c/world.mcworld');
    expect(run.calls).toEqual([
      ['channel', 'com.lorvane.brinwell/minecraft', 'openFileInMinecraft', { path: '/c/world.mcworld' }],
      ['installed?', 'com.mojang.minecraftpe'],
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
    await expect(_openPackInMinecraft(kPath)).resolves.toBe(PackHandOff.opened);
    expect(run.steps()).toEqual(['installed?', 'opener']);
  });
});

describe('_openMinecraftLauncher', () => {
  it('starts MainActivity of Minecraft first, then the package, then the intent URI', async () => {
    const run = scriptedHandoff({ channel: 'refuse', launches: ['refuse', 'refuse', 'refuse'] });
    overridePlatform(run.fakes);
    await expect(_openMinecraftLauncher()).resolves.toBe(false);
    expect(run.calls).toEqual([
      [
        'variant1',
        {
          action: 'android.intent.action.MAIN',
          category: 'android.intent.category.LAUNCHER',
          packageName: 'com.mojang.minecraftpe',
          className: 'com.mojang.minecraftpe.MainActivity',
          flags: 0x10000000,
        },
      ],
      ['variant2', 'com.mojang.minecraftpe'],
      ['variant3', kMinecraftLaunchIntentUri],
    ]);
  });

  it('names the same activity in the intent URI as in the explicit launch', () => {
    expect(parseIntentUri(kMinecraftLaunchIntentUri)).toEqual(kMinecraftExplicitLaunch);
  });
});

describe("Minecraft's store page", () => {
  const kMarket = 'market://details?id=com.mojang.minecraftpe';
  const kWeb = 'https://play.google.com/store/apps/details?id=com.mojang.minecraftpe';

  it.each<[string, Answer[], string[], boolean]>([
    ['the store app takes it', ['ok'], [kMarket], true],
    ['no store app: the web listing', ['refuse', 'ok'], [kMarket, kWeb], true],
    ['neither can be opened', ['refuse', 'refuse'], [kMarket, kWeb], false],
  ])('%s', async (caseName, answers, opened, result) => {
    const intents = storeIntents(answers);
    await expect(openMinecraftStorePage()).resolves.toBe(result);
    expect(intents.startActivity.mock.calls.map(([intent]) => intent)).toEqual(
      opened.map((data) => ({ action: 'android.intent.action.VIEW', data, flags: 0x10000000 })),
    );
  });

  it('"Get Minecraft" opens it, and a tap when nothing can be opened neither throws nor rejects', async () => {
    expect(kGetMinecraftAction.label).toBe('Get Minecraft');
    const intents = storeIntents(['refuse', 'refuse']);
    expect(kGetMinecraftAction.onPress()).toBeUndefined();
    // Let both attempts finish: an unhandled rejection would fail the run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(intents.startActivity).toHaveBeenCalledTimes(2);
  });
});

function storeIntents(answers: Answer[]) {
  const startActivity = jest.fn(async (intent: ActivityIntent) => {
    if (answers[startActivity.mock.calls.length - 1] !== 'ok') throw new Error('No Activity found to handle Intent');
  });
  const refuse = jest.fn(async () => {
    throw new Error('not used');
  });
  overridePlatform({
    intents: { startActivity, openApplication: refuse, startIntentUri: refuse, isPackageMissing: refuse },
  });
  return { startActivity };
}
