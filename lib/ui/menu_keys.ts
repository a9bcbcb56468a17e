import { useRef } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

type Focusable = { focus?: () => void } | null;

/** Where each key of the menu pattern moves the focus among `count` entries from `at`; undefined: not ours. */
function menuKeyTarget(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowUp':
      return at <= 0 ? count - 1 : at - 1;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The keys of a menu in the browser: Up and Down move between its entries and wrap, Home and End go to the
 * first and the last, Escape calls `onEscape`. Gives the menu's key handler and each entry's ref and focus
 * handler.
 */
export function useMenuKeys(count: number, onEscape: () => void) {
  const entries = useRef<Focusable[]>([]);
  const at = useRef(-1);
  return {
    onKeyDown(event: NativeSyntheticEvent<{ key: string }>) {
      const key = event.nativeEvent.key;
      if (key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      const target = menuKeyTarget(key, at.current, count);
      if (target === undefined) return;
      event.preventDefault();
      entries.current[target]?.focus?.();
    },
    entry(index: number) {
      return {
        ref: (node: unknown) => {
          entries.current[index] = node as Focusable;
        },
        onFocus: () => {
          at.current = index;
        },
      };
    },
  };
}
