import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { kTexts } from '../../lib/texts';
import { chooseFromHomeMenu, renderApp } from '../support/render_app';
import { untilPageSettles } from '../support/page_settling';
import { renderPages } from '../support/render_pages';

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
  '\u2022 For questions about this policy, use the support channel provided with your app distribution (e.g. store listing).\n' +
  '\n' +
  'Advertising\n' +
  '\u2022 The ads in the app come from the Appodeal network and its partners. To show and measure ads, they may collect your device\u2019s advertising ID, its IP address and device data such as its model, system version and language.\n' +
  '\u2022 Where the law asks for your consent, the app asks for it. You can change your choice at any time with \u201CPrivacy choices\u201D in the menu.\n' +
  '\u2022 Appodeal\u2019s privacy policy: https://www.appodeal.com/privacy-policy\n' +
  '\n' +
  'Favorites\n' +
  '\u2022 The mods you mark as favorites are stored on this device only, with the app\u2019s data: clearing the app\u2019s data or removing the app deletes them.\n';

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
        throw new Error(
          `character ${i}: U+${char.codePointAt(0)!.toString(16)} instead of U+${expected[i]?.codePointAt(0)?.toString(16)}`,
        );
      }
    });
    expect(chars).toHaveLength(expected.length);
    expect(shown).toMatch(/[^\n]\n$/);
  });

  it('names the menu entry that changes the ad consent by the label the menu shows', async () => {
    await openPrivacy();
    const shown = screen.getByTestId('privacy-text').props.children as string;
    expect(shown).toContain(`\u201C${kTexts.home.privacyChoices}\u201D in the menu`);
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

  it('is drawn from the page table over a stand-in home, as the app draws it', async () => {
    const { navigation } = renderPages({ stack: ['Home', 'Privacy'], drawn: ['Privacy'] });
    await untilPageSettles();
    expect(screen.getByTestId('privacy-text').props.children).toBe(kExpectedPolicy);
    act(() => navigation.goBack());
    await untilPageSettles();
    expect(screen.getByText('Home page')).toBeOnTheScreen();
  });
});
