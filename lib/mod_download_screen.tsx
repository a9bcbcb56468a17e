import { StyleSheet, View } from 'react-native';
import { argb, kPalette, kRadius, kSpacing } from './app_theme';
import { useDownloadTransfer } from './download_transfer';
import type { DrovikModData } from './models/mod_item';
import { DrovikText } from './ui/text';
import { DrovikWideButton } from './ui/wide_button';
import { useSettlingTaps } from './ui/page_settling';
import { DrovikPageShell, PageControlsEnd } from './ui/page_shell';
import { kTexts } from './texts';

export function DrovikModDownloadScreen({ mod }: { mod: DrovikModData }) {
  const settlingTaps = useSettlingTaps();
  const { _progress, downloading, checking, interstitialShown, _startDownloadWithInterstitial } =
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
      <DrovikText preset="title">{mod.title}</DrovikText>
      <DrovikText preset="meta" style={styles.size}>
        {mod.sizeLabel}
      </DrovikText>
      <DrovikText preset="hint" style={styles.hint}>
        {kTexts.download.hint}
      </DrovikText>
      <View style={styles.flexible} />
      <DrovikText preset="figure" style={styles.percent}>
        {kTexts.download.percent(_progress)}
      </DrovikText>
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
      {/* The check's notice has its line in the gap above the button, so the button stays where it was. */}
      <View style={styles.checkingLine}>
        {checking ? (
          <DrovikText preset="hint" style={styles.checking} accessibilityLiveRegion="polite" testID="download-checking">
            {kTexts.download.checking}
          </DrovikText>
        ) : null}
      </View>
      <DrovikWideButton
        variant="primary"
        icon={downloading ? 'hourglassEmpty' : 'download'}
        label={downloading ? kTexts.download.downloading : kTexts.download.start}
        disabled={downloading}
        busy={!downloading && interstitialShown}
        onPress={() => void _startDownloadWithInterstitial()}
        waiting={buttonWaiting ? { fillOpacity: 0.4 } : undefined}
      />
      <PageControlsEnd />
      <View style={styles.flexible} />
    </DrovikPageShell>
  );
}

// The notice sits just under the bar; its line and this make the gap the button always had above it.
const kCheckingLineTop = 4;

const styles = StyleSheet.create({
  // At least as tall as the window, so that the flexible spaces place the button as drawn while it fits.
  content: { flexGrow: 1, padding: kSpacing.lg, alignItems: 'stretch' },
  size: { marginTop: kSpacing.xs },
  hint: { marginTop: kSpacing.md },
  flexible: { flex: 1 },
  percent: { textAlign: 'center' },
  track: {
    height: 12,
    borderRadius: kRadius.control,
    overflow: 'hidden',
    backgroundColor: argb(kPalette.raisedRed),
    marginTop: kSpacing.sm,
  },
  fill: { height: '100%', borderRadius: kRadius.control, backgroundColor: argb(kPalette.deepRed) },
  checkingLine: {
    marginTop: kCheckingLineTop,
    minHeight: kSpacing.beforeDownloadButton - kCheckingLineTop,
    justifyContent: 'center',
  },
  checking: { textAlign: 'center' },
});
