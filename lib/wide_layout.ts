import type { ViewStyle } from 'react-native';

/** Widest a page's text column grows: on tablets and desktop windows lines stay readable. */
export const kReadableWidth = 640;

/** Widest a home card grows; wider windows put the cards side by side. */
export const kCardMaxWidth = 480;
const kMaxColumns = 3;

/** A page's content, capped at the readable width and centred; no change on a phone. */
export const kReadableColumn: ViewStyle = { width: '100%', maxWidth: kReadableWidth, alignSelf: 'center' };

/** How many cards the home puts side by side in a window `width` wide: one on a phone. */
export function homeColumns(width: number, gap: number): number {
  return Math.max(1, Math.min(kMaxColumns, Math.ceil((width - 2 * gap) / (kCardMaxWidth + gap))));
}
