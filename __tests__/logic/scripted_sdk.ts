import type { AdNetwork, AdType, InterstitialCallbacks, RewardedVideoCallbacks, SdkAnswer } from '../../platform/ads';

/** How a query answers: at once, after a while, by failing, or never. */
export type Answer = boolean | 'throw' | 'never' | { after: number; value: boolean };
type Script = Answer | ((adType: AdType, placement: string | undefined, call: number) => Answer);

function give(answer: Answer): SdkAnswer<boolean> {
  if (answer === 'throw') throw new Error('sdk failure');
  if (answer === 'never') return new Promise<boolean>(() => {});
  if (typeof answer === 'boolean') return answer;
  return new Promise<boolean>((resolve) => setTimeout(() => resolve(answer.value), answer.after));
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
  private readonly counts = new Map<string, number>();

  constructor(answers: Partial<ScriptedSdk['answers']> = {}) {
    Object.assign(this.answers, answers);
  }

  private ask(name: keyof ScriptedSdk['answers'], adType: AdType, placement?: string): SdkAnswer<boolean> {
    this.calls.push([name, adType, placement].filter((part) => part !== undefined).join(' '));
    const call = this.counts.get(name) ?? 0;
    this.counts.set(name, call + 1);
    const script = this.answers[name];
    return give(typeof script === 'function' ? script(adType, placement, call) : script);
  }

  count(call: string): number {
    return this.calls.filter((entry) => entry === call).length;
  }

  initialize(appKey: string, adTypes: readonly AdType[], onInitializationFinished: (errors: readonly unknown[]) => void) {
    this.calls.push(`initialize ${adTypes.join(',')}`);
    this.finishInitialization = () => onInitializationFinished([]);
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
