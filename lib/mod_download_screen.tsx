import { StyleSheet, Text, View } from 'react-native';
import { argb, kPalette, kRadius, kSpacing, kTextFont } from './app_theme';
import { useDownloadTransfer } from './download_transfer';
import type { DrovikModData } from './models/mod_item';
import { DrovikWideButton } from './ui/wide_button';
import { useSettlingTaps } from './ui/page_settling';
import { DrovikPageShell } from './ui/page_shell';
import { kTexts } from './texts';

export function DrovikModDownloadScreen({ mod }: { mod: DrovikModData }) {
  const settlingTaps = useSettlingTaps();
  const { _progress, downloading, interstitialShown, _startDownloadWithInterstitial } =
    useDownloadTransfer(mod);
  // Both a transfer and the interstitial step before one draw the button in its waiting colours.
  const buttonWaiting = downloading || interstitialShown;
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
        icon={downloading ? 'hourglassEmpty' : 'download'}
        label={downloading ? kTexts.download.downloading : kTexts.download.start}
        disabled={downloading}
        busy={!downloading && interstitialShown}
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
