import {
  appKeyFromSetting,
  consentApplies,
  DrovikAdsRuntime,
  initializeAppodeal,
  kStartUpLimitMs,
  overrideAds,
  preloadInterstitial,
  preloadRewarded,
  resetAds,
  RewardedAdOutcome,
  showInterstitialStep,
  showInterstitialThen,
  showRewardedThen,
  showPrivacyChoices,
  showRewardedVideoIfReady,
} from '../../lib/appodeal_service';
import { resetPlatform } from '../../platform';
import { kTestKey, ScriptedSdk, type Answer, type ConsentAnswer } from '../support/scripted_sdk';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  jest.useRealTimers();
  resetAds();
  resetPlatform();
  delete (globalThis as { __DEV__?: boolean }).__DEV__;
});

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const at = (ms: number, event: () => void) => setTimeout(event, ms);

/** Records when (fake ms) and how a promise settled. */
function track<T>(promise: Promise<T>) {
  const result: { at?: number; value?: T; error?: unknown } = {};
  promise.then(
    (value) => Object.assign(result, { at: Date.now(), value }),
    (error) => Object.assign(result, { at: Date.now(), error }),
  );
  return result;
}

/** A continuation that records the moments it starts. */
function continuation(body: () => void | Promise<void> = () => {}) {
  const starts: number[] = [];
  const run = jest.fn(() => {
    starts.push(Date.now());
    return body();
  });
  return { run, starts };
}

/** A runtime whose SDK reported initialization at once; the call log starts empty afterwards. */
async function readyRuntime(answers: ConstructorParameters<typeof ScriptedSdk>[0] = {}) {
  const sdk = new ScriptedSdk(answers);
  const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
  await runtime.initialize();
  sdk.calls.length = 0;
  return { sdk, runtime };
}

describe('application key', () => {
  it.each([
    [undefined, false],
    ['YOUR_APPODEAL_APP_KEY', false],
    ['', false],
    ['AB'.repeat(24), false],
    ['ab'.repeat(23) + 'a', false],
    ['ab'.repeat(24) + 'a', false],
    ['g' + 'a'.repeat(47), false],
    [' ' + 'a'.repeat(47), false],
    [kTestKey, true],
  ])('setting %p counts as configured: %p', (setting, configured) => {
    const key = appKeyFromSetting(setting);
    expect(key.startsWith('YOUR_APPODEAL_')).toBe(!configured);
    if (configured) expect(key).toBe(setting);
  });

  it('reaches the platform SDK with the build setting through the top-level functions', async () => {
    const sdk = new ScriptedSdk();
    const spy = jest.spyOn(sdk, 'initialize');
    const previous = process.env.EXPO_PUBLIC_APPODEAL_APP_KEY;
    process.env.EXPO_PUBLIC_APPODEAL_APP_KEY = kTestKey;
    let initialize!: typeof initializeAppodeal;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('../../platform').overridePlatform({ ads: sdk });
      initialize = require('../../lib/appodeal_service').initializeAppodeal;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    try {
      await initialize();
    } finally {
      process.env.EXPO_PUBLIC_APPODEAL_APP_KEY = previous;
    }
    expect(spy).toHaveBeenCalledWith(kTestKey, ['interstitial', 'rewardedVideo'], expect.any(Function));
  });
});

describe('key not configured', () => {
  it.each(['YOUR_APPODEAL_APP_KEY', 'YOUR_APPODEAL_' + 'a'.repeat(34), 'AB'.repeat(24)])(
    'never calls the SDK and every flow goes on without an ad (%s)',
    async (appKey) => {
      const sdk = new ScriptedSdk({ canShow: true });
      DrovikAdsRuntime.replaceInstance(new DrovikAdsRuntime({ sdk, appKey }));
      const init = track(initializeAppodeal());
      await advance(0);
      expect(init.at).toBe(0);
      preloadInterstitial();
      preloadRewarded();
      const interstitial = continuation();
      await showInterstitialThen(interstitial.run);
      expect(interstitial.starts).toEqual([0]);
      expect(await showRewardedVideoIfReady()).toBe(RewardedAdOutcome.notAvailable);
      const rewarded = continuation();
      expect(await showRewardedThen(rewarded.run)).toBe(RewardedAdOutcome.notAvailable);
      expect(rewarded.run).not.toHaveBeenCalled();
      expect(sdk.calls).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
      expect(consentApplies()).toBe(false);
      await showPrivacyChoices();
      expect(sdk.calls).toEqual([]);
    },
  );
});

describe('consent at start-up', () => {
  /** A runtime whose consent manager answers as scripted; `initialize` records when each step ran. */
  function consentRuntime(consent: Partial<ScriptedSdk['consent']>, beforeForm: () => void | Promise<void> = () => {}) {
    const sdk = new ScriptedSdk();
    Object.assign(sdk.consent, consent);
    const steps: string[] = [];
    const record = (name: string) => steps.push(`${name} ${Date.now()}`);
    const initialize = sdk.initialize.bind(sdk);
    sdk.initialize = (...args) => {
      record('initialize');
      initialize(...args);
    };
    const showFormIfNeeded = sdk.showConsentFormIfNeeded.bind(sdk);
    sdk.showConsentFormIfNeeded = () => {
      record('form');
      return showFormIfNeeded();
    };
    const before = jest.fn(() => {
      record('page before the form');
      return beforeForm();
    });
    const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
    return { sdk, runtime, steps, before, init: track(runtime.initialize(before)) };
  }

  it.each<[string, ConsentAnswer, number]>([
    ['consent does not apply', 'notRequired', 0],
    ['consent was given on an earlier run', 'obtained', 0],
    ['the request throws', 'throw', 0],
    ['the request rejects (no activity, no network)', 'reject', 0],
    ['the request answers after its 5 s', { after: 6000, value: 'required' }, 5000],
    ['the request never answers', 'never', 5000],
  ])('%s: no form, and the SDK starts at %p ms', async (caseName, info, startsAt) => {
    const { sdk, runtime, steps, before, init } = consentRuntime({ info });
    await advance(10_000);
    expect(steps).toEqual([`initialize ${startsAt}`]);
    expect(before).not.toHaveBeenCalled();
    expect(sdk.count('showConsentFormIfNeeded')).toBe(0);
    expect(init.at).toBe(startsAt);
    // A late answer is kept: it is this user's status from then on.
    expect(runtime.consentApplies).toBe(info === 'obtained' || (typeof info === 'object' && info.value === 'required'));
  });

  it.each<[string, ConsentAnswer, number, boolean]>([
    ['answered after the user read it for 40 s', { after: 40_000, value: 'obtained' }, 40_000, true],
    ['dismissed at once', 'required', 0, true],
    ['failing to load', 'reject', 0, true],
    ['throwing', 'throw', 0, true],
    ['never answering', 'never', 120_000, true],
  ])(
    'where consent is required, the app draws its page, then the form shows; a form %s: the SDK starts at %p ms after it',
    async (caseName, formIfNeeded, formEndsAt, applies) => {
      const { steps, runtime, init } = consentRuntime({ info: 'required', formIfNeeded });
      await advance(200_000);
      expect(steps).toEqual(['page before the form 0', 'form 0', `initialize ${formEndsAt}`]);
      // The start-up limits are counted from the form's end: the SDK's report comes at once here.
      expect(init.at).toBe(formEndsAt);
      expect(runtime.consentApplies).toBe(applies);
    },
  );

  it('the form waits for the page before it; a page that fails or hangs is given up after 2 s', async () => {
    let drawn!: () => void;
    const waited = consentRuntime({ info: 'required' }, () => new Promise<void>((resolve) => (drawn = resolve)));
    await advance(300);
    expect(waited.steps).toEqual(['page before the form 0']);
    drawn();
    await advance(0);
    expect(waited.steps).toEqual(['page before the form 0', 'form 300', 'initialize 300']);

    const failing = consentRuntime({ info: 'required' }, () => {
      throw new Error('no page');
    });
    await advance(0);
    expect(failing.steps).toEqual(['page before the form 300', 'form 300', 'initialize 300']);

    const hanging = consentRuntime({ info: 'required' }, () => new Promise<void>(() => {}));
    await advance(3000);
    expect(hanging.steps).toEqual(['page before the form 300', 'form 2300', 'initialize 2300']);
  });
});

describe('privacy choices', () => {
  async function startedWith(info: ConsentAnswer, formIfNeeded: ConsentAnswer = 'obtained') {
    const sdk = new ScriptedSdk();
    Object.assign(sdk.consent, { info, formIfNeeded });
    const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
    DrovikAdsRuntime.replaceInstance(runtime);
    await runtime.initialize();
    return { sdk, runtime };
  }

  it.each<[string, ConsentAnswer, ConsentAnswer, boolean]>([
    ['required, answered at start-up', 'required', 'obtained', true],
    ['required, the form failed at start-up', 'required', 'reject', true],
    ['obtained on an earlier run', 'obtained', 'obtained', true],
    ['not required', 'notRequired', 'notRequired', false],
    ['unknown', 'unknown', 'unknown', false],
    ['the request failed', 'reject', 'obtained', false],
  ])('%s: offered %p', async (caseName, info, formIfNeeded, offered) => {
    const { sdk } = await startedWith(info, formIfNeeded);
    expect(consentApplies()).toBe(offered);
    expect(await showPrivacyChoices()).toBe(offered);
    expect(sdk.count('showConsentForm')).toBe(offered ? 1 : 0);
  });

  it.each<[string, ConsentAnswer, ConsentAnswer, boolean]>([
    // [case, status at start-up, the SDK's own status read when the menu opens, offered]
    ['the request never answered, the SDK has since asked the user itself', 'never', 'obtained', true],
    ['the request answered late', { after: 7000, value: 'required' }, 'unknown', true],
    ['required at start-up, the SDK now says not required', 'required', 'notRequired', false],
    ['the status read throws', 'obtained', 'throw', true],
    ['the status read answers later', 'never', { after: 10, value: 'obtained' }, false],
  ])("goes by the SDK's own status, read when asked: %s", async (caseName, info, status, offered) => {
    const sdk = new ScriptedSdk();
    sdk.consent.info = info;
    DrovikAdsRuntime.replaceInstance(new DrovikAdsRuntime({ sdk, appKey: kTestKey }));
    void initializeAppodeal();
    await advance(10_000);
    sdk.consent.status = status;
    expect(consentApplies()).toBe(offered);
    expect(sdk.count('consentStatus')).toBe(1);
    // A status that comes later is the answer for the next opening.
    await advance(10);
    sdk.consent.status = 'unknown';
    expect(consentApplies()).toBe(offered || (typeof status === 'object' && status.value === 'obtained'));
  });

  it.each<[string, ConsentAnswer, boolean]>([
    ['answered', 'obtained', true],
    ['failing to load (the package rejects)', 'reject', false],
    ['throwing', 'throw', false],
    ['never answering', 'never', false],
  ])('tells whether the form could be shown: %s', async (caseName, form, shown) => {
    const { sdk } = await startedWith('required');
    sdk.consent.form = form;
    const choices = track(showPrivacyChoices());
    await advance(200_000);
    expect(choices.value).toBe(shown);
  });

  it('shows the form again, one at a time, and its answer holds from then on, even a late one', async () => {
    const { sdk, runtime } = await startedWith('obtained');
    sdk.consent.form = { after: 150_000, value: 'required' };
    const first = track(showPrivacyChoices());
    const second = track(showPrivacyChoices());
    await advance(0);
    expect(second.at).toBe(0);
    expect(sdk.count('showConsentForm')).toBe(1);
    await advance(120_000);
    expect(first.at).toBe(120_000);
    expect(runtime.consentStatus).toBe('obtained');
    await advance(30_000);
    expect(runtime.consentStatus).toBe('required');
    sdk.consent.form = 'obtained';
    await showPrivacyChoices();
    expect(runtime.consentStatus).toBe('obtained');
    expect(sdk.count('showConsentForm')).toBe(2);
  });
});

describe('initialization', () => {
  it.each([
    ['a development build asks for the verbose log level', true, ['setLogLevel 2']],
    ["a release build keeps the SDK's own log level", false, []],
  ])(
    'registers the handlers before the SDK starts, then preloads both ad types once; %s',
    async (caseName, dev, logLevel) => {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
      const sdk = new ScriptedSdk();
      sdk.initReportAfter = 3000;
      const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
      const init = track(runtime.initialize());
      await advance(2999);
      expect(init.at).toBeUndefined();
      expect(sdk.calls).toEqual([
        'setInterstitialCallbacks',
        'setRewardedVideoCallbacks',
        ...logLevel,
        'setTesting false',
        'setAutoCache interstitial true',
        'setAutoCache rewardedVideo true',
        'requestConsentInfoUpdate key',
        'initialize interstitial,rewardedVideo',
      ]);
      await advance(1);
      expect(init.at).toBe(3000);
      expect(sdk.calls.slice(7 + logLevel.length)).toEqual(['cache interstitial', 'cache rewardedVideo']);
    },
  );

  it.each<[string, number | null, Answer, number, number]>([
    ['finished event at 3 s', 3000, false, 3000, 0],
    ['no event, isInitialized yes at the first poll', null, true, 10_000, 2],
    ['no event, isInitialized yes after 700 ms', null, { after: 700, value: true }, 11_400, 2],
    ['no event, isInitialized no at once', null, false, 15_000, 20],
    ['finished event after the limit changes nothing', 12_000, false, 15_000, 20],
    ['no event, isInitialized throws', null, 'throw', 15_000, 20],
    // The first query that runs out its limit ends the polls: the SDK is not answering.
    ['no event, every query runs into its limit', null, 'never', 10_800, 1],
  ])('%s: ends at %#', async (caseName, reportAfter, isInitialized, endsAt, queries) => {
    const sdk = new ScriptedSdk({ isInitialized });
    sdk.initReportAfter = reportAfter;
    const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
    const init = track(runtime.initialize());
    await advance(40_000);
    expect(init.at).toBe(endsAt);
    expect(runtime.initialized).toBe(true);
    expect(sdk.count('isInitialized interstitial') + sdk.count('isInitialized rewardedVideo')).toBe(queries);
    expect(sdk.count('cache interstitial')).toBe(1);
    expect(sdk.count('cache rewardedVideo')).toBe(1);
  });

  it('a second call returns at once while the first waits, and never starts the SDK again', async () => {
    const sdk = new ScriptedSdk();
    sdk.initReportAfter = null;
    const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
    const first = track(runtime.initialize());
    const second = track(runtime.initialize());
    await advance(0);
    expect(second.at).toBe(0);
    expect(first.at).toBeUndefined();
    await advance(20_000);
    expect(first.at).toBe(15_000);
    await runtime.initialize();
    expect(sdk.count('initialize interstitial,rewardedVideo')).toBe(1);
    expect(sdk.count('setInterstitialCallbacks')).toBe(1);
  });

  it('ends initialized when the SDK fails to start, and still preloads', async () => {
    const sdk = new ScriptedSdk();
    sdk.initialize = () => {
      throw new Error('no activity');
    };
    sdk.setLogLevel = () => {
      throw new Error('bad level');
    };
    const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
    await runtime.initialize();
    expect(runtime.initialized).toBe(true);
    expect(sdk.calls).toContain('setAutoCache rewardedVideo true');
    expect(sdk.calls.slice(-2)).toEqual(['cache interstitial', 'cache rewardedVideo']);
  });
});

describe('runtime state', () => {
  it('is read from outside and changed only by the runtime itself', async () => {
    const { runtime } = await readyRuntime();
    const fields = [
      'callbacksRegistered',
      'initializationStarted',
      'initialized',
      'interstitialLoaded',
      'rewardedLoaded',
      'rewardEarned',
      'pendingInterstitialContinuation',
      'interstitialSafetyTimer',
      'pendingRewardedCompletion',
    ] as const;
    const before = fields.map((field) => runtime[field]);
    expect(before.slice(0, 3)).toEqual([true, true, true]);
    for (const field of fields) {
      expect(() => Object.assign(runtime, { [field]: null })).toThrow(TypeError);
    }
    expect(fields.map((field) => runtime[field])).toEqual(before);
  });
});

describe('load events', () => {
  it.each([
    [
      'interstitial',
      'onInterstitialFailedToLoad',
      'onInterstitialLoaded',
      'interstitialLoaded',
      'rewardedVideo',
      'onRewardedVideoFailedToLoad',
    ],
    [
      'rewardedVideo',
      'onRewardedVideoFailedToLoad',
      'onRewardedVideoLoaded',
      'rewardedLoaded',
      'interstitial',
      'onInterstitialFailedToLoad',
    ],
  ] as const)(
    '%s: failed loads ask again after 1.5 s, then twice as long each time up to 60 s; a load starts again at 1.5 s',
    async (type, failed, loaded, flag, otherType, otherFailed) => {
      const { sdk, runtime } = await readyRuntime();
      const callbacks = { ...sdk.interstitial, ...sdk.rewarded } as Record<string, (arg?: boolean) => void>;
      // Every request of this type fails at once, as while nothing fills; the other type's are only counted.
      const asked: number[] = [];
      let fill = false;
      jest.spyOn(sdk, 'cache').mockImplementation((adType) => {
        sdk.calls.push(`cache ${adType}`);
        if (adType !== type) return;
        asked.push(Date.now());
        if (fill) callbacks[loaded](false);
        else callbacks[failed]();
      });
      callbacks[loaded](false);
      expect(runtime[flag]).toBe(true);
      callbacks[failed]();
      expect(runtime[flag]).toBe(false);
      await advance(1499);
      expect(asked).toEqual([]);
      // The SDK's auto-cache reports failures of its own meanwhile: they add no request.
      callbacks[failed]();
      callbacks[failed]();
      await advance(300_000 - 1499);
      const gaps = asked.map((time, i) => time - (i === 0 ? 0 : asked[i - 1]));
      expect(gaps).toEqual([1500, 3000, 6000, 12_000, 24_000, 48_000, 60_000, 60_000, 60_000]);

      // The other type keeps its own count.
      callbacks[otherFailed]();
      await advance(1500);
      expect(sdk.count(`cache ${otherType}`)).toBe(1);

      // A load while a 60 s wait runs drops that wait; the next failure asks again after 1.5 s.
      const before = asked.length;
      callbacks[loaded](false);
      await advance(120_000);
      expect(asked).toHaveLength(before);
      fill = true;
      callbacks[failed]();
      await advance(1500);
      expect(asked).toHaveLength(before + 1);
      await advance(300_000);
      expect(asked).toHaveLength(before + 1);
      expect(runtime[flag]).toBe(true);
    },
  );

  it.each([
    ['interstitial', 'onInterstitialLoaded', 'onInterstitialExpired', 'interstitialLoaded'],
    ['rewardedVideo', 'onRewardedVideoLoaded', 'onRewardedVideoExpired', 'rewardedLoaded'],
  ] as const)(
    '%s: an expired ad clears the flag and asks for a new one at once',
    async (type, loaded, expired, flag) => {
      const { sdk, runtime } = await readyRuntime();
      const callbacks = { ...sdk.interstitial, ...sdk.rewarded } as Record<string, (arg?: boolean) => void>;
      callbacks[loaded](false);
      expect(runtime[flag]).toBe(true);
      callbacks[expired]();
      expect(runtime[flag]).toBe(false);
      expect(sdk.count(`cache ${type}`)).toBe(1);
    },
  );
});

describe('interstitial flow', () => {
  const firstHangs: Answer | ((adType: unknown, placement: string | undefined) => Answer) = (adType, placement) =>
    placement === 'default' ? 'never' : true;
  const one = ['show interstitial default'];
  const both = ['show interstitial default', 'show interstitial'];
  type Event = 'shown' | 'close' | 'showFailed';
  // [name, SDK answers, events after the call, continuation starts at, flow ends at, show calls]
  it.each<[string, ConstructorParameters<typeof ScriptedSdk>[0], [number, Event][], number, number, string[]]>([
    [
      'shown, closed after 5 s',
      { canShow: true },
      [
        [100, 'shown'],
        [5000, 'close'],
      ],
      5000,
      0,
      one,
    ],
    [
      'shown, still up at 12 s, closed at 15 s',
      { canShow: true },
      [
        [100, 'shown'],
        [15_000, 'close'],
      ],
      12_000,
      0,
      one,
    ],
    [
      'shown at 4.9 s, closed at 8 s',
      { canShow: true },
      [
        [4900, 'shown'],
        [8000, 'close'],
      ],
      8000,
      0,
      one,
    ],
    ['closed at 3 s without a shown event', { canShow: true }, [[3000, 'close']], 3000, 0, one],
    ['the SDK reports a show failure', { canShow: true }, [[1000, 'showFailed']], 1000, 0, one],
    [
      'ready by isLoaded, first show refused, second shown',
      { isLoaded: true, show: (adType, placement) => placement === undefined },
      [
        [100, 'shown'],
        [4000, 'close'],
      ],
      4000,
      0,
      both,
    ],
    ['show accepted, nothing appears', { canShow: true }, [], 5000, 0, one],
    [
      'show accepted, the ad appears after 5 s and closes',
      { canShow: true },
      [
        [6000, 'shown'],
        [9000, 'close'],
      ],
      5000,
      0,
      one,
    ],
    // A show that runs out its limit leaves the SDK unanswered: no second request.
    ['first show hangs, nothing appears', { canShow: true, show: firstHangs }, [], 3000, 3000, one],
    [
      'first show hangs while the ad appears, never closed',
      { canShow: true, show: firstHangs },
      [[1000, 'shown']],
      12_000,
      3000,
      one,
    ],
    ['both shows refused', { canShow: true, show: false }, [], 0, 0, both],
    ['both shows fail', { canShow: true, show: 'throw' }, [], 0, 0, both],
    ['show hangs', { canShow: true, show: 'never' }, [], 3000, 3000, one],
    ['never ready', {}, [], 2000, 2000, []],
    // The first query that runs out its limit ends the polls.
    ['every readiness query hangs', { canShow: 'never', isLoaded: 'never' }, [], 900, 900, []],
  ])('%s', async (caseName, answers, events, startsAt, endsAt, shows) => {
    const { sdk, runtime } = await readyRuntime(answers);
    const interstitial = sdk.interstitial!;
    const fire = {
      shown: interstitial.onInterstitialShown,
      close: interstitial.onInterstitialClosed,
      showFailed: interstitial.onInterstitialShowFailed,
    };
    for (const [time, event] of events) at(time, () => fire[event]());
    const next = continuation();
    const flow = track(runtime.showInterstitialThen(next.run));
    await advance(30_000);
    expect(next.starts).toEqual([startsAt]);
    expect(flow.at).toBe(endsAt);
    expect(flow.error).toBeUndefined();
    expect(sdk.calls.filter((call) => call.startsWith('show'))).toEqual(shows);
    expect(sdk.calls[0]).toBe('cache interstitial');
    expect(sdk.calls.at(-1)).toBe('cache interstitial');
    expect(runtime.interstitialLoaded).toBe(false);
    expect(runtime.pendingInterstitialContinuation).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits for the continuation on the path without an ad, but not on the path with one', async () => {
    const slow = () => new Promise<void>((resolve) => setTimeout(resolve, 1000));
    const none = await readyRuntime();
    const withoutAd = track(none.runtime.showInterstitialThen(continuation(slow).run));
    await advance(2999);
    expect(withoutAd.at).toBeUndefined();
    await advance(1);
    expect(withoutAd.at).toBe(3000);

    const shown = await readyRuntime({ canShow: true });
    const withAd = track(shown.runtime.showInterstitialThen(continuation(slow).run));
    await advance(0);
    expect(withAd.at).toBe(3000);
  });

  it('two quick taps: only the continuation stored last runs, once', async () => {
    const { sdk, runtime } = await readyRuntime({ canShow: true, show: { after: 200, value: true } });
    const first = continuation();
    const second = continuation();
    void runtime.showInterstitialThen(first.run);
    void runtime.showInterstitialThen(second.run);
    at(3000, () => sdk.interstitial!.onInterstitialClosed());
    at(4000, () => sdk.interstitial!.onInterstitialClosed());
    await advance(30_000);
    expect(first.run).not.toHaveBeenCalled();
    expect(second.starts).toEqual([3000]);
  });

  it("a newer tap's request takes the 5 s watch over: the older request's watch does not end the newer flow", async () => {
    const { runtime } = await readyRuntime({ canShow: true });
    const first = continuation();
    const second = continuation();
    void runtime.showInterstitialThen(first.run);
    await advance(4000);
    void runtime.showInterstitialThen(second.run);
    await advance(30_000);
    expect(first.run).not.toHaveBeenCalled();
    expect(second.starts).toEqual([9000]);
  });

  it('a tap that finds no ad runs its own continuation and leaves the stored one waiting', async () => {
    const { sdk, runtime } = await readyRuntime({ canShow: (adType, placement, call) => call < 2 });
    const first = continuation();
    const second = continuation();
    await runtime.showInterstitialThen(first.run);
    void runtime.showInterstitialThen(second.run);
    await advance(2000);
    expect(second.starts).toEqual([2000]);
    expect(first.run).not.toHaveBeenCalled();
    sdk.interstitial!.onInterstitialClosed();
    expect(first.starts).toEqual([2000]);
  });

  it.each([
    ['never ready, continuation throws', {}, 'rejects'],
    ['both shows refused, continuation throws', { canShow: true, show: false }, 'resolves'],
  ] as const)('%s: it runs once and is never retried as a fallback', async (caseName, answers, flowEnd) => {
    const { runtime } = await readyRuntime(answers);
    const failing = continuation(() => {
      throw new Error('page gone');
    });
    const flow = track(runtime.showInterstitialThen(failing.run));
    await advance(30_000);
    expect(failing.run).toHaveBeenCalledTimes(1);
    expect(flow.error !== undefined).toBe(flowEnd === 'rejects');
  });
});

describe('interstitial step', () => {
  /** A step on the process-wide runtime, recording when it settled and when its continuation started. */
  function step() {
    const next = continuation();
    const settled: number[] = [];
    const flow = track(showInterstitialStep(next.run, () => settled.push(Date.now())));
    return { next, settled, flow };
  }

  // [name, SDK answers, the ad's close at, settled at, the continuation starts at]
  it.each<[string, ConstructorParameters<typeof ScriptedSdk>[0], number | undefined, number, number]>([
    ['no ad: settles as the continuation starts', {}, undefined, 2000, 2000],
    ['an ad on screen: unsettled until its close', { canShow: true }, 4000, 4000, 4000],
    ['an ad never closed: settles at the safety limit', { canShow: true }, undefined, 12_000, 12_000],
    ['both shows refused: settles at once', { canShow: true, show: false }, undefined, 0, 0],
  ])('%s', async (caseName, answers, closeAt, settledAt, startsAt) => {
    const { sdk, runtime } = await readyRuntime(answers);
    overrideAds(runtime);
    if (answers?.show !== false) at(100, () => sdk.interstitial!.onInterstitialShown());
    if (closeAt !== undefined) at(closeAt, () => sdk.interstitial!.onInterstitialClosed());
    const { next, settled, flow } = step();
    await advance(30_000);
    expect(settled).toEqual([settledAt]);
    expect(next.starts).toEqual([startsAt]);
    expect(flow.error).toBeUndefined();
  });

  it('a step whose continuation a newer flow replaced settles then, and its continuation never runs', async () => {
    const { sdk, runtime } = await readyRuntime({ canShow: true });
    overrideAds(runtime);
    const first = step();
    await advance(1000);
    expect(first.settled).toEqual([]);
    const second = step();
    await advance(0);
    expect(first.settled).toEqual([1000]);
    expect(second.settled).toEqual([]);
    sdk.interstitial!.onInterstitialClosed();
    await advance(30_000);
    expect(first.next.run).not.toHaveBeenCalled();
    expect(second.next.starts).toEqual([1000]);
    expect(second.settled).toEqual([1000]);
  });

  it('runs over a stand-in interstitial flow: one that returns without keeping the continuation settles it', async () => {
    const kept: (() => void | Promise<void>)[] = [];
    overrideAds({ showInterstitialThen: async (next) => void kept.push(next) });
    const { next, settled, flow } = step();
    await advance(0);
    expect(settled).toEqual([0]);
    expect(flow.at).toBe(0);
    expect(next.run).not.toHaveBeenCalled();
    await kept[0]();
    expect(next.run).toHaveBeenCalledTimes(1);
    expect(settled).toEqual([0]);
  });
});

describe('rewarded flow', () => {
  type Event = 'shown' | 'finished' | 'closed' | 'closedFinished' | 'showFailed';
  const fire = (sdk: ScriptedSdk, event: Event) => {
    const rewarded = sdk.rewarded!;
    if (event === 'shown') rewarded.onRewardedVideoShown();
    if (event === 'finished') rewarded.onRewardedVideoFinished(1, 'coins');
    if (event === 'closed') rewarded.onRewardedVideoClosed(false);
    if (event === 'closedFinished') rewarded.onRewardedVideoClosed(true);
    if (event === 'showFailed') rewarded.onRewardedVideoShowFailed();
  };

  it.each<[string, ConstructorParameters<typeof ScriptedSdk>[0], [number, Event][], RewardedAdOutcome, number]>([
    [
      'finish then close',
      { canShow: true },
      [
        [100, 'shown'],
        [20_000, 'finished'],
        [21_000, 'closed'],
      ],
      RewardedAdOutcome.rewardGranted,
      21_000,
    ],
    [
      'close with isFinished and no finish event',
      { canShow: true },
      [
        [100, 'shown'],
        [21_000, 'closedFinished'],
      ],
      RewardedAdOutcome.rewardGranted,
      21_000,
    ],
    [
      'closed early',
      { canShow: true },
      [
        [100, 'shown'],
        [5000, 'closed'],
      ],
      RewardedAdOutcome.dismissed,
      5000,
    ],
    [
      'a finish before the video is shown does not count',
      { canShow: true },
      [
        [50, 'finished'],
        [100, 'shown'],
        [5000, 'closed'],
      ],
      RewardedAdOutcome.dismissed,
      5000,
    ],
    ['the SDK reports a show failure', { canShow: true }, [[300, 'showFailed']], RewardedAdOutcome.notAvailable, 300],
    [
      'ready by isLoaded, shown without a placement',
      { isLoaded: true, show: (adType, p) => p === undefined },
      [[900, 'closedFinished']],
      RewardedAdOutcome.rewardGranted,
      900,
    ],
    [
      'shown at 4.9 s, closed early',
      { canShow: true },
      [
        [4900, 'shown'],
        [20_000, 'closed'],
      ],
      RewardedAdOutcome.dismissed,
      20_000,
    ],
    ['show accepted, nothing appears', { canShow: true }, [], RewardedAdOutcome.notAvailable, 5000],
    [
      'show accepted, the video appears after 5 s and is watched',
      { canShow: true },
      [
        [6000, 'shown'],
        [20_000, 'finished'],
        [21_000, 'closedFinished'],
      ],
      RewardedAdOutcome.notAvailable,
      5000,
    ],
    ['finished but never shown', { canShow: true }, [[3000, 'finished']], RewardedAdOutcome.notAvailable, 5000],
    [
      'first show hangs, nothing appears',
      { canShow: true, show: (adType, p) => (p === 'default' ? 'never' : true) },
      [],
      RewardedAdOutcome.notAvailable,
      3000,
    ],
    [
      'first show hangs while the video appears, never closed',
      { canShow: true, show: (adType, p) => (p === 'default' ? 'never' : true) },
      [[1000, 'shown']],
      RewardedAdOutcome.dismissed,
      48_000,
    ],
    ['both shows refused', { canShow: true, show: false }, [], RewardedAdOutcome.notAvailable, 0],
    ['the show hangs', { canShow: true, show: 'never' }, [], RewardedAdOutcome.notAvailable, 3000],
    [
      'no close within 45 s',
      { canShow: true },
      [
        [100, 'shown'],
        [50_000, 'closedFinished'],
      ],
      RewardedAdOutcome.dismissed,
      45_000,
    ],
    // The app's timers stand still under the ad, so the limit can beat the close of a finished video.
    [
      'finished, no close within 45 s',
      { canShow: true },
      [
        [100, 'shown'],
        [30_000, 'finished'],
        [50_000, 'closed'],
      ],
      RewardedAdOutcome.rewardGranted,
      45_000,
    ],
    [
      'finished before it was shown, no close within 45 s',
      { canShow: true },
      [
        [50, 'finished'],
        [100, 'shown'],
      ],
      RewardedAdOutcome.dismissed,
      45_000,
    ],
    ['never ready', {}, [], RewardedAdOutcome.notAvailable, 2000],
  ])('%s', async (caseName, answers, events, outcome, endsAt) => {
    const { sdk, runtime } = await readyRuntime(answers);
    for (const [time, event] of events) at(time, () => fire(sdk, event));
    const flow = track(runtime.showRewardedVideoIfReady());
    await advance(60_000);
    expect(flow).toEqual({ at: endsAt, value: outcome });
    expect(sdk.calls[0]).toBe('cache rewardedVideo');
    expect(sdk.calls.at(-1)).toBe('cache rewardedVideo');
    expect(runtime.pendingRewardedCompletion).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, ConstructorParameters<typeof ScriptedSdk>[0], [number, Event][], RewardedAdOutcome, boolean]>([
    ['show accepted, nothing appears', { canShow: true }, [], RewardedAdOutcome.notAvailable, true],
    [
      'show accepted, the video appears only after 5 s',
      { canShow: true },
      [[6000, 'shown']],
      RewardedAdOutcome.notAvailable,
      true,
    ],
    ['never ready', {}, [], RewardedAdOutcome.notAvailable, false],
    ['both shows refused', { canShow: true, show: false }, [], RewardedAdOutcome.notAvailable, false],
    ['the SDK reports a show failure', { canShow: true }, [[300, 'showFailed']], RewardedAdOutcome.notAvailable, false],
    [
      'closed early',
      { canShow: true },
      [
        [100, 'shown'],
        [2000, 'closed'],
      ],
      RewardedAdOutcome.dismissed,
      false,
    ],
  ])('tells whether the video never appeared: %s', async (caseName, answers, events, outcome, neverAppeared) => {
    const { sdk, runtime } = await readyRuntime(answers);
    for (const [time, event] of events) at(time, () => fire(sdk, event));
    const flow = track(runtime.showRewardedVideoReporting());
    await advance(60_000);
    expect(flow.value).toEqual({ outcome, neverAppeared });
  });

  it('a finish flag left from an earlier video does not count for the next one', async () => {
    const { sdk, runtime } = await readyRuntime({ canShow: true });
    at(1000, () => fire(sdk, 'finished'));
    at(2000, () => fire(sdk, 'closed'));
    expect(await track2(runtime.showRewardedVideoIfReady())).toBe(RewardedAdOutcome.rewardGranted);
    at(1000, () => fire(sdk, 'closed'));
    expect(await track2(runtime.showRewardedVideoIfReady())).toBe(RewardedAdOutcome.dismissed);
  });

  it("the older video's shown and finish events count for the newer flow neither as its video nor as its reward", async () => {
    const { sdk, runtime } = await readyRuntime({ canShow: true });
    at(100, () => fire(sdk, 'shown'));
    at(30_000, () => fire(sdk, 'finished'));
    const older = track(runtime.showRewardedVideoIfReady());
    await advance(1000);
    const newer = track(runtime.showRewardedVideoIfReady());
    await advance(60_000);
    expect(older).toEqual({ at: 1000, value: RewardedAdOutcome.dismissed });
    expect(newer).toEqual({ at: 6000, value: RewardedAdOutcome.notAvailable });
  });

  it('a reward earned before the limit runs the continuation once; the late close completes nothing', async () => {
    const { sdk, runtime } = await readyRuntime({ canShow: true });
    at(100, () => fire(sdk, 'shown'));
    at(30_000, () => fire(sdk, 'finished'));
    at(50_000, () => fire(sdk, 'closed'));
    const next = continuation();
    const flow = track(runtime.showRewardedThen(next.run));
    await advance(45_000);
    expect(flow).toEqual({ at: 45_000, value: RewardedAdOutcome.rewardGranted });
    expect(next.starts).toEqual([45_000]);
    await advance(10_000);
    expect(next.run).toHaveBeenCalledTimes(1);
    expect(runtime.pendingRewardedCompletion).toBeNull();
    expect(sdk.calls.at(-1)).toBe('cache rewardedVideo');
  });

  it('a newer flow dismisses the older one and keeps its own completion', async () => {
    const { sdk, runtime } = await readyRuntime({ canShow: true });
    const older = track(runtime.showRewardedVideoIfReady());
    await advance(1000);
    const newer = track(runtime.showRewardedVideoIfReady());
    await advance(0);
    expect(older).toEqual({ at: 1000, value: RewardedAdOutcome.dismissed });
    at(100, () => fire(sdk, 'shown'));
    at(4000, () => fire(sdk, 'finished'));
    at(5000, () => fire(sdk, 'closed'));
    await advance(10_000);
    expect(newer).toEqual({ at: 6000, value: RewardedAdOutcome.rewardGranted });
  });

  it('an older flow whose shows are refused does not end the newer flow', async () => {
    // The older flow's show request hangs; the newer flow's request is accepted.
    const { sdk, runtime } = await readyRuntime({
      canShow: true,
      show: (adType, placement, call) => (call === 1 ? true : 'never'),
    });
    const older = track(runtime.showRewardedVideoIfReady());
    await advance(1000);
    const newer = track(runtime.showRewardedVideoIfReady());
    at(200, () => fire(sdk, 'shown'));
    at(7000, () => fire(sdk, 'closedFinished'));
    await advance(10_000);
    expect(older).toEqual({ at: 3000, value: RewardedAdOutcome.dismissed });
    expect(newer).toEqual({ at: 8000, value: RewardedAdOutcome.rewardGranted });
  });

  it.each([
    [RewardedAdOutcome.rewardGranted, { canShow: true }, true],
    [RewardedAdOutcome.dismissed, { canShow: true }, false],
    [RewardedAdOutcome.notAvailable, {}, false],
  ] as const)(
    'showRewardedThen yields %p and runs its continuation first only on a reward',
    async (outcome, answers, runs) => {
      const { sdk, runtime } = await readyRuntime(answers);
      at(500, () => sdk.rewarded!.onRewardedVideoClosed(outcome === RewardedAdOutcome.rewardGranted));
      const next = continuation(() => new Promise<void>((resolve) => setTimeout(resolve, 1000)));
      const flow = track(runtime.showRewardedThen(next.run));
      await advance(60_000);
      expect(flow.value).toBe(outcome);
      expect(next.run).toHaveBeenCalledTimes(runs ? 1 : 0);
      if (runs) expect(flow.at).toBe(next.starts[0] + 1000);
    },
  );
});

describe('start-up and an SDK that stops answering', () => {
  /** A runtime over an SDK scripted by `script`, started as the app does; start-up's steps go into `steps`. */
  function startedUp(script: (sdk: ScriptedSdk) => void) {
    const sdk = new ScriptedSdk();
    script(sdk);
    const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
    DrovikAdsRuntime.replaceInstance(runtime);
    const before = jest.fn();
    return { sdk, runtime, before, handOff: track(initializeAppodeal(before)) };
  }
  const never = (sdk: ScriptedSdk) => {
    Object.assign(sdk.answers, { isInitialized: 'never', isLoaded: 'never', canShow: 'never', show: 'never' });
    sdk.consent.info = 'never';
    sdk.initReportAfter = null;
  };

  it.each<[string, (sdk: ScriptedSdk) => void, number, number]>([
    // [case, SDK, start-up goes on at, the initialization ends at]
    ['an SDK that answers at once', () => {}, 0, 0],
    // The status request's time-out already tells that the SDK is not answering: no polls after the 10 s.
    ['an SDK that never answers', never, 3000, 15_000],
    ['the initialization reported after 5 s', (sdk) => (sdk.initReportAfter = 5000), 3000, 5000],
    [
      'the consent status after 2.5 s, the report 1 s later',
      (sdk) => {
        sdk.consent.info = { after: 2500, value: 'notRequired' };
        sdk.initReportAfter = 1000;
      },
      3000,
      3500,
    ],
  ])(
    '%s: start-up goes on at %p ms, the initialization at its own pace',
    async (caseName, script, handOffAt, initializedAt) => {
      const { sdk, runtime, handOff } = startedUp(script);
      const initialized: number[] = [];
      const watch = setInterval(() => {
        if (runtime.initialized && initialized.length === 0) initialized.push(Date.now());
      }, 100);
      await advance(60_000);
      clearInterval(watch);
      expect(handOff.at).toBe(handOffAt);
      expect(initialized[0] ?? Infinity).toBeLessThanOrEqual(initializedAt + 100);
      expect(initialized[0]).toBeGreaterThan(initializedAt - 100);
      // Ads are asked for once the SDK has started, whenever that is.
      expect(sdk.count('cache interstitial')).toBe(1);
    },
  );

  it('a consent form on screen holds start-up for the user; one that comes after start-up shows over the app', async () => {
    const reading = startedUp((sdk) => {
      sdk.consent.info = { after: 1000, value: 'required' };
      sdk.consent.formIfNeeded = { after: 40_000, value: 'obtained' };
    });
    await advance(60_000);
    expect(reading.before).toHaveBeenCalledTimes(1);
    expect(reading.handOff.at).toBe(41_000);

    const late = startedUp((sdk) => {
      sdk.consent.info = { after: 4000, value: 'required' };
      sdk.consent.formIfNeeded = { after: 10_000, value: 'obtained' };
    });
    await advance(60_000);
    expect(late.handOff.at).toBe(60_000 + kStartUpLimitMs);
    expect(late.sdk.count('showConsentFormIfNeeded')).toBe(1);
    // The app's pages are up: nothing more to draw before the form.
    expect(late.before).not.toHaveBeenCalled();
    expect(late.runtime.consentStatus).toBe('obtained');
  });

  it('an SDK that never answers: every later step goes on at once, with no query and no show; preloads go on', async () => {
    const { sdk, runtime } = startedUp(never);
    await advance(20_000);
    expect(runtime.initialized).toBe(true);
    expect(runtime.unresponsive).toBe(true);
    sdk.calls.length = 0;
    const next = continuation();
    const interstitial = track(runtime.showInterstitialThen(next.run));
    const rewarded = track(runtime.showRewardedVideoIfReady());
    await advance(0);
    expect(next.starts).toEqual([20_000]);
    expect(interstitial.at).toBe(20_000);
    expect(rewarded).toEqual({ at: 20_000, value: RewardedAdOutcome.notAvailable });
    expect(sdk.calls).toEqual(['cache interstitial', 'cache rewardedVideo']);
  });

  it.each<[string, (sdk: ScriptedSdk) => void | Promise<void>]>([
    // The first query's answer comes 2000 ms after it was asked.
    ['a late answer of a query that ran out its limit', () => advance(1100)],
    ['an ad loaded in the meantime', (sdk) => sdk.interstitial!.onInterstitialLoaded(false)],
  ])('an SDK that answers again (%s) is waited on again as before', async (caseName, answerAgain) => {
    const { sdk, runtime } = await readyRuntime({
      canShow: (adType, placement, call) => (call === 0 ? { after: 2000, value: false } : true),
    });
    // The first flow's query runs out its 900 ms: that flow goes on without an ad, and so does the next.
    const first = continuation();
    void runtime.showInterstitialThen(first.run);
    await advance(900);
    expect(first.starts).toEqual([900]);
    expect(runtime.unresponsive).toBe(true);
    const second = continuation();
    void runtime.showInterstitialThen(second.run);
    await advance(0);
    expect(second.starts).toEqual([900]);
    expect(sdk.count('show interstitial default')).toBe(0);
    await answerAgain(sdk);
    expect(runtime.unresponsive).toBe(false);
    const third = continuation();
    const flow = track(runtime.showInterstitialThen(third.run));
    at(500, () => sdk.interstitial!.onInterstitialClosed());
    await advance(1000);
    expect(sdk.count('show interstitial default')).toBe(1);
    expect(third.run).toHaveBeenCalledTimes(1);
    expect(flow.error).toBeUndefined();
  });
});

/** Runs a flow to its end under fake timers. */
async function track2<T>(promise: Promise<T>): Promise<T> {
  const result = track(promise);
  await advance(60_000);
  return result.value as T;
}
