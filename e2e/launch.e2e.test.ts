import type { TestAdMode } from '../platform/bindings/ads.web';
import { browserSession } from './session';

const session = browserSession();

interface Frame {
  /** What the frame shows: the pre-drawn icon, the app's own page with its picture, or neither. */
  shows: 'launch' | 'app' | 'nothing';
  /** The pre-drawn icon's box and the splash page's icon box, in a frame that has both. */
  boxes?: [DOMRect, DOMRect];
}

interface Painted {
  /** When the browser first painted anything at all. */
  firstPaint?: number;
  /** When the pre-drawn icon was first painted, by its element timing. */
  icon?: number;
}

// Runs in the page from its very start: notes what each animation frame shows, until the home list,
// and when the first paint and the icon's first paint happened.
function recordFrames() {
  const frames: Frame[] = [];
  const painted: Painted = {};
  Object.assign(window, { launchFrames: frames, launchPainted: painted });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint') painted.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.identifier === 'launch-icon') painted.icon = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const visible = (el: Element | null) => !!el && el.getBoundingClientRect().width > 0;
  const onFrame = () => {
    if (!document.body) return requestAnimationFrame(onFrame);
    const launch = document.querySelector<HTMLImageElement>('#launch-screen img');
    const splashIcon = document.querySelector('[data-testid="splash-icon"]');
    // The splash page's picture is an <img> only once it has loaded.
    const app =
      visible(document.querySelector('[data-testid="splash-icon"] img')) ||
      visible(document.querySelector('[data-testid="home-screen"]'));
    const frame: Frame = {
      shows: launch && launch.complete && launch.naturalWidth > 0 ? 'launch' : app ? 'app' : 'nothing',
    };
    if (launch && splashIcon) {
      frame.boxes = [launch.parentElement!.getBoundingClientRect().toJSON(), splashIcon.getBoundingClientRect().toJSON()];
    }
    frames.push(frame);
    if (!document.querySelector('[data-testid="home-screen"]')) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

describe('from the first paint to the home list', () => {
  it.each<[TestAdMode, number]>([
    ['fill', 20_000],
    ['nofill', 20_000],
    ['showfail', 20_000],
    ['hang', 50_000],
  ])('never shows a frame without the icon or the app (ads=%s)', async (ads, limitMs) => {
    const page = session.page;
    await page.addInitScript(recordFrames);
    await page.goto(`${session.url}?ads=${ads}`);
    await page.getByRole('button', { name: 'Start' }).click({ timeout: limitMs });
    await page.getByTestId('home-screen').waitFor();
    const { frames, painted } = await page.evaluate(() => {
      const seen = window as unknown as { launchFrames: Frame[]; launchPainted: Painted };
      return { frames: seen.launchFrames, painted: seen.launchPainted };
    });

    // The very first paint already shows the icon. An animation frame can run before the parser has
    // reached the icon; the paint timings tell whether such a frame was ever painted.
    expect(painted.icon).toBeDefined();
    expect(painted.firstPaint).toBe(painted.icon);
    const firstShown = frames.findIndex((frame) => frame.shows !== 'nothing');
    expect(frames[firstShown]?.shows).toBe('launch');
    expect(frames.slice(firstShown).filter((frame) => frame.shows === 'nothing')).toEqual([]);
    expect(frames.at(-1)!.shows).toBe('app');
    expect(await page.locator('#launch-screen').count()).toBe(0);
    // The pre-drawn icon sits exactly where the splash page draws its own.
    const both = frames.find((frame) => frame.boxes)?.boxes;
    expect(both).toBeDefined();
    const [launch, splash] = both!;
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(launch[side]).toBeCloseTo(splash[side], 0);
  }, 70_000);
});
