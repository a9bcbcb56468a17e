/*
 * Draws the page that stands between a downloaded file and its hand-off, with one main button and
 * a text button to go back. The screen holds no state of its own: the hook gets the mod and the
 * file path, and returns a busy flag and the function the main button runs. While the flag is set,
 * both buttons are disabled and the main one changes its icon, label and fill. A rejected run is
 * logged here, since the press handler awaits nothing.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { argb, kPalette, kSpacing } from './app_theme';
import { useRewardThenOpen } from './import_gate_flow';
import type { DrovikModData } from './models/mod_item';
import { reportSwallowed } from './logger';
import { useRootNavigation } from './navigation';
import { DrovikText } from './ui/text';
import { DrovikWideButton } from './ui/wide_button';
import { useSettlingTaps } from './ui/page_settling';
import { DrovikPageShell, PageControlsEnd } from './ui/page_shell';
import { kTexts } from './texts';

/** After a download: a rewarded video, then the file goes to Minecraft. */
export function DrovikModImportGateScreen({ mod, filePath }: { mod: DrovikModData; filePath: string }) {
  const navigation = useRootNavigation();
  // Spread last on the shell, so a prop of the same name in it would win over those written before
  // it.
  const settlingTaps = useSettlingTaps();
  const { _busy, _watchRewardAndOpen } = useRewardThenOpen(mod, filePath);
  return (
    <DrovikPageShell
      name={kTexts.importGate.title}
      bottomSpace={kSpacing.lg}
      contentStyle={styles.content}
      testID="import-gate-screen"
      {...settlingTaps}
    >
      <View style={styles.gap12} />
      <DrovikText preset="headline" style={styles.centred}>
        {mod.title}
      </DrovikText>
      <View style={styles.gap10} />
      <DrovikText preset="explanation" style={styles.centred}>
        {kTexts.importGate.explanation}
      </DrovikText>
      <View style={styles.flex} />
      <DrovikWideButton
        variant="primary"
        icon={_busy ? 'hourglassEmpty' : 'sportsEsports'}
        label={_busy ? kTexts.importGate.waiting : kTexts.importGate.open}
        disabled={_busy}
        onPress={() => void _watchRewardAndOpen().catch((error) => reportSwallowed('opening the mod failed', error))}
        waiting={_busy ? { fillOpacity: 0.45 } : undefined}
      />
      <View style={styles.gap12} />
      <Button mode="text" disabled={_busy} textColor={argb(kPalette.muted)} onPress={() => navigation.goBack()}>
        {kTexts.importGate.back}
      </Button>
      <PageControlsEnd />
      <View style={styles.flex} />
    </DrovikPageShell>
  );
}

/**
 * The two `flex` spacers share the spare height equally, one above the buttons and one below; when
 * the content fills the window they shrink to nothing.
 */
const styles = StyleSheet.create({
  // At least as tall as the window, so that the flexible spaces place the button as drawn while it fits.
  content: { flexGrow: 1, padding: kSpacing.lg, alignItems: 'stretch' },
  gap12: { height: kSpacing.sm },
  gap10: { height: kSpacing.gateTitleToText },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
});
