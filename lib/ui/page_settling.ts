import { useNavigation, useRoute, type NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import type { RootStackParamList } from '../navigation';

/** A page coming to the top takes no tap for at least this long, so the second tap of a double tap lands on nothing. */
const kPageSettleMs = 300;
/** The longest a page waits for the end of its opening transition: a lost report never locks it. */
const kTransitionWaitLimitMs = 1000;

/** The page's own back arrow: its header's, which names the page as the action's source. */
function isOwnBackArrow(action: NavigationAction, routeKey: string): boolean {
  return (action.type === 'POP' || action.type === 'GO_BACK') && action.source === routeKey;
}

/**
 * False each time the page comes to the top (its first render, and again when a page above it goes) until
 * its transition has ended (when the stack runs one) and at least `kPageSettleMs` have passed; then true.
 * Meanwhile the page's header back arrow does nothing, so a double tap on a back arrow goes back one page:
 * the second tap lands on the arrow of the page below, in the same place. Android's back button and the
 * browser's are not held (they come from the container, not from the page).
 */
function usePageSettled(): boolean {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const [settled, setSettled] = useState(false);
  const settledNow = useRef(false);
  useEffect(() => {
    // Android's stack reports a transition's start and end; the web's, and a page shown without one, never do.
    let minimumPassed = false;
    let transitionRunning = false;
    let minimum: ReturnType<typeof setTimeout> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const settle = (value: boolean) => {
      settledNow.current = value;
      setSettled(value);
    };
    const stopTimers = () => {
      clearTimeout(minimum);
      clearTimeout(limit);
    };
    const check = () => {
      if (minimumPassed && !transitionRunning && !settledNow.current) {
        stopTimers();
        settle(true);
      }
    };
    const unsettle = () => {
      stopTimers();
      minimumPassed = false;
      transitionRunning = false;
      settle(false);
      minimum = setTimeout(() => {
        minimumPassed = true;
        check();
      }, kPageSettleMs);
      limit = setTimeout(() => {
        stopTimers();
        settle(true);
      }, kTransitionWaitLimitMs);
    };
    unsettle();
    // Focus comes at the first showing too: only a return to the top starts the settling again.
    let shownOnce = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      if (shownOnce) unsettle();
      shownOnce = true;
    });
    const offStart = navigation.addListener('transitionStart', (event) => {
      if (!event.data.closing && !minimumPassed) transitionRunning = true;
    });
    const offEnd = navigation.addListener('transitionEnd', (event) => {
      if (event.data.closing) return;
      transitionRunning = false;
      check();
    });
    const offRemove = navigation.addListener('beforeRemove', (event) => {
      if (!settledNow.current && isOwnBackArrow(event.data.action, route.key)) event.preventDefault();
    });
    return () => {
      stopTimers();
      offFocus();
      offStart();
      offEnd();
      offRemove();
    };
  }, [navigation, route.key]);
  return settled;
}

/**
 * The props that hold a page's taps until it has settled, for the page's outermost view: that view takes
 * them itself, so none reaches a control on the page (nor anything under it); the page's header back arrow
 * is held too. The keyboard and screen readers are unaffected.
 */
export function useSettlingTaps(): { pointerEvents: 'auto' | 'box-only' } {
  return { pointerEvents: usePageSettled() ? 'auto' : 'box-only' };
}
