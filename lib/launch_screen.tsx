import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { platform } from '../platform';
import { startDetached } from './async_limits';

/** How long the launch screen waits for the first page's picture after that page's first frame. */
export const kLaunchPictureLimitMs = 1000;

let released = false;

/** Keeps the system's launch screen up past the root's first frame. */
export function holdLaunchScreen(): void {
  released = false;
  // Never awaited: a launch screen that throws or never answers must not hold the app back.
  startDetached(() => platform.launchScreen.hold(), 'holding the launch screen');
}

/** Takes the launch screen away, once. */
export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  startDetached(() => platform.launchScreen.hide(), 'hiding the launch screen');
}

const FirstPageDrawnContext = createContext<() => void>(() => {});

/** For the first page: call when what it shows (its picture, or the picture's fallback) is drawn. */
export function useFirstPageDrawn(): () => void {
  return useContext(FirstPageDrawnContext);
}

/**
 * Around the app's first page: the launch screen goes once that page's picture is drawn, or
 * `kLaunchPictureLimitMs` after the page's first frame when the picture takes longer.
 */
export function LaunchScreenRelease({ children }: { children: ReactNode }) {
  const frame = useRef<number | undefined>(undefined);
  const drawn = useCallback(() => {
    if (frame.current !== undefined) return;
    // The picture is drawn in the frame after it has loaded.
    frame.current = requestAnimationFrame(() => releaseLaunchScreen());
  }, []);
  useEffect(() => {
    let limit: ReturnType<typeof setTimeout> | undefined;
    const first = requestAnimationFrame(() => {
      limit = setTimeout(releaseLaunchScreen, kLaunchPictureLimitMs);
    });
    return () => {
      cancelAnimationFrame(first);
      if (limit !== undefined) clearTimeout(limit);
    };
  }, []);
  return <FirstPageDrawnContext.Provider value={drawn}>{children}</FirstPageDrawnContext.Provider>;
}
