// The detail page's bonus unlock: the rewarded step, then the bonus flow under its dialog, and the message
// for a dismissed or missing video.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { RewardedAdOutcome, showRewardedThen } from './appodeal_service';
import { runBonusModInstallFlow, type BonusFlowPage } from './bonus_unlock_flow';
import type { DrovikModData } from './models/mod_item';
import { useRootNavigation } from './navigation';
import { usePageSnack } from './ui/snack_host';
import { useMounted } from './ui/use_mounted';
import { useBusyFlag } from './ui/busy_flag';
import { kTexts } from './texts';

/** What the detail page draws of its bonus run, and its two buttons' actions. */
interface BonusUnlock {
  /** A bonus run is under way: its button shows it, and "Download Mod" waits. */
  readonly bonusBusy: boolean;
  /** The bonus's progress dialog is up. */
  readonly dialogShown: boolean;
  /** The dialog's "Cancel": ends the running download. */
  cancelBonus(): void;
  unlockBonus(): Promise<void>;
  openDownload(): void;
}

/** The bonus unlock of `mod`'s detail page; it lives as long as the page. */
export function useBonusUnlock(mod: DrovikModData): BonusUnlock {
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const showSnack = usePageSnack();
  const [dialogShown, setDialogShown] = useState(false);
  // The running flow's way to end its download, handed over with the dialog.
  const cancelBonus = useRef<() => void>(() => {});
  // A tap while an earlier bonus run is still going is ignored, so one file is never written twice at once;
  // "Download Mod" waits too, so the bonus dialog and its message stay on this page.
  const bonusRunning = useBusyFlag();
  // Set from the tap that pushed the download page until this page is on top again: a quick second tap
  // would open a second download page writing the same file.
  const downloadOpening = useRef(false);
  useFocusEffect(
    useCallback(() => {
      downloadOpening.current = false;
    }, []),
  );

  const openDownload = () => {
    if (bonusRunning.isBusy() || downloadOpening.current) return;
    downloadOpening.current = true;
    navigation.push('Download', { modId: mod.id });
  };
  const page: BonusFlowPage = {
    isShown: () => mounted.current,
    showSnack,
    showProgressDialog: (onCancel) => {
      cancelBonus.current = onCancel;
      setDialogShown(true);
    },
    closeProgressDialog: () => {
      if (mounted.current) setDialogShown(false);
    },
  };

  const runBonusFlow = () => runBonusModInstallFlow(page, mod.id);

  const unlockBonus = async () => {
    const release = bonusRunning.begin(true);
    if (!release) return;
    try {
      const outcome = await showRewardedThen(runBonusFlow);
      if (!mounted.current) return;
      if (outcome === RewardedAdOutcome.dismissed) {
        showSnack(kTexts.detail.rewardDismissed);
      } else if (outcome === RewardedAdOutcome.notAvailable) {
        // No video to be had: the bonus is not withheld.
        showSnack(kTexts.rewardUnavailable);
        await runBonusFlow();
      }
    } finally {
      release();
    }
  };

  return {
    bonusBusy: bonusRunning.shown === true,
    dialogShown,
    cancelBonus: () => cancelBonus.current(),
    unlockBonus,
    openDownload,
  };
}
