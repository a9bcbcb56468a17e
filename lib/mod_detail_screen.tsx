/*
 * Draws one mod's page: picture, title, size line, description and two buttons, all from the `mod`
 * prop. The page holds no state of its own; the bonus hook supplies the flags and the handlers,
 * and its busy flag reaches both buttons, so a running unlock also blocks the download. The
 * progress dialog is a sibling of the page shell, not a child, so hiding the shell's descendants
 * from TalkBack leaves the dialog readable.
 */
import { Image, Platform, StyleSheet, View } from 'react-native';
import { kRadius, kSpacing } from './app_theme';
import { useBonusUnlock } from './bonus_unlock';
import { BonusProgressDialog } from './ui/bonus_progress_dialog';
import { descriptionForMod } from './descriptionmod';
import { imageForAsset } from './image_assets';
import type { DrovikModData } from './models/mod_item';
import { DrovikText } from './ui/text';
import { DrovikWideButton } from './ui/wide_button';
import { useSettlingTaps } from './ui/page_settling';
import { DrovikPageShell, PageControlsEnd } from './ui/page_shell';
import { kTexts } from './texts';

export function DrovikModDetailScreen({ mod }: { mod: DrovikModData }) {
  // Undefined for a path the app does not package; the picture's frame then stays empty at its
  // full size, so the text below keeps its place.
  const picture = imageForAsset(mod.imageAsset);
  // Spread last on the shell, so a prop in here wins over one of the same name written above it.
  const settlingTaps = useSettlingTaps();
  // `bonusBusy` and `dialogShown` are separate: the first governs the buttons, the second the
  // dialog and what TalkBack can reach.
  const { bonusBusy, dialogShown, cancelBonus, unlockBonus, openDownload } = useBonusUnlock(mod);
  return (
    <>
      <DrovikPageShell
        name={mod.title}
        bottomSpace={kSpacing.xl}
        contentStyle={styles.content}
        // While the dialog is up TalkBack cannot reach the page under it either. The web's dialog says it is
        // modal itself; hiding the page there would hide the focusable button that gets the focus back.
        importantForAccessibility={dialogShown && Platform.OS === 'android' ? 'no-hide-descendants' : 'auto'}
        testID="detail-screen"
        {...settlingTaps}
      >
        <View style={styles.pictureArea}>
          {picture ? <Image source={picture} style={styles.picture} resizeMode="cover" /> : null}
        </View>
        <DrovikText preset="title" style={styles.title}>
          {mod.title}
        </DrovikText>
        <DrovikText preset="meta" style={styles.size}>
          {kTexts.detail.sizeLine(mod.sizeLabel)}
        </DrovikText>
        <DrovikText preset="body" style={styles.description}>
          {descriptionForMod(mod.id)}
        </DrovikText>
        <DrovikWideButton
          variant="primary"
          icon="download"
          label={kTexts.detail.download}
          onPress={openDownload}
          disabled={bonusBusy}
          waiting={bonusBusy ? { opacity: 0.4 } : undefined}
          labelPreset="primaryButtonLabelSpaced"
          style={styles.downloadButton}
        />
        <DrovikWideButton
          variant="outlined"
          icon="playCircleOutline"
          label={kTexts.detail.unlockBonus}
          onPress={() => void unlockBonus()}
          busy={bonusBusy}
          style={styles.bonusButton}
        />
        <PageControlsEnd />
      </DrovikPageShell>
      <BonusProgressDialog visible={dialogShown} onCancel={cancelBonus} />
    </>
  );
}

/**
 * The frame's height comes from its width, so 320 wide gives 180 high; the picture's 100% height
 * depends on that, and `overflow` clips its corners to the frame's radius.
 */
const styles = StyleSheet.create({
  content: { padding: kSpacing.md }, // the bottom one (32 above the navigation bar) comes from the shell
  pictureArea: { width: '100%', aspectRatio: 16 / 9, borderRadius: kRadius.picture, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  title: { marginTop: kSpacing.md },
  size: { marginTop: kSpacing.titleToSize },
  description: { marginTop: kSpacing.md },
  downloadButton: { marginTop: kSpacing.lg },
  bonusButton: { marginTop: kSpacing.sm },
});
