import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb, kPalette } from './app_theme';
import { useMounted } from './use_mounted';

export const kSnackDurationMs = 4000;

type ShowSnack = (message: string) => void;

const SnackContext = createContext<ShowSnack | null>(null);

let nextKey = 1;

interface QueuedSnack {
  key: number;
  message: string;
}

/** The app-wide message bar: one bar at a time above whatever page is on top; later ones wait their turn. */
export function SnackHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedSnack[]>([]);
  const insets = useSafeAreaInsets();
  const show = useCallback<ShowSnack>((message) => {
    setQueue((q) => [...q, { key: nextKey++, message }]);
  }, []);
  const current = queue[0];
  return (
    <SnackContext.Provider value={show}>
      {children}
      {current ? (
        <Snackbar
          key={current.key}
          visible
          duration={kSnackDurationMs}
          onDismiss={() => setQueue((q) => q.slice(1))}
          style={styles.bar}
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
  return (message: string) => {
    if (mounted.current) show(message);
  };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: argb(kPalette.raisedRed), borderRadius: 12, marginHorizontal: 12, marginBottom: 12 },
});
