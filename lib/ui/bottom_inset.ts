import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Android draws every page edge to edge, under the navigation bar: a page's bottom padding is
 * `base` above that bar, so its last line or control never sits beneath it.
 */
export function useBottomPadding(base: number): { paddingBottom: number } {
  const { bottom } = useSafeAreaInsets();
  return { paddingBottom: base + bottom };
}
