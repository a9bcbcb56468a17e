import { useRef, useState } from 'react';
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
