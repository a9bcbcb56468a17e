import { DrovikAdsRuntime } from '../../lib/appodeal_service';
import { settledWithin, startDetached } from '../../lib/async_limits';
import { _openPackInMinecraft, downloadBonusPackAndOpenInMinecraft, PackHandOff } from '../../lib/mod_pack_installer';
import { overridePlatform, resetPlatform } from '../../platform';
import { scriptedHandoff } from '../support/handoff_fakes';
import { kTestKey, ScriptedSdk } from '../support/scripted_sdk';

const globals = globalThis as { __DEV__?: boolean };
const kConsoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

let printed: string[];
beforeEach(() => {
  jest.useFakeTimers();
  printed = [];
  for (const method of kConsoleMethods) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
  }
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete globals.__DEV__;
  resetPlatform();
});

/** Failures the app carries on from, each expected to be told in one line. */
const kSwallowed: [string, () => Promise<unknown>, RegExp][] = [
  [
    'the ad SDK fails to start and names the key',
    async () => {
      const sdk = new ScriptedSdk();
      sdk.initialize = () => {
        throw new Error(`rejected key ${kTestKey}`);
      };
      await new DrovikAdsRuntime({ sdk, appKey: kTestKey }).initialize();
    },
    /^\[cubrix\] starting the ad SDK failed: Error: rejected key …$/,
  ],
  [
    'an SDK query hangs, then fails after its limit',
    async () => {
      let fail!: (error: Error) => void;
      const answer = settledWithin(
        () => new Promise<boolean>((resolve, reject) => (fail = reject)),
        900,
        'isLoaded(interstitial)',
      );
      await jest.advanceTimersByTimeAsync(900);
      fail(new Error('too late'));
      await answer;
    },
    /^\[cubrix\] isLoaded\(interstitial\) gave no answer within 900 ms$/,
  ],
  [
    'a continuation nobody waits for fails',
    async () => {
      startDetached(async () => {
        throw new Error('page gone');
      });
    },
    /^\[cubrix\] a continuation started after an ad failed: Error: page gone$/,
  ],
  [
    'the bonus download fails',
    async () => {
      overridePlatform({
        files: {
          temporaryDirectory: async () => '/cache',
          join: (directory, name) => `${directory}/${name}`,
          exists: async () => false,
        },
        createDownloadClient: () => ({
          download: async () => {
            throw new Error('HTTP 404');
          },
        }),
      });
      await downloadBonusPackAndOpenInMinecraft('Lorvane 6', 'https://example.invalid/b.mcaddon');
    },
    /^\[cubrix\] the bonus download failed: Error: HTTP 404$/,
  ],
];

/** The hand-off to Minecraft with its first two ways refused and the first launch failing. */
async function handOffThroughItsFallbacks() {
  overridePlatform(scriptedHandoff({ channel: 'refuse', opener: 'noAppToOpen', launches: ['refuse', 'ok'] }).fakes);
  expect(await _openPackInMinecraft('/cache/pack.mcpack')).toBe(PackHandOff.minecraftLaunched);
}

describe('diagnostics', () => {
  it('a release build prints nothing, whatever fails', async () => {
    globals.__DEV__ = false;
    for (const [, fail] of kSwallowed) await fail();
    await handOffThroughItsFallbacks();
    await jest.runAllTimersAsync();
    expect(printed).toEqual([]);
  });

  it.each(kSwallowed)('in development, %s: one plain line, without the key', async (caseName, fail, line) => {
    globals.__DEV__ = true;
    await fail();
    await jest.runAllTimersAsync();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(line);
    expect(printed[0]).not.toContain(kTestKey);
  });

  it('in development, each fallback of the hand-off is told in order', async () => {
    globals.__DEV__ = true;
    await handOffThroughItsFallbacks();
    expect(printed).toEqual([
      '[cubrix] the Minecraft channel did not take the file: Error: channel refused',
      '[cubrix] the file opener answered noAppToOpen',
      '[cubrix] a way of starting Minecraft failed: Error: variant 1 refused',
    ]);
  });
});
