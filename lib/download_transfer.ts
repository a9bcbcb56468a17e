// The download page's transfer: the interstitial step before it, the transfer with its eased percentage, and
// what follows (the import gate, or a message). The rules of its state are `downloadPageReducer`'s.
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { createCancelHandle, isTransferError, kConnectTimeoutMs, kReceiveTimeoutMs } from '../platform/download';
import { preloadInterstitial, showInterstitialStep } from './appodeal_service';
import { downloadLinkForMod } from './descriptionmod';
import {
  downloadPageReducer,
  kCheckNoticeDelayMs,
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
import type { BusyFlag } from './ui/busy_flag';
import { useStoreValue, ValueStore } from './ui/value_store';
import { kTexts } from './texts';

/** The local name of a catalogue download: id, "_", the link's file name; else id + ".mcaddon". */
function _localFileName(mod: DrovikModData, link: string): string {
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
      if (before.smoothTimer !== undefined && before.smoothTimer !== after.smoothTimer)
        clearInterval(before.smoothTimer);
      if (before.cancel && before.cancel !== after.cancel) before.cancel.cancel();
      state.set(after);
    };
    return [state, dispatchAction] as const;
  });
  return [useStoreValue(store), dispatch, store.get];
}

/** What the download page draws, and its button's action. */
interface DownloadTransfer {
  /** The percent shown by the label and the bar. */
  readonly _progress: number;
  /** A transfer is under way. */
  readonly downloading: boolean;
  /** The finished file's check has run for a while (said under the percentage). */
  readonly checking: boolean;
  /** The interstitial step before a transfer is under way. */
  readonly interstitialShown: boolean;
  /** Another interstitial step, then the transfer: the button's action, as the first frame's. */
  _startDownloadWithInterstitial(): Promise<void>;
}

/**
 * The transfer of `mod`'s archive, started after the page's first frame. It lives as long as the page:
 * when the page is discarded the easing timer and the transfer end, and nothing late touches the page.
 */
export function useDownloadTransfer(mod: DrovikModData): DownloadTransfer {
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const _showSnack = usePageSnack();
  const [transfer, dispatch, current] = useTransferState();
  // An interstitial step before a transfer is under way: a tap on the button then starts no second one.
  const interstitialStep: BusyFlag<true> = {
    shown: transfer.interstitialStep ? true : undefined,
    isBusy: () => current().interstitialStep !== undefined,
    begin() {
      if (current().interstitialStep) return undefined;
      const run = {};
      dispatch({ type: 'interstitialStarted', run });
      return () => dispatch({ type: 'interstitialEnded', run });
    },
  };

  const onProgress = (received: number, total: number) => {
    if (mounted.current) dispatch({ type: 'progress', received, total });
  };

  // A short check is not worth a word: it is shown only once it has run for kCheckNoticeDelayMs.
  const checkNotice = useRef<ReturnType<typeof setTimeout>>(undefined);
  const onCheck = (running: boolean) => {
    clearTimeout(checkNotice.current);
    checkNotice.current = undefined;
    if (!mounted.current) return;
    if (running) {
      checkNotice.current = setTimeout(() => {
        checkNotice.current = undefined;
        if (mounted.current) dispatch({ type: 'checkRunning', running: true });
      }, kCheckNoticeDelayMs);
    } else {
      dispatch({ type: 'checkRunning', running: false });
    }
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
      await client.download(link, filePath, { cancel, onProgress, onCheck });
      if (!mounted.current) return;
      dispatch({ type: 'finished' });
      navigation.replace('ImportGate', { modId: mod.id, filePath });
    } catch (error) {
      clearTimeout(checkNotice.current);
      if (!mounted.current) return;
      dispatch({ type: 'failed' });
      if (isTransferError(error)) {
        _showSnack(error.type === 'cancel' ? kTexts.download.cancelled : kTexts.download.failedTransfer);
      } else {
        _showSnack(kTexts.download.failed);
      }
    }
  };

  const _startDownloadWithInterstitial = async () => {
    if (current().downloading) return;
    const release = interstitialStep.begin(true);
    if (!release) return;
    await showInterstitialStep(async () => {
      if (mounted.current) await _startDownload();
    }, release);
  };

  useAfterFirstFrame(() => {
    preloadInterstitial();
    if (mounted.current) void _startDownloadWithInterstitial();
  });

  useEffect(
    // Ends the easing timer, the check's notice timer and the transfer.
    () => () => {
      clearTimeout(checkNotice.current);
      dispatch({ type: 'discarded' });
    },
    // The store's dispatch never changes: this runs once, when the page is discarded.
    [dispatch],
  );

  return {
    _progress: transfer.progress,
    downloading: transfer.downloading,
    checking: transfer.checking,
    interstitialShown: interstitialStep.shown === true,
    _startDownloadWithInterstitial,
  };
}
