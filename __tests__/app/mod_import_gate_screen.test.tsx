import { act, fireEvent, screen } from '@testing-library/react-native';
import { RewardedAdOutcome, type RewardedShowReport } from '../../lib/appodeal_service';
import { kModCatalog } from '../../lib/descriptionmod';
import { mimeByPathEnding } from '../../lib/mod_pack_installer';
import { scriptedHandoff, type HandoffScript } from '../support/handoff_fakes';
import { untilPageSettles } from '../support/page_settling';
import { renderPages } from '../support/render_pages';

// Each call's outcome; a report (an object) says also whether the video never appeared.
const showRewarded = jest.fn<Promise<RewardedAdOutcome | RewardedShowReport>, []>();
const reportOf = async (): Promise<RewardedShowReport> => {
  const answer = await showRewarded();
  return typeof answer === 'object' ? answer : { outcome: answer, neverAppeared: false };
};
const preload = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  showRewarded.mockReset();
  preload.mockReset();
});
afterEach(() => jest.useRealTimers());

const kMod = kModCatalog[1];
const kFile = '/data/cache/LorvaneHorror_creepy-creatures-mod (1).mcpack';
const kOpen = 'Open The Mod In Minecraft';
const kDismissed = 'Please finish the reward ad to open in Minecraft.';
const kUnavailable = 'Reward ad unavailable. Continuing...';
const kLaunchedOnly = 'Could not open the pack directly. Minecraft was launched, you can import it manually.';
const kNotStarted = 'Could not open the pack. Minecraft could not be started: is it installed?';
const kGetMinecraft = 'Get Minecraft';
const kFileGone = 'The downloaded file is gone. Download it again.';
const kSaved = 'The pack was saved to your device. Open it with Minecraft to import it.';
const kDownloadAgain = 'Download again';

let nav: ReturnType<typeof renderPages>['navigation'];

/** What the cache holds: the gate looks for its file through `exists`. */
let fileCheck: jest.Mock<Promise<boolean>, [string]>;

/** The gate pushed over a stand-in detail page, with the app's theme and message bar host. */
async function openGate(script: HandoffScript = { channel: 'ok' }) {
  const run = scriptedHandoff(script);
  fileCheck = jest.fn(async (path: string) => true);
  ({ navigation: nav } = renderPages({
    stack: ['Detail'],
    drawn: ['ImportGate'],
    platform: {
      ...run.fakes,
      files: {
        temporaryDirectory: async () => '/data/cache',
        join: (d, n) => `${d}/${n}`,
        exists: (path) => fileCheck(path),
      },
    },
    ads: { preloadRewarded: preload, showRewardedVideoReporting: reportOf },
  }));
  await act(async () => nav.navigate('ImportGate', { modId: kMod.id, filePath: kFile }));
  await act(async () => jest.advanceTimersByTimeAsync(50));
  await untilPageSettles();
  return run;
}

const gateShown = () => screen.queryByTestId('import-gate-screen') !== null;

/** One scripted answer per call; a function answer stays pending until the test resolves it. */
function scriptOutcomes(...outcomes: RewardedAdOutcome[]) {
  for (const outcome of outcomes) showRewarded.mockResolvedValueOnce(outcome);
}

function deferredOutcome() {
  let resolve!: (o: RewardedAdOutcome) => void;
  showRewarded.mockReturnValueOnce(new Promise<RewardedAdOutcome>((r) => (resolve = r)));
  return (o: RewardedAdOutcome) => act(async () => resolve(o));
}

async function tapOpen() {
  fireEvent.press(screen.getByRole('button', { name: kOpen }));
  await act(async () => {});
}

describe('mimeByPathEnding of the gate (the lower-cased whole path)', () => {
  it.each([
    ['/c/LorvaneHorror.mcaddon', 'application/zip'],
    ['/c/Pack.MCPACK', 'application/zip'],
    ['/c/ARCHIVE.ZIP', 'application/zip'],
    ['/c/pack.mcpack.part', 'application/octet-stream'],
    ['/c/.zip', 'application/zip'],
    ['/c/.mcaddon', 'application/zip'],
    ['/c/world.mcworld', 'application/octet-stream'],
    ['/c/dir.mcpack/readme', 'application/octet-stream'],
    ['/c/noextension', 'application/octet-stream'],
  ])('%s → %s', (path, mime) => {
    expect(mimeByPathEnding(path)).toBe(mime);
  });
});

describe('import gate page', () => {
  it('shows the mod and the two actions, and preloads a rewarded video after the first frame', async () => {
    await openGate();
    expect(screen.getByText(kMod.title)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your mod has been downloaded.\nTap the button below, watch a reward ad, then open in Minecraft.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: kOpen })).toBeEnabled();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('"Back" returns to the page below', async () => {
    await openGate();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText('Detail page')).toBeOnTheScreen();
    expect(gateShown()).toBe(false);
  });
});

describe('_watchRewardAndOpen', () => {
  it('retries once after 800 ms when no video is available, then hands the file over on the reward', async () => {
    const run = await openGate({ channel: 'ok' });
    scriptOutcomes(RewardedAdOutcome.notAvailable);
    const second = deferredOutcome();
    await tapOpen();
    expect(screen.getByRole('button', { name: 'Waiting...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    expect(preload).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTimeAsync(799));
    expect(showRewarded).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(showRewarded).toHaveBeenCalledTimes(2);
    expect(run.calls).toEqual([]);
    await second(RewardedAdOutcome.rewardGranted);
    expect(run.calls).toEqual([['channel', 'com.lorvane.brinwell/minecraft', 'openFileInMinecraft', { path: kFile }]]);
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: kOpen })).toBeEnabled();
  });

  it('goes on at once, without the retry, after a show that was taken and never appeared', async () => {
    const run = await openGate({ channel: 'ok' });
    showRewarded.mockResolvedValueOnce({ outcome: RewardedAdOutcome.notAvailable, neverAppeared: true });
    await tapOpen();
    expect(screen.getByText(kUnavailable)).toBeOnTheScreen();
    expect(run.calls).toEqual([['channel', 'com.lorvane.brinwell/minecraft', 'openFileInMinecraft', { path: kFile }]]);
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(showRewarded).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: kOpen })).toBeEnabled();
  });

  it('hands nothing over after a dismissed video, asks to finish it and does not retry', async () => {
    const run = await openGate();
    scriptOutcomes(RewardedAdOutcome.dismissed);
    await tapOpen();
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(showRewarded).toHaveBeenCalledTimes(1);
    expect(run.calls).toEqual([]);
    expect(screen.getByText(kDismissed)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: kOpen })).toBeEnabled();
  });

  it('says the ad is unavailable after two misses and hands the file over all the same', async () => {
    const run = await openGate({ channel: 'refuse', opener: 'done' });
    scriptOutcomes(RewardedAdOutcome.notAvailable, RewardedAdOutcome.notAvailable);
    await tapOpen();
    await act(async () => jest.advanceTimersByTimeAsync(800));
    expect(showRewarded).toHaveBeenCalledTimes(2);
    expect(screen.getByText(kUnavailable)).toBeOnTheScreen();
    expect(run.steps()).toEqual(['channel', 'installed?', 'opener']);
    expect(run.calls[2]).toEqual(['opener', kFile, 'application/zip']);
    expect(screen.getByRole('button', { name: kOpen })).toBeEnabled();
  });

  it.each<[string, HandoffScript, string[], string]>([
    [
      'no app opens the file and variant 2 starts Minecraft',
      { channel: 'refuse', opener: 'noAppToOpen', launches: ['refuse', 'ok'] },
      ['channel', 'installed?', 'opener', 'variant1', 'variant2'],
      kLaunchedOnly,
    ],
    [
      'only the intent URI starts Minecraft',
      { channel: 'refuse', opener: 'noAppToOpen', launches: ['refuse', 'refuse', 'ok'] },
      ['channel', 'installed?', 'opener', 'variant1', 'variant2', 'variant3'],
      kLaunchedOnly,
    ],
    [
      'no app opens the file and no variant starts Minecraft',
      { channel: 'refuse', opener: 'noAppToOpen', launches: ['refuse', 'refuse', 'refuse'] },
      ['channel', 'installed?', 'opener', 'variant1', 'variant2', 'variant3'],
      kNotStarted,
    ],
    [
      'the opener itself throws and no variant starts Minecraft',
      { channel: 'refuse', opener: 'throws', launches: ['refuse', 'refuse', 'refuse'] },
      ['channel', 'installed?', 'opener', 'variant1', 'variant2', 'variant3'],
      kNotStarted,
    ],
  ])(
    'tries the launcher when %s, says what happened, and the page frees up',
    async (caseName, script, steps, message) => {
      const run = await openGate(script);
      scriptOutcomes(RewardedAdOutcome.rewardGranted);
      await tapOpen();
      expect(run.steps()).toEqual(steps);
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText(message === kLaunchedOnly ? kNotStarted : kLaunchedOnly)).not.toBeOnTheScreen();
      // A way forward only where not even Minecraft could be started.
      expect(screen.queryByRole('button', { name: kGetMinecraft }) !== null).toBe(message === kNotStarted);
      expect(screen.getByRole('button', { name: kOpen })).toBeEnabled();
    },
  );

  it.each<[string, HandoffScript, string[], string, boolean]>([
    [
      'Minecraft is not installed: nothing else is started, and "Get Minecraft" is offered',
      { channel: 'refuse', minecraft: 'missing', opener: 'done', launches: ['ok', 'ok', 'ok'] },
      ['channel', 'installed?'],
      kNotStarted,
      true,
    ],
    [
      'the file is only saved (the browser): it says so, and launches nothing',
      { channel: 'refuse', opener: 'saved', launches: ['ok', 'ok', 'ok'] },
      ['channel', 'installed?', 'opener'],
      kSaved,
      false,
    ],
  ])('when %s', async (caseName, script, steps, message, getMinecraft) => {
    const run = await openGate(script);
    scriptOutcomes(RewardedAdOutcome.rewardGranted);
    await tapOpen();
    expect(run.steps()).toEqual(steps);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: kGetMinecraft }) !== null).toBe(getMinecraft);
    expect(screen.getByRole('button', { name: kOpen })).toBeEnabled();
  });

  it('hands nothing over and shows nothing when the page is left while the video plays', async () => {
    const run = await openGate();
    const outcome = deferredOutcome();
    await tapOpen();
    await act(async () => nav.goBack());
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(gateShown()).toBe(false);
    await outcome(RewardedAdOutcome.rewardGranted);
    expect(run.calls).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  it('shows no second video when the page is left during the pause', async () => {
    const run = await openGate();
    scriptOutcomes(RewardedAdOutcome.notAvailable);
    await tapOpen();
    await act(async () => nav.goBack());
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(showRewarded).toHaveBeenCalledTimes(1);
    expect(run.calls).toEqual([]);
  });

  it('ignores a second tap while busy, and a later run shows another video and hands the same file over again', async () => {
    const run = await openGate();
    const first = deferredOutcome();
    const button = screen.getByRole('button', { name: kOpen });
    // Two taps before the page has redrawn as busy: only the guard can stop the second.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Waiting...' }));
    await act(async () => {});
    expect(showRewarded).toHaveBeenCalledTimes(1);
    await first(RewardedAdOutcome.rewardGranted);
    scriptOutcomes(RewardedAdOutcome.rewardGranted);
    await tapOpen();
    expect(showRewarded).toHaveBeenCalledTimes(2);
    expect(run.calls.map((c) => c[3])).toEqual([{ path: kFile }, { path: kFile }]);
  });
});

describe('when the downloaded file is gone', () => {
  const stack = () =>
    nav.getRootState()!.routes.map((r) => [r.name, (r.params as { modId?: string } | undefined)?.modId]);

  async function tapOpenWithFileGone() {
    const run = await openGate({ channel: 'ok', opener: 'done', launches: ['ok', 'ok', 'ok'] });
    fileCheck.mockResolvedValue(false);
    scriptOutcomes(RewardedAdOutcome.rewardGranted);
    await tapOpen();
    return run;
  }

  it('says so before any ad, hands nothing over, starts nothing, and the page frees up', async () => {
    const run = await tapOpenWithFileGone();
    expect(fileCheck).toHaveBeenCalledWith(kFile);
    expect(screen.getByText(kFileGone)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: kDownloadAgain })).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(showRewarded).not.toHaveBeenCalled();
    // Only the first frame's preload: no retry step ran.
    expect(preload).toHaveBeenCalledTimes(1);
    expect(run.calls).toEqual([]);
    expect(screen.queryByRole('button', { name: kGetMinecraft })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: kOpen })).toBeEnabled();
  });

  it('"Download again" replaces the gate with the download page of the same mod, over the detail page', async () => {
    const run = await tapOpenWithFileGone();
    fireEvent.press(screen.getByRole('button', { name: kDownloadAgain }));
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText(`Download page of ${kMod.id}`)).toBeOnTheScreen();
    expect(stack()).toEqual([
      ['Detail', undefined],
      ['Download', kMod.id],
    ]);
    await act(async () => nav.goBack());
    expect(stack()).toEqual([['Detail', undefined]]);
    expect(run.calls).toEqual([]);
  });

  it('gone while the video played: once the channel and the opener fail, it says so and launches nothing', async () => {
    const run = await openGate({ channel: 'refuse', opener: 'fileNotFound', launches: ['ok', 'ok', 'ok'] });
    showRewarded.mockImplementationOnce(async () => {
      fileCheck.mockResolvedValue(false);
      return RewardedAdOutcome.rewardGranted;
    });
    await tapOpen();
    expect(run.steps()).toEqual(['channel', 'installed?', 'opener']);
    expect(screen.getByText(kFileGone)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: kDownloadAgain })).toBeOnTheScreen();
    expect(screen.queryByText(kLaunchedOnly)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: kOpen })).toBeEnabled();
  });

  it('"Download again" does nothing once the gate has been left', async () => {
    await tapOpenWithFileGone();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => jest.advanceTimersByTimeAsync(500));
    fireEvent.press(screen.getByRole('button', { name: kDownloadAgain }));
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(stack()).toEqual([['Detail', undefined]]);
    expect(screen.getByText('Detail page')).toBeOnTheScreen();
  });

  it('looks before the ad: no video while it looks, and a found file or a failed look goes on as before', async () => {
    const run = await openGate({ channel: 'ok' });
    let found!: (there: boolean) => void;
    fileCheck.mockReturnValueOnce(new Promise((resolve) => (found = resolve)));
    fileCheck.mockRejectedValueOnce(new Error('storage unavailable'));
    scriptOutcomes(RewardedAdOutcome.rewardGranted, RewardedAdOutcome.rewardGranted);
    await tapOpen();
    expect(screen.getByRole('button', { name: 'Waiting...' })).toBeDisabled();
    expect(showRewarded).not.toHaveBeenCalled();
    await act(async () => found(true));
    expect(showRewarded).toHaveBeenCalledTimes(1);
    await tapOpen();
    expect(showRewarded).toHaveBeenCalledTimes(2);
    expect(run.steps()).toEqual(['channel', 'channel']);
    expect(screen.queryByText(kFileGone)).not.toBeOnTheScreen();
  });

  it('shows no video and nothing else when the page is left while it looks', async () => {
    const run = await openGate();
    let found!: (there: boolean) => void;
    fileCheck.mockReturnValueOnce(new Promise((resolve) => (found = resolve)));
    await tapOpen();
    await act(async () => nav.goBack());
    await act(async () => jest.advanceTimersByTimeAsync(500));
    await act(async () => found(true));
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
    expect(showRewarded).not.toHaveBeenCalled();
    expect(run.calls).toEqual([]);
  });
});
