import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Android draws every page edge to edge, under the navigation bar: a page's bottom padding is
 * `base` above that bar, so its last line or control never sits beneath it.
 */
export function useBottomPadding(base: number): { paddingBottom: number } {
  const { bottom } = useSafeAreaInsets();
  return { paddingBottom: base + bottom };
}

/**
 * What a page shell has measured of its page, without a message bar's room taken from it: its scroller's
 * height, its content's, and where its last control ends (from the content's top; the content's end
 * where the page does not say).
 */
export interface ShellLayout {
  viewport: number;
  content: number;
  controlsEnd?: number;
}

/**
 * Whether a message bar reaching `room` up from the bottom would lie over one of the page's controls, so
 * that the page must make room for it: yes on a page that scrolls (its end can be scrolled to the
 * bottom) or not yet measured, and where the space below its last control is less than the bar needs.
 */
export function barCoversControls(layout: ShellLayout | undefined, room: number): boolean {
  if (room <= 0) return false;
  if (!layout || layout.viewport <= 0) return true;
  if (layout.content > layout.viewport + 0.5) return true;
  return layout.viewport - (layout.controlsEnd ?? layout.content) < room;
}
