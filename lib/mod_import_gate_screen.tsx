import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { platform } from '../platform';
import { argb, kPalette, kRadius, kSpacing, kTextFont } from './app_theme';
import { preloadRewarded, RewardedAdOutcome, showRewardedVideoReporting } from './appodeal_service';
import {
  _launchForManualImport,
  _openPackInMinecraft as _handOffToMinecraft,
  kGetMinecraftAction,
  PackHandOff,
  type HandOffRules,
  type LaunchEnding,
} from './mod_pack_installer';
import type { DrovikModData } from './models/mod_item';
import { reportSwallowed } from './logger';
import { useRootNavigation } from './navigation';
import { usePageSnack, type SnackAction } from './ui/snack_host';
import { useAfterFirstFrame, useMounted } from './ui/use_mounted';
import { DrovikWideButton } from './ui/wide_button';
import { useBusyFlag } from './ui/busy_flag';
import { useSettlingTaps } from './ui/page_settling';
import { DrovikPageShell } from './ui/page_shell';
import { kTexts } from './texts';

export const kRewardRetryPauseMs = 800;

/** The gate's MIME rule: the lower-cased path's ending decides. */
export function _mimeForPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.mcaddon') || lower.endsWith('.mcpack') || lower.endsWith('.zip')) return 'application/zip';
  return 'application/octet-stream';
}

/** After a download: a rewarded video, then the file goes to Minecraft. */
export function DrovikModImportGateScreen({ mod, filePath }: { mod: DrovikModData; filePath: string }) {
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const _showSnack = usePageSnack();
  // One reward-and-open sequence at a time; both buttons wait while it runs.
  const _busyFlag = useBusyFlag();
  const _busy = _busyFlag.shown === true;
  const pause = usePausesOwnedByPage();
  const settlingTaps = useSettlingTaps();

  useAfterFirstFrame(() => preloadRewarded());

  // The bar outlives the page: once the gate is gone its action would replace the page below.
  const downloadAgain: SnackAction = {
    label: kTexts.importGate.downloadAgain,
    onPress: () => {
      if (mounted.current) navigation.replace('Download', { modId: mod.id });
    },
  };

  /** True when the file is known to be gone; a check that fails leaves it to the hand-off. */
  const _fileIsGone = async (): Promise<boolean> => {
    try {
      return !(await platform.files.exists(filePath));
    } catch (error) {
      reportSwallowed('could not tell whether the downloaded file is there', error);
      return false;
    }
  };

  /** Each way a hand-off can end, as the gate tells it; success needs no words. */
  const _reportHandOff = (ending: PackHandOff): void => {
    const report: Record<PackHandOff, [string, SnackAction?] | undefined> = {
      [PackHandOff.opened]: undefined,
      [PackHandOff.saved]: [kTexts.importGate.saved],
      // Saying Minecraft was launched when nothing started would report a failure as success.
      [PackHandOff.minecraftLaunched]: [kTexts.importGate.launchedOnly],
      [PackHandOff.nothingStarted]: [kTexts.importGate.notStarted, kGetMinecraftAction],
      [PackHandOff.fileGone]: [kTexts.importGate.fileGone, downloadAgain],
    };
    const message = report[ending];
    if (message) _showSnack(...message);
  };

  const _gateRules: HandOffRules = {
    mimeForPath: _mimeForPath,
    // Gone while the ad played: there is nothing to import by hand either.
    launch: async (): Promise<LaunchEnding> => ((await _fileIsGone()) ? PackHandOff.fileGone : _launchForManualImport()),
  };

  // An opener that fails or throws has taken nothing; the launcher still runs and the page frees up.
  const _openPackInMinecraft = async (): Promise<void> => _reportHandOff(await _handOffToMinecraft(filePath, _gateRules));

  const _watchRewardAndOpen = async (): Promise<void> => {
    const release = _busyFlag.begin(true);
    if (!release) return;
    try {
      // The system may have cleared the cache: no ad and no hand-off for a file that is not there.
      if (await _fileIsGone()) {
        _reportHandOff(PackHandOff.fileGone);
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
      await _openPackInMinecraft();
    } finally {
      release();
    }
  };

  return (
    <DrovikPageShell
      name={kTexts.importGate.title}
      bottomSpace={kSpacing.lg}
      contentStyle={styles.content}
      testID="import-gate-screen"
      {...settlingTaps}
    >
      <View style={styles.gap12} />
      <Text style={styles.title}>{mod.title}</Text>
      <View style={styles.gap10} />
      <Text style={styles.explanation}>
        {kTexts.importGate.explanation}
      </Text>
      <View style={styles.flex} />
      <DrovikWideButton
        icon={_busy ? 'hourglassEmpty' : 'sportsEsports'}
        label={_busy ? kTexts.importGate.waiting : kTexts.importGate.open}
        disabled={_busy}
        onPress={() => void _watchRewardAndOpen().catch((error) => reportSwallowed('opening the mod failed', error))}
        style={[styles.mainButton, _busy && styles.mainButtonDisabled]}
        labelStyle={styles.mainButtonLabel}
        color={_busy ? argb(kPalette.nearBlack, 0.7) : argb(kPalette.nearBlack)}
      />
      <View style={styles.gap12} />
      <Button mode="text" disabled={_busy} textColor={argb(kPalette.muted)} onPress={() => navigation.goBack()}>
        {kTexts.importGate.back}
      </Button>
      <View style={styles.flex} />
    </DrovikPageShell>
  );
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

const styles = StyleSheet.create({
  // At least as tall as the window, so that the flexible spaces place the button as drawn while it fits.
  content: { flexGrow: 1, padding: kSpacing.lg, alignItems: 'stretch' },
  gap12: { height: kSpacing.sm },
  gap10: { height: kSpacing.gateTitleToText },
  flex: { flex: 1 },
  title: { ...kTextFont, fontSize: 24, fontWeight: '800', color: argb(kPalette.lightText), textAlign: 'center' },
  explanation: { ...kTextFont, fontSize: 15, lineHeight: 15 * 1.45, color: argb(kPalette.muted), textAlign: 'center' },
  mainButton: { minHeight: 52, borderRadius: kRadius.control, backgroundColor: argb(kPalette.orange) },
  mainButtonDisabled: { backgroundColor: argb(kPalette.orange, 0.45) },
  mainButtonLabel: { ...kTextFont, fontSize: 16, fontWeight: '700' },
});
