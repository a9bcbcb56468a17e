import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { argb, kBorderWidth, kPalette, kRadius, kSpacing, kTextFont } from './app_theme';
import { RewardedAdOutcome, showRewardedThen } from './appodeal_service';
import { BonusProgressDialog } from './ui/bonus_progress_dialog';
import { runBonusModInstallFlow, type BonusFlowPage } from './bonus_unlock_flow';
import { descriptionForMod } from './descriptionmod';
import { imageForAsset } from './image_assets';
import type { DrovikModData } from './models/mod_item';
import { useRootNavigation } from './navigation';
import { usePageSnack } from './ui/snack_host';
import { useMounted } from './ui/use_mounted';
import { DrovikWideButton } from './ui/wide_button';
import { useBusyFlag } from './ui/busy_flag';
import { useSettlingTaps } from './ui/page_settling';
import { DrovikPageShell } from './ui/page_shell';
import { kTexts } from './texts';

export function DrovikModDetailScreen({ mod }: { mod: DrovikModData }) {
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const showSnack = usePageSnack();
  const picture = imageForAsset(mod.imageAsset);
  const settlingTaps = useSettlingTaps();

  const [bonusDialogShown, setBonusDialogShown] = useState(false);
  // The running flow's way to end its download, handed over with the dialog.
  const _cancelBonus = useRef<() => void>(() => {});
  // A tap while an earlier bonus run is still going is ignored, so one file is never written twice at once;
  // "Download Mod" waits too, so the bonus dialog and its message stay on this page.
  const _bonusRunning = useBusyFlag();
  // Set from the tap that pushed the download page until this page is on top again: a quick second tap
  // would open a second download page writing the same file.
  const _downloadOpening = useRef(false);
  useFocusEffect(
    useCallback(() => {
      _downloadOpening.current = false;
    }, []),
  );

  const _openDownload = () => {
    if (_bonusRunning.isBusy() || _downloadOpening.current) return;
    _downloadOpening.current = true;
    navigation.push('Download', { modId: mod.id });
  };
  const page: BonusFlowPage = {
    isShown: () => mounted.current,
    showSnack,
    showProgressDialog: (onCancel) => {
      _cancelBonus.current = onCancel;
      setBonusDialogShown(true);
    },
    closeProgressDialog: () => {
      if (mounted.current) setBonusDialogShown(false);
    },
  };

  const _runBonusFlow = () => runBonusModInstallFlow(page, mod.id);

  const _unlockBonus = async () => {
    const release = _bonusRunning.begin(true);
    if (!release) return;
    try {
      const outcome = await showRewardedThen(_runBonusFlow);
      if (!mounted.current) return;
      if (outcome === RewardedAdOutcome.dismissed) {
        showSnack(kTexts.detail.rewardDismissed);
      } else if (outcome === RewardedAdOutcome.notAvailable) {
        // No video to be had: the bonus is not withheld.
        showSnack(kTexts.rewardUnavailable);
        await _runBonusFlow();
      }
    } finally {
      release();
    }
  };

  const bonusBusy = _bonusRunning.shown === true;
  return (
    <>
      <DrovikPageShell
        name={mod.title}
        bottomSpace={kSpacing.xl}
        contentStyle={styles.content}
        // While the dialog is up TalkBack cannot reach the page under it either. The web's dialog says it is
        // modal itself; hiding the page there would hide the focusable button that gets the focus back.
        importantForAccessibility={bonusDialogShown && Platform.OS === 'android' ? 'no-hide-descendants' : 'auto'}
        testID="detail-screen"
        {...settlingTaps}
      >
        <View style={styles.pictureArea}>
          {picture ? <Image source={picture} style={styles.picture} resizeMode="cover" /> : null}
        </View>
        <Text style={styles.title}>{mod.title}</Text>
        <Text style={styles.size}>{kTexts.detail.sizeLine(mod.sizeLabel)}</Text>
        <Text style={styles.description}>{descriptionForMod(mod.id)}</Text>
        <DrovikWideButton
          icon="download"
          label={kTexts.detail.download}
          onPress={_openDownload}
          disabled={bonusBusy}
          style={[styles.downloadButton, bonusBusy && styles.downloadButtonWaiting]}
          labelStyle={styles.downloadLabel}
          color={argb(kPalette.nearBlack)}
        />
        <DrovikWideButton
          icon="playCircleOutline"
          label={kTexts.detail.unlockBonus}
          onPress={() => void _unlockBonus()}
          busy={bonusBusy}
          style={styles.bonusButton}
          labelStyle={styles.bonusLabel}
          color={argb(kPalette.lightText)}
        />
      </DrovikPageShell>
      <BonusProgressDialog visible={bonusDialogShown} onCancel={() => _cancelBonus.current()} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: kSpacing.md }, // the bottom one (32 above the navigation bar) comes from the shell
  pictureArea: { width: '100%', aspectRatio: 16 / 9, borderRadius: kRadius.picture, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  title: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 22, fontWeight: '700', marginTop: kSpacing.md },
  size: { ...kTextFont, color: argb(kPalette.muted), fontSize: 15, marginTop: kSpacing.titleToSize },
  description: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 15, lineHeight: 15 * 1.5, marginTop: kSpacing.md },
  downloadButton: {
    minHeight: 52,
    borderRadius: kRadius.control,
    marginTop: kSpacing.lg,
    backgroundColor: argb(kPalette.orange),
  },
  downloadButtonWaiting: { opacity: 0.4 },
  downloadLabel: { ...kTextFont, fontSize: 16, fontWeight: '700', letterSpacing: 0.3 },
  bonusButton: {
    minHeight: 48,
    borderRadius: kRadius.control,
    marginTop: kSpacing.sm,
    borderWidth: kBorderWidth.outlined,
    borderColor: argb(kPalette.blue),
    backgroundColor: argb(kPalette.surface, 0.35),
  },
  bonusLabel: { ...kTextFont, fontSize: 15, fontWeight: '600', letterSpacing: 0.2 },
});
