import * as fc from 'fast-check';
import { DrovikAdsRuntime, RewardedAdOutcome } from '../../lib/appodeal_service';
import { resetPlatform } from '../../platform';
import type { InterstitialCallbacks, RewardedVideoCallbacks } from '../../platform/ads';
import { propertyParameters } from '../support/property_runs';
import { kTestKey, ScriptedSdk, type Answer } from '../support/scripted_sdk';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  jest.useRealTimers();
  DrovikAdsRuntime.replaceInstance();
  resetPlatform();
});

// The longest a flow may take when the SDK answers nothing in time: initialization (at most about 31 s),
// the readiness polls with their query limits, the show limit and the longest outcome wait.
const kFlowBoundMs = 100_000;

const answer: fc.Arbitrary<Answer> = fc.oneof(
  fc.boolean(),
  fc.constant<Answer>('throw'),
  fc.constant<Answer>('never'),
  fc.record({ after: fc.integer({ min: 0, max: 5000 }), value: fc.boolean() }),
);
const answers = fc.array(answer, { minLength: 1, maxLength: 6 });

type Event =
  | { at: number; kind: 'interstitial'; name: keyof InterstitialCallbacks; flag: boolean }
  | { at: number; kind: 'rewarded'; name: keyof RewardedVideoCallbacks; flag: boolean };

const event: fc.Arbitrary<Event> = fc.oneof(
  fc.record({
    at: fc.integer({ min: 0, max: 60_000 }),
    kind: fc.constant('interstitial' as const),
    name: fc.constantFrom<keyof InterstitialCallbacks>(
      'onInterstitialLoaded',
      'onInterstitialFailedToLoad',
      'onInterstitialShown',
      'onInterstitialShowFailed',
      'onInterstitialClosed',
      'onInterstitialExpired',
    ),
    flag: fc.boolean(),
  }),
  fc.record({
    at: fc.integer({ min: 0, max: 60_000 }),
    kind: fc.constant('rewarded' as const),
    name: fc.constantFrom<keyof RewardedVideoCallbacks>(
      'onRewardedVideoLoaded',
      'onRewardedVideoFailedToLoad',
      'onRewardedVideoShown',
      'onRewardedVideoShowFailed',
      'onRewardedVideoClosed',
      'onRewardedVideoExpired',
      'onRewardedVideoFinished',
    ),
    flag: fc.boolean(),
  }),
);

const script = fc.record({
  isInitialized: answers,
  isLoaded: answers,
  canShow: answers,
  show: answers,
  initReportAfter: fc.oneof(fc.constant(0), fc.constant(null), fc.integer({ min: 1, max: 15_000 })),
  events: fc.array(event, { maxLength: 12 }),
  // Flows started at these moments: true an interstitial, false a rewarded video.
  flows: fc.array(fc.record({ at: fc.integer({ min: 0, max: 20_000 }), interstitial: fc.boolean() }), {
    minLength: 1,
    maxLength: 3,
  }),
});

type Script = typeof script extends fc.Arbitrary<infer T> ? T : never;

async function runScript(s: Script) {
  const pick = (list: Answer[]) => (type: unknown, placement: unknown, call: number) => list[call % list.length];
  const sdk = new ScriptedSdk({
    isInitialized: pick(s.isInitialized),
    isLoaded: pick(s.isLoaded),
    canShow: pick(s.canShow),
    show: pick(s.show),
  });
  sdk.initReportAfter = s.initReportAfter;
  const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
  void runtime.initialize().catch(() => {});
  for (const e of s.events) {
    setTimeout(() => {
      // Events the SDK sends whether or not the runtime is listening yet, in any order, repeated.
      const target = (e.kind === 'interstitial' ? sdk.interstitial : sdk.rewarded) as
        Record<string, (...a: unknown[]) => void> | undefined;
      target?.[e.name]?.(e.flag, 'coins');
    }, e.at);
  }
  const interstitials: { startedAt: number; runs: number[]; endedAt?: number }[] = [];
  const rewarded: { startedAt: number; outcomes: unknown[]; endedAt?: number }[] = [];
  for (const flow of s.flows) {
    setTimeout(() => {
      if (flow.interstitial) {
        const record = { startedAt: Date.now(), runs: [] as number[], endedAt: undefined as number | undefined };
        interstitials.push(record);
        void runtime
          .showInterstitialThen(() => void record.runs.push(Date.now()))
          .then(() => (record.endedAt = Date.now()));
      } else {
        const record = { startedAt: Date.now(), outcomes: [] as unknown[], endedAt: undefined as number | undefined };
        rewarded.push(record);
        void runtime.showRewardedVideoIfReady().then((outcome) => {
          record.outcomes.push(outcome);
          record.endedAt = Date.now();
        });
      }
    }, flow.at);
  }
  await jest.advanceTimersByTimeAsync(20_000 + 2 * kFlowBoundMs);
  if (interstitials.length) expect(interstitials.some((flow) => flow.runs.length === 1)).toBe(true);
  interstitials.forEach((flow) => {
    // A flow that overlaps a stored continuation may replace it, which then never runs; alone, a
    // flow's continuation always runs, and none ever runs twice.
    if (interstitials.length === 1) expect(flow.runs).toHaveLength(1);
    expect(flow.runs.length).toBeLessThanOrEqual(1);
    if (flow.runs.length) expect(flow.runs[0] - flow.startedAt).toBeLessThanOrEqual(kFlowBoundMs);
    expect(flow.endedAt! - flow.startedAt).toBeLessThanOrEqual(kFlowBoundMs);
  });
  const rewardEvidence = s.events.filter(
    (e) => e.name === 'onRewardedVideoFinished' || (e.name === 'onRewardedVideoClosed' && e.flag),
  );
  for (const flow of rewarded) {
    expect(flow.outcomes).toHaveLength(1);
    // A reward, at a close or at the limit, needs a finish (or a finished close) during the flow.
    if (flow.outcomes[0] === RewardedAdOutcome.rewardGranted) {
      expect(rewardEvidence.some((e) => e.at >= flow.startedAt && e.at <= flow.endedAt!)).toBe(true);
    }
    expect(Object.values(RewardedAdOutcome)).toContain(flow.outcomes[0]);
    expect(flow.endedAt! - flow.startedAt).toBeLessThanOrEqual(kFlowBoundMs);
  }
  jest.clearAllTimers();
}

describe('ads runtime against randomised SDK scripts', () => {
  it('every flow ends within its bound; a continuation runs once, a rewarded flow has one outcome', async () => {
    await fc.assert(fc.asyncProperty(script, runScript), propertyParameters(300));
  }, 60_000);
});
