// A stand-in for react-native-appodeal's native module (the `RNAppodeal` TurboModule) that behaves
// like a prompt SDK with fill. Events go out as the package's native dispatcher sends them: on
// DeviceEventEmitter under "rna_" + name, at once to an event with a registered listener, otherwise
// held until one registers. Only the answer to the event system's readiness call is scripted.
import type { DeviceEventEmitter as Emitter } from 'react-native';

/** How a consent call of the native side ends: with the status, rejected as the package's Kotlin does, or never. */
export type NativeConsentEnding = 'answer' | 'reject' | 'never';

/** When `eventsNotifyReady` answers: after so many ms, or never. */
export type Readiness = number | 'never';

const kInterstitial = 1;
const kRewarded = 32;
const kInitMs = 20;
const kLoadMs = 50;
const kAdMs = 200;

export function createAppodealNative(emitter: typeof Emitter, readiness: Readiness) {
  const calls: string[] = [];
  const listeners = new Map<string, number>();
  const loaded = new Set<number>();
  let initialized = false;
  const held: [string, unknown][] = [];
  // An event crosses to JavaScript in a later task, never inside the call that caused it.
  const send = (event: string, params: unknown) => setTimeout(() => emitter.emit(`rna_${event}`, params), 0);
  const emit = (event: string, params: unknown = null) => {
    if (listeners.has(event)) send(event, params);
    else held.push([event, params]);
  };
  const later = (ms: number, action: () => void) => setTimeout(action, ms);
  // The consent manager: its status (0 unknown, 1 required, 2 not required, 3 obtained) and how each call ends.
  const consent = {
    status: 2,
    info: 'answer' as NativeConsentEnding,
    form: 'answer' as NativeConsentEnding,
    /** ms a form stays up before the user answers it. */
    formMs: 0,
  };
  const consentCall = (name: string, ending: NativeConsentEnding, ms: number, after: () => void) => {
    calls.push(name);
    if (ending === 'never') return new Promise<{ status: number }>(() => {});
    return new Promise<{ status: number }>((resolve, reject) =>
      later(ms, () => {
        if (ending === 'reject') return reject(new Error(`${name} failed`));
        after();
        resolve({ status: consent.status });
      }),
    );
  };

  const native = {
    calls,
    listeners,
    consent,
    requestConsentInfoUpdateWithAppKey: jest.fn((_appKey: string) =>
      consentCall('requestConsentInfoUpdate', consent.info, 10, () => {}),
    ),
    showConsentFormIfNeeded: jest.fn(() =>
      consentCall('showConsentFormIfNeeded', consent.form, consent.status === 1 ? consent.formMs : 0, () => {
        if (consent.status === 1) consent.status = 3;
      }),
    ),
    showConsentForm: jest.fn(() =>
      consentCall('showConsentForm', consent.form, consent.formMs, () => {
        consent.status = 3;
      }),
    ),
    consentStatus: jest.fn(() => consent.status),
    eventsNotifyReady: jest.fn((ready: boolean) => {
      calls.push(`eventsNotifyReady ${ready}`);
      if (readiness === 'never') return new Promise<void>(() => {});
      return new Promise<void>((resolve) => setTimeout(resolve, readiness));
    }),
    eventsAddListener: jest.fn((event: string) => {
      listeners.set(event, (listeners.get(event) ?? 0) + 1);
      for (const [name, params] of held.splice(0)) {
        if (name === event) send(name, params);
        else held.push([name, params]);
      }
    }),
    eventsRemoveListener: jest.fn((event: string, all: boolean) => {
      const left = all ? 0 : (listeners.get(event) ?? 0) - 1;
      if (left > 0) listeners.set(event, left);
      else listeners.delete(event);
    }),
    eventsGetListeners: jest.fn(async () => Object.fromEntries(listeners)),
    initialize: jest.fn((appKey: string, adTypes: number, pluginVersion: string) => {
      calls.push(`initialize ${adTypes} ${pluginVersion}`);
      later(kInitMs, () => {
        initialized = true;
        emit('onAppodealInitialized');
      });
    }),
    isInitialized: jest.fn(() => initialized),
    setLogLevel: jest.fn(),
    setTesting: jest.fn(),
    setAutoCache: jest.fn(),
    cache: jest.fn((adTypes: number) => {
      if (!initialized) return;
      later(kLoadMs, () => {
        loaded.add(adTypes);
        emit(adTypes === kRewarded ? 'onRewardedVideoLoaded' : 'onInterstitialLoaded', { isPrecache: false });
      });
    }),
    isLoaded: jest.fn((adTypes: number) => loaded.has(adTypes)),
    canShow: jest.fn((adTypes: number) => loaded.has(adTypes)),
    show: jest.fn((adTypes: number, placement: string) => {
      calls.push(`show ${adTypes} ${placement}`);
      if (!loaded.delete(adTypes)) return;
      if (adTypes === kInterstitial) {
        later(0, () => emit('onInterstitialShown'));
        later(kAdMs, () => emit('onInterstitialClosed'));
      } else {
        later(0, () => emit('onRewardedVideoShown'));
        later(kAdMs, () => emit('onRewardedVideoFinished', { amount: 1, currency: 'coins' }));
        later(kAdMs + 10, () => emit('onRewardedVideoClosed', { isFinished: true }));
      }
    }),
  };
  return native;
}

export type AppodealNative = ReturnType<typeof createAppodealNative>;
