import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb, kPalette, kRadius, kSpacing } from '../app_theme';
import { useMounted } from './use_mounted';
import { readableSideMargin } from './wide_layout';

const kSnackDurationMs = 4000;

/** A button on the message bar; pressing it also dismisses the bar. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

export type ShowSnack = (message: string, action?: SnackAction) => void;

/** Who asked for a bar: each page's own token, so its waiting bars can go with it. */
type SnackOwner = object;

interface SnackQueue {
  show(owner: SnackOwner, message: string, action?: SnackAction): void;
  /** Drops the bars `owner` left waiting; the one on screen runs its time. */
  dropWaiting(owner: SnackOwner): void;
}

const SnackContext = createContext<SnackQueue | null>(null);
/** How far up from the window's bottom the bar on screen reaches, with a gap above it; 0 without a bar. */
const SnackRoomContext = createContext(0);
// A bar is at least this high (Paper's minimum) until its first layout says how high it is.
const kBarMinHeight = 48;
const kGapAboveBar = kSpacing.xs;

let nextKey = 1;

interface QueuedSnack {
  key: number;
  owner: SnackOwner;
  message: string;
  action?: SnackAction;
}

const sameBar = (a: QueuedSnack, message: string, action?: SnackAction) =>
  a.message === message && a.action?.label === action?.label;

/**
 * The app-wide message bar: one bar at a time above whatever page is on top; later ones wait their turn.
 * A bar that says again what the last one in line says is not queued a second time.
 */
export function SnackHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedSnack[]>([]);
  const insets = useSafeAreaInsets();
  // 12 at the sides on a phone; on a wide window the bar keeps to the pages' text column.
  const { width } = useWindowDimensions();
  const host = useMemo<SnackQueue>(
    () => ({
      show: (owner, message, action) =>
        setQueue((q) => {
          const last = q[q.length - 1];
          return last && sameBar(last, message, action) ? q : [...q, { key: nextKey++, owner, message, action }];
        }),
      dropWaiting: (owner) =>
        setQueue((q) => {
          const kept = q.filter((bar, i) => i === 0 || bar.owner !== owner);
          return kept.length === q.length ? q : kept;
        }),
    }),
    [],
  );
  const current = queue[0];
  const [barHeight, setBarHeight] = useState(kBarMinHeight);
  const room = current ? insets.bottom + kSpacing.sm + barHeight + kGapAboveBar : 0;
  // Only the bar on screen leaves the queue, however often its dismissal is reported.
  const dismiss = (key: number) => setQueue((q) => (q[0]?.key === key ? q.slice(1) : q));
  return (
    <SnackContext.Provider value={host}>
      <SnackRoomContext.Provider value={room}>{children}</SnackRoomContext.Provider>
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
          style={[styles.bar, { marginHorizontal: readableSideMargin(width, kSpacing.sm) }]}
          wrapperStyle={{ paddingBottom: insets.bottom }}
          onLayout={(event: LayoutChangeEvent) =>
            setBarHeight(Math.max(kBarMinHeight, event.nativeEvent.layout.height))
          }
          testID="snack-bar"
        >
          {current.message}
        </Snackbar>
      ) : null}
    </SnackContext.Provider>
  );
}

/**
 * The room a page keeps free at its bottom while a message bar shows, so that the bar never covers its
 * controls (a short window puts them near the bottom): the bar's height and margins and the navigation bar.
 */
export function useMessageBarRoom(): number {
  return useContext(SnackRoomContext);
}

/**
 * `_showSnack` for a page: shows a message bar, or nothing once the page is gone. The page's bars still
 * waiting when it goes are dropped: they would speak of a page the user has left.
 */
export function usePageSnack(): ShowSnack {
  const host = useContext(SnackContext);
  const mounted = useMounted();
  const [owner] = useState<SnackOwner>(() => ({}));
  useEffect(() => () => host?.dropWaiting(owner), [host, owner]);
  if (!host) throw new Error('usePageSnack needs a SnackHost above the page');
  return (message, action) => {
    if (mounted.current) host.show(owner, message, action);
  };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: argb(kPalette.raisedRed), borderRadius: kRadius.panel, marginBottom: kSpacing.sm },
});
