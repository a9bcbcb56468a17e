import Appodeal, {
  AppodealAdType,
  AppodealConsentStatus,
  AppodealInterstitialEvents,
  AppodealLogLevel,
  AppodealRewardedEvents,
  AppodealSdkEvents,
} from 'react-native-appodeal';
import { AppState, DeviceEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';
import type {
  AdLogLevel,
  AdNetwork,
  AdType,
  ConsentStatus,
  InterstitialCallbacks,
  RewardedVideoCallbacks,
  SdkAnswer,
} from '../ads';
import { waitUntilInForeground } from './android_activity';

const kAdTypeFlag: Record<AdType, AppodealAdType> = {
  interstitial: AppodealAdType.INTERSTITIAL,
  rewardedVideo: AppodealAdType.REWARDED_VIDEO,
};

function mask(adTypes: readonly AdType[]): AppodealAdType {
  return adTypes.reduce<number>((flags, adType) => flags | kAdTypeFlag[adType], 0) as AppodealAdType;
}

function logLevel(code: AdLogLevel): AppodealLogLevel {
  if (code >= 2) return AppodealLogLevel.VERBOSE;
  return code === 1 ? AppodealLogLevel.DEBUG : AppodealLogLevel.NONE;
}

type Params = Record<string, unknown> | null | undefined;

const asParams = (params: unknown): Params => (params && typeof params === 'object' ? (params as Params) : undefined);
const flag = (params: unknown, key: string): boolean => asParams(params)?.[key] === true;

function rewardAmount(params: unknown): number {
  const amount = Number(asParams(params)?.amount);
  return Number.isFinite(amount) ? amount : 0;
}

// The native side sends `currency`; the package's documentation calls it `name`.
function rewardName(params: unknown): string {
  const p = asParams(params);
  const name = p?.name ?? p?.currency;
  return typeof name === 'string' ? name : '';
}

function initializationErrors(params: unknown): readonly unknown[] {
  const errors = asParams(params)?.errors;
  return Array.isArray(errors) ? errors : [];
}

const kConsentStatus: Record<number, ConsentStatus> = {
  [AppodealConsentStatus.UNKNOWN]: 'unknown',
  [AppodealConsentStatus.REQUIRED]: 'required',
  [AppodealConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AppodealConsentStatus.OBTAINED]: 'obtained',
};

/** The package's numeric status; a value it does not define is unknown. */
function consentStatus(answer: Promise<AppodealConsentStatus>): Promise<ConsentStatus> {
  return answer.then((status) => kConsentStatus[status] ?? 'unknown');
}

/** The package's numeric status, read at once. */
function consentStatusNow(): ConsentStatus {
  return kConsentStatus[Appodeal.consentStatus()] ?? 'unknown';
}

/**
 * A consent form opens an activity of its own, which covers the app while it is up. A form call still
 * pending this long with the app in front has not come on screen (a start Android dropped, a form that
 * never loaded): it counts as no form, not as one the user is reading.
 */
export const kConsentFormInFrontMs = 3000;

/** A form call made in the foreground, like every other activity start, and ended by the rule above. */
async function consentForm(call: () => Promise<AppodealConsentStatus>): Promise<ConsentStatus> {
  await waitUntilInForeground();
  const answer = consentStatus(call());
  return new Promise<ConsentStatus>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = (state: string | null | undefined) => {
      clearTimeout(timer);
      timer =
        state === 'active'
          ? setTimeout(
              () => end(() => reject(new Error('the consent form did not come on screen'))),
              kConsentFormInFrontMs,
            )
          : undefined;
    };
    const subscription = AppState.addEventListener('change', watch);
    let ended = false;
    const end = (then: () => void) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      subscription.remove();
      then();
    };
    watch(AppState.currentState);
    answer.then(
      (status) => end(() => resolve(status)),
      (error: unknown) => end(() => reject(error)),
    );
  });
}

/** `show` returns nothing: the request counts as made unless it throws or explicitly says no. */
function showAnswer(answer: unknown): SdkAnswer<boolean> {
  if (answer === undefined || answer === null) return true;
  if (answer && typeof (answer as Promise<unknown>).then === 'function') {
    return (answer as Promise<unknown>).then((value) => value !== false);
  }
  return answer !== false;
}

// react-native-appodeal's own addEventListener drops a listener added before the package's
// readiness call has answered (one retry after 100 ms, then nothing, and its remove does nothing).
// So listen the way the package does once it is ready: register the event with the native
// dispatcher and take it from DeviceEventEmitter under the package's prefixed name. This works
// however late (or never) that answer comes.
interface AppodealEventsModule extends TurboModule {
  eventsAddListener(event: string): void;
  eventsRemoveListener(event: string, all: boolean): void;
}

const kEventPrefix = 'rna_';

function quietly(action: () => void) {
  try {
    action();
  } catch {
    // without the native count the dispatcher still delivers, on its next periodic flush
  }
}

interface AppodealSubscription {
  remove(): void;
}

/** Subscribes `handler` to the SDK event `event` at once; `remove` unsubscribes it (once). */
export function listenToAppodealEvent(event: string, handler: (params?: unknown) => void): AppodealSubscription {
  const native = TurboModuleRegistry.get<AppodealEventsModule>('RNAppodeal');
  const listener = DeviceEventEmitter.addListener(kEventPrefix + event, handler);
  quietly(() => native?.eventsAddListener(event));
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      listener.remove();
      quietly(() => native?.eventsRemoveListener(event, false));
    },
  };
}

/** The Appodeal SDK through react-native-appodeal; its events are subscribed once and routed to the latest handlers. */
export function createAppodealNetwork(): AdNetwork {
  let interstitial: InterstitialCallbacks | null = null;
  let rewarded: RewardedVideoCallbacks | null = null;
  let onInitializationFinished: ((errors: readonly unknown[]) => void) | null = null;
  let subscribed = false;

  function subscribeOnce() {
    if (subscribed) return;
    subscribed = true;
    const on = listenToAppodealEvent;
    const I = AppodealInterstitialEvents;
    const R = AppodealRewardedEvents;
    on(AppodealSdkEvents.INITIALIZED, (params) => onInitializationFinished?.(initializationErrors(params)));
    on(I.LOADED, (params) => interstitial?.onInterstitialLoaded(flag(params, 'isPrecache')));
    on(I.FAILED_TO_LOAD, () => interstitial?.onInterstitialFailedToLoad());
    on(I.SHOWN, () => interstitial?.onInterstitialShown());
    on(I.FAILED_TO_SHOW, () => interstitial?.onInterstitialShowFailed());
    on(I.CLOSED, () => interstitial?.onInterstitialClosed());
    on(I.EXPIRED, () => interstitial?.onInterstitialExpired());
    on(R.LOADED, (params) => rewarded?.onRewardedVideoLoaded(flag(params, 'isPrecache')));
    on(R.FAILED_TO_LOAD, () => rewarded?.onRewardedVideoFailedToLoad());
    on(R.SHOWN, () => rewarded?.onRewardedVideoShown());
    on(R.FAILED_TO_SHOW, () => rewarded?.onRewardedVideoShowFailed());
    on(R.CLOSED, (params) => rewarded?.onRewardedVideoClosed(flag(params, 'isFinished')));
    on(R.EXPIRED, () => rewarded?.onRewardedVideoExpired());
    on(R.REWARD, (params) => rewarded?.onRewardedVideoFinished(rewardAmount(params), rewardName(params)));
  }

  return {
    initialize(appKey, adTypes, finished) {
      onInitializationFinished = finished;
      subscribeOnce();
      Appodeal.initialize(appKey, mask(adTypes));
    },
    setLogLevel: (code) => Appodeal.setLogLevel(logLevel(code)),
    setTesting: (enabled) => Appodeal.setTesting(enabled),
    setAutoCache: (adType, enabled) => Appodeal.setAutoCache(kAdTypeFlag[adType], enabled),
    cache: (adType) => Appodeal.cache(kAdTypeFlag[adType]),
    // Answers pass through as they come, at once or as a promise: the runtime bounds the wait and
    // counts anything but true as no.
    isInitialized: (adType) => Appodeal.isInitialized(kAdTypeFlag[adType]),
    isLoaded: (adType) => Appodeal.isLoaded(kAdTypeFlag[adType]),
    canShow: (adType, placement) =>
      placement === undefined
        ? Appodeal.canShow(kAdTypeFlag[adType])
        : Appodeal.canShow(kAdTypeFlag[adType], placement),
    show: (adType, placement) =>
      showAnswer(
        placement === undefined ? Appodeal.show(kAdTypeFlag[adType]) : Appodeal.show(kAdTypeFlag[adType], placement),
      ),
    // Each rejects when the app has no activity in front, or when the consent manager fails; so each
    // waits for the foreground first.
    requestConsentInfoUpdate: async (appKey) => {
      await waitUntilInForeground();
      return consentStatus(Appodeal.requestConsentInfoUpdate(appKey));
    },
    showConsentFormIfNeeded: () => consentForm(() => Appodeal.showConsentFormIfNeeded()),
    showConsentForm: () => consentForm(() => Appodeal.showConsentForm()),
    // A synchronous native read: the consent manager always knows, whatever became of the calls above.
    consentStatus: consentStatusNow,
    setInterstitialCallbacks(callbacks) {
      interstitial = callbacks;
      subscribeOnce();
    },
    setRewardedVideoCallbacks(callbacks) {
      rewarded = callbacks;
      subscribeOnce();
    },
  };
}

export const binding: AdNetwork = createAppodealNetwork();
