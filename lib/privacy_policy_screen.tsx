import { StyleSheet, Text } from 'react-native';
import { argb, kPalette, kSpacing, kTextFont } from './app_theme';
import { DrovikPageShell } from './page_shell';

/** The policy as shipped: one line per entry, ending with a line break. */
export const kPrivacyPolicyText = [
  'This app (“Cubrix”) helps you discover and download Minecraft PE–related content.',
  '',
  'Information we collect',
  '• The app may download files you choose from links you open through the app.',
  '• We do not require an account for basic use.',
  '',
  'How downloads work',
  '• When you tap Download, files are saved to your device’s temporary or app storage and may be opened in Minecraft PE if installed.',
  '',
  'Third-party services',
  '• Content and links may point to third-party sites or files. Their privacy practices are governed by those services, not this app.',
  '',
  'Children’s privacy',
  '• The app is not directed at children under 13. If you are a parent and believe your child has provided personal information through a third-party link, contact that service.',
  '',
  'Changes',
  '• This policy may be updated from time to time. Continued use of the app means you accept the updated policy.',
  '',
  'Contact',
  '• For questions about this policy, use the support channel provided with your app distribution (e.g. store listing).',
]
  .map((line) => `${line}\n`)
  .join('');

export function DrovikPrivacyPolicyScreen() {
  // A new page on each opening, so the scroll position always starts at the top.
  return (
    <DrovikPageShell
      name="Privacy policy"
      bottomSpace={kSpacing.xl}
      contentStyle={styles.content}
      testID="privacy-screen"
    >
      <Text style={styles.text} testID="privacy-text">
        {kPrivacyPolicyText}
      </Text>
    </DrovikPageShell>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: kSpacing.textPage, paddingTop: kSpacing.textPage, paddingRight: kSpacing.textPage },
  text: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 14, lineHeight: 14 * 1.55 },
});
