// Waits with time limits and calls whose failure must not spread: the ads runtime's building blocks.
import type { SdkAnswer } from '../platform/ads';
import { reportSwallowed } from './logger';

/** A completion that takes its first value only. */
export class OneShot<T> {
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolve = resolve));
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(value);
  }
}

export function isThenable<T>(value: SdkAnswer<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The value of `promise`, or what `fallback` gives when `ms` pass first (asked only then, so it can
 * read what happened meanwhile); a wait named by `what` tells of its time-out.
 */
export function valueWithin<T>(promise: Promise<T>, ms: number, fallback: () => T, what?: string): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      if (what !== undefined) reportSwallowed(`${what} did not come within ${ms} ms`);
      resolve(fallback());
    }, ms);
    promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * An SDK answer within `ms`, or undefined for a failure or a time-out; `late` still gets an answer that
 * comes after the limit, so what the SDK says then is not lost. `timedOut` hears of a time-out only.
 */
export function settledWithin<T>(
  call: () => SdkAnswer<T>,
  ms: number,
  what: string,
  late: (value: T) => void = () => {},
  timedOut: () => void = () => {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const settle = (answer: T | undefined, problem?: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      problem?.();
      resolve(answer);
    };
    const timer = setTimeout(
      () =>
        settle(undefined, () => {
          reportSwallowed(`${what} gave no answer within ${ms} ms`);
          timedOut();
        }),
      ms,
    );
    const fail = (error: unknown) => settle(undefined, () => reportSwallowed(`${what} failed`, error));
    try {
      Promise.resolve(call()).then((answer) => (settled ? late(answer) : settle(answer)), fail);
    } catch (error) {
      fail(error);
    }
  });
}

/** SDK set-up calls and cache requests whose result is not used: a failure changes nothing. */
export function quietly(call: () => void): void {
  try {
    call();
  } catch (error) {
    // the SDK is optional; the flows take their path without an ad
    reportSwallowed('an SDK call failed', error);
  }
}

/**
 * Starts `action` without waiting for it. Nobody waits for it any more, so its failure (thrown or a
 * rejection) stays with it; `what` names it in the development diagnostics.
 */
export function startDetached(action: () => void | Promise<void>, what = 'a continuation started after an ad'): void {
  const report = (error: unknown) => reportSwallowed(`${what} failed`, error);
  try {
    const result = action();
    if (result && typeof result.then === 'function') result.then(undefined, report);
  } catch (error) {
    report(error);
  }
}
