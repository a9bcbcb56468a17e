import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { chooseFromHomeMenu, renderApp } from '../support/render_app';

// Written out with escapes so that a look-alike character in the page cannot pass unnoticed.
const kExpectedPolicy =
  'This app (\u201CCubrix\u201D) helps you discover and download Minecraft PE\u2013related content.\n' +
  '\n' +
  'Information we collect\n' +
  '\u2022 The app may download files you choose from links you open through the app.\n' +
  '\u2022 We do not require an account for basic use.\n' +
  '\n' +
  'How downloads work\n' +
  '\u2022 When you tap Download, files are saved to your device\u2019s temporary or app storage and may be opened in Minecraft PE if installed.\n' +
  '\n' +
  'Third-party services\n' +
  '\u2022 Content and links may point to third-party sites or files. Their privacy practices are governed by those services, not this app.\n' +
  '\n' +
  'Children\u2019s privacy\n' +
  '\u2022 The app is not directed at children under 13. If you are a parent and believe your child has provided personal information through a third-party link, contact that service.\n' +
  '\n' +
  'Changes\n' +
  '\u2022 This policy may be updated from time to time. Continued use of the app means you accept the updated policy.\n' +
  '\n' +
  'Contact\n' +
  '\u2022 For questions about this policy, use the support channel provided with your app distribution (e.g. store listing).\n';

async function openPrivacy() {
  renderApp();
  await chooseFromHomeMenu('Privacy policy');
}

describe('privacy policy page', () => {
  it('shows the policy text character for character, ending with one line break', async () => {
    await openPrivacy();
    const shown = screen.getByTestId('privacy-text').props.children;
    expect(typeof shown).toBe('string');
    const chars = Array.from(shown as string);
    const expected = Array.from(kExpectedPolicy);
    chars.forEach((char, i) => {
      if (char !== expected[i]) {
        throw new Error(`character ${i}: U+${char.codePointAt(0)!.toString(16)} instead of U+${expected[i]?.codePointAt(0)?.toString(16)}`);
      }
    });
    expect(chars).toHaveLength(expected.length);
    expect(shown).toMatch(/[^\n]\n$/);
  });

  it('lays the text out in light 14 px type, line height 1.55, insets 20/20/20/32', async () => {
    await openPrivacy();
    expect(StyleSheet.flatten(screen.getByTestId('privacy-text').props.style)).toMatchObject({
      color: '#f3eaf0',
      fontSize: 14,
      lineHeight: 14 * 1.55,
    });
    expect(StyleSheet.flatten(screen.getByTestId('privacy-screen').props.contentContainerStyle)).toMatchObject({
      paddingLeft: 20,
      paddingTop: 20,
      paddingRight: 20,
      paddingBottom: 32,
    });
  });
});
