import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { TestAdMode } from '../platform/bindings/ads.web';
import { browserSession } from './session';
import { kDistDir, serveWebApp } from './web_app';

const session = browserSession();

interface Frame {
  /** What the frame shows: the pre-drawn icon whole, the app's own page with its picture, or neither. */
  shows: 'launch' | 'app' | 'nothing';
  /** The pre-drawn icon's box and the splash page's icon box, in a frame that has both. */
  boxes?: [DOMRect, DOMRect];
}

interface Painted {
  /** When the browser first painted anything at all. */
  firstPaint?: number;
  /** When it first painted content: a picture or text. */
  firstContent?: number;
}

const kPage = readFileSync(path.join(kDistDir, 'index.html'), 'utf8');
/** How many paths the pre-drawn icon has: a frame with fewer shows it half parsed. */
const kIconPaths = /<div id="launch-screen".*?<\/svg>/s.exec(kPage)![0].split('<path ').length - 1;

// Runs in the page from its very start: notes what each animation frame shows, until the home list,
// and when the first paint and the first paint with content happened.
function recordFrames(iconPaths: number) {
  const frames: Frame[] = [];
  const painted: Painted = {};
  Object.assign(window, { launchFrames: frames, launchPainted: painted });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') painted.firstPaint = entry.startTime;
      if (entry.name === 'first-contentful-paint') painted.firstContent = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const visible = (el: Element | null) => !!el && el.getBoundingClientRect().width > 0;
  const onFrame = () => {
    const launch = document.querySelector('#launch-screen > div');
    const splashIcon = document.querySelector('[data-testid="splash-icon"]');
    // The splash page's picture is an <img> only once it has loaded.
    const app =
      visible(document.querySelector('[data-testid="splash-icon"] img')) ||
      visible(document.querySelector('[data-testid="home-screen"]'));
    const frame: Frame = {
      shows:
        document.querySelectorAll('#launch-screen svg path').length === iconPaths ? 'launch' : app ? 'app' : 'nothing',
    };
    if (launch && splashIcon)
      frame.boxes = [launch.getBoundingClientRect().toJSON(), splashIcon.getBoundingClientRect().toJSON()];
    frames.push(frame);
    if (!document.querySelector('[data-testid="home-screen"]')) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

/**
 * The web build with its page sent in two parts, a pause in the middle of the icon between them, as a
 * slow or busy connection delivers it: the browser may render what it has parsed by then.
 */
function serveWithPauseInIcon(pauseMs: number) {
  const cut = kPage.indexOf('<path ', kPage.indexOf('<path ') + 1);
  return serveWebApp((files) => (req, res) => {
    if (req.url?.split('?')[0] !== '/') return files(req, res);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.write(kPage.slice(0, cut));
    setTimeout(() => res.end(kPage.slice(cut)), pauseMs);
  });
}

describe('from the first paint to the home list', () => {
  let paused: Awaited<ReturnType<typeof serveWithPauseInIcon>>;
  beforeAll(async () => {
    paused = await serveWithPauseInIcon(400);
  });
  afterAll(() => paused.close());

  it.each<[TestAdMode, 'at once' | 'with a pause inside the icon', number]>([
    ['fill', 'at once', 20_000],
    ['nofill', 'at once', 20_000],
    ['showfail', 'at once', 20_000],
    ['hang', 'at once', 50_000],
    ['fill', 'with a pause inside the icon', 20_000],
  ])(
    'never shows a frame without the icon or the app (ads=%s, the page sent %s)',
    async (ads, delivery, limitMs) => {
      const page = session.page;
      await page.addInitScript(recordFrames, kIconPaths);
      await page.goto(`${delivery === 'at once' ? session.url : paused.url}?ads=${ads}`);
      await page.getByRole('button', { name: 'Start' }).click({ timeout: limitMs });
      await page.getByTestId('home-screen').waitFor();
      const { frames, painted } = await page.evaluate(() => {
        const seen = window as unknown as { launchFrames: Frame[]; launchPainted: Painted };
        return { frames: seen.launchFrames, painted: seen.launchPainted };
      });

      // The very first frame already shows the whole icon, and the very first paint has content: the page
      // colour alone, or part of the icon, is never painted.
      expect(painted.firstPaint).toBeDefined();
      expect(painted.firstPaint).toBe(painted.firstContent);
      expect(frames[0]?.shows).toBe('launch');
      expect(frames.filter((frame) => frame.shows === 'nothing')).toEqual([]);
      expect(frames.at(-1)!.shows).toBe('app');
      expect(await page.locator('#launch-screen').count()).toBe(0);
      // The pre-drawn icon sits exactly where the splash page draws its own.
      const both = frames.find((frame) => frame.boxes)?.boxes;
      expect(both).toBeDefined();
      const [launch, splash] = both!;
      for (const side of ['x', 'y', 'width', 'height'] as const) expect(launch[side]).toBeCloseTo(splash[side], 0);
    },
    70_000,
  );
});

// Runs in the page from its very start: notes, for each animation frame until the splash's icon has its
// picture, the box of the icon that frame shows and whether the consent dialog is up.
function recordIconBoxes() {
  const frames: { box?: DOMRect; dialog: boolean }[] = [];
  Object.assign(window, { iconFrames: frames });
  const shown = (el: Element | null) =>
    el && el.getBoundingClientRect().width > 0 ? el.getBoundingClientRect().toJSON() : undefined;
  const onFrame = () => {
    const splashDrawn = !!shown(document.querySelector('[data-testid="splash-icon"] img'));
    const box = splashDrawn
      ? shown(document.querySelector('[data-testid="splash-icon"]'))
      : (shown(document.querySelector('#launch-screen > div')) ??
        shown(document.querySelector('[data-testid="launch-look-picture"]')));
    frames.push({ box, dialog: !!document.querySelector('[role="dialog"]') });
    if (!splashDrawn) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

describe('the launch icon through the consent dialog', () => {
  it('stays in one place from the first paint, under the dialog, to the splash', async () => {
    const page = session.page;
    await page.addInitScript(recordIconBoxes);
    await page.goto(`${session.url}?ads=fill&consent=required`);
    const dialog = page.getByRole('dialog', { name: 'Consent to the use of personal data' });
    await dialog.waitFor();
    // Past the time the launch look is given to draw its picture.
    await page.waitForTimeout(1500);
    await dialog.getByRole('button', { name: 'Do not consent' }).click();
    await page.getByTestId('splash-icon-picture').waitFor();
    await page.waitForFunction(() => {
      const frames = (window as unknown as { iconFrames: { box?: DOMRect }[] }).iconFrames;
      return (
        frames.length > 0 &&
        frames.at(-1)!.box !== undefined &&
        !!document.querySelector('[data-testid="splash-icon"] img')
      );
    });
    const frames = await page.evaluate(
      () => (window as unknown as { iconFrames: { box?: DOMRect; dialog: boolean }[] }).iconFrames,
    );
    expect(frames.filter((frame) => frame.dialog).length).toBeGreaterThan(10);
    expect(frames.filter((frame) => !frame.box)).toEqual([]);
    const [first] = frames;
    const moved = frames.filter(({ box }) =>
      (['x', 'y', 'width', 'height'] as const).some((side) => Math.abs(box![side] - first.box![side]) > 0.5),
    );
    expect(moved).toEqual([]);
  }, 40_000);
});
