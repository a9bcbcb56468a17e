// The Android ads binding through react-native-appodeal's own JavaScript; only its native module is faked.
import type { DeviceEventEmitter as Emitter } from 'react-native';
import type { InterstitialCallbacks, RewardedVideoCallbacks } from '../../platform/ads';
import { createAppodealNative, type AppodealNative, type Readiness } from '../support/appodeal_native';
import { moveApp, type AppStateName } from '../support/app_state_native';
import { settle } from '../support/fake_time';

jest.unmock('react-native-appodeal');

type Binding = typeof import('../../platform/bindings/ads.android');
type Service = typeof import('../../lib/appodeal_service');

const kKey = 'cd'.repeat(24);
// React Native's TurboModule registry asks this proxy first, as on a device.
let native: AppodealNative | undefined;
const global_ = globalThis as { __turboModuleProxy?: (name: string) => unknown };
// The arrow function reads native on each lookup, so load can put in a new fake without installing
// the proxy again. Other module names get null, which sends the registry on to its ordinary
// lookup.
global_.__turboModuleProxy = (name) => (name === 'RNAppodeal' ? native : null);

/**
 * What the latest load produced. moveTo needs it to reach the emitter of the React Native copy now
 * in use.
 */
let loaded: { native: AppodealNative; emitter: typeof Emitter; binding: Binding; service: Service };

/** A fresh package (its event manager asks for readiness when first loaded) over a fresh native side. */
/* eslint-disable @typescript-eslint/no-require-imports */
function load(readiness: Readiness) {
  // Emptying the registry makes every require below build a new instance. Without it the package
  // would keep the event manager, and the readiness, of the previous test.
  jest.resetModules();
  native = undefined;
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  // This has to come before the binding is required, because the package asks for its native
  // module while it is being imported. The emitter comes from the same registry as the package, so
  // events the fake sends reach the package's listeners.
  native = createAppodealNative(DeviceEventEmitter, readiness);
  const binding = require('../../platform/bindings/ads.android') as Binding;
  const service = require('../../lib/appodeal_service') as Service;
  loaded = { native, emitter: DeviceEventEmitter, binding, service };
  return loaded;
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** The app leaves the foreground or comes back, as the freshly loaded React Native hears it. */
function moveTo(state: AppStateName) {
  moveApp(state);
  // After resetModules there is more than one copy of React Native, each with its own emitter.
  // AppState in the loaded copy listens for this event name and reads app_state from the payload.
  loaded.emitter.emit('appStateDidChange', { app_state: state });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());
afterAll(() => {
  delete global_.__turboModuleProxy;
});

/**
 * Builds one separate mock per callback. The satisfies checks hold the objects to the binding's
 * interfaces yet keep the mock types. The two groups share no name, since each name carries its ad
 * type, so merging them into all loses nothing and lets a test pick a callback by its text name.
 */
function handlers() {
  const interstitial = {
    onInterstitialLoaded: jest.fn(),
    onInterstitialFailedToLoad: jest.fn(),
    onInterstitialShown: jest.fn(),
    onInterstitialShowFailed: jest.fn(),
    onInterstitialClosed: jest.fn(),
    onInterstitialExpired: jest.fn(),
  } satisfies InterstitialCallbacks;
  const rewarded = {
    onRewardedVideoLoaded: jest.fn(),
    onRewardedVideoFailedToLoad: jest.fn(),
    onRewardedVideoShown: jest.fn(),
    onRewardedVideoShowFailed: jest.fn(),
    onRewardedVideoClosed: jest.fn(),
    onRewardedVideoExpired: jest.fn(),
    onRewardedVideoFinished: jest.fn(),
  } satisfies RewardedVideoCallbacks;
  return { interstitial, rewarded, all: { ...interstitial, ...rewarded } as Record<string, jest.Mock> };
}

describe('Appodeal binding over the package, however late its event system gets ready', () => {
  // The last two rows matter most: start-up must settle within 500 ms although readiness comes at
  // 3000 ms or not at all, so no step may wait for that answer.
  it.each<[string, Readiness]>([
    ['at once', 0],
    ['after 300 ms', 300],
    ['after 3 s', 3000],
    ['never', 'never'],
  ])(
    'readiness answered %s: start-up, interstitial and rewarded flows end as with a prompt SDK',
    async (caseName, readiness) => {
      const { native, binding, service } = load(readiness);
      const runtime = new service.DrovikAdsRuntime({ sdk: binding.createAppodealNetwork(), appKey: kKey });

      // Start-up ends on the SDK's initialization event, well before the runtime's own limits.
      const started = await settle(runtime.initialize(), 500);
      expect(started.settled).toBe(true);
      // Start-up has to learn of its completion from the event, not by asking the native side
      // again and again.
      expect(native.isInitialized).not.toHaveBeenCalled();
      // The two ad types travel as one bit mask: 1 for the interstitial and 32 for the rewarded
      // video, together 33.
      expect(native.initialize).toHaveBeenCalledWith(kKey, 1 | 32, '4.1.0');
      expect(native.eventsNotifyReady).toHaveBeenCalledWith(true);

      // The interstitial's close hands on the continuation (not the 12 s safety timer).
      const next = jest.fn();
      await settle(runtime.showInterstitialThen(next), 1000);
      expect(native.calls).toContain('show 1 default');
      expect(next).toHaveBeenCalledTimes(1);

      // The rewarded video's close with the reward ends the flow as granted (not dismissed at 45 s).
      const rewarded = await settle(runtime.showRewardedVideoIfReady(), 1000);
      expect(rewarded).toEqual({ value: service.RewardedAdOutcome.rewardGranted, settled: true });
    },
  );

  it('a show the native side takes without a word (no activity, a cap) is no ad 5 s after the request', async () => {
    const { native, binding, service } = load(0);
    const runtime = new service.DrovikAdsRuntime({ sdk: binding.createAppodealNetwork(), appKey: kKey });
    await settle(runtime.initialize(), 500);
    // As the native module does without an activity in front: the ad stays loaded and no event comes.
    native.show.mockImplementation(
      (adTypes: number, placement: string) => void native.calls.push(`show ${adTypes} ${placement}`),
    );
    const told = jest.spyOn(console, 'warn').mockImplementation(() => {});

    const next = jest.fn();
    await settle(runtime.showInterstitialThen(next), 4999);
    expect(next).not.toHaveBeenCalled();
    // The promise passed here is already resolved; the call only moves the fake clock on by 1 ms,
    // from 4999 to the limit of 5000.
    await settle(Promise.resolve(), 1);
    expect(next).toHaveBeenCalledTimes(1);

    const rewarded = runtime.showRewardedVideoIfReady();
    expect((await settle(rewarded, 4999)).settled).toBe(false);
    expect(await settle(rewarded, 1)).toEqual({ value: service.RewardedAdOutcome.notAvailable, settled: true });
    // The second show also proves that the unanswered interstitial does not block the rewarded
    // video that follows.
    expect(native.calls.filter((call) => call.startsWith('show'))).toEqual(['show 1 default', 'show 32 default']);
    // This fresh copy of the service tells its development diagnostics on the console.
    expect(told.mock.calls).toEqual([
      ['[cubrix] the interstitial did not appear within 5000 ms'],
      ['[cubrix] the rewarded video did not appear within 5000 ms'],
    ]);
    told.mockRestore();
  });

  it.each([
    ['a development build asks for the verbose level', true, [['verbose']]],
    ['a release build leaves the SDK at its own level', false, []],
  ])('start-up: %s', async (caseName, dev, levels) => {
    const { native, binding, service } = load(0);
    const globals = globalThis as { __DEV__?: boolean };
    const saved = globals.__DEV__;
    // The modules are already loaded when the flag changes, so the log level has to follow the
    // value __DEV__ holds when start-up runs.
    globals.__DEV__ = dev;
    try {
      await settle(
        new service.DrovikAdsRuntime({ sdk: binding.createAppodealNetwork(), appKey: kKey }).initialize(),
        500,
      );
    } finally {
      globals.__DEV__ = saved;
    }
    expect(native.initialize).toHaveBeenCalledTimes(1);
    expect(native.setLogLevel.mock.calls).toEqual(levels);
  });

  // Each row gives the native event, its payload, the callback it must reach and the arguments
  // after conversion. Two names change on the way: FailedToShow becomes ShowFailed. A flag counts
  // only as a real boolean, so isFinished 'yes' arrives as false. An amount sent as text becomes a
  // number, '2.5' giving 2.5; name serves as the currency when currency is absent, and a null
  // payload gives the amount 0.
  it.each<[string, unknown, string, unknown[]]>([
    ['onInterstitialLoaded', { isPrecache: true }, 'onInterstitialLoaded', [true]],
    ['onInterstitialLoaded', undefined, 'onInterstitialLoaded', [false]],
    ['onInterstitialFailedToLoad', null, 'onInterstitialFailedToLoad', []],
    ['onInterstitialShown', null, 'onInterstitialShown', []],
    ['onInterstitialFailedToShow', null, 'onInterstitialShowFailed', []],
    ['onInterstitialClosed', null, 'onInterstitialClosed', []],
    ['onInterstitialExpired', null, 'onInterstitialExpired', []],
    ['onRewardedVideoLoaded', { isPrecache: false }, 'onRewardedVideoLoaded', [false]],
    ['onRewardedVideoFailedToLoad', null, 'onRewardedVideoFailedToLoad', []],
    ['onRewardedVideoShown', null, 'onRewardedVideoShown', []],
    ['onRewardedVideoFailedToShow', null, 'onRewardedVideoShowFailed', []],
    ['onRewardedVideoClosed', { isFinished: true }, 'onRewardedVideoClosed', [true]],
    ['onRewardedVideoClosed', { isFinished: 'yes' }, 'onRewardedVideoClosed', [false]],
    ['onRewardedVideoClosed', null, 'onRewardedVideoClosed', [false]],
    ['onRewardedVideoExpired', null, 'onRewardedVideoExpired', []],
    ['onRewardedVideoFinished', { amount: 5, currency: 'coins' }, 'onRewardedVideoFinished', [5, 'coins']],
    ['onRewardedVideoFinished', { amount: '2.5', name: 'gems' }, 'onRewardedVideoFinished', [2.5, 'gems']],
    ['onRewardedVideoFinished', null, 'onRewardedVideoFinished', [0, '']],
  ])('rna_%s %j on DeviceEventEmitter reaches %s%j', (event, params, callback, args) => {
    // With readiness never answered, a callback that fires shows that delivery from the emitter
    // does not wait for it.
    const { emitter, binding } = load('never');
    const network = binding.createAppodealNetwork();
    const { interstitial, rewarded, all } = handlers();
    network.setInterstitialCallbacks(interstitial);
    network.setRewardedVideoCallbacks(rewarded);
    emitter.emit(`rna_${event}`, params);
    expect(all[callback]).toHaveBeenCalledTimes(1);
    expect(all[callback]).toHaveBeenCalledWith(...args);
    // A wrong mapping could call a second callback besides the expected one, so the others are all
    // checked for silence.
    for (const [name, handler] of Object.entries(all)) if (name !== callback) expect(handler).not.toHaveBeenCalled();
  });

  it('registers every event once with the native dispatcher, before the SDK starts, and ignores clicks', () => {
    const { native, emitter, binding } = load('never');
    const network = binding.createAppodealNetwork();
    const { interstitial, rewarded, all } = handlers();
    network.setInterstitialCallbacks(interstitial);
    network.setRewardedVideoCallbacks(rewarded);
    network.initialize(kKey, ['interstitial', 'rewardedVideo'], jest.fn());
    // listeners maps each event name to its number of registrations. Size alone would miss a
    // double registration, which leaves the size at 14 and raises one count to 2; hence the second
    // check.
    expect(native.listeners.size).toBe(14);
    expect([...native.listeners.values()].every((count) => count === 1)).toBe(true);
    // Jest numbers the calls of all mocks in one sequence, so the order of two different mocks can
    // be compared. The start has to come after the last registration, or an event sent early in
    // start-up could find no listener.
    const lastRegistration = Math.max(...native.eventsAddListener.mock.invocationCallOrder);
    expect(native.initialize.mock.invocationCallOrder[0]).toBeGreaterThan(lastRegistration);
    emitter.emit('rna_onInterstitialClicked', null);
    emitter.emit('rna_onRewardedVideoClicked', null);
    for (const handler of Object.values(all)) expect(handler).not.toHaveBeenCalled();
  });

  it('removes a subscription on remove, once', () => {
    // No time passes in this test, so the 300 ms readiness is still pending throughout:
    // subscribing, delivery and removal all have to work before it is answered.
    const { native, emitter, binding } = load(300);
    const handler = jest.fn();
    const subscription = binding.listenToAppodealEvent('onInterstitialClosed', handler);
    emitter.emit('rna_onInterstitialClosed', null);
    subscription.remove();
    // The second remove must do nothing. Were it passed on, the native side would count two
    // removals for one subscription.
    subscription.remove();
    emitter.emit('rna_onInterstitialClosed', null);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(native.eventsRemoveListener).toHaveBeenCalledTimes(1);
    expect(native.listeners.has('onInterstitialClosed')).toBe(false);
  });

  it('passes ad type flags, log level and placements to the native module as the package does', () => {
    const { native, binding } = load(0);
    const network = binding.createAppodealNetwork();
    network.setLogLevel(2);
    network.setTesting(false);
    network.setAutoCache('rewardedVideo', true);
    expect(network.canShow('interstitial')).toBe(false);
    expect(network.isLoaded('rewardedVideo')).toBe(false);
    expect(network.show('rewardedVideo', 'level_end')).toBe(true);
    expect(native.setLogLevel).toHaveBeenCalledWith('verbose');
    expect(native.setTesting).toHaveBeenCalledWith(false);
    expect(native.setAutoCache).toHaveBeenCalledWith(32, true);
    expect(native.canShow).toHaveBeenCalledWith(1, 'default');
    expect(native.show).toHaveBeenCalledWith(32, 'level_end');
    // A native exception has to reach the caller as it is, not turned into a false from show.
    native.show.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    expect(() => network.show('interstitial')).toThrow('no activity');
  });
});

describe('consent through the package', () => {
  // Native numbers become the words the runtime uses. 9 lies outside the four known values and
  // falls back to 'unknown', the same as 0.
  it.each<[number, string]>([
    [0, 'unknown'],
    [1, 'required'],
    [2, 'notRequired'],
    [3, 'obtained'],
    [9, 'unknown'],
  ])(
    'the native status %p is %p, for each of the three consent calls and the status read',
    async (status, expected) => {
      const { native, binding } = load(0);
      native.consent.status = status;
      const network = binding.createAppodealNetwork();
      expect(network.consentStatus()).toBe(expected);
      const info = network.requestConsentInfoUpdate(kKey);
      expect((await settle(Promise.resolve(info), 50)).value).toBe(expected);
      expect(native.requestConsentInfoUpdateWithAppKey).toHaveBeenCalledWith(kKey);
      native.consent.status = status;
      // The form again: answered, the status is obtained whatever it was.
      expect((await settle(Promise.resolve(network.showConsentForm()), 50)).value).toBe('obtained');
      // The form answered just above has changed the status in the fake, so it is set again;
      // otherwise the next call would start from 'obtained'.
      native.consent.status = status;
      const ifNeeded = await settle(Promise.resolve(network.showConsentFormIfNeeded()), 50);
      // Only status 1 brings up the form and ends as 'obtained'. With 2, for example, no form is
      // shown and 'notRequired' stays.
      expect(ifNeeded.value).toBe(status === 1 ? 'obtained' : expected);
    },
  );

  // The last column is the fake time at which the SDK may start. The status update answers after
  // 10 ms, so a form open for 30 000 ms gives 30 010 and one that rejects after 100 ms gives 110.
  // An update that never answers is given up at 5000 ms, and then no form is tried.
  it.each<[string, Partial<AppodealNative['consent']>, string[], number]>([
    [
      'consent required, the form read for 30 s',
      { status: 1, formMs: 30_000 },
      ['requestConsentInfoUpdate', 'showConsentFormIfNeeded'],
      30_010,
    ],
    ['consent not required', { status: 2 }, ['requestConsentInfoUpdate'], 10],
    ['the update rejects (no activity in front)', { status: 1, info: 'reject' }, ['requestConsentInfoUpdate'], 10],
    ['the update never answers', { status: 1, info: 'never' }, ['requestConsentInfoUpdate'], 5000],
    [
      'the form rejects',
      { status: 1, form: 'reject', formMs: 100 },
      ['requestConsentInfoUpdate', 'showConsentFormIfNeeded'],
      110,
    ],
  ])('start-up: %s; the SDK starts once the consent steps have ended', async (caseName, consent, steps, startsAt) => {
    const { native, binding, service } = load(0);
    Object.assign(native.consent, consent);
    const told = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const before = jest.fn();
    const runtime = new service.DrovikAdsRuntime({ sdk: binding.createAppodealNetwork(), appKey: kKey });
    // A form that comes up covers the app until the user has answered it.
    if (consent.formMs) {
      // For the form read for 30 s the app is in the background from 20 ms to 30 005 ms, so it is
      // in front again 5 ms before the form answers at 30 010.
      setTimeout(() => moveTo('background'), 20);
      setTimeout(() => moveTo('active'), startsAt - 5);
    }
    const started = runtime.initialize(before);
    await settle(Promise.resolve(), startsAt - 1);
    expect(native.initialize).not.toHaveBeenCalled();
    await settle(Promise.resolve(), 1);
    expect(native.initialize).toHaveBeenCalledTimes(1);
    expect((await settle(started, 500)).settled).toBe(true);
    expect(native.calls.filter((call) => call.startsWith('request') || call.startsWith('showConsent'))).toEqual(steps);
    // before runs once when the form step is reached, including the row whose form then rejects,
    // and not at all when the consent steps end with the update.
    expect(before).toHaveBeenCalledTimes(steps.length === 2 ? 1 : 0);
    // Failures and hangs are told in the development diagnostics only.
    expect(told.mock.calls.length).toBe(
      consent.info === 'reject' || consent.info === 'never' || consent.form === 'reject' ? 1 : 0,
    );
    told.mockRestore();
  });
});

describe('consent calls and the foreground', () => {
  it.each([
    ['requestConsentInfoUpdate', 'requestConsentInfoUpdateWithAppKey'],
    ['showConsentFormIfNeeded', 'showConsentFormIfNeeded'],
    ['showConsentForm', 'showConsentForm'],
  ] as const)('%s waits until the app is in front, however long the user stays away', async (call, nativeCall) => {
    const { native, binding } = load(0);
    native.consent.status = 1;
    const network = binding.createAppodealNetwork();
    moveTo('background');
    // The call made in the background is the one that goes on once the app is in front.
    const answered = await settle(Promise.resolve(network[call](kKey)), 60_000);
    expect(answered.settled).toBe(false);
    expect(native[nativeCall]).not.toHaveBeenCalled();
    moveTo('active');
    await jest.advanceTimersByTimeAsync(50);
    expect(native[nativeCall]).toHaveBeenCalledTimes(1);
    // settle returned its object a minute earlier, while the call was open. It goes on following
    // the promise, so settled turns true here without a new call.
    expect(answered.settled).toBe(true);
  });

  it.each<[string, number | null, 'answer' | 'never', string]>([
    // [case, ms the form covers the app (null: never comes up), how the form call ends, result]
    ['a form read for 60 s, answered as the app comes back', 60_000, 'answer', 'obtained'],
    ['a form that never comes up, the app in front', null, 'never', 'no form'],
    ['a form read for 60 s whose call never answers', 60_000, 'never', 'no form'],
  ])('%s: %s', async (caseName, covers, form, result) => {
    const { native, binding } = load(0);
    // A form covering the app for 60 000 ms answers at 60 100 ms, and the app is back at 60 050
    // ms, so the answer comes 50 ms after the return.
    Object.assign(native.consent, { status: 1, form, formMs: (covers ?? 0) + 100 });
    const network = binding.createAppodealNetwork();
    if (covers !== null) {
      setTimeout(() => moveTo('background'), 50);
      setTimeout(() => moveTo('active'), 50 + covers);
    }
    const answer = Promise.resolve(network.showConsentForm()).then(
      (status) => status,
      () => 'no form',
    );
    const comeBack = covers === null ? 0 : 50 + covers;
    // Up to 3 s in front again, the call may still answer.
    expect((await settle(answer, comeBack + binding.kConsentFormInFrontMs - 1)).settled).toBe(form === 'answer');
    const ended = await settle(answer, 1);
    expect(ended.value).toBe(result);
  });

  it("the menu goes by the SDK's own status: a status request that never answered, then the SDK's own consent flow", async () => {
    const { native, binding, service } = load(0);
    Object.assign(native.consent, { status: 0, info: 'never' });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const runtime = new service.DrovikAdsRuntime({ sdk: binding.createAppodealNetwork(), appKey: kKey });
    // consentApplies and showPrivacyChoices take no runtime, so they work on the one installed
    // here. resetAds at the end takes it out again.
    service.overrideAds(runtime);
    await settle(runtime.initialize(), 6000);
    expect(runtime.consentStatus).toBe('unknown');
    expect(service.consentApplies()).toBe(false);
    // The SDK's initialization ran the consent manager's own flow: the user is asked, and has answered.
    native.consent.status = 3;
    // The answer changes without another start-up or update, so the status is read from the native
    // side on demand, not remembered from start-up.
    expect(service.consentApplies()).toBe(true);
    expect(native.consentStatus).toHaveBeenCalled();
    const form = settle(service.showPrivacyChoices(), 50);
    expect((await form).value).toBe(true);
    expect(native.calls.filter((call) => call === 'showConsentForm')).toHaveLength(1);
    // The form fails to load: the caller is told there was none.
    native.consent.form = 'reject';
    expect((await settle(service.showPrivacyChoices(), 50)).value).toBe(false);
    service.resetAds();
  });
});
