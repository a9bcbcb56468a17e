/*
 * Runs the app's start-up against a faked native splash module and checks when the native launch
 * screen is held and when it is hidden. `start` calls `main`, renders the root it registers and
 * hands back its promise, while `calls` notes the order of hold, registration and hide. The fake
 * clock is then moved step by step, so a time limit can be pinned from both sides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DrovikAdsRuntime } from '../../lib/appodeal_service';
import { kLaunchPictureLimitMs } from '../../lib/launch_screen';
import { main } from '../../lib/main';
import { kTestKey, ScriptedSdk } from '../logic/scripted_sdk';

// Only the native side of expo-splash-screen is faked; the package's own JavaScript runs.
const native = {
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => {}),
  setOptions: jest.fn(),
};
// This one object stays registered for the whole run, so the tests change the behaviour of its
// mocks in place and do not replace it.
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoSplashScreen = native;

const calls: string[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  calls.length = 0;
  // `mockReset` also drops the throwing or hanging behaviour a failure case put in, which would
  // otherwise reach the next test.
  native.preventAutoHideAsync.mockReset().mockImplementation(async () => {
    calls.push('hold');
    return true;
  });
  native.hide.mockReset().mockImplementation(() => calls.push('hide'));
});
afterEach(() => {
  jest.useRealTimers();
  DrovikAdsRuntime.replaceInstance();
});

/** An ad network that never answers: start-up waits its full limits. */
function hangingAds() {
  const sdk = new ScriptedSdk({ isInitialized: 'never', isLoaded: 'never', canShow: 'never', show: 'never' });
  sdk.initReportAfter = null;
  DrovikAdsRuntime.replaceInstance(new DrovikAdsRuntime({ sdk, appKey: kTestKey }));
}

function start() {
  let Root: ComponentType | undefined;
  const done = main((component) => {
    calls.push('register');
    Root = component;
  });
  // The assertion holds only if `main` registers synchronously, before its first wait.
  const App = Root!;
  render(<App />);
  return done;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('native launch screen', () => {
  it('is held from before the root through the ads wait, and hidden once when the splash picture is drawn', async () => {
    hangingAds();
    const done = start();
    expect(calls).toEqual(['hold', 'register']);
    // At 30 s the ads are still being waited for; by 31.5 s the wait is over, because `done` is
    // awaited below with the clock standing still and could not settle if it needed more time.
    await advance(30_000);
    expect(screen.queryByTestId('splash-screen')).not.toBeOnTheScreen();
    expect(native.hide).not.toHaveBeenCalled();

    await advance(1_500);
    await act(() => done);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(native.hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash-icon-picture'), 'load');
    await advance(20);
    expect(native.hide).toHaveBeenCalledTimes(1);

    // Neither the limit nor the home page hides it again.
    await advance(kLaunchPictureLimitMs + 3_000);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it('is hidden after the limit when the picture never reports', async () => {
    const done = start();
    await act(() => done);
    // The two readings bracket the limit: no hide 50 ms before it, one hide 50 ms after.
    await advance(kLaunchPictureLimitMs - 50);
    expect(native.hide).not.toHaveBeenCalled();
    await advance(100);
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the hold throws', () => native.preventAutoHideAsync.mockImplementation(() => { throw new Error('native'); })],
    ['the hold rejects', () => native.preventAutoHideAsync.mockRejectedValue(new Error('native'))],
    ['the hold never answers', () => native.preventAutoHideAsync.mockImplementation(() => new Promise(() => {}))],
    ['the hide throws', () => native.hide.mockImplementation(() => { throw new Error('native'); })],
  ])('does not hold the app back when %s', async (_name, failure) => {
    failure();
    const done = start();
    await act(() => done);
    await advance(kLaunchPictureLimitMs + 100);
    // This holds for the throwing hide too: it is tried once and not repeated.
    expect(native.hide).toHaveBeenCalledTimes(1);
    await advance(2_800);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
  });
});
