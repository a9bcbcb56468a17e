// Waits with time limits and calls whose failure must not spread: the ads runtime's building blocks.
import type { SdkAnswer } from '../platform/ads';

/** A completion that takes its first value only. */
export class OneShot<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this._resolve = resolve));
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The value of `promise`, or `fallback` when `ms` pass first. */
export function valueWithin<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** An SDK yes/no within `ms`; a failure, a time-out or anything but true is a no. */
export function answerWithin(call: () => SdkAnswer<boolean>, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const settle = (answer: boolean) => {
      clearTimeout(timer);
      resolve(answer);
    };
    try {
      Promise.resolve(call()).then((answer) => settle(answer === true), () => settle(false));
    } catch {
      settle(false);
    }
  });
}

/** SDK set-up calls and cache requests whose result is not used: a failure changes nothing. */
export function quietly(call: () => void): void {
  try {
    call();
  } catch {
    // the SDK is optional; the flows take their path without an ad
  }
}

/** Starts a continuation without waiting for it. Nobody waits for it any more, so its failure stays with it. */
export function startDetached(action: () => void | Promise<void>): void {
  try {
    const result = action();
    if (result && typeof result.then === 'function') result.then(undefined, () => {});
  } catch {
    // see above
  }
}

