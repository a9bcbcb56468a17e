// The ads service: one runtime owns every ad flag, the pending continuation, the safety timer and the
// pending rewarded completion. Screens use only the top-level functions at the end of this file.
import {
  consentAppliesTo,
  type AdNetwork,
  type AdType,
  type ConsentStatus,
  type InterstitialCallbacks,
  type RewardedVideoCallbacks,
  type SdkAnswer,
} from '../platform/ads';
import { platform } from '../platform';
import { delay, isThenable, OneShot, quietly, settledWithin, startDetached, valueWithin } from './async_limits';
import { isDevelopmentBuild, reportSwallowed } from './logger';

export type AdContinuation = () => void | Promise<void>;

/** What a caller hears of its continuation while the runtime keeps it for the ad's close. */
export interface ContinuationWatch {
  /** The runtime keeps it: it runs at the ad's close, or at the latest at the safety limit. */
  held(): void;
  /** A newer flow took its place: it never runs. */
  dropped(): void;
}

export enum RewardedAdOutcome {
  rewardGranted,
  dismissed,
  notAvailable,
}

/** A rewarded flow's outcome, and whether it is `notAvailable` because a show the SDK took never came on screen. */
export interface RewardedShowReport {
  outcome: RewardedAdOutcome;
  neverAppeared: boolean;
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
const kRecacheFirstWaitMs = 1500;
const kRecacheLongestWaitMs = 60_000;
// An SDK that cannot show an ad may send no event at all: an accepted show request that brings
// neither a Shown nor a ShowFailed event within this time counts as no ad.
const kAppearanceLimitMs = 5000;
const kInterstitialSafetyMs = 12_000;
// The consent manager asks its server: an answer that takes longer leaves start-up without a form.
const kConsentInfoLimitMs = 5000;
// The app's own page before a form: drawn within the launch picture's limit, so this is a last stop only.
const kBeforeConsentFormLimitMs = 2000;
// A form is the user's to read; this only keeps a form call that never answers from holding start-up for good.
const kConsentFormLimitMs = 120_000;
const kRewardedOutcomeLimitMs = 45_000;
// Start-up waits this long for the ads at most (a consent form on screen waits for the user); the
// initialization then goes on under its own limits while the app's pages show.
export const kStartUpLimitMs = 3000;

/** The key as the SDK gets it: a setting that is missing or not 48 lowercase hex characters is the placeholder. */
export function appKeyFromSetting(setting: string | undefined): string {
  return setting !== undefined && kAppKeyPattern.test(setting) ? setting : kPlaceholderKey;
}

// Expo inlines EXPO_PUBLIC_ settings at build time; the key never leaves this module except to the SDK.
const _appKey = appKeyFromSetting(process.env.EXPO_PUBLIC_APPODEAL_APP_KEY);

export class DrovikAdsRuntime {
  // Only the runtime's own flows change its state; everyone else reads it through the getters below.
  private readonly state: {
    callbacksRegistered: boolean;
    initializationStarted: boolean;
    initialized: boolean;
    interstitialLoaded: boolean;
    rewardedLoaded: boolean;
    rewardEarned: boolean;
    pendingInterstitialContinuation: AdContinuation | null;
    interstitialSafetyTimer: ReturnType<typeof setTimeout> | null;
    pendingRewardedCompletion: OneShot<RewardedAdOutcome> | null;
    consentStatus: ConsentStatus;
  } = {
    callbacksRegistered: false,
    initializationStarted: false,
    initialized: false,
    interstitialLoaded: false,
    rewardedLoaded: false,
    rewardEarned: false,
    pendingInterstitialContinuation: null,
    interstitialSafetyTimer: null,
    pendingRewardedCompletion: null,
    consentStatus: 'unknown',
  };
  private consentFormShown = false;
  // The consent form call under way, until it ends: start-up waits for a form the user may be reading.
  private consentForm: Promise<unknown> | null = null;
  private startUpHandedOff = false;
  // A call that ran out its limit: the flows stop waiting on the SDK until it answers anything again.
  private sdkUnresponsive = false;
  // The flows (by their completion) whose video reported being shown, and then finished.
  private rewardedShownFor: OneShot<RewardedAdOutcome> | null = null;
  private rewardedFinishedFor: OneShot<RewardedAdOutcome> | null = null;
  // The flows whose show request was taken and whose video never came on screen.
  private readonly rewardedNeverAppeared = new WeakSet<OneShot<RewardedAdOutcome>>();
  // Told when the continuation the runtime keeps is replaced.
  private pendingInterstitialWatch: ContinuationWatch | null = null;
  private interstitialAppeared = false;
  private interstitialAppearanceTimer: ReturnType<typeof setTimeout> | null = null;
  // Per ad type: failed loads in a row, and the one re-cache that waits.
  private readonly recache: Record<AdType, { failures: number; timer: ReturnType<typeof setTimeout> | null }> = {
    interstitial: { failures: 0, timer: null },
    rewardedVideo: { failures: 0, timer: null },
  };

  get callbacksRegistered(): boolean {
    return this.state.callbacksRegistered;
  }
  get initializationStarted(): boolean {
    return this.state.initializationStarted;
  }
  get initialized(): boolean {
    return this.state.initialized;
  }
  get interstitialLoaded(): boolean {
    return this.state.interstitialLoaded;
  }
  get rewardedLoaded(): boolean {
    return this.state.rewardedLoaded;
  }
  get rewardEarned(): boolean {
    return this.state.rewardEarned;
  }
  get pendingInterstitialContinuation(): AdContinuation | null {
    return this.state.pendingInterstitialContinuation;
  }
  get interstitialSafetyTimer(): ReturnType<typeof setTimeout> | null {
    return this.state.interstitialSafetyTimer;
  }
  get pendingRewardedCompletion(): OneShot<RewardedAdOutcome> | null {
    return this.state.pendingRewardedCompletion;
  }
  get consentStatus(): ConsentStatus {
    return this.state.consentStatus;
  }
  /**
   * The law asks this user for consent: a choice was, or is still to be, made. Asked of the SDK each
   * time (its own consent flow may have run meanwhile); an SDK that cannot say leaves the last answer.
   */
  get consentApplies(): boolean {
    return consentAppliesTo(this.readConsentStatus());
  }
  /** An SDK call ran out its limit and nothing from the SDK has come since. */
  get unresponsive(): boolean {
    return this.sdkUnresponsive;
  }

  private static shared: DrovikAdsRuntime | null = null;

  /** The process-wide runtime, created on first use. */
  static get instance(): DrovikAdsRuntime {
    DrovikAdsRuntime.shared ??= new DrovikAdsRuntime();
    return DrovikAdsRuntime.shared;
  }

  /** Tests and demos: the top-level functions use `runtime` from now on, or a fresh one when none is given. */
  static replaceInstance(runtime: DrovikAdsRuntime | null = null): void {
    DrovikAdsRuntime.shared = runtime;
  }

  private readonly givenNetwork: AdNetwork | undefined;
  private readonly _appKey: string;

  /** Without options: the platform's ad network and the build's key. */
  constructor(options: { sdk?: AdNetwork; appKey?: string } = {}) {
    this.givenNetwork = options.sdk;
    this._appKey = options.appKey === undefined ? _appKey : appKeyFromSetting(options.appKey);
  }

  private get sdk(): AdNetwork {
    return this.givenNetwork ?? platform.ads;
  }

  private get _hasValidAppKey(): boolean {
    return !this._appKey.startsWith(kPlaceholderPrefix);
  }

  private get _canRequestAds(): boolean {
    return this.state.initialized && this._hasValidAppKey;
  }

  // ---- initialization ----

  /**
   * `beforeConsentForm` runs, and is waited for, before a consent form can show: it lets the app draw a
   * page of its own, since a form shown under the native launch screen is out of sight.
   */
  async initialize(beforeConsentForm: () => void | Promise<void> = () => {}): Promise<void> {
    await this.initializing(beforeConsentForm);
  }

  /**
   * Start-up's wait: `initialize`, for at most `limitMs`, and beyond that only for a consent form still
   * under way. The initialization goes on meanwhile; a form that comes after the wait has ended shows over
   * the app's own pages, so `beforeConsentForm` is not run for it.
   */
  async startUp(beforeConsentForm: () => void | Promise<void> = () => {}, limitMs = kStartUpLimitMs): Promise<void> {
    const ended = this.initializing(() => (this.startUpHandedOff ? undefined : beforeConsentForm())).then(() => true);
    if (!(await valueWithin(ended, limitMs, () => false))) {
      reportSwallowed(`the ads were not ready within ${limitMs} ms of start-up; they start while the app shows`);
      if (this.consentForm) await this.consentForm;
    }
    this.startUpHandedOff = true;
  }

  private async initializing(beforeConsentForm: () => void | Promise<void>): Promise<void> {
    if (this.state.initialized || this.state.initializationStarted) return;
    this.state.initializationStarted = true;
    if (!this._hasValidAppKey) {
      this.state.initialized = true;
      return;
    }
    try {
      if (!this.state.callbacksRegistered) {
        this._registerCallbacks();
        this.state.callbacksRegistered = true;
      }
      const sdk = this.sdk;
      // Release builds keep the SDK's own, quieter level.
      if (isDevelopmentBuild()) quietly(() => sdk.setLogLevel(kLogLevelVerbose));
      quietly(() => sdk.setTesting(false));
      quietly(() => sdk.setAutoCache('interstitial', true));
      quietly(() => sdk.setAutoCache('rewardedVideo', true));
      // The ads' consent first; the initialization limits start once any form is gone.
      await this.askForConsent(beforeConsentForm);
      const finished = new OneShot<boolean>();
      sdk.initialize(this._appKey, ['interstitial', 'rewardedVideo'], () => {
        this.sdkAnswered();
        finished.complete(true);
      });
      const reported = await valueWithin(
        finished.promise,
        kInitializationReportLimitMs,
        () => false,
        'the SDK initialized event',
      );
      if (!reported) await this._waitForInitialization();
    } catch (error) {
      // an SDK that fails to start leaves the app without ads, never without its pages
      reportSwallowed('starting the ad SDK failed', error);
    }
    this.state.initialized = true;
    this.preloadInterstitial();
    this.preloadRewarded();
  }

  /** A failure, a hang or a time-out of any step is no form: start-up goes on. */
  private async askForConsent(beforeConsentForm: () => void | Promise<void>): Promise<void> {
    const sdk = this.sdk;
    // A late answer is still this user's status, for the menu; the form's moment has passed.
    const status = await this.sdkCall(
      () => sdk.requestConsentInfoUpdate(this._appKey),
      kConsentInfoLimitMs,
      'requestConsentInfoUpdate',
      (late) => this.keepConsentStatus(late),
    );
    if (status === undefined) return;
    this.state.consentStatus = status;
    if (status !== 'required') return;
    await settledWithin(async () => beforeConsentForm(), kBeforeConsentFormLimitMs, 'the page before the consent form');
    await this.showConsent(() => sdk.showConsentFormIfNeeded(), 'showConsentFormIfNeeded');
  }

  /**
   * One form at a time; its answer, even a late one, is the status from then on. true once the form has
   * answered (or one is up already); false when it failed or gave no answer: no form was seen.
   */
  private async showConsent(show: () => SdkAnswer<ConsentStatus>, what: string): Promise<boolean> {
    if (this.consentFormShown) return true;
    this.consentFormShown = true;
    const take = (status: ConsentStatus) => {
      this.state.consentStatus = status;
    };
    const form = settledWithin(show, kConsentFormLimitMs, what, take);
    this.consentForm = form;
    try {
      const status = await form;
      if (status === undefined) return false;
      take(status);
      return true;
    } finally {
      this.consentFormShown = false;
      if (this.consentForm === form) this.consentForm = null;
    }
  }

  /**
   * The consent form again, from the menu, where the SDK says consent applies: true once it has been
   * shown, false when it could not be (the caller says so).
   */
  async showPrivacyChoices(): Promise<boolean> {
    if (!this._hasValidAppKey || !this.state.initializationStarted || !this.consentApplies) return false;
    return this.showConsent(() => this.sdk.showConsentForm(), 'showConsentForm');
  }

  private readConsentStatus(): ConsentStatus {
    // Without a key, or before start-up, the SDK is not to be asked.
    if (!this._hasValidAppKey || !this.state.initializationStarted) return this.state.consentStatus;
    try {
      const answer = this.sdk.consentStatus();
      if (isThenable(answer))
        answer.then(
          (status) => this.keepConsentStatus(status),
          () => {},
        );
      else this.keepConsentStatus(answer);
    } catch (error) {
      reportSwallowed('reading the consent status failed', error);
    }
    return this.state.consentStatus;
  }

  /** What the SDK says of consent, unless it does not know (then the last answer stands). */
  private keepConsentStatus(status: ConsentStatus): void {
    if (status !== 'unknown') this.state.consentStatus = status;
  }

  /** Polls no further once the SDK has stopped answering: the initialization ends, and ads come when it does. */
  private async _waitForInitialization(): Promise<void> {
    for (let poll = 0; poll < kInitializationPolls; poll++) {
      if (this.sdkUnresponsive) return;
      const interstitial = await this._safeIsInitialized('interstitial');
      const rewarded = !this.sdkUnresponsive && (await this._safeIsInitialized('rewardedVideo'));
      if (interstitial || rewarded || this.sdkUnresponsive) return;
      await delay(kInitializationPollPauseMs);
    }
  }

  preloadInterstitial(): void {
    this.preload('interstitial');
  }

  preloadRewarded(): void {
    this.preload('rewardedVideo');
  }

  private preload(adType: AdType): void {
    if (this._canRequestAds) quietly(() => this.sdk.cache(adType));
  }

  /**
   * Asks again after a failed load, waiting 1.5 s and twice as long after each further failure, up to
   * 60 s. One re-cache waits per ad type: failures while it waits (the SDK's auto-cache reports its own)
   * leave it as it is.
   */
  private recacheAfterFailedLoad(adType: AdType): void {
    const recache = this.recache[adType];
    if (recache.timer !== null) return;
    const wait = Math.min(kRecacheFirstWaitMs * 2 ** recache.failures, kRecacheLongestWaitMs);
    recache.failures += 1;
    recache.timer = setTimeout(() => {
      recache.timer = null;
      this.preload(adType);
    }, wait);
  }

  /** A load that succeeded starts the count again; a re-cache still waiting has nothing left to do. */
  private loadSucceeded(adType: AdType): void {
    const recache = this.recache[adType];
    if (recache.timer !== null) clearTimeout(recache.timer);
    recache.timer = null;
    recache.failures = 0;
  }

  // ---- time-limited SDK queries ----

  /**
   * An SDK call under its limit. A time-out marks the SDK unresponsive; any answer, in time or late, a
   * failure included, shows it is answering again.
   */
  private sdkCall<T>(
    call: () => SdkAnswer<T>,
    ms: number,
    what: string,
    late: (value: T) => void = () => {},
  ): Promise<T | undefined> {
    const heard = () => this.sdkAnswered();
    const watched = () => {
      const answer = call();
      if (isThenable(answer)) answer.then(heard, heard);
      else heard();
      return answer;
    };
    return settledWithin(watched, ms, what, late, () => {
      this.sdkUnresponsive = true;
    });
  }

  private sdkAnswered(): void {
    this.sdkUnresponsive = false;
  }

  /** An SDK yes/no within `ms`; a failure, a time-out or anything but true is a no. */
  private async yesWithin(call: () => SdkAnswer<boolean>, ms: number, what: string): Promise<boolean> {
    return (await this.sdkCall(call, ms, what)) === true;
  }

  private _safeIsInitialized(adType: AdType): Promise<boolean> {
    return this.yesWithin(() => this.sdk.isInitialized(adType), kIsInitializedLimitMs, `isInitialized(${adType})`);
  }

  private _safeIsLoaded(adType: AdType): Promise<boolean> {
    return this.yesWithin(() => this.sdk.isLoaded(adType), kIsLoadedLimitMs, `isLoaded(${adType})`);
  }

  private _safeCanShow(adType: AdType, placement?: string): Promise<boolean> {
    return this.yesWithin(
      () => (placement === undefined ? this.sdk.canShow(adType) : this.sdk.canShow(adType, placement)),
      kCanShowLimitMs,
      `canShow(${adType})`,
    );
  }

  private _safeShow(adType: AdType, placement?: string): Promise<boolean> {
    return this.yesWithin(
      () => (placement === undefined ? this.sdk.show(adType) : this.sdk.show(adType, placement)),
      kShowLimitMs,
      `show(${adType})`,
    );
  }

  // ---- SDK events ----

  private _registerCallbacks(): void {
    const interstitial: InterstitialCallbacks = {
      onInterstitialLoaded: () => {
        this.state.interstitialLoaded = true;
        this.loadSucceeded('interstitial');
      },
      onInterstitialFailedToLoad: () => {
        this.state.interstitialLoaded = false;
        this.recacheAfterFailedLoad('interstitial');
      },
      onInterstitialShown: () => {
        this.state.interstitialLoaded = false;
        this.interstitialAppeared = true;
        this.stopInterstitialAppearanceWatch();
      },
      onInterstitialShowFailed: () => this._completeInterstitialFlow(),
      onInterstitialClosed: () => this._completeInterstitialFlow(),
      onInterstitialExpired: () => {
        this.state.interstitialLoaded = false;
        this.preloadInterstitial();
      },
    };
    const rewarded: RewardedVideoCallbacks = {
      onRewardedVideoLoaded: () => {
        this.state.rewardedLoaded = true;
        this.loadSucceeded('rewardedVideo');
      },
      onRewardedVideoFailedToLoad: () => {
        this.state.rewardedLoaded = false;
        this.recacheAfterFailedLoad('rewardedVideo');
      },
      onRewardedVideoShown: () => {
        this.state.rewardEarned = false;
        this.state.rewardedLoaded = false;
        this.rewardedShownFor = this.state.pendingRewardedCompletion;
      },
      onRewardedVideoFinished: () => {
        this.state.rewardEarned = true;
        if (this.rewardedShownFor === this.state.pendingRewardedCompletion)
          this.rewardedFinishedFor = this.rewardedShownFor;
      },
      onRewardedVideoClosed: (isFinished) => {
        const granted = this.state.rewardEarned || isFinished;
        this._completeRewarded(granted ? RewardedAdOutcome.rewardGranted : RewardedAdOutcome.dismissed);
      },
      onRewardedVideoShowFailed: () => this._completeRewarded(RewardedAdOutcome.notAvailable),
      onRewardedVideoExpired: () => {
        this.state.rewardedLoaded = false;
        this.preloadRewarded();
      },
    };
    this.sdk.setInterstitialCallbacks(this.heardFrom(interstitial));
    this.sdk.setRewardedVideoCallbacks(this.heardFrom(rewarded));
  }

  /** Every event is the SDK answering: it is no longer unresponsive. */
  private heardFrom<C extends object>(callbacks: C): C {
    const heard: Record<string, unknown> = {};
    for (const [name, handler] of Object.entries(callbacks) as [string, (...args: unknown[]) => void][]) {
      heard[name] = (...args: unknown[]) => {
        this.sdkAnswered();
        handler(...args);
      };
    }
    return heard as C;
  }

  // ---- readiness ----

  /**
   * Eight polls; each asks all three questions before deciding. An SDK that stops answering ends the
   * wait with no ad at once: the questions left would only run out their limits too.
   */
  private async waitUntilReady(adType: AdType, loadedFlag: () => boolean): Promise<boolean> {
    const ask = async (question: () => Promise<boolean>) => !this.sdkUnresponsive && (await question());
    for (let poll = 0; poll < kReadinessPolls; poll++) {
      if (this.sdkUnresponsive) return false;
      const withPlacement = await ask(() => this._safeCanShow(adType, kPlacement));
      const withoutPlacement = await ask(() => this._safeCanShow(adType));
      const loaded = loadedFlag() || (await ask(() => this._safeIsLoaded(adType)));
      if (this.sdkUnresponsive) return false;
      if (withPlacement || withoutPlacement || loaded) return true;
      await delay(kReadinessPollPauseMs);
    }
    return false;
  }

  private _waitUntilInterstitialReady(): Promise<boolean> {
    return this.waitUntilReady('interstitial', () => this.state.interstitialLoaded);
  }

  private _waitUntilRewardedReady(): Promise<boolean> {
    return this.waitUntilReady('rewardedVideo', () => this.state.rewardedLoaded);
  }

  // ---- interstitial flow ----

  /** `watch` hears when the continuation is kept for the ad's close, and when a newer flow drops it. */
  async showInterstitialThen(continuation: AdContinuation, watch?: ContinuationWatch): Promise<void> {
    if (!this._canRequestAds || this.sdkUnresponsive) {
      // An unresponsive SDK is not waited on; a cache request costs nothing and may bring it back.
      this.preloadInterstitial();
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
      const replaced = this.pendingInterstitialWatch;
      this.state.pendingInterstitialContinuation = continuation;
      this.pendingInterstitialWatch = watch ?? null;
      handedOver = true;
      if (replaced) quietly(() => replaced.dropped());
      if (watch) quietly(() => watch.held());
      this.interstitialAppeared = false;
      if (this.state.interstitialSafetyTimer !== null) clearTimeout(this.state.interstitialSafetyTimer);
      this.state.interstitialSafetyTimer = setTimeout(() => this.stopWaitingForClose(), kInterstitialSafetyMs);
      if (await this.showInterstitialWatched(kPlacement)) return;
      if (this.sdkUnresponsive) {
        // No second request to an SDK that did not answer; an ad that came up meanwhile still gets its close.
        if (!this.interstitialAppeared) this._completeInterstitialFlow();
        return;
      }
      if (await this.showInterstitialWatched()) return;
      this._completeInterstitialFlow();
    } catch (error) {
      // The continuation runs once: its own failure goes to the caller, and once it has been
      // stored the slot decides whether it runs, so it is never also given as a fallback.
      if (ranWithoutAd) throw error;
      reportSwallowed('the interstitial flow failed', error);
      this._completeInterstitialFlow(handedOver ? undefined : continuation);
    }
  }

  /**
   * A show request watched from the moment it is made; a newer request takes the watch over. A refused
   * request (an answer within 3 s, so before the 5 s) drops it.
   */
  private async showInterstitialWatched(placement?: string): Promise<boolean> {
    this.stopInterstitialAppearanceWatch();
    const watch = setTimeout(() => this.interstitialDidNotAppear(), kAppearanceLimitMs);
    this.interstitialAppearanceTimer = watch;
    const accepted = await this._safeShow('interstitial', placement);
    if (!accepted && this.interstitialAppearanceTimer === watch) this.stopInterstitialAppearanceWatch();
    return accepted;
  }

  private stopInterstitialAppearanceWatch(): void {
    if (this.interstitialAppearanceTimer !== null) clearTimeout(this.interstitialAppearanceTimer);
    this.interstitialAppearanceTimer = null;
  }

  /** No ad came on screen: the continuation runs now instead of at the close that will never come. */
  private interstitialDidNotAppear(): void {
    this.interstitialAppearanceTimer = null;
    if (this.interstitialAppeared) return;
    reportSwallowed(`the interstitial did not appear within ${kAppearanceLimitMs} ms`);
    this._completeInterstitialFlow();
  }

  private stopWaitingForClose(): void {
    reportSwallowed(`the interstitial did not close within ${kInterstitialSafetyMs} ms`);
    this._completeInterstitialFlow();
  }

  private _completeInterstitialFlow(fallback?: AdContinuation): void {
    if (this.state.interstitialSafetyTimer !== null) clearTimeout(this.state.interstitialSafetyTimer);
    this.state.interstitialSafetyTimer = null;
    this.stopInterstitialAppearanceWatch();
    const action = this.state.pendingInterstitialContinuation ?? fallback;
    this.state.pendingInterstitialContinuation = null;
    this.pendingInterstitialWatch = null;
    if (action) startDetached(action);
    this.state.interstitialLoaded = false;
    this.preloadInterstitial();
  }

  // ---- rewarded flow ----

  async showRewardedVideoIfReady(): Promise<RewardedAdOutcome> {
    return (await this.showRewardedVideoReporting()).outcome;
  }

  /**
   * The rewarded flow, telling also whether a `notAvailable` came from a show that was taken and never
   * appeared: asking again at once would only wait the same 5 s once more.
   */
  async showRewardedVideoReporting(): Promise<RewardedShowReport> {
    const { outcome, flow } = await this.showRewardedVideo();
    const neverAppeared =
      outcome === RewardedAdOutcome.notAvailable && flow !== null && this.rewardedNeverAppeared.has(flow);
    return { outcome, neverAppeared };
  }

  /** The rewarded flow's outcome, with its completion once it has one (it got as far as a show request). */
  private async showRewardedVideo(): Promise<{ outcome: RewardedAdOutcome; flow: OneShot<RewardedAdOutcome> | null }> {
    if (!this._canRequestAds || this.sdkUnresponsive) {
      this.preloadRewarded();
      return { outcome: RewardedAdOutcome.notAvailable, flow: null };
    }
    let own: OneShot<RewardedAdOutcome> | null = null;
    let watch: ReturnType<typeof setTimeout> | null = null;
    try {
      this.preloadRewarded();
      if (!(await this._waitUntilRewardedReady())) {
        this.preloadRewarded();
        return { outcome: RewardedAdOutcome.notAvailable, flow: null };
      }
      this.state.rewardEarned = false;
      const earlier = this.state.pendingRewardedCompletion;
      if (earlier && !earlier.isCompleted) earlier.complete(RewardedAdOutcome.dismissed);
      own = new OneShot<RewardedAdOutcome>();
      this.state.pendingRewardedCompletion = own;
      const flow = own;
      watch = await this.showRewardedWatched(flow, kPlacement);
      // No second request to an SDK that did not answer.
      if (watch === null && !this.sdkUnresponsive) watch = await this.showRewardedWatched(flow);
      // Refused requests end this flow's own completion (a newer flow may have stored one meanwhile),
      // unless its video came up all the same while a request went unanswered.
      if (watch === null && this.rewardedShownFor !== flow) this._completeRewarded(RewardedAdOutcome.notAvailable, own);
      const outcome = await valueWithin(
        own.promise,
        kRewardedOutcomeLimitMs,
        () => this.outcomeAtLimit(flow),
        'the rewarded video outcome',
      );
      this.releaseRewarded(own);
      this.preloadRewarded();
      return { outcome, flow };
    } catch (error) {
      reportSwallowed('the rewarded flow failed', error);
      this._completeRewarded(RewardedAdOutcome.dismissed, own ?? this.state.pendingRewardedCompletion);
      if (own) this.releaseRewarded(own);
      return { outcome: RewardedAdOutcome.dismissed, flow: own };
    } finally {
      if (watch !== null) clearTimeout(watch);
    }
  }

  /** A show request watched from the moment it is made: its watch when the SDK accepted it, else none. */
  private async showRewardedWatched(
    flow: OneShot<RewardedAdOutcome>,
    placement?: string,
  ): Promise<ReturnType<typeof setTimeout> | null> {
    const watch = setTimeout(() => this.rewardedDidNotAppear(flow), kAppearanceLimitMs);
    if (await this._safeShow('rewardedVideo', placement)) return watch;
    clearTimeout(watch);
    return null;
  }

  /** No video came on screen for this flow: nothing was shown, so nothing was dismissed. */
  private rewardedDidNotAppear(flow: OneShot<RewardedAdOutcome>): void {
    if (flow.isCompleted || this.rewardedShownFor === flow) return;
    reportSwallowed(`the rewarded video did not appear within ${kAppearanceLimitMs} ms`);
    this.rewardedNeverAppeared.add(flow);
    this._completeRewarded(RewardedAdOutcome.notAvailable, flow);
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
  private outcomeAtLimit(flow: OneShot<RewardedAdOutcome>): RewardedAdOutcome {
    return this.rewardedFinishedFor === flow ? RewardedAdOutcome.rewardGranted : RewardedAdOutcome.dismissed;
  }

  private _completeRewarded(
    outcome: RewardedAdOutcome,
    completion: OneShot<RewardedAdOutcome> | null = this.state.pendingRewardedCompletion,
  ): void {
    if (completion && !completion.isCompleted) completion.complete(outcome);
    this.state.rewardedLoaded = false;
    this.preloadRewarded();
  }

  /** A flow that ends clears the slot only while it still holds its own completion, not a newer flow's. */
  private releaseRewarded(own: OneShot<RewardedAdOutcome>): void {
    if (this.state.pendingRewardedCompletion === own) this.state.pendingRewardedCompletion = null;
  }
}

// What the app asks of the ads: the process-wide runtime's flows, looked up on each call so that a runtime
// handed in later applies at once.
const kRuntimeService = {
  initializeAppodeal: (beforeConsentForm?: () => void | Promise<void>): Promise<void> =>
    DrovikAdsRuntime.instance.startUp(beforeConsentForm),
  consentApplies: (): boolean => DrovikAdsRuntime.instance.consentApplies,
  showPrivacyChoices: (): Promise<boolean> => DrovikAdsRuntime.instance.showPrivacyChoices(),
  preloadInterstitial: (): void => DrovikAdsRuntime.instance.preloadInterstitial(),
  preloadRewarded: (): void => DrovikAdsRuntime.instance.preloadRewarded(),
  showInterstitialThen: (continuation: AdContinuation, watch?: ContinuationWatch): Promise<void> =>
    DrovikAdsRuntime.instance.showInterstitialThen(continuation, watch),
  showInterstitialStep: (continuation: AdContinuation, settled: () => void): Promise<void> =>
    interstitialStep(continuation, settled),
  showRewardedVideoIfReady: (): Promise<RewardedAdOutcome> => DrovikAdsRuntime.instance.showRewardedVideoIfReady(),
  showRewardedVideoReporting: (): Promise<RewardedShowReport> => DrovikAdsRuntime.instance.showRewardedVideoReporting(),
  showRewardedThen: (continuation: AdContinuation): Promise<RewardedAdOutcome> =>
    DrovikAdsRuntime.instance.showRewardedThen(continuation),
};

/** The functions below, by name: what a test scripts in place of the runtime's own flows. */
export type AdsService = typeof kRuntimeService;

let standIns: Partial<AdsService> = {};

function serviceFunction<K extends keyof AdsService>(name: K): AdsService[K] {
  return standIns[name] ?? kRuntimeService[name];
}

/**
 * Tests and demos: a whole runtime (one over a scripted ad network, say) becomes the process-wide one; loose
 * functions stand in for the runtime's own under their names here, and names left out keep it.
 */
export function overrideAds(ads: DrovikAdsRuntime | Partial<AdsService>): void {
  if (ads instanceof DrovikAdsRuntime) DrovikAdsRuntime.replaceInstance(ads);
  else standIns = { ...standIns, ...ads };
}

/** No stand-ins, and a fresh process-wide runtime on next use. */
export function resetAds(): void {
  standIns = {};
  DrovikAdsRuntime.replaceInstance();
}

/**
 * Start-up's part of the ads initialisation: it ends within about 3 s (a consent form on screen waits for
 * the user), and the initialisation goes on. `beforeConsentForm`: what the app draws, and waits for, before
 * a consent form can show.
 */
export function initializeAppodeal(beforeConsentForm?: () => void | Promise<void>): Promise<void> {
  return serviceFunction('initializeAppodeal')(beforeConsentForm);
}

/** Whether the header menu offers "Privacy choices": the SDK says, now, that consent applies to this user. */
export function consentApplies(): boolean {
  return serviceFunction('consentApplies')();
}

/**
 * Opens the consent form again; the choice made there holds from then on. Returns once it is gone: true,
 * or false when no form could be shown.
 */
export function showPrivacyChoices(): Promise<boolean> {
  return serviceFunction('showPrivacyChoices')();
}

export function preloadInterstitial(): void {
  serviceFunction('preloadInterstitial')();
}

export function preloadRewarded(): void {
  serviceFunction('preloadRewarded')();
}

export function showInterstitialThen(continuation: AdContinuation, watch?: ContinuationWatch): Promise<void> {
  return serviceFunction('showInterstitialThen')(continuation, watch);
}

/**
 * The interstitial step a tap starts: the interstitial, then `continuation`. `settled` runs once, as soon
 * as the step no longer holds its page: when the continuation starts, when the flow returns without the
 * continuation kept for an ad's close, or when a newer flow drops it (it never runs). An ad asked for that
 * has not yet come, or closed, keeps the step unsettled, at the latest until the runtime's safety limit.
 */
export function showInterstitialStep(continuation: AdContinuation, settled: () => void): Promise<void> {
  return serviceFunction('showInterstitialStep')(continuation, settled);
}

// The step over whichever interstitial flow is in place, the runtime's or a stand-in's.
async function interstitialStep(continuation: AdContinuation, settled: () => void): Promise<void> {
  let done = false;
  let held = false;
  const settle = () => {
    if (done) return;
    done = true;
    settled();
  };
  const watch: ContinuationWatch = {
    held: () => {
      held = true;
    },
    dropped: settle,
  };
  try {
    await showInterstitialThen(async () => {
      settle();
      await continuation();
    }, watch);
  } finally {
    if (!held) settle();
  }
}

export function showRewardedVideoIfReady(): Promise<RewardedAdOutcome> {
  return serviceFunction('showRewardedVideoIfReady')();
}

export function showRewardedVideoReporting(): Promise<RewardedShowReport> {
  return serviceFunction('showRewardedVideoReporting')();
}

export function showRewardedThen(continuation: AdContinuation): Promise<RewardedAdOutcome> {
  return serviceFunction('showRewardedThen')(continuation);
}
