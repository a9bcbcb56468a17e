import { Platform, StyleSheet } from 'react-native';
import { kSpacing } from './app_theme';
import { DrovikPageShell } from './ui/page_shell';
import { DrovikText } from './ui/text';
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
      <DrovikText preset="prose" testID="privacy-text">
        {kTexts.privacy.policy}
      </DrovikText>
    </DrovikPageShell>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: kSpacing.textPage, paddingTop: kSpacing.textPage, paddingRight: kSpacing.textPage },
});
