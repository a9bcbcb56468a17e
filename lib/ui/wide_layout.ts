import type { ViewStyle } from 'react-native';

/** Widest a page's text column grows: on tablets and desktop windows lines stay readable. */
const kReadableWidth = 640;

/** Widest a home card grows; wider windows put the cards side by side. */
const kCardMaxWidth = 480;
const kMaxColumns = 3;

/** A page's content, capped at the readable width and centred; no change on a phone. */
export const kReadableColumn: ViewStyle = { width: '100%', maxWidth: kReadableWidth, alignSelf: 'center' };

/** Side margins that keep a floating panel (dialog, message bar) within the readable width, centred; `base` on a phone. */
export function readableSideMargin(windowWidth: number, base: number): number {
  return Math.max(base, (windowWidth - kReadableWidth) / 2);
}

/**
 * The home's grid in a window `width` wide with `gap` around the cards: one column on a phone, up to
 * three cards of at most kCardMaxWidth side by side, the grid centred.
 */
export function homeGrid(width: number, gap: number): { columns: number; gridWidth: number; cardWidth: number } {
  const columns = Math.max(1, Math.min(kMaxColumns, Math.ceil((width - 2 * gap) / (kCardMaxWidth + gap))));
  const gridWidth = Math.min(width, columns * kCardMaxWidth + (columns + 1) * gap);
  return { columns, gridWidth, cardWidth: (gridWidth - (columns + 1) * gap) / columns };
}
