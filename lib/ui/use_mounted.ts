import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

/** `current` is true while the component is mounted; late steps check it before touching the page. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Runs `action` once after the first frame has been drawn. */
export function useAfterFirstFrame(action: () => void): void {
  const onFrame = useEffectEvent(action);
  useEffect(() => {
    const frame = requestAnimationFrame(() => onFrame());
    return () => cancelAnimationFrame(frame);
  }, []);
}
