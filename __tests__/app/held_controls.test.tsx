import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DrovikAdsRuntime, overrideAds } from '../../lib/appodeal_service';
import { kRootNavigation } from '../../lib/navigation';
import { ScriptedSdk } from '../support/scripted_sdk';
import { renderApp } from '../support/render_app';
import { untilPageSettles } from '../support/page_settling';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
const stack = () => kRootNavigation.getRootState()!.routes.map((route) => route.name);
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

/** What the header's back arrow sends: a pop from the page on top. */
function tapHeaderBackArrow() {
  const state = kRootNavigation.getRootState()!;
  act(() =>
    kRootNavigation.dispatch({ ...StackActions.pop(), source: state.routes[state.index].key, target: state.key }),
  );
}

/** An ads runtime whose network has an interstitial ready and accepts the show, but never shows it. */
async function adsThatNeverAppear() {
  const sdk = new ScriptedSdk({ isInitialized: true, isLoaded: true, canShow: true, show: true });
  const runtime = new DrovikAdsRuntime({ sdk, appKey: 'ab'.repeat(24) });
  await runtime.initialize();
  overrideAds(runtime);
}

/** Home, then LorvaneHorror's detail page, then the privacy page over it, each settled. */
async function openThreePages() {
  overrideAds(new DrovikAdsRuntime({ appKey: '' })); // no ads: the step passes straight on
  renderApp();
  await untilPageSettles();
  fireEvent.press(card('LorvaneHorror'));
  await advance(0);
  await untilPageSettles();
  act(() => kRootNavigation.dispatch(StackActions.push('Privacy')));
  await untilPageSettles();
  expect(stack()).toEqual(['Home', 'Detail', 'Privacy']);
}

describe('controls held while a page settles', () => {
  it('a double tap on a header back arrow goes back one page; the uncovered page holds its controls too', async () => {
    await openThreePages();
    tapHeaderBackArrow();
    // The second tap lands on the arrow of the page below, in the same place.
    tapHeaderBackArrow();
    expect(stack()).toEqual(['Home', 'Detail']);
    fireEvent.press(screen.getByRole('button', { name: 'Download Mod' }));
    await advance(0);
    expect(stack()).toEqual(['Home', 'Detail']);
    await untilPageSettles();
    tapHeaderBackArrow();
    expect(stack()).toEqual(['Home']);
  });

  it("Android's back button is not held: two presses go back two pages", async () => {
    await openThreePages();
    act(() => kRootNavigation.goBack());
    act(() => kRootNavigation.goBack());
    expect(stack()).toEqual(['Home']);
  });
});

describe('a step under way looks busy until it ends', () => {
  it('an interstitial asked for but never shown: the card stays busy, and taps restart nothing, until the step moves on', async () => {
    await adsThatNeverAppear();
    renderApp();
    await untilPageSettles();
    fireEvent.press(card('LorvaneHorror'));
    await advance(1100);
    expect(card('LorvaneHorror')).toBeBusy();
    fireEvent.press(card('LorvaneHorror'));
    await advance(1100);
    fireEvent.press(card('Lorvane 5'));
    expect(card('Lorvane 5')).not.toBeBusy();
    // The runtime gives up on the ad 5 s after its show was accepted, and the step goes on with the first tap.
    await advance(2500);
    expect(card('LorvaneHorror')).toBeBusy();
    await advance(500);
    expect(stack()).toEqual(['Home', 'Detail']);
    expect(screen.getAllByText('230 Kb - Tap to install in Minecraft PE').length).toBeGreaterThan(0);
  });
});
