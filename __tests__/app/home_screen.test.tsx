/*
 * Drives the home page inside the whole rendered app on fake time: the catalogue, the hearts, the
 * cards, the menu and the way back from unknown ids. What stands behind `overrideAds` decides when
 * an interstitial step ends: a stub that passes straight on, a promise the test holds open, or the
 * real runtime over a scripted SDK. Results are read from the root navigation's route names and
 * from the cards' names and busy state. A tap counts only once its page has settled, so tests call
 * `untilPageSettles` before pressing. The `ads` stub is shared by the tests, so several clear its
 * call record before counting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DrovikAdsRuntime, overrideAds, resetAds, type AdContinuation } from '../../lib/appodeal_service';
import { kRootNavigation } from '../../lib/navigation';
import { chooseFromHomeMenu, renderApp } from '../support/render_app';
import { untilPageSettles } from '../support/page_settling';
import { kTestKey, ScriptedSdk, type ConsentAnswer } from '../support/scripted_sdk';

/**
 * Runs the continuation at once, as if no ad were due, so a card's page opens as soon as pending
 * promises run. Its call count tells whether a press reached the interstitial step at all.
 */
const ads = { showInterstitialThen: jest.fn(async (continuation: AdContinuation) => continuation()) };

// The lists batch their cell updates on a timer after each change; on fake time that runs only where
// a test lets time pass, inside act, never after the test's last step.
beforeEach(() => {
  jest.useFakeTimers();
  // Set again before each test because several tests put another runtime in its place.
  overrideAds(ads);
});
afterEach(() => jest.useRealTimers());

/**
 * The label carries the mark: "Remove from favorites" means the mod is marked, "Add to favorites"
 * that it is not.
 */
const heartLabel = (id: string) => screen.getByTestId(`heart-${id}`).props.accessibilityLabel;
/**
 * Matches the title at the start, up to its comma: "Lorvane 5" finds "Lorvane 5, Tap to install…"
 * but not the heart named "Add to favorites, Lorvane 5".
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });

describe('home page', () => {
  it('lists the catalogue under the header, no mod marked at first', async () => {
    renderApp();
    await untilPageSettles();
    expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
    // The card texts are drawn for the eye; screen readers get them as the card button's name.
    const drawn = { includeHiddenElements: true };
    for (const title of ['Lorvane 6', 'LorvaneHorror', 'Lorvane 5'])
      expect(screen.getByText(title, drawn)).toBeOnTheScreen();
    expect(screen.getAllByText('Tap to install in Minecraft PE', drawn)).toHaveLength(3);
    // `getByText` fails on a second match, so this also says that just one card shows this size.
    expect(screen.getByText('230 Kb', drawn)).toBeOnTheScreen();
    // Each heart names its mod; "CUBRIX" is the page's heading.
    expect(screen.getAllByLabelText(/^Add to favorites, /).map((heart) => heart.props.accessibilityLabel)).toEqual([
      'Add to favorites, Lorvane 6',
      'Add to favorites, LorvaneHorror',
      'Add to favorites, Lorvane 5',
    ]);
    expect(screen.getByRole('heading', { name: 'CUBRIX' })).toBeOnTheScreen();
  });

  it('toggles a heart on and off without opening the mod', async () => {
    renderApp();
    await untilPageSettles();
    fireEvent.press(screen.getByTestId('heart-Lorvane 5'));
    expect(heartLabel('Lorvane 5')).toBe('Remove from favorites, Lorvane 5');
    // The neighbour's label shows that the press marked one mod and not the whole list.
    expect(heartLabel('Lorvane 6')).toBe('Add to favorites, Lorvane 6');
    fireEvent.press(screen.getByTestId('heart-Lorvane 5'));
    expect(heartLabel('Lorvane 5')).toBe('Add to favorites, Lorvane 5');
    // A press on a heart must not count as a press on its card too, which would have started the
    // step.
    expect(ads.showInterstitialThen).not.toHaveBeenCalled();
  });

  it('opens a mod behind the interstitial step', async () => {
    renderApp();
    await untilPageSettles();
    // Pins the card's full spoken name and its order: title, hint, size.
    fireEvent.press(screen.getByRole('button', { name: 'LorvaneHorror, Tap to install in Minecraft PE, 230 Kb' }));
    // The step is asynchronous; an empty `act` lets its pending promises run, so the page change
    // is done before the checks.
    await act(async () => {});
    expect(ads.showInterstitialThen).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('CUBRIX')).not.toBeOnTheScreen();
    expect(screen.getAllByText('LorvaneHorror').length).toBeGreaterThan(0);
  });

  it('one step at a time: more taps during the interstitial step open nothing, the tapped card is busy at once', async () => {
    // Each entry resumes one held step: it runs the continuation, then resolves the promise the
    // home page is waiting on. The length of the list is therefore the number of steps started.
    const held: (() => Promise<void>)[] = [];
    const holdFlow = (continuation: () => Promise<void>) =>
      new Promise<void>((resolve) => held.push(() => continuation().then(resolve)));
    // Holds two steps, one for the first tap and one for the tap after the return; a further step
    // would fall back to the stub that passes straight on.
    (ads.showInterstitialThen as jest.Mock).mockImplementationOnce(holdFlow).mockImplementationOnce(holdFlow);
    renderApp();
    await untilPageSettles();
    fireEvent.press(card('LorvaneHorror'));
    // Checked with nothing awaited after the press: the busy look may not wait for the ads to
    // answer.
    expect(card('LorvaneHorror')).toBeBusy();
    fireEvent.press(card('LorvaneHorror'));
    fireEvent.press(card('Lorvane 5'));
    // A heart is no step: it still toggles.
    fireEvent.press(screen.getByTestId('heart-Lorvane 5'));
    expect(heartLabel('Lorvane 5')).toBe('Remove from favorites, Lorvane 5');
    // Three card presses so far, but one step: the second and third were dropped while the first
    // was under way.
    expect(held).toHaveLength(1);
    await act(async () => held[0]());
    expect(kRootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Home', 'Detail']);
    // Once the step has ended the cards open again, once the home, back on top, has settled.
    await act(async () => kRootNavigation.goBack());
    expect(card('LorvaneHorror')).not.toBeBusy();
    // The card no longer looks busy, yet this press is dropped because the home has just come back
    // on top and has not settled; the count stays at 1 until the same press is made again after
    // settling.
    fireEvent.press(card('Lorvane 5'));
    expect(held).toHaveLength(1);
    await untilPageSettles();
    fireEvent.press(card('Lorvane 5'));
    expect(held).toHaveLength(2);
    expect(card('Lorvane 5')).toBeBusy();
  });

  it('a scripted interstitial step keeps the card busy until it settles, then opens the mod', async () => {
    let settle!: () => void;
    let proceed!: () => void | Promise<void>;
    (ads.showInterstitialThen as jest.Mock).mockClear();
    overrideAds({
      // This form of the step reports two moments apart: `settled` ends the busy look,
      // `continuation` opens the page. The test keeps both and calls them in turn.
      showInterstitialStep: async (continuation, settled) => {
        settle = settled;
        proceed = continuation;
      },
    });
    renderApp();
    await untilPageSettles();
    fireEvent.press(card('LorvaneHorror'));
    await act(async () => {});
    // The step's own promise has resolved by now, so the busy state hangs on the `settled`
    // callback and not on that promise.
    expect(card('LorvaneHorror')).toBeBusy();
    act(() => settle());
    expect(card('LorvaneHorror')).not.toBeBusy();
    await act(async () => proceed());
    expect(kRootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Home', 'Detail']);
    expect(ads.showInterstitialThen).not.toHaveBeenCalled();
  });

  it.each<['Favorites' | 'Privacy policy', string]>([
    ['Favorites', 'favorites-screen'],
    ['Privacy policy', 'privacy-screen'],
  ])('menu entry %s opens its page', async (entry, pageId) => {
    renderApp();
    await untilPageSettles();
    await chooseFromHomeMenu(entry);
    expect(screen.queryByText('CUBRIX')).not.toBeOnTheScreen();
    expect(screen.getByTestId(pageId)).toBeOnTheScreen();
    // The page must carry the menu entry's exact words as its title.
    expect(screen.UNSAFE_getByProps({ title: entry })).toBeTruthy();
  });

  // What counts for the third entry is whether consent applies, not whether the form succeeded:
  // the row whose form failed still offers "Privacy choices".
  it.each<[string, ConsentAnswer, string[]]>([
    ['consent required, answered at start-up', 'obtained', ['Favorites', 'Privacy policy', 'Privacy choices']],
    ['consent required, the form failed at start-up', 'reject', ['Favorites', 'Privacy policy', 'Privacy choices']],
    ['consent does not apply', 'notRequired', ['Favorites', 'Privacy policy']],
  ])('%s: the menu offers %j', async (caseName, formIfNeeded, entries) => {
    const sdk = new ScriptedSdk();
    sdk.consent.info = formIfNeeded === 'notRequired' ? 'notRequired' : 'required';
    sdk.consent.formIfNeeded = formIfNeeded;
    const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
    overrideAds(runtime);
    // Start-up's consent round is finished before the app is drawn, so the menu opens with its
    // outcome known.
    await act(() => runtime.initialize());
    renderApp();
    await untilPageSettles();
    fireEvent.press(screen.getByLabelText('Menu'));
    await screen.findByText('Favorites');
    // Compares the whole list in order, so an extra entry fails as well as a missing one.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(entries);
    if (entries.length < 3) return;
    sdk.consent.form = 'obtained';
    fireEvent.press(screen.getByText('Privacy choices'));
    await act(async () => {});
    // The ad network's form shows over the home, which stays where it is.
    expect(sdk.count('showConsentForm')).toBe(1);
    // Holds for the failed row too: a form that did not load at start-up can still be answered
    // from the menu.
    expect(runtime.consentStatus).toBe('obtained');
    expect(kRootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Home']);
  });

  it.each<[string, ConsentAnswer, string | null]>([
    ['the form shown', 'obtained', null],
    ['the form failing to load', 'reject', 'The privacy choices could not be opened. Try again later.'],
  ])('offers "Privacy choices" as the SDK says when the menu opens; %s', async (caseName, form, message) => {
    const sdk = new ScriptedSdk();
    const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
    overrideAds(runtime);
    await act(() => runtime.initialize());
    // Start-up heard that consent does not apply; the SDK's own consent flow has since asked the user.
    expect(runtime.consentStatus).toBe('notRequired');
    // Changed behind the runtime's back, after it recorded "notRequired". The entry pressed below
    // can appear only if the menu goes by the SDK's present answer instead of that record.
    sdk.consent.status = 'obtained';
    sdk.consent.form = form;
    renderApp();
    await untilPageSettles();
    fireEvent.press(screen.getByLabelText('Menu'));
    await screen.findByText('Favorites');
    fireEvent.press(screen.getByText('Privacy choices'));
    await act(async () => {});
    expect(sdk.count('showConsentForm')).toBe(1);
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText(/could not be opened/)).not.toBeOnTheScreen();
  });

  it("a card with an ad network that stops answering: its page after the first query's limit, the next at once, an ad again once the SDK answers", async () => {
    resetAds();
    const sdk = new ScriptedSdk({ isInitialized: true });
    const runtime = new DrovikAdsRuntime({ sdk, appKey: kTestKey });
    await act(() => runtime.initialize());
    overrideAds(runtime);
    // From now on the first query answers only after 5 s, long past its limit; later ones answer at once.
    sdk.answers.canShow = (adType, placement, call) => (call === 0 ? { after: 5000, value: false } : true);
    const stack = () => kRootNavigation.getRootState()!.routes.map((route) => route.name);
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    // Presses a card, expects its page within `ms`, then goes back and lets the home settle so
    // that the next press counts.
    const openAndReturn = async (title: string, ms: number) => {
      fireEvent.press(card(title));
      await advance(ms);
      expect(stack()).toEqual(['Home', 'Detail']);
      act(() => kRootNavigation.goBack());
      await untilPageSettles();
    };
    renderApp();
    await untilPageSettles();
    fireEvent.press(card('Lorvane 6'));
    // The limit of the first query is 900 ms: at 899 the home is still on top, one millisecond
    // later the page opens without an ad.
    await advance(899);
    expect(stack()).toEqual(['Home']);
    await advance(1);
    expect(stack()).toEqual(['Home', 'Detail']);
    act(() => kRootNavigation.goBack());
    await untilPageSettles();
    // Zero milliseconds: while the first query is still unanswered, a second card does not wait
    // for the SDK again.
    await openAndReturn('Lorvane 5', 0);
    expect(sdk.count('show interstitial default')).toBe(0);
    // The late answer comes: the SDK is waited on again, and its ad comes before the page.
    await advance(5000);
    fireEvent.press(card('LorvaneHorror'));
    await advance(100);
    expect(sdk.count('show interstitial default')).toBe(1);
    // The ad has been asked for and not yet closed, so the page must wait for the close reported
    // below.
    expect(stack()).toEqual(['Home']);
    act(() => sdk.interstitial!.onInterstitialClosed());
    await advance(0);
    expect(stack()).toEqual(['Home', 'Detail']);
  });

  it.each([
    ['is still open when the step ends: no detail page over it', false, ['Home', 'Privacy']],
    ['was closed again before the step ended: the detail page opens', true, ['Home', 'Detail']],
  ])('a card tapped, then a page from the menu that %s', async (caseName, closeIt, stack) => {
    // Set once the card is pressed; calling it ends the held step by running the continuation and
    // then resolving.
    let proceed!: () => Promise<void>;
    (ads.showInterstitialThen as jest.Mock).mockImplementationOnce(
      (next: () => Promise<void>) => new Promise<void>((resolve) => (proceed = () => next().then(resolve))),
    );
    renderApp();
    await untilPageSettles();
    fireEvent.press(card('LorvaneHorror'));
    await chooseFromHomeMenu('Privacy policy');
    if (closeIt) await act(async () => kRootNavigation.goBack());
    await act(async () => proceed());
    // The step looks at what is on top when it ends, not when the card was tapped: with the
    // privacy page still open it adds nothing, with the home back on top it opens the detail page.
    expect(kRootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual(stack);
    if (closeIt) return;
    // The step is over: back on the home, the card opens again.
    await act(async () => kRootNavigation.goBack());
    expect(card('LorvaneHorror')).not.toBeBusy();
  });

  it('the second tap of a double tap on Start lands on nothing: no card opens, no heart turns', async () => {
    (ads.showInterstitialThen as jest.Mock).mockClear();
    renderApp({ initialRouteName: 'Splash' });
    await act(async () => jest.advanceTimersByTimeAsync(2800));
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    // The gap of a quick double tap: the home is already drawn under the finger but has not
    // settled.
    await act(async () => jest.advanceTimersByTimeAsync(120));
    fireEvent.press(card('Lorvane 5'));
    fireEvent.press(screen.getByTestId('heart-Lorvane 5'));
    await act(async () => {});
    expect(ads.showInterstitialThen).not.toHaveBeenCalled();
    expect(heartLabel('Lorvane 5')).toBe('Add to favorites, Lorvane 5');
    await untilPageSettles();
    // The same card works after settling, so the earlier press was dropped and not queued: the
    // count is 1, not 2.
    fireEvent.press(card('Lorvane 5'));
    expect(ads.showInterstitialThen).toHaveBeenCalledTimes(1);
  });

  // Three kinds of miss: an id the catalogue lacks, one that differs from "Lorvane 5" only in its
  // capital letter, so ids are matched by case, and an empty one.
  it.each([
    ['the detail page', () => kRootNavigation.navigate('Detail', { modId: 'Lorvane 7' })],
    ['the download page', () => kRootNavigation.navigate('Download', { modId: 'lorvane 5' })],
    ['the import page', () => kRootNavigation.navigate('ImportGate', { modId: '', filePath: '/data/cache/a.mcpack' })],
  ])('%s for an id that is not in the catalogue leads back to the same home, marks kept', async (caseName, open) => {
    (ads.showInterstitialThen as jest.Mock).mockClear();
    renderApp();
    await untilPageSettles();
    // A mark made beforehand shows whether the home keeps its state through the detour.
    fireEvent.press(screen.getByTestId('heart-Lorvane 5'));
    await act(async () => open());
    // One "Home" and nothing else: the way back neither leaves the failed page in the stack nor
    // puts a second home on it.
    expect(kRootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Home']);
    expect(heartLabel('Lorvane 5')).toBe('Remove from favorites, Lorvane 5');
    expect(ads.showInterstitialThen).not.toHaveBeenCalled();
  });
});
