import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { argb, kPalette } from '../app_theme';
import { useBottomPadding } from './bottom_inset';
import { scrollRegion } from './scroll_region';
import { useMessageBarRoom } from './snack_host';
import { kReadableColumn } from './wide_layout';

/**
 * The frame of a page that reads from top to bottom: it scrolls once its content is taller than the window
 * (a short window, large text), keeps the content to the readable column, ends `bottomSpace` above the
 * navigation bar (and above a message bar while one shows) and, in the browser, names its scroller `name`.
 * Other scroller props (a page's settling taps, its accessibility) pass through.
 */
export function DrovikPageShell({
  name,
  bottomSpace,
  style = styles.page,
  contentStyle,
  children,
  ...scrollProps
}: {
  name: string;
  /** Space kept below the content above the navigation bar; none where the page keeps the bar clear itself. */
  bottomSpace?: number;
  /** The scroller's own style: the page background unless a page paints one behind it. */
  style?: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
} & Omit<ScrollViewProps, 'style' | 'contentContainerStyle' | 'children'>) {
  const bottomPadding = useBottomPadding(bottomSpace ?? 0);
  // While a message bar shows, the scroller ends above it: what does not fit then scrolls, and no control
  // stays under the bar, wherever the page is scrolled to.
  const barRoom = useMessageBarRoom();
  return (
    <ScrollView
      style={[style, barRoom > 0 && { marginBottom: barRoom }]}
      contentContainerStyle={[contentStyle, kReadableColumn, bottomSpace !== undefined && bottomPadding]}
      {...scrollRegion(name)}
      {...scrollProps}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(kPalette.pageBackground) },
});
