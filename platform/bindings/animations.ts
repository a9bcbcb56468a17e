import { AccessibilityInfo } from 'react-native';
import type { Animations } from '../animations';

// Android has React Native's native animated module: animations run where they ask to. Node draws nothing.
export const binding: Animations = {
  prepare() {},
  watchReducedMotion(listener) {
    let watching = true;
    // A change heard before the first read has answered is the newer word.
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
      changed = true;
      listener(reduced);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => {
        if (watching && !changed) listener(reduced);
      },
      // Unread, the app moves as it always has.
      () => {},
    );
    return () => {
      watching = false;
      subscription.remove();
    };
  },
};
