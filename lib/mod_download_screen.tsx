import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { createCancelHandle, isTransferError } from '../platform/download';
import { argb, kPalette, kRadius, kSpacing, kTextFont } from './app_theme';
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
import { usePageSnack } from './ui/snack_host';
import { useAfterFirstFrame, useMounted } from './ui/use_mounted';
import { DrovikWideButton } from './ui/wide_button';
import { showInterstitialStepThen, type BusyFlag } from './ui/busy_flag';
import { useSettlingTaps } from './ui/page_settling';
import { DrovikPageShell } from './ui/page_shell';
import { useStoreValue, ValueStore } from './ui/value_store';
import { kTexts } from './texts';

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
  const [[store, dispatch]] = useState(() => {
    const state = new ValueStore(kIdleDownloadPage);
    const dispatchAction = (action: DownloadPageAction) => {
      const before = state.get();
      const after = downloadPageReducer(before, action);
      if (after === before) return;
      if (before.smoothTimer !== undefined && before.smoothTimer !== after.smoothTimer) clearInterval(before.smoothTimer);
      if (before.cancel && before.cancel !== after.cancel) before.cancel.cancel();
      state.set(after);
    };
    return [state, dispatchAction] as const;
  });
  return [useStoreValue(store), dispatch, store.get];
}

export function DrovikModDownloadScreen({ mod }: { mod: DrovikModData }) {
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
      _showSnack(kTexts.download.noLink(mod.id));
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
          error.type === 'cancel' ? kTexts.download.cancelled : kTexts.download.failedTransfer,
        );
      } else {
        _showSnack(kTexts.download.failed);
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
    <DrovikPageShell
      name={kTexts.download.title}
      bottomSpace={kSpacing.lg}
      contentStyle={styles.content}
      testID="download-screen"
      {...settlingTaps}
    >
      <Text style={styles.title}>{mod.title}</Text>
      <Text style={styles.size}>{mod.sizeLabel}</Text>
      <Text style={styles.hint}>{kTexts.download.hint}</Text>
      <View style={styles.flexible} />
      <Text style={styles.percent}>{kTexts.download.percent(_progress)}</Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={kTexts.download.progressName(mod.title)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={_progress}
        aria-valuetext={kTexts.download.percent(_progress)}
        testID="download-progress"
      >
        <View style={[styles.fill, { width: `${_progress}%` }]} />
      </View>
      <DrovikWideButton
        icon={downloadingShown ? 'hourglassEmpty' : 'download'}
        label={downloadingShown ? kTexts.download.downloading : kTexts.download.start}
        disabled={downloadingShown}
        busy={!downloadingShown && interstitialShown}
        onPress={() => void _startDownloadWithInterstitial()}
        style={[styles.button, buttonWaiting && styles.buttonDisabled]}
        labelStyle={styles.buttonLabel}
        color={buttonWaiting ? argb(kPalette.nearBlack, 0.7) : argb(kPalette.nearBlack)}
      />
      <View style={styles.flexible} />
    </DrovikPageShell>
  );
}

const styles = StyleSheet.create({
  // At least as tall as the window, so that the flexible spaces place the button as drawn while it fits.
  content: { flexGrow: 1, padding: kSpacing.lg, alignItems: 'stretch' },
  title: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 22, fontWeight: '700' },
  size: { ...kTextFont, color: argb(kPalette.muted), fontSize: 15, marginTop: kSpacing.xs },
  hint: { ...kTextFont, color: argb(kPalette.muted), fontSize: 14, lineHeight: 14 * 1.45, marginTop: kSpacing.md },
  flexible: { flex: 1 },
  percent: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 28, fontWeight: '700', textAlign: 'center' },
  track: {
    height: 12,
    borderRadius: kRadius.control,
    overflow: 'hidden',
    backgroundColor: argb(kPalette.raisedRed),
    marginTop: kSpacing.sm,
  },
  fill: { height: '100%', borderRadius: kRadius.control, backgroundColor: argb(kPalette.deepRed) },
  button: {
    minHeight: 52,
    borderRadius: kRadius.control,
    marginTop: kSpacing.beforeDownloadButton,
    backgroundColor: argb(kPalette.orange),
  },
  buttonDisabled: { backgroundColor: argb(kPalette.orange, 0.4) },
  buttonLabel: { ...kTextFont, fontSize: 16, fontWeight: '700' },
});
