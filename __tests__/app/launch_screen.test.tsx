/*
 * Starts the app through its real `main`, on a clock that begins at zero, and checks when the
 * native launch screen is held and when it goes. The faked native side and the wrapped SDK write
 * their steps into the shared `calls` list, so the order of hold, root registration, hide, consent
 * form and ads start can be compared as one sequence. Tests fire the pictures' `load` events by
 * hand, or leave them out to let the time limit act instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DrovikAdsRuntime, kStartUpLimitMs, overrideAds } from '../../lib/appodeal_service';
import { kLaunchPictureLimitMs } from '../../lib/launch_screen';
import { main } from '../../lib/main';
import { kTestKey, ScriptedSdk } from '../support/scripted_sdk';

// Only the native side of expo-splash-screen is faked; the package's own JavaScript runs.
const native = {
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => {}),
  setOptions: jest.fn(),
};
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoSplashScreen = native;

const calls: string[] = [];

beforeEach(() => {
  // Starting at 0 makes the times logged in `calls` milliseconds since the test began.
  jest.useFakeTimers({ now: 0 });
  calls.length = 0;
  // `mockReset` also removes the failing versions that the last table installs, so the working
  // behaviour has to be given again here.
  native.preventAutoHideAsync.mockReset().mockImplementation(async () => {
    calls.push('hold');
    return true;
  });
  native.hide.mockReset().mockImplementation(() => calls.push('hide'));
});
afterEach(() => jest.useRealTimers());

/** An ad network that never answers: start-up waits its own limit. */
function hangingAds() {
  const sdk = new ScriptedSdk({ isInitialized: 'never', isLoaded: 'never', canShow: 'never', show: 'never' });
  sdk.initReportAfter = null;
  overrideAds(new DrovikAdsRuntime({ sdk, appKey: kTestKey }));
}

/** Consent required for this user; the form is up for `formMs`, then answered. Start-up's steps go into `calls`. */
function consentAsked(formMs: number) {
  const sdk = new ScriptedSdk();
  sdk.consent.info = 'required';
  sdk.consent.formIfNeeded = { after: formMs, value: 'obtained' };
  // Bound before the method is replaced, so the wrapper can log the moment the form is asked for
  // and still run the scripted one on this `sdk`.
  const form = sdk.showConsentFormIfNeeded.bind(sdk);
  sdk.showConsentFormIfNeeded = () => {
    calls.push(`form ${Date.now()}`);
    return form();
  };
  const initialize = sdk.initialize.bind(sdk);
  sdk.initialize = (...args) => {
    calls.push(`ads ${Date.now()}`);
    initialize(...args);
  };
  const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
  overrideAds(runtime);
  return runtime;
}

/**
 * Runs `main` and draws the root it registers. `main` hands the root over before its promise
 * settles, and the drawing may not wait for that promise: start-up can itself be waiting for a
 * picture on the drawn page. The test gets the promise to await once it has moved the clock.
 */
function start() {
  let Root: ComponentType | undefined;
  const done = main((component) => {
    calls.push('register');
    Root = component;
  });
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
    // Start-up waits for an SDK that never answers no longer than its own limit.
    await advance(kStartUpLimitMs - 1);
    expect(screen.queryByTestId('splash-screen')).not.toBeOnTheScreen();
    expect(native.hide).not.toHaveBeenCalled();

    await advance(1);
    await act(() => done);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    // The splash page is up, but the launch screen stays until the page's picture has loaded, so
    // no empty frame shows between them.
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

  it("gives way to the app's own launch look before a consent form can show; the ads start once the form is gone", async () => {
    const runtime = consentAsked(40_000);
    const done = start();
    expect(screen.getByTestId('launch-look')).toBeOnTheScreen();
    await advance(500);
    expect(calls).toEqual(['hold', 'register']);
    fireEvent(screen.getByTestId('launch-look-picture', { includeHiddenElements: true }), 'load');
    await advance(20);
    // The hide comes before the form, and the form is asked for in the same millisecond as the
    // picture's load, at 500.
    expect(calls).toEqual(['hold', 'register', 'hide', 'form 500']);
    // However long the user reads the form, nothing of the start-up's limits runs meanwhile.
    await advance(39_000);
    expect(screen.getByTestId('launch-look')).toBeOnTheScreen();
    await advance(1_000);
    await act(() => done);
    expect(calls).toEqual(['hold', 'register', 'hide', 'form 500', 'ads 40500']);
    expect(runtime.consentStatus).toBe('obtained');
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    // The launch screen went once; the splash picture does not hide it again.
    fireEvent(screen.getByTestId('splash-icon-picture'), 'load');
    await advance(kLaunchPictureLimitMs + 100);
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it('gives way after the limit when the launch look never reports its picture, then shows the form', async () => {
    consentAsked(0);
    const done = start();
    // No load event is fired in this test. The checks sit 50 ms either side of the limit, so a
    // small delay in starting the timer does not matter.
    await advance(kLaunchPictureLimitMs - 50);
    expect(calls).toEqual(['hold', 'register']);
    await advance(100);
    await act(() => done);
    expect(calls.slice(0, 3)).toEqual(['hold', 'register', 'hide']);
    // Only the order is fixed here; the exact millisecond of the form is left open.
    expect(calls[3]).toMatch(/^form /);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  });

  it('is hidden after the limit when the picture never reports', async () => {
    const done = start();
    await act(() => done);
    await advance(kLaunchPictureLimitMs - 50);
    expect(native.hide).not.toHaveBeenCalled();
    await advance(100);
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  // Three rows break the hold and one breaks the hide; in each the app must still reach its home
  // page.
  it.each([
    [
      'the hold throws',
      () =>
        native.preventAutoHideAsync.mockImplementation(() => {
          throw new Error('native');
        }),
    ],
    ['the hold rejects', () => native.preventAutoHideAsync.mockRejectedValue(new Error('native'))],
    ['the hold never answers', () => native.preventAutoHideAsync.mockImplementation(() => new Promise(() => {}))],
    [
      'the hide throws',
      () =>
        native.hide.mockImplementation(() => {
          throw new Error('native');
        }),
    ],
  ])('does not hold the app back when %s', async (caseName, failure) => {
    // Has to come before `start`, because `main` asks for the hold straight away.
    failure();
    const done = start();
    await act(() => done);
    await advance(kLaunchPictureLimitMs + 100);
    // The hide is tried even if the hold failed, and a hide that throws is not tried again.
    expect(native.hide).toHaveBeenCalledTimes(1);
    await advance(2_800);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
  });
});
