/*
 * Runs the download page on fake time with a download client whose transfers each test ends by
 * hand. Opening the page lets its first frame pass; the page then asks for an interstitial, whose
 * continuation finds the temporary directory, creates the client and starts the transfer. Each
 * request is kept in transfers, through which tests report progress, a file check, success or
 * failure and then read the percentage, the message or the route. Retries and taps go through the
 * same ad step again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overrideAds } from '../../lib/appodeal_service';
import { kModCatalog } from '../../lib/descriptionmod';
import { drovikModData } from '../../lib/models/mod_item';
import { overridePlatform } from '../../platform';
import { TransferError, type DownloadRequest } from '../../platform/download';
import { renderPages } from '../support/render_pages';
import { untilPageSettles } from '../support/page_settling';

const interstitial = jest.fn();
const horror = kModCatalog.find((m) => m.id === 'LorvaneHorror')!;
const kFailedTransfer = 'Download failed. Check the URL in descriptionmod and your connection.';

/**
 * One started transfer as a test sees it: the callbacks and the cancel handle the page passed in,
 * joined with the resolve and reject of the promise the page is waiting on.
 */
interface Transfer extends DownloadRequest {
  url: string;
  filePath: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Kept in the order of the download calls, so index 0 is the first attempt and a retry appends the
 * next. The length doubles as the number of transfers started.
 */
let transfers: Transfer[];
let createClient: jest.Mock;
let tempDir: jest.Mock;
// Continuations held by an interstitial that has not closed yet; empty when ads pass straight through.
let heldContinuations: (() => Promise<void>)[] | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  transfers = [];
  interstitial.mockReset();
  heldContinuations = undefined;
  // While heldContinuations is an array, the step stores the continuation and returns at once
  // without running it. Otherwise it stays open until the continuation has ended, and so for the
  // whole transfer.
  interstitial.mockImplementation(async (continuation: () => Promise<void>) => {
    if (heldContinuations) heldContinuations.push(continuation);
    else await continuation();
  });
  tempDir = jest.fn(async () => '/data/cache');
  createClient = jest.fn(() => ({
    download: (url: string, filePath: string, request: DownloadRequest) =>
      new Promise<void>((resolve, reject) => {
        transfers.push({ url, filePath, resolve, reject, ...request });
        // Cancelling rejects the pending promise with a cancel error, so a page that has been left
        // still gets a failure to deal with, and has to stay silent about it.
        request.cancel?.onCancel(() => reject(new TransferError('cancel', 'cancelled')));
      }),
  }));
  overrideAds({ preloadInterstitial: () => {}, showInterstitialThen: interstitial });
  overridePlatform({
    createDownloadClient: createClient,
    files: { temporaryDirectory: tempDir, join: (d, n) => `${d}/${n}`, exists: async () => true },
  });
});
afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  // The timers fire inside an async act, so the renders and promise steps they set off are done
  // before the next check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens the page over the detail page and lets the first frame pass, which starts the transfer. */
async function openDownloadPage(mod = horror) {
  const view = renderPages({ mod, stack: ['Detail', 'Download'] });
  // 20 ms is enough for the first frame: the first test below sees no client before this step and
  // one after it.
  await advance(20);
  return view;
}

/**
 * Matches a text made of digits and a percent sign and nothing else. getByText throws on no match
 * or on several, so the page has to show exactly one, as a single string.
 */
const percent = () => screen.getByText(/^\d+%$/).props.children as string;
const button = (label: string) => screen.getByRole('button', { name: label });

describe('download page', () => {
  it('starts after the first frame, behind an interstitial, into the temporary directory', async () => {
    const view = renderPages({ mod: horror, stack: ['Detail', 'Download'] });
    expect(percent()).toBe('0%');
    // The page is already drawn at 0% while no client exists yet, so the start really does wait
    // for the frame.
    expect(createClient).not.toHaveBeenCalled();
    await advance(20);
    expect(interstitial).toHaveBeenCalledTimes(1);
    expect(createClient).toHaveBeenCalledWith({ connectTimeoutMs: 30_000, receiveTimeoutMs: 300_000 });
    expect(transfers).toHaveLength(1);
    // The local name is the mod id, an underscore and the decoded last part of the link: %20 in
    // the URL becomes a space in the path, while the URL itself stays encoded.
    expect(transfers[0].filePath).toBe('/data/cache/LorvaneHorror_creepy-creatures-mod (1).mcpack');
    expect(transfers[0].url.endsWith('/creepy-creatures-mod%20(1).mcpack')).toBe(true);
    expect(button('Downloading...')).toBeDisabled();
    view.unmount();
  });

  it('follows the eased curve on its 80 ms ticks', async () => {
    await openDownloadPage();
    // Times count from the start, and each is a multiple of 80, so it falls on a tick.
    // Neighbouring ticks such as 15,120 and 15,200 pin the exact moment of a change from 89% to
    // 90%. From 21,920 ms on the value rests at 92%, even after two minutes.
    const samples: [number, string][] = [
      [80, '2%'],
      [480, '10%'],
      [2000, '35%'],
      [4160, '58%'],
      [6000, '70%'],
      [15_120, '89%'],
      [15_200, '90%'],
      [21_840, '91%'],
      [21_920, '92%'],
      [120_000, '92%'],
    ];
    let now = 0;
    for (const [at, expected] of samples) {
      // Moves on only by the difference to the previous sample: 80, then 400, then 1520 ms.
      await advance(at - now);
      now = at;
      // The time is compared along with the text so that a failure names the sample it belongs to.
      expect([at, percent()]).toEqual([at, expected]);
    }
  });

  it('without a size: the curve plus 768 KiB steps, 92 until the end, then 100 and the import gate', async () => {
    const { navigation } = await openDownloadPage();
    await advance(80);
    // A total of -1 means the size is unknown. Ten blocks of 786,432 bytes show 10% when the curve
    // alone gives 2%, but the thousand blocks below show just 40%: bytes received lift the value
    // only up to a limit, and time does the rest.
    await act(async () => transfers[0].onProgress!(10 * 786_432, -1));
    expect(percent()).toBe('10%');
    await act(async () => transfers[0].onProgress!(1000 * 786_432, -1));
    expect(percent()).toBe('40%');
    await advance(60_000);
    expect(percent()).toBe('92%');
    await act(async () => transfers[0].resolve());
    expect(navigation.getCurrentRoute()?.name).toBe('ImportGate');
    expect(navigation.getCurrentRoute()?.params).toEqual({
      modId: horror.id,
      filePath: '/data/cache/LorvaneHorror_creepy-creatures-mod (1).mcpack',
    });
    expect(screen.getByText('Open The Mod In Minecraft')).toBeOnTheScreen();
    // The download page was replaced: back from the gate leads to the detail page.
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Detail');
  });

  it('with a size: the easing stops; a real percentage below the eased one holds it until it passes it', async () => {
    await openDownloadPage();
    await advance(2000);
    expect(percent()).toBe('35%');
    // 10 of 100 bytes is 10%, less than the 35% already shown. The display must not run backwards,
    // so it holds until a report passes it, as 40 of 100 does below.
    await act(async () => transfers[0].onProgress!(10, 100));
    expect(percent()).toBe('35%');
    // The curve alone reads 58% at 4160 ms and 70% at 6000 ms, so an unchanged 35% shows that the
    // known size has stopped it.
    await advance(10_000);
    expect(percent()).toBe('35%');
    await act(async () => transfers[0].onProgress!(40, 100));
    expect(percent()).toBe('40%');
    // More bytes than announced would come to 150%; the page stops at 100%.
    await act(async () => transfers[0].onProgress!(150, 100));
    expect(percent()).toBe('100%');
  });

  describe('the check of the finished file', () => {
    const kChecking = 'Checking the file…';
    const notice = () => screen.queryByText(kChecking);

    it('is said under the percentage once it runs past 300 ms, until the import gate replaces the page', async () => {
      const { navigation } = await openDownloadPage();
      await act(async () => transfers[0].onProgress!(100, 100));
      await act(async () => transfers[0].onCheck!(true));
      // 299 ms and then 1 ms meet the 300 ms delay exactly, so the notice is tested on both sides
      // of it.
      await advance(299);
      expect(notice()).not.toBeOnTheScreen();
      await advance(1);
      expect(notice()).toBeOnTheScreen();
      expect(percent()).toBe('100%');
      await act(async () => transfers[0].resolve());
      expect(navigation.getCurrentRoute()?.name).toBe('ImportGate');
      expect(notice()).not.toBeOnTheScreen();
    });

    it('a short check is never said; one that fails and fetches the file again is said no more', async () => {
      await openDownloadPage();
      await act(async () => transfers[0].onCheck!(true));
      await advance(250);
      await act(async () => transfers[0].onCheck!(false));
      // The check ended after 250 ms, before its notice was due. Another second would bring the
      // notice up if its timer had been left running.
      await advance(1000);
      expect(notice()).not.toBeOnTheScreen();
      await act(async () => transfers[0].onCheck!(true));
      await advance(300);
      expect(notice()).toBeOnTheScreen();
      await act(async () => transfers[0].onCheck!(false));
      expect(notice()).not.toBeOnTheScreen();
    });

    it('gives way to the failure message', async () => {
      await openDownloadPage();
      await act(async () => transfers[0].onCheck!(true));
      await advance(400);
      expect(notice()).toBeOnTheScreen();
      // The transfer fails while the check is still open, with no onCheck(false) before it, so the
      // failure itself has to take the notice down.
      await act(async () => transfers[0].reject(new TransferError('damagedArchive', 'x')));
      expect(notice()).not.toBeOnTheScreen();
      expect(screen.getByText(kFailedTransfer)).toBeOnTheScreen();
    });

    it('leaving the page while a check starts leaves no timer behind', async () => {
      const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
      const clearTimeoutSpy = jest.spyOn(globalThis, 'clearTimeout');
      const { navigation } = await openDownloadPage();
      // Other timers may have been set while the page opened. Searching from this count on finds
      // the 300 ms timer that the check started, and the result at the same index is its handle.
      const before = setTimeoutSpy.mock.calls.length;
      await act(async () => transfers[0].onCheck!(true));
      const noticeTimer =
        setTimeoutSpy.mock.results[setTimeoutSpy.mock.calls.findIndex(([, ms], i) => i >= before && ms === 300)].value;
      await act(async () => navigation.goBack());
      expect(clearTimeoutSpy).toHaveBeenCalledWith(noticeTimer);
    });
  });

  // The message depends on the kind of error: a cancelled transfer has its own, the other
  // TransferErrors here point to the URL and the connection, and an ordinary Error gets the short
  // text.
  it.each([
    ['a cancellation', () => new TransferError('cancel', 'x'), 'Download cancelled.'],
    ['a bad status', () => new TransferError('badStatus', 'x', 404), kFailedTransfer],
    ['a time-out', () => new TransferError('timeout', 'x'), kFailedTransfer],
    ['a body that is no archive', () => new TransferError('notAnArchive', 'x'), kFailedTransfer],
    ['a write error', () => new Error('disk full'), 'Download failed.'],
  ])(
    '%s: message, back to idle at 0%%, and the button retries behind another interstitial',
    async (caseName, error, message) => {
      await openDownloadPage();
      await advance(2000);
      await act(async () => transfers[0].reject(error()));
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(percent()).toBe('0%');
      await advance(2000);
      expect(percent()).toBe('0%'); // the timer stopped
      fireEvent.press(button('Download Mod'));
      await act(async () => {});
      // Opening the page used the first interstitial and the first transfer; the retry adds one of
      // each.
      expect(interstitial).toHaveBeenCalledTimes(2);
      expect(transfers).toHaveLength(2);
    },
  );

  it.each([
    ['the temporary directory cannot be found', () => tempDir.mockRejectedValue(new Error('no dir'))],
    [
      'the client cannot be created',
      () =>
        createClient.mockImplementation(() => {
          throw new Error('no client');
        }),
    ],
  ])('when %s: "Download failed." and idle', async (caseName, breakIt) => {
    // Has to come before the page opens, because the automatic start already uses the directory
    // and the client.
    breakIt();
    await openDownloadPage();
    expect(screen.getByText('Download failed.')).toBeOnTheScreen();
    expect(percent()).toBe('0%');
    expect(button('Download Mod')).toBeEnabled();
    // Both failures happen before a transfer exists, so no rejected download resets the page. Five
    // seconds at 0% show that no easing timer was left running.
    await advance(5000);
    expect(percent()).toBe('0%');
  });

  it('a missing link names the id, changes nothing, and every tap shows it again', async () => {
    const unknown = drovikModData('Nope 1', 'Nope', 'assets/images/mod1.png', '1 Kb');
    await openDownloadPage(unknown);
    const message = 'No download URL for "Nope 1". Add it in lib/descriptionmod.';
    expect(screen.getByText(message)).toBeOnTheScreen();
    await advance(5000); // that bar's time is over
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
    fireEvent.press(button('Download Mod'));
    await advance(100);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // One call for the automatic start and one for the tap: a missing link does not skip the ad
    // step, it only keeps a client from being created.
    expect(interstitial).toHaveBeenCalledTimes(2);
    expect(createClient).not.toHaveBeenCalled();
    expect(percent()).toBe('0%');
  });

  it('while the interstitial step waits for an ad the button is busy, and taps on it start no second step', async () => {
    let proceed!: () => Promise<void>;
    // Applies to the first call only. The step stays open until proceed runs the continuation, and
    // it resolves when that continuation has ended.
    interstitial.mockImplementationOnce(
      (continuation: () => Promise<void>) =>
        new Promise<void>((resolve) => (proceed = () => continuation().then(resolve))),
    );
    const { navigation } = await openDownloadPage();
    expect(button('Download Mod')).toBeBusy();
    fireEvent.press(button('Download Mod'));
    fireEvent.press(button('Download Mod'));
    expect(interstitial).toHaveBeenCalledTimes(1);
    // Not awaited: the continuation waits for a transfer that is still pending, so awaiting it
    // here would hang the test.
    await act(async () => void proceed());
    expect(transfers).toHaveLength(1);
    expect(button('Downloading...')).toBeDisabled();
    expect(button('Downloading...')).not.toBeBusy();
    // Back still leaves the page, and cancels the transfer.
    await act(async () => navigation.goBack());
    expect(transfers[0].cancel!.cancelled).toBe(true);
  });

  it('a tap once the ad is up (the flow has returned) does not start a second transfer', async () => {
    heldContinuations = [];
    await openDownloadPage();
    await untilPageSettles();
    fireEvent.press(button('Download Mod')); // free again: the ad covers the page, its continuation waits
    // One continuation comes from the automatic start and one from the tap. Both are run below,
    // and the second has to notice that a transfer is already under way.
    expect(heldContinuations).toHaveLength(2);
    // The first continuation's transfer stays pending, so the continuations are not awaited.
    await act(async () => {
      for (const c of heldContinuations!) void c();
    });
    expect(transfers).toHaveLength(1);
  });

  it('leaving mid-transfer cancels it: no message, no navigation, the timer stops', async () => {
    const setIntervalSpy = jest.spyOn(globalThis, 'setInterval');
    const clearIntervalSpy = jest.spyOn(globalThis, 'clearInterval');
    const { navigation } = await openDownloadPage();
    // The easing timer is recognised by its 80 ms interval; the spy's result at the same index is
    // the handle that leaving must clear.
    const smoothTimer = setIntervalSpy.mock.results[setIntervalSpy.mock.calls.findIndex(([, ms]) => ms === 80)].value;
    await advance(1000);
    await act(async () => navigation.goBack());
    expect(transfers[0].cancel!.cancelled).toBe(true);
    expect(clearIntervalSpy).toHaveBeenCalledWith(smoothTimer);
    // Leaving has rejected the transfer through its cancel handle. The extra time would let a late
    // message or a late move to the import gate show up.
    await advance(5000);
    expect(navigation.getCurrentRoute()?.name).toBe('Detail');
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  it('leaving during the interstitial step: the transfer never starts', async () => {
    heldContinuations = [];
    const { navigation } = await openDownloadPage();
    await act(async () => navigation.goBack());
    await act(async () => {
      // The ad closes after the page has gone. The continuation has to check for that before its
      // first step, so neither the directory nor the client is asked for.
      await heldContinuations![0]();
    });
    expect(tempDir).not.toHaveBeenCalled();
    expect(createClient).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  it('shows the title, size and hint', async () => {
    await openDownloadPage();
    expect(screen.getByText('LorvaneHorror')).toBeOnTheScreen();
    expect(screen.getByText('230 Kb')).toBeOnTheScreen();
    expect(screen.getByText('Download starts automatically. If needed, tap Download Mod to retry.')).toBeOnTheScreen();
  });
});
