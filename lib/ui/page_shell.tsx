import { createContext, useContext, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { argb, kPalette } from '../app_theme';
import { barCoversControls, useBottomPadding, type ShellLayout } from './bottom_inset';
import { scrollRegion } from './scroll_region';
import { useMessageBarRoom } from './snack_host';
import { kReadableColumn } from './wide_layout';

const ControlsEndContext = createContext<((y: number) => void) | null>(null);

/**
 * Marks where a page's last control ends: placed right after it, as a child of the page shell itself.
 * Below it there is only space, which a message bar may cover without moving anything.
 */
export function PageControlsEnd() {
  const report = useContext(ControlsEndContext);
  return <View onLayout={(event: LayoutChangeEvent) => report?.(event.nativeEvent.layout.y)} />;
}

/**
 * The frame of a page that reads from top to bottom: it scrolls once its content is taller than the window
 * (a short window, large text), keeps the content to the readable column, ends `bottomSpace` above the
 * navigation bar (and above a message bar that would cover a control) and, in the browser, names its
 * scroller `name`. Other scroller props (a page's settling taps, its accessibility) pass through.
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
  // A message bar that would cover a control (a short window, large text) makes the scroller end above
  // it: what does not fit then scrolls, and no control stays under the bar, wherever the page is scrolled
  // to. Where the bar covers only space below the controls, nothing moves under the user's finger.
  const barRoom = useMessageBarRoom();
  const [layout, setLayout] = useState<ShellLayout>({ viewport: 0, content: 0 });
  const makesRoom = barCoversControls(layout, barRoom);
  // Only the page's own size counts: what it measures while it makes room is the smaller one.
  const note = (part: Partial<ShellLayout>) => {
    if (makesRoom) return;
    setLayout((was) => {
      const next = { ...was, ...part };
      return next.viewport === was.viewport && next.content === was.content && next.controlsEnd === was.controlsEnd
        ? was
        : next;
    });
  };
  return (
    <ControlsEndContext.Provider value={(y) => note({ controlsEnd: y })}>
      <ScrollView
        style={[style, makesRoom && { marginBottom: barRoom }]}
        contentContainerStyle={[contentStyle, kReadableColumn, bottomSpace !== undefined && bottomPadding]}
        onLayout={(event) => note({ viewport: event.nativeEvent.layout.height })}
        onContentSizeChange={(width, height) => note({ content: height })}
        {...scrollRegion(name)}
        {...scrollProps}
      >
        {children}
      </ScrollView>
    </ControlsEndContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(kPalette.pageBackground) },
});
