import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import type { RootStackParamList } from '../navigation';

/** A new page takes no tap for at least this long, so the second tap of a double tap lands on nothing. */
export const kPageSettleMs = 300;
/** The longest a page waits for the end of its opening transition: a lost report never locks it. */
export const kTransitionWaitLimitMs = 1000;

/**
 * False from the page's first render until its opening transition has ended (when the stack runs one)
 * and at least `kPageSettleMs` have passed; then true for good.
 */
export function usePageSettled(): boolean {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    // Android's stack reports a transition's start and end; the web's, and a page shown without one, never do.
    let minimumPassed = false;
    let transitionRunning = false;
    const settle = () => {
      clearTimeout(limit);
      setSettled(true);
    };
    const check = () => {
      if (minimumPassed && !transitionRunning) settle();
    };
    const minimum = setTimeout(() => {
      minimumPassed = true;
      check();
    }, kPageSettleMs);
    const limit = setTimeout(settle, kTransitionWaitLimitMs);
    const offStart = navigation.addListener('transitionStart', (event) => {
      if (!event.data.closing && !minimumPassed) transitionRunning = true;
    });
    const offEnd = navigation.addListener('transitionEnd', (event) => {
      if (event.data.closing) return;
      transitionRunning = false;
      check();
    });
    return () => {
      clearTimeout(minimum);
      clearTimeout(limit);
      offStart();
      offEnd();
    };
  }, [navigation]);
  return settled;
}

/**
 * The props that hold a page's taps until it has settled, for the page's outermost view: that view takes
 * them itself, so none reaches a control on the page (nor anything under it). The keyboard and screen
 * readers are unaffected.
 */
export function useSettlingTaps(): { pointerEvents: 'auto' | 'box-only' } {
  return { pointerEvents: usePageSettled() ? 'auto' : 'box-only' };
}
