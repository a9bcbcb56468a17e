/*
 * Plays the ad network for a test, with no SDK behind it. Calls are written to one ordered list;
 * the ad queries then look up their scripted answer and, like the consent calls, pass it through
 * one helper that returns a value or promise, or throws. Scripts are read at the moment of the
 * call, so a test can change them between calls. Ad events do not come by themselves: the
 * callbacks handed in are kept for the test to fire.
 */
import type {
  AdNetwork,
  AdType,
  ConsentStatus,
  InterstitialCallbacks,
  RewardedVideoCallbacks,
  SdkAnswer,
} from '../../platform/ads';

/** How a query answers: at once, after a while, by failing, or never. */
export type Answer = boolean | 'throw' | 'never' | { after: number; value: boolean };
/**
 * The function form gets a call number that starts at 0, so an answer can change over time:
 * returning call >= 2 answers false twice and true from the third query on.
 */
type Script = Answer | ((adType: AdType, placement: string | undefined, call: number) => Answer);

/** How a consent call answers: a status at once or after a while, a rejection, a throw, or never. */
export type ConsentAnswer = ConsentStatus | 'throw' | 'reject' | 'never' | { after: number; value: ConsentStatus };

function give<T>(answer: T | 'throw' | 'reject' | 'never' | { after: number; value: T }): SdkAnswer<T> {
  // Thrown inside the call, before the caller holds a promise; 'reject' instead gives a promise
  // that fails.
  if (answer === 'throw') throw new Error('sdk failure');
  if (answer === 'reject') return Promise.reject(new Error('sdk failure'));
  if (answer === 'never') return new Promise<T>(() => {});
  // The null check is needed because typeof null is 'object' and 'in' throws on null. The delay
  // counts from the call, so on fake time it passes only as the test advances the clock.
  if (typeof answer === 'object' && answer !== null && 'after' in answer) {
    return new Promise<T>((resolve) => setTimeout(() => resolve(answer.value), answer.after));
  }
  return answer as T;
}

/** An ad network driven by the test: scripted answers, recorded calls, events fired on demand. */
export class ScriptedSdk implements AdNetwork {
  readonly calls: string[] = [];
  interstitial?: InterstitialCallbacks;
  rewarded?: RewardedVideoCallbacks;
  finishInitialization?: () => void;
  /** ms after `initialize` when the finished event comes; null: never. */
  initReportAfter: number | null = 0;
  answers: { isInitialized: Script; isLoaded: Script; canShow: Script; show: Script } = {
    isInitialized: false,
    isLoaded: false,
    canShow: false,
    show: true,
  };
  /** The consent manager's answers; by default consent does not apply, and its status read knows nothing. */
  consent: { info: ConsentAnswer; formIfNeeded: ConsentAnswer; form: ConsentAnswer; status: ConsentAnswer } = {
    info: 'notRequired',
    formIfNeeded: 'notRequired',
    form: 'notRequired',
    status: 'unknown',
  };
  private readonly counts = new Map<string, number>();

  constructor(answers: Partial<ScriptedSdk['answers']> = {}) {
    // Merged over the defaults: giving only isLoaded leaves show answering true.
    Object.assign(this.answers, answers);
  }

  private ask(name: keyof ScriptedSdk['answers'], adType: AdType, placement?: string): SdkAnswer<boolean> {
    // A missing placement is left out of the entry. count compares whole entries, so a show with a
    // placement is not counted under the text without one.
    this.calls.push([name, adType, placement].filter((part) => part !== undefined).join(' '));
    // Counted by query name alone: isLoaded for one ad type and then for another are calls 0 and
    // 1. A query that throws is counted too.
    const call = this.counts.get(name) ?? 0;
    this.counts.set(name, call + 1);
    const script = this.answers[name];
    return give(typeof script === 'function' ? script(adType, placement, call) : script);
  }

  count(call: string): number {
    return this.calls.filter((entry) => entry === call).length;
  }

  initialize(
    appKey: string,
    adTypes: readonly AdType[],
    onInitializationFinished: (errors: readonly unknown[]) => void,
  ) {
    this.calls.push(`initialize ${adTypes.join(',')}`);
    // Lets the test report the end itself, as when initReportAfter is null.
    this.finishInitialization = () => onInitializationFinished([]);
    // With 0 the report comes before initialize returns and carries no errors; a later one carries
    // the single error 'late'.
    if (this.initReportAfter === 0) onInitializationFinished([]);
    else if (this.initReportAfter !== null) setTimeout(() => onInitializationFinished(['late']), this.initReportAfter);
  }
  setLogLevel(code: number) {
    this.calls.push(`setLogLevel ${code}`);
  }
  setTesting(enabled: boolean) {
    this.calls.push(`setTesting ${enabled}`);
  }
  setAutoCache(adType: AdType, enabled: boolean) {
    this.calls.push(`setAutoCache ${adType} ${enabled}`);
  }
  cache(adType: AdType) {
    this.calls.push(`cache ${adType}`);
  }
  isInitialized(adType: AdType) {
    return this.ask('isInitialized', adType);
  }
  isLoaded(adType: AdType) {
    return this.ask('isLoaded', adType);
  }
  canShow(adType: AdType, placement?: string) {
    return this.ask('canShow', adType, placement);
  }
  show(adType: AdType, placement?: string) {
    return this.ask('show', adType, placement);
  }
  requestConsentInfoUpdate(appKey: string) {
    // The test key is logged as 'key' to keep expected entries short; a different key shows up in
    // full.
    this.calls.push(`requestConsentInfoUpdate ${appKey === kTestKey ? 'key' : appKey}`);
    return give<ConsentStatus>(this.consent.info);
  }
  consentStatus() {
    this.calls.push('consentStatus');
    return give<ConsentStatus>(this.consent.status);
  }
  showConsentFormIfNeeded() {
    this.calls.push('showConsentFormIfNeeded');
    return give<ConsentStatus>(this.consent.formIfNeeded);
  }
  showConsentForm() {
    this.calls.push('showConsentForm');
    return give<ConsentStatus>(this.consent.form);
  }
  setInterstitialCallbacks(callbacks: InterstitialCallbacks) {
    this.calls.push('setInterstitialCallbacks');
    this.interstitial = callbacks;
  }
  setRewardedVideoCallbacks(callbacks: RewardedVideoCallbacks) {
    this.calls.push('setRewardedVideoCallbacks');
    this.rewarded = callbacks;
  }
}

/** A well-formed, obviously fake key. */
export const kTestKey = 'ab'.repeat(24);
