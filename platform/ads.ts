/** The ad SDK operations and events the ads runtime relies on. */
export type AdType = 'interstitial' | 'rewardedVideo';

/** An SDK answer may come at once or later; the runtime bounds every wait itself. */
export type SdkAnswer<T> = T | Promise<T>;

/** Log level code 2 is the SDK's most verbose level. */
export type AdLogLevel = 0 | 1 | 2;

/**
 * This user's consent, as the SDK's consent manager knows it: whether the law asks for it here
 * (`required` until answered, then `obtained`, whatever the choice) or not (`notRequired`).
 */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** The law asks this user for consent: a choice was, or is still to be, made. */
export function consentAppliesTo(status: ConsentStatus): boolean {
  return status === 'required' || status === 'obtained';
}

export interface InterstitialCallbacks {
  onInterstitialLoaded(isPrecache: boolean): void;
  onInterstitialFailedToLoad(): void;
  onInterstitialShown(): void;
  onInterstitialShowFailed(): void;
  onInterstitialClosed(): void;
  onInterstitialExpired(): void;
}

export interface RewardedVideoCallbacks {
  onRewardedVideoLoaded(isPrecache: boolean): void;
  onRewardedVideoFailedToLoad(): void;
  onRewardedVideoShown(): void;
  onRewardedVideoShowFailed(): void;
  onRewardedVideoClosed(isFinished: boolean): void;
  onRewardedVideoExpired(): void;
  onRewardedVideoFinished(amount: number, name: string): void;
}

/**
 * Calls return at once; their results and the events arrive later on the UI thread. Without a
 * placement the SDK uses its default one.
 */
export interface AdNetwork {
  initialize(
    appKey: string,
    adTypes: readonly AdType[],
    onInitializationFinished: (errors: readonly unknown[]) => void,
  ): void;
  setLogLevel(code: AdLogLevel): void;
  setTesting(enabled: boolean): void;
  setAutoCache(adType: AdType, enabled: boolean): void;
  cache(adType: AdType): void;
  isInitialized(adType: AdType): SdkAnswer<boolean>;
  isLoaded(adType: AdType): SdkAnswer<boolean>;
  canShow(adType: AdType, placement?: string): SdkAnswer<boolean>;
  /**
   * true when the SDK took the request. That the ad came on screen only its Shown event tells: an SDK
   * that cannot show (no activity in front, a cap, a network that fails to render) may send nothing.
   */
  show(adType: AdType, placement?: string): SdkAnswer<boolean>;
  /** Asks the consent manager for this user's status; it needs the network, and may fail. */
  requestConsentInfoUpdate(appKey: string): SdkAnswer<ConsentStatus>;
  /** The consent manager's status as it stands, the SDK's own consent flow included. */
  consentStatus(): SdkAnswer<ConsentStatus>;
  /** Shows the consent form where the status is required; answers once the form is gone, or at once when none was needed. */
  showConsentFormIfNeeded(): SdkAnswer<ConsentStatus>;
  /** Shows the consent form whatever the status, so the user can change the choice; answers once it is gone. */
  showConsentForm(): SdkAnswer<ConsentStatus>;
  setInterstitialCallbacks(callbacks: InterstitialCallbacks): void;
  setRewardedVideoCallbacks(callbacks: RewardedVideoCallbacks): void;
}
