import { Animated } from 'react-native';
import type { Animations } from '../animations';

type Start<V, C> = (value: V, config: C) => Animated.CompositeAnimation;

/** `start` with `useNativeDriver` off, whatever its caller asked for. */
function onJsDriver<V, C extends { useNativeDriver: boolean }>(start: Start<V, C>): Start<V, C> {
  return (value, config) => start(value, { ...config, useNativeDriver: false });
}

let prepared = false;

// react-native-web has no native animated module: an animation that asks for the native driver runs in
// JavaScript all the same, after a console warning. The app's own animations ask for it only where there
// is one; Paper's (its spinner, menu, message bar, dialog) always do. So here every animation starts on
// the JavaScript driver, which is the one that runs it anyway.
export const binding: Animations = {
  prepare() {
    if (prepared) return;
    prepared = true;
    Object.assign(Animated, {
      timing: onJsDriver(Animated.timing),
      spring: onJsDriver(Animated.spring),
      decay: onJsDriver(Animated.decay),
    });
  },
  // The media query itself: react-native-web's AccessibilityInfo counts a browser without one as reduced.
  watchReducedMotion(listener) {
    const query = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)');
    if (!query) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    listener(query.matches);
    return () => query.removeEventListener('change', onChange);
  },
};
