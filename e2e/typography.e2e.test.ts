import { gotoHome, openFromMenu } from './app_page';
import { browserSession } from './session';

const session = browserSession();

describe('web typography', () => {
  it('draws the pages and the top-bar titles in the bundled Roboto, with a face for each weight used', async () => {
    const page = session.page;
    await gotoHome(page, session.url);
    await openFromMenu(page, 'Privacy policy');
    await page.getByTestId('privacy-text').waitFor();
    const found = await page.evaluate(() => {
      const family = (el: Element | null | undefined) => (el ? getComputedStyle(el).fontFamily : 'missing');
      const topBarTitle = [...document.querySelectorAll('[role="heading"], h1, div, span')].find(
        (el) =>
          el.childElementCount === 0 && el.textContent === 'Privacy policy' && el.getBoundingClientRect().top < 56,
      );
      const faces = [...document.fonts].filter((face) => face.family === 'Roboto' && face.status === 'loaded');
      return {
        text: family(document.querySelector('[data-testid="privacy-text"]')),
        topBarTitle: family(topBarTitle),
        weights: faces.map((face) => face.weight).sort(),
      };
    });
    // Only the weights drawn so far are in (the home's and this page's); the others come when a page draws them.
    expect(found).toEqual({ text: 'Roboto', topBarTitle: 'Roboto', weights: ['400', '500', '700'] });
  });
});
