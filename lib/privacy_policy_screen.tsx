import { Platform, StyleSheet, Text } from 'react-native';
import { argb, kPalette, kSpacing, kTextFont } from './app_theme';
import { DrovikPageShell } from './ui/page_shell';
import { kTexts } from './texts';

export function DrovikPrivacyPolicyScreen() {
  // A new page on each opening, so the scroll position always starts at the top.
  return (
    <DrovikPageShell
      name={kTexts.privacy.title}
      bottomSpace={kSpacing.xl}
      contentStyle={styles.content}
      testID="privacy-screen"
      // The text is taller than a phone's window and nothing in it takes the focus: in the browser the
      // scroller itself is a tab stop, so the keyboard can scroll it.
      focusable={Platform.OS === 'web'}
    >
      <Text style={styles.text} testID="privacy-text">
        {kTexts.privacy.policy}
      </Text>
    </DrovikPageShell>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: kSpacing.textPage, paddingTop: kSpacing.textPage, paddingRight: kSpacing.textPage },
  text: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 14, lineHeight: 14 * 1.55 },
});
