// The import gate's reward-then-open: the file check, the rewarded video with its one retry, the hand-off and
// the gate's messages for each way it ends.
import { useEffect, useRef } from 'react';
import { preloadRewarded, RewardedAdOutcome, showRewardedVideoReporting } from './appodeal_service';
import {
  fileIsGone,
  kGetMinecraftAction,
  kImportGateHandOff,
  _openPackInMinecraft,
  PackHandOff,
} from './mod_pack_installer';
import type { DrovikModData } from './models/mod_item';
import { useRootNavigation } from './navigation';
import { usePageSnack, type SnackAction } from './ui/snack_host';
import { useAfterFirstFrame, useMounted } from './ui/use_mounted';
import { useBusyFlag } from './ui/busy_flag';
import { kTexts } from './texts';

const kRewardRetryPauseMs = 800;

/** Each way a hand-off can end, as the gate tells it; success needs no words. */
function gateMessageFor(ending: PackHandOff, downloadAgain: SnackAction): [string, SnackAction?] | undefined {
  const report: Record<PackHandOff, [string, SnackAction?] | undefined> = {
    [PackHandOff.opened]: undefined,
    [PackHandOff.saved]: [kTexts.importGate.saved],
    // Saying Minecraft was launched when nothing started would report a failure as success.
    [PackHandOff.minecraftLaunched]: [kTexts.importGate.launchedOnly],
    [PackHandOff.nothingStarted]: [kTexts.importGate.notStarted, kGetMinecraftAction],
    [PackHandOff.fileGone]: [kTexts.importGate.fileGone, downloadAgain],
  };
  return report[ending];
}

interface RewardThenOpen {
  /** The reward-and-open sequence is running; both of the gate's buttons wait. */
  readonly _busy: boolean;
  /** The main button's action: a rewarded video, then the file goes to Minecraft. */
  _watchRewardAndOpen(): Promise<void>;
}

/** The gate's flow for the file at `filePath`; it preloads a rewarded video after the first frame. */
export function useRewardThenOpen(mod: DrovikModData, filePath: string): RewardThenOpen {
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const _showSnack = usePageSnack();
  // One reward-and-open sequence at a time.
  const busyFlag = useBusyFlag();
  const pause = usePausesOwnedByPage();

  useAfterFirstFrame(() => preloadRewarded());

  // The bar outlives the page: once the gate is gone its action would replace the page below.
  const downloadAgain: SnackAction = {
    label: kTexts.importGate.downloadAgain,
    onPress: () => {
      if (mounted.current) navigation.replace('Download', { modId: mod.id });
    },
  };

  const reportHandOff = (ending: PackHandOff): void => {
    const message = gateMessageFor(ending, downloadAgain);
    if (message) _showSnack(...message);
  };

  const _watchRewardAndOpen = async (): Promise<void> => {
    const release = busyFlag.begin(true);
    if (!release) return;
    try {
      // The system may have cleared the cache: no ad and no hand-off for a file that is not there.
      if (await fileIsGone(filePath)) {
        reportHandOff(PackHandOff.fileGone);
        return;
      }
      if (!mounted.current) return;
      const first = await showRewardedVideoReporting();
      let outcome = first.outcome;
      // The retry is for a video that was not ready; one that was taken and never appeared has had its wait.
      if (outcome === RewardedAdOutcome.notAvailable && !first.neverAppeared) {
        preloadRewarded();
        await pause(kRewardRetryPauseMs);
        // No second video for a page that is already gone.
        if (!mounted.current) return;
        outcome = (await showRewardedVideoReporting()).outcome;
      }
      if (!mounted.current) return;
      if (outcome === RewardedAdOutcome.dismissed) {
        _showSnack(kTexts.importGate.rewardDismissed);
        return;
      }
      if (outcome === RewardedAdOutcome.notAvailable) _showSnack(kTexts.rewardUnavailable);
      // An opener that fails or throws has taken nothing; the launcher still runs and the page frees up.
      reportHandOff(await _openPackInMinecraft(filePath, kImportGateHandOff));
    } finally {
      release();
    }
  };

  return { _busy: busyFlag.shown === true, _watchRewardAndOpen };
}

/** Pauses whose timers belong to the page: leaving the page ends a pending pause at once. */
function usePausesOwnedByPage(): (ms: number) => Promise<void> {
  const pending = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const [timer, finish] of timers) {
        clearTimeout(timer);
        finish();
      }
      timers.clear();
    };
  }, []);
  return (ms) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        pending.current.delete(timer);
        resolve();
      }, ms);
      pending.current.set(timer, resolve);
    });
}
