import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { argb, kBorderWidth, kPalette, kRadius, kSpacing, kTextFont } from './app_theme';
import { useBonusUnlock } from './bonus_unlock';
import { BonusProgressDialog } from './ui/bonus_progress_dialog';
import { descriptionForMod } from './descriptionmod';
import { imageForAsset } from './image_assets';
import type { DrovikModData } from './models/mod_item';
import { DrovikWideButton } from './ui/wide_button';
import { useSettlingTaps } from './ui/page_settling';
import { DrovikPageShell } from './ui/page_shell';
import { kTexts } from './texts';

export function DrovikModDetailScreen({ mod }: { mod: DrovikModData }) {
  const picture = imageForAsset(mod.imageAsset);
  const settlingTaps = useSettlingTaps();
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
        <Text style={styles.title}>{mod.title}</Text>
        <Text style={styles.size}>{kTexts.detail.sizeLine(mod.sizeLabel)}</Text>
        <Text style={styles.description}>{descriptionForMod(mod.id)}</Text>
        <DrovikWideButton
          icon="download"
          label={kTexts.detail.download}
          onPress={openDownload}
          disabled={bonusBusy}
          style={[styles.downloadButton, bonusBusy && styles.downloadButtonWaiting]}
          labelStyle={styles.downloadLabel}
          color={argb(kPalette.nearBlack)}
        />
        <DrovikWideButton
          icon="playCircleOutline"
          label={kTexts.detail.unlockBonus}
          onPress={() => void unlockBonus()}
          busy={bonusBusy}
          style={styles.bonusButton}
          labelStyle={styles.bonusLabel}
          color={argb(kPalette.lightText)}
        />
      </DrovikPageShell>
      <BonusProgressDialog visible={dialogShown} onCancel={cancelBonus} />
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
