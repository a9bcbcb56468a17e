/** @jest-environment jsdom */
import { DrovikAdsRuntime, RewardedAdOutcome } from '../../lib/appodeal_service';
import {
  createTestAdNetwork,
  testAdModeFromQuery,
  testConsentModeFromQuery,
  type TestAdMode,
} from '../../platform/bindings/ads.web';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const overlay = () => document.querySelector('[role="dialog"][aria-label="Test ad"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');

async function runtimeOver(mode: TestAdMode) {
  const runtime = new DrovikAdsRuntime({ sdk: createTestAdNetwork(mode), appKey: 'ef'.repeat(24) });
  const init = runtime.initialize();
  // a hanging network holds initialization for its full 31 s
  await advance(31_000);
  await init;
  return runtime;
}

function track<T>(promise: Promise<T>) {
  const result: { at?: number; value?: T } = {};
  void promise.then((value) => Object.assign(result, { at: Date.now(), value }));
  return result;
}

describe('web stand-in ad network', () => {
  it.each([
    ['', 'fill'],
    ['?ads=fill', 'fill'],
    ['?ads=nofill', 'nofill'],
    ['?x=1&ads=showfail', 'showfail'],
    ['?ads=hang', 'hang'],
    ['?ads=noshow', 'noshow'],
    ['?ads=HANG', 'fill'],
    ['?ads=', 'fill'],
  ])('query %p picks %p', (search, mode) => {
    expect(testAdModeFromQuery(search)).toBe(mode);
  });

  it('rewarded video watched to the end: the reward, then closing yields rewardGranted', async () => {
    const runtime = await runtimeOver('fill');
    const flow = track(runtime.showRewardedVideoIfReady());
    await advance(0);
    expect(overlay()?.textContent).toContain('Test ad');
    expect(overlay()?.textContent).toContain('Reward in 3 s');
    await advance(3000);
    expect(overlay()?.textContent).toContain('Reward earned');
    closeButton()!.click();
    await advance(1);
    expect(overlay()).toBeNull();
    expect(flow.value).toBe(RewardedAdOutcome.rewardGranted);
  });

  it('rewarded video closed early yields dismissed; the next video loads again', async () => {
    const runtime = await runtimeOver('fill');
    const flow = track(runtime.showRewardedVideoIfReady());
    await advance(1000);
    closeButton()!.click();
    await advance(1);
    expect(flow.value).toBe(RewardedAdOutcome.dismissed);
    await advance(1000);
    expect(runtime.rewardedLoaded).toBe(true);
  });

  it('interstitial: the close button works only after the countdown, then the continuation runs', async () => {
    const runtime = await runtimeOver('fill');
    const next = jest.fn();
    await runtime.showInterstitialThen(next);
    expect(closeButton()!.disabled).toBe(true);
    closeButton()!.click();
    expect(next).not.toHaveBeenCalled();
    await advance(3000);
    expect(closeButton()!.disabled).toBe(false);
    closeButton()!.click();
    expect(overlay()).toBeNull();
    // The ad's own history entry goes first, so that the continuation's page lands on the page's entry.
    expect(next).not.toHaveBeenCalled();
    await advance(1);
    expect(next).toHaveBeenCalledTimes(1);
  });

  const press = (key: string) => overlay()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

  it('Escape closes an interstitial once its close button may be pressed', async () => {
    const runtime = await runtimeOver('fill');
    const next = jest.fn();
    await runtime.showInterstitialThen(next);
    press('Escape');
    await advance(1);
    expect(overlay()).not.toBeNull();
    await advance(3000);
    press('Escape');
    await advance(1);
    expect(overlay()).toBeNull();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rewarded video', 'rewarded'],
    ['an interstitial in its countdown', 'interstitial'],
  ])(
    'the browser’s back closes %s and stays on the page: the page’s own listeners hear nothing',
    async (caseName, kind) => {
      const runtime = await runtimeOver('fill');
      const heard = jest.fn();
      window.addEventListener('popstate', heard);
      const address = location.href;
      const next = jest.fn();
      const flow = kind === 'rewarded' ? track(runtime.showRewardedVideoIfReady()) : undefined;
      if (kind === 'interstitial') await runtime.showInterstitialThen(next);
      await advance(0);
      expect(overlay()).not.toBeNull();
      history.back();
      await advance(1);
      expect(overlay()).toBeNull();
      expect(location.href).toBe(address);
      expect(heard).not.toHaveBeenCalled();
      if (flow) expect(flow.value).toBe(RewardedAdOutcome.dismissed);
      else expect(next).toHaveBeenCalledTimes(1);
      window.removeEventListener('popstate', heard);
    },
  );

  it.each<[TestAdMode, number]>([
    ['nofill', 2000],
    ['showfail', 0],
    // Its start-up already ran into a limit: the flow does not wait on it at all.
    ['hang', 0],
    ['noshow', 5000],
  ])('%s: the rewarded flow yields notAvailable after %p ms, with no ad left on screen', async (mode, after) => {
    const runtime = await runtimeOver(mode);
    const start = Date.now();
    const flow = track(runtime.showRewardedVideoIfReady());
    await advance(30_000);
    expect(flow.value).toBe(RewardedAdOutcome.notAvailable);
    expect(flow.at! - start).toBe(after);
    expect(overlay()).toBeNull();
  });

  it('noshow: the interstitial step goes on 5 s after its show request, with no ad drawn', async () => {
    const runtime = await runtimeOver('noshow');
    const next = jest.fn();
    await runtime.showInterstitialThen(next);
    expect(overlay()).toBeNull();
    await advance(4999);
    expect(next).not.toHaveBeenCalled();
    await advance(1);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('web stand-in consent manager', () => {
  const form = () => document.querySelector('[role="dialog"][aria-label="Consent to the use of personal data"]');
  const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name);

  it.each([
    ['', 'none'],
    ['?consent=required', 'required'],
    ['?ads=fill&consent=required', 'required'],
    ['?consent=none', 'none'],
    ['?consent=REQUIRED', 'none'],
  ])('query %p picks %p', (search, mode) => {
    expect(testConsentModeFromQuery(search)).toBe(mode);
  });

  it('asks nothing where consent does not apply', async () => {
    const network = createTestAdNetwork('fill', document, 'none');
    expect(await network.requestConsentInfoUpdate('key')).toBe('notRequired');
    expect(await network.showConsentFormIfNeeded()).toBe('notRequired');
    expect(await network.showConsentForm()).toBe('notRequired');
    expect(form()).toBeNull();
  });

  it.each([
    ['Consent', 'Personalised ads'],
    ['Do not consent', 'Non-personalised ads'],
  ])(
    'start-up waits for the form; "%s" holds for the ads after it, and the form can change it',
    async (answer, served) => {
      const runtime = new DrovikAdsRuntime({
        sdk: createTestAdNetwork('fill', document, 'required'),
        appKey: 'ef'.repeat(24),
      });
      const init = track(runtime.initialize());
      await advance(60_000);
      expect(form()?.textContent).toContain('would like to use your personal data');
      expect(document.activeElement).toBe(button('Consent'));
      expect(init.at).toBeUndefined();
      button(answer)!.click();
      await advance(1000);
      expect(form()).toBeNull();
      expect(init.at).toBe(60_200);
      expect(runtime.consentStatus).toBe('obtained');

      const flow = track(runtime.showRewardedVideoIfReady());
      await advance(0);
      expect(overlay()?.textContent).toContain(served);
      closeButton()!.click();
      await advance(1);
      expect(flow.value).toBe(RewardedAdOutcome.dismissed);

      const again = track(runtime.showPrivacyChoices());
      await advance(0);
      button(answer === 'Consent' ? 'Do not consent' : 'Consent')!.click();
      await advance(0);
      expect(again.at).toBeDefined();
      void runtime.showRewardedVideoIfReady();
      await advance(1000);
      expect(overlay()?.textContent).toContain(answer === 'Consent' ? 'Non-personalised ads' : 'Personalised ads');
    },
  );
});
