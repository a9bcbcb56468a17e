import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb, kPalette } from './app_theme';
import { useMounted } from './use_mounted';
import { readableSideMargin } from './wide_layout';

export const kSnackDurationMs = 4000;

/** A button on the message bar; pressing it also dismisses the bar. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

export type ShowSnack = (message: string, action?: SnackAction) => void;

const SnackContext = createContext<ShowSnack | null>(null);

let nextKey = 1;

interface QueuedSnack {
  key: number;
  message: string;
  action?: SnackAction;
}

/** The app-wide message bar: one bar at a time above whatever page is on top; later ones wait their turn. */
export function SnackHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedSnack[]>([]);
  const insets = useSafeAreaInsets();
  // 12 at the sides on a phone; on a wide window the bar keeps to the pages' text column.
  const { width } = useWindowDimensions();
  const show = useCallback<ShowSnack>((message, action) => {
    setQueue((q) => [...q, { key: nextKey++, message, action }]);
  }, []);
  const current = queue[0];
  // Only the bar on screen leaves the queue, however often its dismissal is reported.
  const dismiss = (key: number) => setQueue((q) => (q[0]?.key === key ? q.slice(1) : q));
  return (
    <SnackContext.Provider value={show}>
      {children}
      {current ? (
        <Snackbar
          key={current.key}
          visible
          duration={kSnackDurationMs}
          onDismiss={() => dismiss(current.key)}
          action={
            current.action && {
              label: current.action.label,
              onPress: current.action.onPress,
              textColor: argb(kPalette.orange),
            }
          }
          style={[styles.bar, { marginHorizontal: readableSideMargin(width, 12) }]}
          wrapperStyle={{ paddingBottom: insets.bottom }}
          testID="snack-bar"
        >
          {current.message}
        </Snackbar>
      ) : null}
    </SnackContext.Provider>
  );
}

/** `_showSnack` for a page: shows a message bar, or nothing once the page is gone. */
export function usePageSnack(): ShowSnack {
  const show = useContext(SnackContext);
  const mounted = useMounted();
  if (!show) throw new Error('usePageSnack needs a SnackHost above the page');
  return (message, action) => {
    if (mounted.current) show(message, action);
  };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: argb(kPalette.raisedRed), borderRadius: 12, marginBottom: 12 },
});
