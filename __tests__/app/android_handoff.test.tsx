// The hand-off to Minecraft on Android from the pages down: the import gate and the bonus flow over
// the real platform bindings, expo-intent-launcher's and expo-file-system's own JavaScript and a real
// HTTP server; only the native modules are faked, as a phone with or without Minecraft answers.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter } from 'react-native';
import { overrideAds, RewardedAdOutcome } from '../../lib/appodeal_service';
import { kModCatalog } from '../../lib/descriptionmod';
import { moveApp } from '../support/app_state_native';
import { listen, type LocalServer } from '../support/local_server';
import { finishReactWork } from '../support/react_work';
import { installFetchNative, installFileSystemNative } from '../support/expo_native_fakes';
import { renderPages } from '../support/render_pages';
import { untilPageSettles } from '../support/page_settling';

/* eslint-disable @typescript-eslint/no-require-imports */
const { buildSampleArchives } = require('../../scripts/sample_archives.js');
/* eslint-enable @typescript-eslint/no-require-imports */

// The packages look their native modules up through the real expo-modules-core.
jest.unmock('expo-modules-core');

/**
 * Created once for the whole module, so call records carry over from test to test unless cleared.
 * The import gate block clears its mock because one of its tests asserts that no ad was requested.
 */
const showRewardedVideoReporting = jest.fn();
const showRewardedThen = jest.fn();
// This outer hook runs before the hooks inside the describe blocks, which then give the two mocks
// their behaviour for the flow under test.
beforeEach(() => overrideAds({ preloadRewarded: () => {}, showRewardedVideoReporting, showRewardedThen }));

// The bonus link names the test's own server, whose port is known only once it listens.
let mockBonusUrl = '';
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock", so renaming mockBonusUrl would break it. The rest of the module
// stays real.
jest.mock('../../lib/descriptionmod', () =>
  Object.defineProperty({ ...jest.requireActual('../../lib/descriptionmod') }, 'kBonusModDownloadUrl', {
    // A getter rather than a value: the module is built before the server has a port, so the
    // address must be read at the moment of use, after beforeAll has set it.
    get: () => mockBonusUrl,
    enumerable: true,
  }),
);

const kMinecraft = 'com.mojang.minecraftpe';
/**
 * The fake launcher tests for this bit to choose between answering at once and staying pending.
 */
const kNewTask = 0x10000000;
const kMarket = `market://details?id=${kMinecraft}`;
const kWebListing = `https://play.google.com/store/apps/details?id=${kMinecraft}`;
const kNotStarted = 'Could not open the pack. Minecraft could not be started: is it installed?';
const kBonusNotOpened = 'Bonus downloaded. Open Minecraft to import, or use Open with.';
const kGetMinecraft = 'Get Minecraft';

/** What is installed on the phone. */
interface Phone {
  /** Disabled: the package manager knows it, but none of its activities can be started. */
  minecraft: 'installed' | 'disabled' | 'missing';
  /** An app that opens zip files. */
  zipApp: boolean;
  storeApp: boolean;
  browser: boolean;
}

type Params = {
  category?: string;
  className?: string;
  packageName?: string;
  data?: string;
  type?: string;
  flags?: number;
};
/**
 * One logged start: either an action with its parameters, from startActivity, or the
 * openApplication marker with a package name. Both kinds share one list, so a test can check their
 * order relative to each other.
 */
type Start = [action: string, params: Params] | ['openApplication', string];

const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * ExpoIntentLauncher as a phone answers it: an activity that resolves is started, else
 * ActivityNotFoundException. A start for result with NEW_TASK is answered at once with a cancelled
 * result; one without stays pending until the user comes back, and holds off every later start.
 */
const launcher = {
  phone: { minecraft: 'missing', zipApp: false, storeApp: false, browser: false } as Phone,
  starts: [] as Start[],
  pending: false,
  // Decides whether some activity on the phone takes the start. A named class is checked first and
  // settles it alone, whatever the action or data. Otherwise Minecraft's own VIEW of a content URI
  // would be judged as a zip file and refused for its type, even with Minecraft installed.
  resolves(action: string, p: Params): boolean {
    const { phone } = launcher;
    if (p.className) {
      return (
        p.packageName === kMinecraft && p.className === `${kMinecraft}.MainActivity` && phone.minecraft === 'installed'
      );
    }
    // Without a class only a VIEW with data can resolve; the scheme of the data then picks the app
    // that has to be present.
    if (action !== 'android.intent.action.VIEW' || !p.data) return false;
    // Having the zip app is not enough: the same content URI sent with another type is refused.
    if (p.data.startsWith('content:')) return phone.zipApp && p.type === 'application/zip';
    if (p.data.startsWith('market:')) return phone.storeApp;
    return p.data.startsWith('https:') && phone.browser;
  },
};
const nativeLauncher = {
  async startActivity(action: string, params: Params) {
    // Logged before any check, so refused starts appear in the list too. The tests read it as the
    // order of attempts, not of successes.
    launcher.starts.push([action, params]);
    if (launcher.pending) throw codedError('E_ACTIVITY_ALREADY_STARTED', 'IntentLauncher activity is already started.');
    if (!launcher.resolves(action, params)) {
      throw codedError(
        'ERR_UNEXPECTED',
        params.className
          ? `android.content.ActivityNotFoundException: Unable to find explicit activity class {${params.packageName}/${params.className}}`
          : 'android.content.ActivityNotFoundException: No Activity found to handle Intent',
      );
    }
    // For example, 0x10000001 & 0x10000000 is non-zero, so Minecraft's VIEW is answered at once,
    // while flags of 1 give 0 and the start goes on to stay pending.
    if ((params.flags ?? 0) & kNewTask) return { resultCode: 0 };
    launcher.pending = true;
    // This promise never settles, so a caller gets past it only by limiting its own wait. The
    // pending mark stays set until fakePhone resets it.
    return new Promise(() => {});
  },
  // Unlike startActivity this is synchronous: a refusal is thrown straight from the call instead
  // of arriving as a rejected promise.
  openApplication(packageName: string) {
    launcher.starts.push(['openApplication', packageName]);
    if (packageName !== kMinecraft || launcher.phone.minecraft !== 'installed')
      throw new Error(`Package not found: ${packageName}`);
  },
  // The package manager's answer: an installed package's icon, else PackageNotFoundException.
  async getApplicationIcon(packageName: string) {
    // A disabled Minecraft still has an icon here although none of its starts resolve, so this
    // answer is what separates "disabled" from "missing".
    if (packageName === kMinecraft && launcher.phone.minecraft !== 'missing')
      return 'data:image/png;base64,iVBORw0KGgo=';
    throw codedError('ERR_PACKAGE_NOT_FOUND', `Package not found: ${packageName}`);
  },
};

/** A phone with these apps, its starts logged from here on. */
function fakePhone(phone: Phone) {
  // Changes the one shared launcher in place, because nativeLauncher refers to it directly. The
  // returned object is that launcher, so its starts list stays live while the page works.
  // Resetting pending matters too: a start left open by an earlier test would make later ones fail
  // as already started.
  Object.assign(launcher, { phone, starts: [], pending: false });
  return launcher;
}

/**
 * The prefix contains spaces, so paths under this directory have them as well and must survive the
 * trip into a URI and back.
 */
const root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'cubrix handoff '));
let fileSystem: ReturnType<typeof installFileSystemNative>;
/**
 * The same bytes are served as the bonus download, written as the gate's cached file and compared
 * with what the flow saved.
 */
const kArchive: Buffer = buildSampleArchives().get('lorvane-bonus.mcaddon');
const serve: http.RequestListener = (req, res) => {
  if (req.url === '/bonus/lorvane-bonus.mcaddon')
    res.writeHead(200, { 'Content-Length': kArchive.length }).end(kArchive);
  else res.writeHead(404).end();
};
let server: LocalServer;

beforeAll(async () => {
  // The packages' real JavaScript finds its native module in this global registry, so a fake
  // placed here receives their calls.
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoIntentLauncher =
    nativeLauncher;
  fileSystem = installFileSystemNative(root);
  installFetchNative();
  // Listening has to finish before the next line, which needs the port in server.url.
  server = await listen(serve);
  mockBonusUrl = `${server.url}/bonus/lorvane-bonus.mcaddon`;
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});
// Runs before the import gate's own hook, which writes its file into the emptied directory. The
// bonus test that lists the whole cache depends on this clean start.
beforeEach(() => {
  for (const name of fs.readdirSync(fileSystem.cacheDir)) fs.rmSync(nodePath.join(fileSystem.cacheDir, name));
});
// The import gate tests use fake timers; the bonus tests need real ones, since they wait for real
// HTTP traffic.
afterEach(() => jest.useRealTimers());

/** Matches the provider's content URI of `file`. */
const contentUriOf = (file: string) => ({
  asymmetricMatch: (uri: unknown) => typeof uri === 'string' && fileSystem.fileOfContentUri(uri) === file,
  toString: () => `content URI of ${file}`,
});
/** The VIEW of a cached file that Minecraft's own activity is asked to open. */
const minecraftView = (file: string) => [
  'android.intent.action.VIEW',
  {
    packageName: kMinecraft,
    className: `${kMinecraft}.MainActivity`,
    type: 'application/octet-stream',
    flags: 0x10000001,
    data: contentUriOf(file),
  },
];
/**
 * The first and third entries are the same launch on purpose: the expected sequence tries the
 * launcher activity, then openApplication, then the activity once more.
 */
const kLaunchWays: Start[] = [
  [
    'android.intent.action.MAIN',
    {
      category: 'android.intent.category.LAUNCHER',
      packageName: kMinecraft,
      className: `${kMinecraft}.MainActivity`,
      flags: kNewTask,
    },
  ],
  ['openApplication', kMinecraft],
  [
    'android.intent.action.MAIN',
    {
      category: 'android.intent.category.LAUNCHER',
      packageName: kMinecraft,
      className: `${kMinecraft}.MainActivity`,
      flags: kNewTask,
    },
  ],
];
/**
 * With the new-task flag an accepted store page is answered at once and leaves nothing pending.
 */
const storePage = (data: string): Start => ['android.intent.action.VIEW', { data, flags: kNewTask }];
/** Every way in order: Minecraft's activity, an app for the type, then the three launches. */
const everyWay = (file: string) => [
  minecraftView(file),
  ['android.intent.action.VIEW', { data: contentUriOf(file), type: 'application/zip', flags: 1 }],
  ...kLaunchWays,
];

describe('import gate on Android', () => {
  const mod = kModCatalog[1];
  const kOpen = 'Open The Mod In Minecraft';
  let file = '';

  beforeEach(() => {
    jest.useFakeTimers();
    // Clearing drops calls recorded by earlier tests, which would otherwise break the check that
    // no ad was shown. The granted reward lets the gate carry on to the hand-off.
    (showRewardedVideoReporting as jest.Mock)
      .mockClear()
      .mockResolvedValue({ outcome: RewardedAdOutcome.rewardGranted, neverAppeared: false });
    // The space and parentheses in the name put the conversion between path and content URI to the
    // test.
    file = nodePath.join(fileSystem.cacheDir, 'LorvaneHorror_creepy-creatures-mod (1).mcpack');
    fs.writeFileSync(file, kArchive);
  });

  // Starts on the detail page and navigates to the gate with the cached file's path, so the file
  // must exist before this call unless a test is about its absence.
  async function openGate() {
    const { navigation } = renderPages({ mod, stack: ['Detail'] });
    await act(async () => navigation.navigate('ImportGate', { modId: mod.id, filePath: file }));
    await act(async () => jest.advanceTimersByTimeAsync(50));
    await untilPageSettles();
  }

  /** Taps the main button and lets every start run out, bound included, until the page is idle again. */
  async function tapOpen() {
    fireEvent.press(screen.getByRole('button', { name: kOpen }));
    // Fake time, long enough for the page to give up on a start that never answers. The enabled
    // button afterwards shows that it did.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('button', { name: kOpen })).toBeEnabled();
  }

  it('with Minecraft installed: one start of its activity on the cached file, nothing else, no message', async () => {
    const phone = fakePhone({ minecraft: 'installed', zipApp: true, storeApp: true, browser: true });
    await openGate();
    await tapOpen();
    expect(phone.starts).toEqual([minecraftView(file)]);
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  it('with Minecraft disabled and an app for zip files: its start is refused, and that app gets the file', async () => {
    const phone = fakePhone({ minecraft: 'disabled', zipApp: true, storeApp: true, browser: true });
    await openGate();
    await tapOpen();
    // The second start carries flags of 1, so the fake leaves it pending. The page must still
    // become idle and must not go on to the launches.
    expect(phone.starts).toEqual([
      minecraftView(file),
      ['android.intent.action.VIEW', { data: contentUriOf(file), type: 'application/zip', flags: 1 }],
    ]);
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  it('with Minecraft disabled and nothing for zip files: every way is tried, then "Get Minecraft"', async () => {
    const phone = fakePhone({ minecraft: 'disabled', zipApp: false, storeApp: true, browser: true });
    await openGate();
    await tapOpen();
    // Five starts in all, each refused: Minecraft's activity, the zip app, and the three launches.
    expect(phone.starts).toEqual(everyWay(file));
    expect(screen.getByText(kNotStarted)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: kGetMinecraft })).toBeOnTheScreen();
  });

  it('with the file gone (the system cleared the cache): no ad, nothing started, and "Download again" offered', async () => {
    const phone = fakePhone({ minecraft: 'installed', zipApp: true, storeApp: true, browser: true });
    await openGate();
    // Removed after the gate has opened, so the loss can be noticed only when the button is
    // tapped.
    fs.rmSync(file);
    await tapOpen();
    expect(showRewardedVideoReporting).not.toHaveBeenCalled();
    expect(phone.starts).toEqual([]);
    expect(screen.getByText('The downloaded file is gone. Download it again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Download again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: kGetMinecraft })).not.toBeOnTheScreen();
  });

  // The last column lists the addresses attempted, in order, including refused ones. In the second
  // row the market address fails first and the web listing follows; in the third both fail.
  it.each<[string, Pick<Phone, 'storeApp' | 'browser'>, string[]]>([
    ['the store app', { storeApp: true, browser: true }, [kMarket]],
    ['the web listing when no store app takes it', { storeApp: false, browser: true }, [kMarket, kWebListing]],
    ['nothing, quietly, when neither can be opened', { storeApp: false, browser: false }, [kMarket, kWebListing]],
  ])(
    'with Minecraft missing: no app for zip files gets the file, nothing is launched, and "Get Minecraft" opens %s',
    async (caseName, apps, opened) => {
      const phone = fakePhone({ minecraft: 'missing', zipApp: true, ...apps });
      await openGate();
      await tapOpen();
      expect(phone.starts).toEqual([minecraftView(file)]);
      expect(screen.getByText(kNotStarted)).toBeOnTheScreen();
      // Empties the same array the launcher writes to, so the next check sees only the starts made
      // by the "Get Minecraft" button.
      phone.starts.length = 0;
      fireEvent.press(screen.getByRole('button', { name: kGetMinecraft }));
      await act(async () => jest.advanceTimersByTimeAsync(500));
      expect(phone.starts).toEqual(opened.map(storePage));
      expect(screen.queryByText(kNotStarted)).not.toBeOnTheScreen();
    },
  );
});

describe('bonus flow on Android', () => {
  const mod = kModCatalog[0];
  const kUnlock = 'Unlock Bonus Mod';

  beforeEach(() => {
    // Awaits the continuation before reporting the reward, so the work handed to the ad call has
    // finished, or thrown, by the time the outcome arrives.
    (showRewardedThen as jest.Mock).mockImplementation(async (continuation: () => Promise<void>) => {
      await continuation();
      return RewardedAdOutcome.rewardGranted;
    });
  });

  /** Runs the bonus flow from the detail page and waits for its message, the dialog's closing and its effects. */
  async function unlockBonus(message: string) {
    renderPages({ mod, stack: ['Detail'] });
    await untilPageSettles();
    fireEvent.press(screen.getByRole('button', { name: kUnlock }));
    // Both conditions sit in one wait, since the message and the dialog's closing are separate
    // steps and either alone could be seen too early.
    await waitFor(
      () => {
        expect(screen.getByText(message)).toBeOnTheScreen();
        expect(screen.queryByText('Downloading bonus mod...')).not.toBeOnTheScreen();
      },
      { timeout: 10_000 },
    );
    await finishReactWork();
  }

  it('with Minecraft installed: downloaded, opened in Minecraft, and said so without an action', async () => {
    const phone = fakePhone({ minecraft: 'installed', zipApp: false, storeApp: true, browser: true });
    await unlockBonus('Bonus mod downloaded and opened in Minecraft.');
    const cached = nodePath.join(fileSystem.cacheDir, 'Lorvane 6_bonus_lorvane-bonus.mcaddon');
    expect(phone.starts).toEqual([minecraftView(cached)]);
    // Comparing the bytes shows that the file handed over is the complete download, not just a
    // file with the right name.
    expect(fs.readFileSync(cached).equals(kArchive)).toBe(true);
    expect(screen.queryByRole('button', { name: kGetMinecraft })).not.toBeOnTheScreen();
  });

  it('ending while the user is in another app: the dialog stays up, and Minecraft opens once the app is back', async () => {
    const phone = fakePhone({ minecraft: 'installed', zipApp: false, storeApp: true, browser: true });
    const cached = nodePath.join(fileSystem.cacheDir, 'Lorvane 6_bonus_lorvane-bonus.mcaddon');
    renderPages({ mod, stack: ['Detail'] });
    await untilPageSettles();
    fireEvent.press(screen.getByRole('button', { name: kUnlock }));
    // Follows the press with no await between them, so the download cannot complete while the app
    // still counts as active.
    act(() => moveApp('background'));
    expect(AppState.currentState).toBe('background');
    // Taken after the move to the background, as the baseline: one more listener means the
    // hand-off is waiting, and a return to this number at the end means it removed its listener.
    const listeners = DeviceEventEmitter.listenerCount('appStateDidChange');
    // The hand-off has begun to wait for the app once it listens for the app's return.
    await waitFor(() => expect(DeviceEventEmitter.listenerCount('appStateDidChange')).toBe(listeners + 1), {
      timeout: 10_000,
    });
    // The download is already complete at this point; only the start of Minecraft is held back
    // until the app is active.
    expect(fs.readFileSync(cached).equals(kArchive)).toBe(true);
    expect(phone.starts).toEqual([]);
    expect(screen.getByText('Downloading bonus mod...')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
    act(() => moveApp('active'));
    // One wait for both, then the dialog's last effects run inside act: the flow shows its message and
    // closes the dialog in steps of its own, which must not land between two waits or after them.
    await waitFor(() => {
      expect(screen.getByText('Bonus mod downloaded and opened in Minecraft.')).toBeOnTheScreen();
      expect(screen.queryByText('Downloading bonus mod...')).not.toBeOnTheScreen();
    });
    await finishReactWork();
    expect(phone.starts).toEqual([minecraftView(cached)]);
    expect(DeviceEventEmitter.listenerCount('appStateDidChange')).toBe(listeners);
  });

  it('with Minecraft missing: no app for zip files gets it, the file stays and "Get Minecraft" opens the store', async () => {
    const phone = fakePhone({ minecraft: 'missing', zipApp: true, storeApp: true, browser: true });
    await unlockBonus(kBonusNotOpened);
    expect(phone.starts).toEqual([
      minecraftView(nodePath.join(fileSystem.cacheDir, 'Lorvane 6_bonus_lorvane-bonus.mcaddon')),
    ]);
    // Lists the whole directory, so the check covers both that the download is kept and that
    // nothing else is left beside it.
    expect(fs.readdirSync(fileSystem.cacheDir)).toEqual(['Lorvane 6_bonus_lorvane-bonus.mcaddon']);
    phone.starts.length = 0;
    fireEvent.press(screen.getByRole('button', { name: kGetMinecraft }));
    // Timers are real here, so the test waits for the message to go before reading the log. With a
    // store app present the market address is accepted and the web listing is not tried.
    await waitFor(() => expect(screen.queryByText(kBonusNotOpened)).not.toBeOnTheScreen());
    expect(phone.starts).toEqual([storePage(kMarket)]);
  });
});
