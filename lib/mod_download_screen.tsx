import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { createCancelHandle, isTransferError } from '../platform/download';
import { argb, kPalette, kTextFont } from './app_theme';
import { preloadInterstitial } from './appodeal_service';
import { downloadLinkForMod } from './descriptionmod';
import {
  downloadPageReducer,
  kIdleDownloadPage,
  kSmoothTickMs,
  localFileNameFor,
  type DownloadPageAction,
  type DownloadPageState,
} from './download_progress';
import type { DrovikModData } from './models/mod_item';
import { useRootNavigation } from './navigation';
import { usePageSnack } from './snack_host';
import { useAfterFirstFrame, useMounted } from './use_mounted';
import { DrovikWideButton } from './wide_button';
import { useBottomPadding } from './bottom_inset';
import { showInterstitialStepThen, type BusyFlag } from './busy_flag';
import { kReadableColumn } from './wide_layout';
import { scrollRegion } from './scroll_region';
import { useSettlingTaps } from './page_settling';

const kConnectTimeoutMs = 30_000;
const kReceiveTimeoutMs = 300_000;

/** The local name of a catalogue download: id, "_", the link's file name; else id + ".mcaddon". */
export function _localFileName(mod: DrovikModData, link: string): string {
  return localFileNameFor(mod.id, link);
}

/**
 * The transfer's state, read at once by the guards (no wait between a test and its set) and drawn
 * through React. The timer and the transfer end as soon as the state lets go of them.
 */
function useTransferState(): [DownloadPageState, (action: DownloadPageAction) => void, () => DownloadPageState] {
  const [store] = useState(() => {
    let state = kIdleDownloadPage;
    const listeners = new Set<() => void>();
    return {
      get: () => state,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      dispatch(action: DownloadPageAction) {
        const before = state;
        state = downloadPageReducer(before, action);
        if (state === before) return;
        if (before.smoothTimer !== undefined && before.smoothTimer !== state.smoothTimer) clearInterval(before.smoothTimer);
        if (before.cancel && before.cancel !== state.cancel) before.cancel.cancel();
        for (const listener of listeners) listener();
      },
    };
  });
  return [useSyncExternalStore(store.subscribe, store.get), store.dispatch, store.get];
}

export function DrovikModDownloadScreen({ mod }: { mod: DrovikModData }) {
  const bottomPadding = useBottomPadding(24);
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const _showSnack = usePageSnack();
  const [transfer, dispatch, current] = useTransferState();
  const { progress: _progress, downloading: downloadingShown } = transfer;
  // An interstitial step before a transfer is under way: a tap on the button then starts no second one.
  const _interstitialStep: BusyFlag<true> = {
    shown: transfer.interstitialStep ? true : undefined,
    isBusy: () => current().interstitialStep !== undefined,
    begin() {
      if (current().interstitialStep) return undefined;
      const run = {};
      dispatch({ type: 'interstitialStarted', run });
      return () => dispatch({ type: 'interstitialEnded', run });
    },
  };
  const settlingTaps = useSettlingTaps();

  const onProgress = (received: number, total: number) => {
    if (mounted.current) dispatch({ type: 'progress', received, total });
  };

  const _startDownload = async () => {
    if (current().downloading) return;
    const link = downloadLinkForMod(mod.id);
    if (!link) {
      _showSnack(`No download URL for "${mod.id}". Add it in lib/descriptionmod.`);
      return;
    }
    // A new handle and easing timer replace the last ones, which end with them.
    const cancel = createCancelHandle();
    const smoothTimer = setInterval(() => dispatch({ type: 'tick', now: Date.now() }), kSmoothTickMs);
    dispatch({ type: 'started', cancel, smoothTimer, now: Date.now() });
    try {
      // The directory lookup and the client's creation fail the same way as the transfer.
      const directory = await platform.files.temporaryDirectory();
      const filePath = platform.files.join(directory, _localFileName(mod, link));
      const client = platform.createDownloadClient({
        connectTimeoutMs: kConnectTimeoutMs,
        receiveTimeoutMs: kReceiveTimeoutMs,
      });
      await client.download(link, filePath, { cancel, onProgress });
      if (!mounted.current) return;
      dispatch({ type: 'finished' });
      navigation.replace('ImportGate', { modId: mod.id, filePath });
    } catch (error) {
      if (!mounted.current) return;
      dispatch({ type: 'failed' });
      if (isTransferError(error)) {
        _showSnack(
          error.type === 'cancel'
            ? 'Download cancelled.'
            : 'Download failed. Check the URL in descriptionmod and your connection.',
        );
      } else {
        _showSnack('Download failed.');
      }
    }
  };

  const _startDownloadWithInterstitial = async () => {
    if (current().downloading) return;
    await showInterstitialStepThen(_interstitialStep, true, async () => {
      if (mounted.current) await _startDownload();
    });
  };

  useAfterFirstFrame(() => {
    preloadInterstitial();
    if (mounted.current) void _startDownloadWithInterstitial();
  });

  useEffect(
    // Ends the easing timer and the transfer.
    () => () => dispatch({ type: 'discarded' }),
    // The store's dispatch never changes: this runs once, when the page is discarded.
    [dispatch],
  );

  const interstitialShown = _interstitialStep.shown === true;
  // Both a transfer and the interstitial step before one draw the button in its waiting colours.
  const buttonWaiting = downloadingShown || interstitialShown;
  return (
    // Scrolls only when the content is taller than the window (a short window, large text); otherwise the
    // flexible spaces place the button as drawn.
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, kReadableColumn, bottomPadding]}
      testID="download-screen"
      {...scrollRegion('Download')}
      {...settlingTaps}
    >
      <Text style={styles.title}>{mod.title}</Text>
      <Text style={styles.size}>{mod.sizeLabel}</Text>
      <Text style={styles.hint}>Download starts automatically. If needed, tap Download Mod to retry.</Text>
      <View style={styles.flexible} />
      <Text style={styles.percent}>{`${_progress}%`}</Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Downloading ${mod.title}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={_progress}
        aria-valuetext={`${_progress}%`}
        testID="download-progress"
      >
        <View style={[styles.fill, { width: `${_progress}%` }]} />
      </View>
      <DrovikWideButton
        icon={downloadingShown ? 'hourglass-empty' : 'download'}
        label={downloadingShown ? 'Downloading...' : 'Download Mod'}
        disabled={downloadingShown}
        busy={!downloadingShown && interstitialShown}
        onPress={() => void _startDownloadWithInterstitial()}
        style={[styles.button, buttonWaiting && styles.buttonDisabled]}
        labelStyle={styles.buttonLabel}
        color={buttonWaiting ? argb(kPalette.nearBlack, 0.7) : argb(kPalette.nearBlack)}
      />
      <View style={styles.flexible} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(kPalette.pageBackground) },
  content: { flexGrow: 1, padding: 24, alignItems: 'stretch' }, // bottom: useBottomPadding(24)
  title: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 22, fontWeight: '700' },
  size: { ...kTextFont, color: argb(kPalette.muted), fontSize: 15, marginTop: 8 },
  hint: { ...kTextFont, color: argb(kPalette.muted), fontSize: 14, lineHeight: 14 * 1.45, marginTop: 16 },
  flexible: { flex: 1 },
  percent: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 28, fontWeight: '700', textAlign: 'center' },
  track: {
    height: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: argb(kPalette.raisedRed),
    marginTop: 12,
  },
  fill: { height: '100%', borderRadius: 8, backgroundColor: argb(kPalette.deepRed) },
  button: { minHeight: 52, borderRadius: 8, marginTop: 28, backgroundColor: argb(kPalette.orange) },
  buttonDisabled: { backgroundColor: argb(kPalette.orange, 0.4) },
  buttonLabel: { ...kTextFont, fontSize: 16, fontWeight: '700' },
});
