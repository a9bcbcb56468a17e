// What the web build costs a first visit and what a tab keeps: the bytes of the first load, the tab icon,
// files that do not exist, favourites marked in two tabs, and a long title at 200 % zoom.
import type { Page, Request } from 'playwright-core';
import { gotoHome } from './app_page';
import { browserSession } from './session';

const session = browserSession();

/** Everything the page fetched, as it crossed the wire. */
function recordAnswers(page: Page) {
  // Handed out at once and filled as requests finish, so the recording must start before the page
  // is opened, and the list is read late. Failed requests raise another event and are not in it.
  const answers: Request[] = [];
  page.on('requestfinished', (request) => answers.push(request));
  return answers;
}

/**
 * Leaves out the query, so the patterns below can test how a path ends.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname;
/**
 * Gives entries such as "400 latin", sorted because faces load in no fixed order. `document.fonts`
 * also lists faces that are declared but not loaded, hence the check of `status`.
 */
const loadedFaces = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family === 'Roboto' && face.status === 'loaded')
      // The browser writes the ranges its own way: latin-ext's starts at U+100.
      .map((face) => `${face.weight} ${/U\+0*100-/.test(face.unicodeRange) ? 'latin-ext' : 'latin'}`)
      .sort(),
  );

describe('the first load', () => {
  it('fetches at most 0.5 MB up to the home, its fonts as WOFF2 and only the weights the splash and the home draw', async () => {
    const page = session.page;
    const answers = recordAnswers(page);
    await gotoHome(page, session.url);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it has a picture.
    await page.waitForFunction(
      () => [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0).length >= 3,
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Lets late requests finish, so that their bytes are counted too.
    await page.waitForLoadState('networkidle');
    let bytes = 0;
    for (const request of answers) {
      // The body's size is taken as sent, so a compressed answer counts with its compressed
      // length.
      const sizes = await request.sizes();
      bytes += sizes.responseHeadersSize + sizes.responseBodySize;
    }
    expect(bytes).toBeLessThanOrEqual(0.5e6);
    const fonts = answers.map(pathOf).filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
    // The pattern takes the weight out of the file name. A font of another format or subset yields
    // undefined, and a weight fetched twice appears twice; either makes the lists differ.
    expect(fonts.map((path) => /roboto-latin-(\d+)-normal\.[0-9a-f]{32}\.woff2$/.exec(path)?.[1]).sort()).toEqual([
      '400',
      '500',
      '700',
    ]);
    expect(await loadedFaces(page)).toEqual(['400 latin', '500 latin', '700 latin']);

    // A weight is fetched the first time a page draws it: the detail page's button labels (600).
    await page.getByRole('button', { name: 'Lorvane 6, ' }).click();
    await page
      .getByRole('button', { name: /download/i })
      .first()
      .waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await loadedFaces(page)).toContain('600 latin');
    // `answers` has gone on growing since the first load, which accounts for three of these files.
    expect(answers.map(pathOf).filter((path) => path.endsWith('.woff2')).length).toBeGreaterThan(3);
  });

  it('gives the tab the app icon, and a missing file a 404 while page addresses get the page', async () => {
    const page = session.page;
    await gotoHome(page, session.url);
    // The `href` property is the absolute address, even where the attribute is relative.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    expect(icon).toBe(`${session.url}/favicon.ico`);
    const answer = await page.request.get(icon!);
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/x-icon']);
    // An ICO file with one image, a PNG.
    const body = await answer.body();
    // Byte 2 holds the type (1 for an icon) and byte 4 the number of images. The 6-byte header and
    // one 16-byte entry put the image at byte 22. Reading as latin1 keeps the byte 0x89 as one
    // character.
    expect([body.readUInt16LE(2), body.readUInt16LE(4), body.subarray(22, 26).toString('latin1')]).toEqual([
      1,
      1,
      '\x89PNG',
    ]);
    // A server that answered every unknown address with the page would give 200 here, and the
    // browser would get HTML in place of a script or a font.
    for (const missing of ['/apple-touch-icon.png', '/_expo/static/js/web/missing.js', '/assets/missing.woff2'])
      expect((await page.request.get(`${session.url}${missing}`)).status()).toBe(404);
    const pageAddress = await page.request.get(`${session.url}/mod/LorvaneHorror`);
    expect([pageAddress.status(), (await pageAddress.text()).includes('id="launch-screen"')]).toEqual([200, true]);
  });
});

describe('two tabs of one browser', () => {
  // Matches both states of the heart, so the locator still finds the button after a click has
  // changed its name. The title goes into the pattern as it is and must hold no characters special
  // to a regular expression.
  const heart = (page: Page, title: string) =>
    page.getByRole('button', { name: new RegExp(`^(Add to|Remove from) favorites, ${title}$`) });
  const marked = async (page: Page, title: string) =>
    ((await heart(page, title).getAttribute('aria-label')) ?? '').startsWith('Remove');

  it("keep each other's marks: a mark made in one reaches the other, and neither's save drops the other's", async () => {
    const first = session.page;
    // A page of the same context shares `localStorage` with the first; a new context would have a
    // storage of its own.
    const second = await first.context().newPage();
    await gotoHome(first, session.url);
    await gotoHome(second, session.url);
    await heart(first, 'Lorvane 5').click();
    // The second tab must know of this mark before it makes its own, or the order of the stored
    // list would not be certain.
    await second.waitForFunction(
      () => document.querySelector('[aria-label="Remove from favorites, Lorvane 5"]') !== null,
    );
    await heart(second, 'Lorvane 6').click();
    await first.waitForFunction(
      () => document.querySelector('[aria-label="Remove from favorites, Lorvane 6"]') !== null,
    );
    // Reads the storage anew at each call. With nothing stored it gives null, which equals none of
    // the lists expected below.
    const stored = () => first.evaluate(() => JSON.parse(localStorage.getItem('cubrix.favoriteIds') ?? 'null'));
    expect(await stored()).toEqual(['Lorvane 5', 'Lorvane 6']);
    // A removal in one tab reaches the other too, and the other's next mark does not bring it back.
    await heart(second, 'Lorvane 5').click();
    await first.waitForFunction(() => document.querySelector('[aria-label="Add to favorites, Lorvane 5"]') !== null);
    await heart(first, 'LorvaneHorror').click();
    await second.waitForFunction(
      () => document.querySelector('[aria-label="Remove from favorites, LorvaneHorror"]') !== null,
    );
    expect(await stored()).toEqual(['Lorvane 6', 'LorvaneHorror']);
    expect(
      await Promise.all(['Lorvane 6', 'LorvaneHorror', 'Lorvane 5'].map((title) => marked(second, title))),
    ).toEqual([true, true, false]);
    // After a reload the page's memory is gone, so the marks seen now come from the storage.
    await first.reload();
    await first.getByRole('button', { name: 'Start' }).click();
    await first.getByText('CUBRIX').waitFor();
    expect(await Promise.all(['Lorvane 6', 'LorvaneHorror', 'Lorvane 5'].map((title) => marked(first, title)))).toEqual(
      [true, true, false],
    );
    await second.close();
  });
});

describe('a long title at 200 % zoom', () => {
  it('is drawn whole on one line of its card, never broken inside the word', async () => {
    const page = session.page;
    // 200 % zoom on a 412 px wide phone window: half the CSS pixels, each drawn twice as large.
    await page.setViewportSize({ width: 206, height: 458 });
    await gotoHome(page, session.url);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const title = page.getByTestId('mod-card-LorvaneHorror').getByText('LorvaneHorror', { exact: true });
    await page.waitForFunction(() => {
      const card = document.querySelector('[data-testid="mod-card-LorvaneHorror"]');
      const el = [...(card?.querySelectorAll('div') ?? [])].find(
        (d) => d.childElementCount === 0 && d.textContent === 'LorvaneHorror',
      );
      return !!el && el.getClientRects().length > 0;
    });
    // A range over the text has a rectangle for each line it runs over, so the distinct tops count
    // the lines: a word broken once would give 2. The parent's width is rounded up because
    // `scrollWidth` is a whole number.
    const drawn = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      const parent = el.parentElement!.getBoundingClientRect();
      return {
        lines: lines.size,
        fits: el.scrollWidth <= Math.ceil(parent.width),
        fontSize: parseFloat(getComputedStyle(el).fontSize),
      };
    });
    expect(drawn).toEqual({ lines: 1, fits: true, fontSize: expect.any(Number) });
    // The word is wider than its line at the card's own 17 px: it is drawn smaller, not cut.
    expect(drawn.fontSize).toBeLessThan(17);
    // The lower bound keeps a title shrunk to almost nothing from passing.
    expect(drawn.fontSize).toBeGreaterThan(8);
  });
});
