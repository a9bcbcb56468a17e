// The ads service: one runtime owns every ad flag, the pending continuation, the safety timer and the
// pending rewarded completion. Screens use only the top-level functions at the end of this file.
import type { AdNetwork, AdType, InterstitialCallbacks, RewardedVideoCallbacks } from '../platform/ads';
import { platform } from '../platform';
import { answerWithin, delay, OneShot, quietly, startDetached, valueWithin } from './async_limits';
import { reportSwallowed } from './logger';

export type AdContinuation = () => void | Promise<void>;

export enum RewardedAdOutcome {
  rewardGranted,
  dismissed,
  notAvailable,
}

const kPlaceholderPrefix = 'YOUR_APPODEAL_';
const kPlaceholderKey = 'YOUR_APPODEAL_APP_KEY';
const kAppKeyPattern = /^[0-9a-f]{48}$/;
const kPlacement = 'default';
const kLogLevelVerbose = 2;

const kIsInitializedLimitMs = 800;
const kIsLoadedLimitMs = 900;
const kCanShowLimitMs = 900;
const kShowLimitMs = 3000;
const kInitializationReportLimitMs = 10_000;
const kInitializationPolls = 10;
const kInitializationPollPauseMs = 500;
const kReadinessPolls = 8;
const kReadinessPollPauseMs = 250;
const kRecacheAfterFailedLoadMs = 1500;
const kInterstitialSafetyMs = 12_000;
const kRewardedOutcomeLimitMs = 45_000;

/** The key as the SDK gets it: a setting that is missing or not 48 lowercase hex characters is the placeholder. */
export function appKeyFromSetting(setting: string | undefined): string {
  return setting !== undefined && kAppKeyPattern.test(setting) ? setting : kPlaceholderKey;
}

// Expo inlines EXPO_PUBLIC_ settings at build time; the key never leaves this module except to the SDK.
const _appKey = appKeyFromSetting(process.env.EXPO_PUBLIC_APPODEAL_APP_KEY);

export class DrovikAdsRuntime {
  // Only the runtime's own flows change its state; everyone else reads it through the getters below.
  private _callbacksRegistered = false;
  private _initializationStarted = false;
  private _initialized = false;
  private _interstitialLoaded = false;
  private _rewardedLoaded = false;
  private _rewardEarned = false;
  private _pendingInterstitialContinuation: AdContinuation | null = null;
  private _interstitialSafetyTimer: ReturnType<typeof setTimeout> | null = null;
  private _pendingRewardedCompletion: OneShot<RewardedAdOutcome> | null = null;
  // The flows (by their completion) whose video reported being shown, and then finished.
  private _rewardedShownFor: OneShot<RewardedAdOutcome> | null = null;
  private _rewardedFinishedFor: OneShot<RewardedAdOutcome> | null = null;

  get callbacksRegistered(): boolean {
    return this._callbacksRegistered;
  }
  get initializationStarted(): boolean {
    return this._initializationStarted;
  }
  get initialized(): boolean {
    return this._initialized;
  }
  get interstitialLoaded(): boolean {
    return this._interstitialLoaded;
  }
  get rewardedLoaded(): boolean {
    return this._rewardedLoaded;
  }
  get rewardEarned(): boolean {
    return this._rewardEarned;
  }
  get pendingInterstitialContinuation(): AdContinuation | null {
    return this._pendingInterstitialContinuation;
  }
  get interstitialSafetyTimer(): ReturnType<typeof setTimeout> | null {
    return this._interstitialSafetyTimer;
  }
  get pendingRewardedCompletion(): OneShot<RewardedAdOutcome> | null {
    return this._pendingRewardedCompletion;
  }

  private static _instance: DrovikAdsRuntime | null = null;

  /** The process-wide runtime, created on first use. */
  static get instance(): DrovikAdsRuntime {
    DrovikAdsRuntime._instance ??= new DrovikAdsRuntime();
    return DrovikAdsRuntime._instance;
  }

  /** Tests and demos: the top-level functions use `runtime` from now on, or a fresh one when none is given. */
  static replaceInstance(runtime: DrovikAdsRuntime | null = null): void {
    DrovikAdsRuntime._instance = runtime;
  }

  private readonly _network: AdNetwork | undefined;
  private readonly _appKey: string;

  /** Without options: the platform's ad network and the build's key. */
  constructor(options: { sdk?: AdNetwork; appKey?: string } = {}) {
    this._network = options.sdk;
    this._appKey = options.appKey === undefined ? _appKey : appKeyFromSetting(options.appKey);
  }

  private get _sdk(): AdNetwork {
    return this._network ?? platform.ads;
  }

  private get _hasValidAppKey(): boolean {
    return !this._appKey.startsWith(kPlaceholderPrefix);
  }

  private get _canRequestAds(): boolean {
    return this._initialized && this._hasValidAppKey;
  }

  // ---- initialization ----

  async initialize(): Promise<void> {
    if (this._initialized || this._initializationStarted) return;
    this._initializationStarted = true;
    if (!this._hasValidAppKey) {
      this._initialized = true;
      return;
    }
    try {
      if (!this._callbacksRegistered) {
        this._registerCallbacks();
        this._callbacksRegistered = true;
      }
      const sdk = this._sdk;
      quietly(() => sdk.setLogLevel(kLogLevelVerbose));
      quietly(() => sdk.setTesting(false));
      quietly(() => sdk.setAutoCache('interstitial', true));
      quietly(() => sdk.setAutoCache('rewardedVideo', true));
      const finished = new OneShot<boolean>();
      sdk.initialize(this._appKey, ['interstitial', 'rewardedVideo'], () => finished.complete(true));
      const reported = await valueWithin(finished.promise, kInitializationReportLimitMs, () => false, 'the SDK initialized event');
      if (!reported) await this._waitForInitialization();
    } catch (error) {
      // an SDK that fails to start leaves the app without ads, never without its pages
      reportSwallowed('starting the ad SDK failed', error);
    }
    this._initialized = true;
    this.preloadInterstitial();
    this.preloadRewarded();
  }

  private async _waitForInitialization(): Promise<void> {
    for (let poll = 0; poll < kInitializationPolls; poll++) {
      const interstitial = await this._safeIsInitialized('interstitial');
      const rewarded = await this._safeIsInitialized('rewardedVideo');
      if (interstitial || rewarded) return;
      await delay(kInitializationPollPauseMs);
    }
  }

  preloadInterstitial(): void {
    if (this._canRequestAds) quietly(() => this._sdk.cache('interstitial'));
  }

  preloadRewarded(): void {
    if (this._canRequestAds) quietly(() => this._sdk.cache('rewardedVideo'));
  }

  // ---- time-limited SDK queries ----

  private _safeIsInitialized(adType: AdType): Promise<boolean> {
    return answerWithin(() => this._sdk.isInitialized(adType), kIsInitializedLimitMs, `isInitialized(${adType})`);
  }

  private _safeIsLoaded(adType: AdType): Promise<boolean> {
    return answerWithin(() => this._sdk.isLoaded(adType), kIsLoadedLimitMs, `isLoaded(${adType})`);
  }

  private _safeCanShow(adType: AdType, placement?: string): Promise<boolean> {
    return answerWithin(
      () => (placement === undefined ? this._sdk.canShow(adType) : this._sdk.canShow(adType, placement)),
      kCanShowLimitMs,
      `canShow(${adType})`,
    );
  }

  private _safeShow(adType: AdType, placement?: string): Promise<boolean> {
    return answerWithin(
      () => (placement === undefined ? this._sdk.show(adType) : this._sdk.show(adType, placement)),
      kShowLimitMs,
      `show(${adType})`,
    );
  }

  // ---- SDK events ----

  private _registerCallbacks(): void {
    const interstitial: InterstitialCallbacks = {
      onInterstitialLoaded: () => {
        this._interstitialLoaded = true;
      },
      onInterstitialFailedToLoad: () => {
        this._interstitialLoaded = false;
        setTimeout(() => this.preloadInterstitial(), kRecacheAfterFailedLoadMs);
      },
      onInterstitialShown: () => {
        this._interstitialLoaded = false;
      },
      onInterstitialShowFailed: () => this._completeInterstitialFlow(),
      onInterstitialClosed: () => this._completeInterstitialFlow(),
      onInterstitialExpired: () => {
        this._interstitialLoaded = false;
        this.preloadInterstitial();
      },
    };
    const rewarded: RewardedVideoCallbacks = {
      onRewardedVideoLoaded: () => {
        this._rewardedLoaded = true;
      },
      onRewardedVideoFailedToLoad: () => {
        this._rewardedLoaded = false;
        setTimeout(() => this.preloadRewarded(), kRecacheAfterFailedLoadMs);
      },
      onRewardedVideoShown: () => {
        this._rewardEarned = false;
        this._rewardedLoaded = false;
        this._rewardedShownFor = this._pendingRewardedCompletion;
      },
      onRewardedVideoFinished: () => {
        this._rewardEarned = true;
        if (this._rewardedShownFor === this._pendingRewardedCompletion) this._rewardedFinishedFor = this._rewardedShownFor;
      },
      onRewardedVideoClosed: (isFinished) => {
        const granted = this._rewardEarned || isFinished;
        this._completeRewarded(granted ? RewardedAdOutcome.rewardGranted : RewardedAdOutcome.dismissed);
      },
      onRewardedVideoShowFailed: () => this._completeRewarded(RewardedAdOutcome.notAvailable),
      onRewardedVideoExpired: () => {
        this._rewardedLoaded = false;
        this.preloadRewarded();
      },
    };
    this._sdk.setInterstitialCallbacks(interstitial);
    this._sdk.setRewardedVideoCallbacks(rewarded);
  }

  // ---- readiness ----

  /** Eight polls; each asks all three questions before deciding. */
  private async _waitUntilReady(adType: AdType, loadedFlag: () => boolean): Promise<boolean> {
    for (let poll = 0; poll < kReadinessPolls; poll++) {
      const withPlacement = await this._safeCanShow(adType, kPlacement);
      const withoutPlacement = await this._safeCanShow(adType);
      const loaded = loadedFlag() || (await this._safeIsLoaded(adType));
      if (withPlacement || withoutPlacement || loaded) return true;
      await delay(kReadinessPollPauseMs);
    }
    return false;
  }

  private _waitUntilInterstitialReady(): Promise<boolean> {
    return this._waitUntilReady('interstitial', () => this._interstitialLoaded);
  }

  private _waitUntilRewardedReady(): Promise<boolean> {
    return this._waitUntilReady('rewardedVideo', () => this._rewardedLoaded);
  }

  // ---- interstitial flow ----

  async showInterstitialThen(continuation: AdContinuation): Promise<void> {
    if (!this._canRequestAds) {
      await continuation();
      return;
    }
    let ranWithoutAd = false;
    let handedOver = false;
    try {
      this.preloadInterstitial();
      if (!(await this._waitUntilInterstitialReady())) {
        ranWithoutAd = true;
        try {
          await continuation();
        } finally {
          this.preloadInterstitial();
        }
        return;
      }
      this._pendingInterstitialContinuation = continuation;
      handedOver = true;
      if (this._interstitialSafetyTimer !== null) clearTimeout(this._interstitialSafetyTimer);
      this._interstitialSafetyTimer = setTimeout(() => this._stopWaitingForClose(), kInterstitialSafetyMs);
      if (await this._safeShow('interstitial', kPlacement)) return;
      if (await this._safeShow('interstitial')) return;
      this._completeInterstitialFlow();
    } catch (error) {
      // The continuation runs once: its own failure goes to the caller, and once it has been
      // stored the slot decides whether it runs, so it is never also given as a fallback.
      if (ranWithoutAd) throw error;
      reportSwallowed('the interstitial flow failed', error);
      this._completeInterstitialFlow(handedOver ? undefined : continuation);
    }
  }

  private _stopWaitingForClose(): void {
    reportSwallowed(`the interstitial did not close within ${kInterstitialSafetyMs} ms`);
    this._completeInterstitialFlow();
  }

  private _completeInterstitialFlow(fallback?: AdContinuation): void {
    if (this._interstitialSafetyTimer !== null) clearTimeout(this._interstitialSafetyTimer);
    this._interstitialSafetyTimer = null;
    const action = this._pendingInterstitialContinuation ?? fallback;
    this._pendingInterstitialContinuation = null;
    if (action) startDetached(action);
    this._interstitialLoaded = false;
    this.preloadInterstitial();
  }

  // ---- rewarded flow ----

  async showRewardedVideoIfReady(): Promise<RewardedAdOutcome> {
    if (!this._canRequestAds) return RewardedAdOutcome.notAvailable;
    let own: OneShot<RewardedAdOutcome> | null = null;
    try {
      this.preloadRewarded();
      if (!(await this._waitUntilRewardedReady())) {
        this.preloadRewarded();
        return RewardedAdOutcome.notAvailable;
      }
      this._rewardEarned = false;
      const earlier = this._pendingRewardedCompletion;
      if (earlier && !earlier.isCompleted) earlier.complete(RewardedAdOutcome.dismissed);
      own = new OneShot<RewardedAdOutcome>();
      this._pendingRewardedCompletion = own;
      const shown = (await this._safeShow('rewardedVideo', kPlacement)) || (await this._safeShow('rewardedVideo'));
      // Refused requests end this flow's own completion; a newer flow may have stored one meanwhile.
      if (!shown) this._completeRewarded(RewardedAdOutcome.notAvailable, own);
      const flow = own;
      const outcome = await valueWithin(own.promise, kRewardedOutcomeLimitMs, () => this._outcomeAtLimit(flow), 'the rewarded video outcome');
      this._releaseRewarded(own);
      this.preloadRewarded();
      return outcome;
    } catch (error) {
      reportSwallowed('the rewarded flow failed', error);
      this._completeRewarded(RewardedAdOutcome.dismissed, own ?? this._pendingRewardedCompletion);
      if (own) this._releaseRewarded(own);
      return RewardedAdOutcome.dismissed;
    }
  }

  async showRewardedThen(continuation: AdContinuation): Promise<RewardedAdOutcome> {
    const outcome = await this.showRewardedVideoIfReady();
    if (outcome === RewardedAdOutcome.rewardGranted) await continuation();
    return outcome;
  }

  /**
   * Android stops our timers while the ad covers the app, so the limit can fire on the return from a
   * longer video, before its close event: a video this flow showed that reported its finish has
   * earned the reward all the same.
   */
  private _outcomeAtLimit(flow: OneShot<RewardedAdOutcome>): RewardedAdOutcome {
    return this._rewardedFinishedFor === flow ? RewardedAdOutcome.rewardGranted : RewardedAdOutcome.dismissed;
  }

  private _completeRewarded(
    outcome: RewardedAdOutcome,
    completion: OneShot<RewardedAdOutcome> | null = this._pendingRewardedCompletion,
  ): void {
    if (completion && !completion.isCompleted) completion.complete(outcome);
    this._rewardedLoaded = false;
    this.preloadRewarded();
  }

  /** A flow that ends clears the slot only while it still holds its own completion, not a newer flow's. */
  private _releaseRewarded(own: OneShot<RewardedAdOutcome>): void {
    if (this._pendingRewardedCompletion === own) this._pendingRewardedCompletion = null;
  }
}

export function initializeAppodeal(): Promise<void> {
  return DrovikAdsRuntime.instance.initialize();
}

export function preloadInterstitial(): void {
  DrovikAdsRuntime.instance.preloadInterstitial();
}

export function preloadRewarded(): void {
  DrovikAdsRuntime.instance.preloadRewarded();
}

export function showInterstitialThen(continuation: AdContinuation): Promise<void> {
  return DrovikAdsRuntime.instance.showInterstitialThen(continuation);
}

export function showRewardedVideoIfReady(): Promise<RewardedAdOutcome> {
  return DrovikAdsRuntime.instance.showRewardedVideoIfReady();
}

export function showRewardedThen(continuation: AdContinuation): Promise<RewardedAdOutcome> {
  return DrovikAdsRuntime.instance.showRewardedThen(continuation);
}
