import { useRef, useState } from 'react';
import { DrovikAdsRuntime, kInterstitialSafetyMs, showInterstitialThen } from '../appodeal_service';
import { useMounted } from './use_mounted';

export interface BusyFlag<T> {
  /** What the page draws: the value of the run under way, or undefined when idle. */
  readonly shown: T | undefined;
  isBusy(): boolean;
  /**
   * Marks a run as started, unless one already is: then it answers undefined and the caller does nothing.
   * Otherwise it answers the run's release, which frees the flag only while that run still holds it.
   */
  begin(value: T): (() => void) | undefined;
}

/**
 * A page's busy flag for one kind of step. The ref is the guard, tested and set in the same step as the tap
 * (before any wait), so a second tap that arrives before the redraw is turned away too; the state only
 * draws it.
 */
export function useBusyFlag<T = true>(): BusyFlag<T> {
  const mounted = useMounted();
  const guard = useRef<{ value: T } | undefined>(undefined);
  const [shown, setShown] = useState<T | undefined>(undefined);
  return {
    shown,
    isBusy: () => guard.current !== undefined,
    begin(value) {
      if (guard.current) return undefined;
      const run = { value };
      guard.current = run;
      setShown(value);
      return () => {
        if (guard.current !== run) return;
        guard.current = undefined;
        if (mounted.current) setShown(undefined);
      };
    },
  };
}

/**
 * The interstitial step a tap starts, run under `flag` with `value`: nothing when a step is already under
 * way; otherwise the interstitial, then `continuation`. The flag holds until the continuation starts: an ad
 * that was asked for but has not yet come (or closed) keeps it, so a tap meanwhile restarts nothing. It
 * clears when the flow returns without leaving the continuation with the ads runtime, and at the latest
 * after the runtime's own limit for an ad on screen (a continuation the runtime replaced never runs), so no
 * page is left busy.
 */
export async function showInterstitialStepThen<T>(
  flag: BusyFlag<T>,
  value: T,
  continuation: () => void | Promise<void>,
): Promise<void> {
  const release = flag.begin(value);
  if (!release) return;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let started = false;
  const stepContinuation = async () => {
    started = true;
    clearTimeout(limit);
    release();
    await continuation();
  };
  try {
    await showInterstitialThen(stepContinuation);
  } finally {
    if (!started && DrovikAdsRuntime.instance.pendingInterstitialContinuation === stepContinuation) {
      limit = setTimeout(release, kInterstitialSafetyMs);
    } else {
      release();
    }
  }
}
