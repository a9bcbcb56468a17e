/*
 * Exercises the detail page inside a real navigation stack while the ad service and the bonus
 * install flow are mocked. A press on the bonus button reaches rewarded, which either runs the
 * continuation it is given or just answers with an outcome; the page then shows a message, runs
 * bonusFlow or does nothing. Tests hold promises open to look at the page in the middle of a run.
 * Time is fake, and a page has to settle before it takes a tap, so tests that press a button first
 * let that time pass.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { overrideAds, RewardedAdOutcome } from '../../lib/appodeal_service';
import { runBonusModInstallFlow } from '../../lib/bonus_unlock_flow';
import { kModCatalog } from '../../lib/descriptionmod';
import { drovikModData } from '../../lib/models/mod_item';
import { renderPages } from '../support/render_pages';
import { untilPageSettles } from '../support/page_settling';

// Jest hoists this call above the imports, so the runBonusModInstallFlow imported above is already
// the mock that the page calls.
jest.mock('../../lib/bonus_unlock_flow', () => ({ runBonusModInstallFlow: jest.fn(async () => {}) }));

// The download page's own interstitial step holds, so it stays put.
const showInterstitialThen = jest.fn(() => new Promise<void>(() => {}));
const rewarded = jest.fn();
const bonusFlow = runBonusModInstallFlow as jest.Mock;
const mod = kModCatalog[0];

// On fake time the download page's first frame, and the step it starts, come only where a test lets time pass.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // mockReset drops the implementation too, so each test that presses the bonus button has to give
  // rewarded its behaviour; mockClear forgets the calls and keeps the implementation.
  rewarded.mockReset();
  bonusFlow.mockClear();
  showInterstitialThen.mockClear();
  overrideAds({ preloadInterstitial: () => {}, showInterstitialThen, showRewardedThen: rewarded });
});

/** The detail page opened over another one, as over the home in the app, so back has somewhere to go. */
async function openDetailOverAnotherPage() {
  const view = renderPages({ mod, stack: ['Detail'] });
  // Puts Download below and Detail on top, with index 1 making Detail the current page. act lets
  // the new routes mount before the caller looks for anything on them.
  await act(async () =>
    view.navigation.reset({
      index: 1,
      routes: [
        { name: 'Download', params: { modId: mod.id } },
        { name: 'Detail', params: { modId: mod.id } },
      ],
    }),
  );
  return view;
}

/** The reward is granted, and the bonus flow runs inside the ad step. */
const grantReward = () =>
  rewarded.mockImplementation(async (continuation: () => Promise<void>) => {
    // Awaiting here keeps the ad step open until the bonus flow has ended, so the outcome reaches
    // the page only after the download.
    await continuation();
    return RewardedAdOutcome.rewardGranted;
  });

describe('detail page', () => {
  it('shows the picture, title, size line, description and both buttons', async () => {
    renderPages({ mod, stack: ['Detail'] });
    await untilPageSettles();
    expect(screen.getByText('Lorvane 6')).toBeOnTheScreen();
    expect(screen.getByText('1.4 Mb - Tap to install in Minecraft PE')).toBeOnTheScreen();
    expect(screen.getByText(/^Lorvane Chapter 6 mod for Minecraft PE.*escape$/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Download Mod' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Unlock Bonus Mod' })).toBeEnabled();
  });

  it('falls back to the maintainer hint when the mod has no description', async () => {
    // This mod is built by hand with an id of its own, so the description lookup finds nothing and
    // the hint has to quote that same id.
    renderPages({ mod: drovikModData('X 1', 'X', 'assets/images/mod1.png', '1 Kb'), stack: ['Detail'] });
    await untilPageSettles();
    await act(async () => {});
    expect(
      screen.getByText(
        'No description has been added for this mod yet. Open lib/descriptionmod and add an entry for id "X 1".',
      ),
    ).toBeOnTheScreen();
  });

  it('"Download Mod" pushes the download page for the same mod, no ad on the way', async () => {
    const { navigation } = renderPages({ mod, stack: ['Detail'] });
    // A press before the page has settled is ignored, so without this wait the route below would
    // still be Detail.
    await untilPageSettles();
    fireEvent.press(screen.getByRole('button', { name: 'Download Mod' }));
    await act(async () => {});
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Download', params: { modId: mod.id } });
    expect(rewarded).not.toHaveBeenCalled();
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Detail');
  });

  // The last value is how many bonus runs to expect. In both rows rewarded resolves without
  // calling its continuation, so the single run for notAvailable has to be started by the page
  // itself after the answer, while dismissed must start none.
  it.each([
    [RewardedAdOutcome.dismissed, 'Please finish the reward ad to unlock bonus mod.', 0],
    [RewardedAdOutcome.notAvailable, 'Reward ad unavailable. Continuing...', 1],
  ])('"Unlock Bonus Mod" with outcome %i shows its message', async (outcome, message, bonusRuns) => {
    rewarded.mockResolvedValue(outcome);
    renderPages({ mod, stack: ['Detail'] });
    await untilPageSettles();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock Bonus Mod' }));
    await act(async () => {});
    expect(rewarded).toHaveBeenCalledWith(expect.any(Function));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(bonusFlow).toHaveBeenCalledTimes(bonusRuns);
    // The flow's second argument is the mod id. The dismissed row has no recorded call, so there
    // is nothing to index there.
    if (bonusRuns) expect(bonusFlow.mock.calls[0][1]).toBe(mod.id);
  });

  it.each([
    ['its rewarded step', () => new Promise<RewardedAdOutcome>(() => {})],
    [
      'its download',
      async (continuation: () => Promise<void>) => {
        await continuation();
        return RewardedAdOutcome.rewardGranted;
      },
    ],
  ])('while a bonus run is in %s, both buttons wait and the page stays', async (caseName, adStep) => {
    // Assigned only when bonusFlow is called. In the first row the ad step never runs its
    // continuation, so this stays undefined and the test stops half way; in the second row it ends
    // the download.
    let finish!: () => void;
    rewarded.mockImplementation(adStep);
    bonusFlow.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { navigation } = renderPages({ mod, stack: ['Detail'] });
    await untilPageSettles();
    const bonus = () => screen.getByRole('button', { name: 'Unlock Bonus Mod' });
    const download = () => screen.getByRole('button', { name: 'Download Mod' });
    fireEvent.press(bonus());
    // The button that started the run shows as busy and the other one as disabled, so the two
    // states have to be checked separately.
    expect(bonus()).toBeBusy();
    expect(download()).toBeDisabled();
    // Both buttons are pressed again in the middle of the run. One rewarded call and an unchanged
    // route then show that neither press got through.
    fireEvent.press(bonus());
    fireEvent.press(download());
    await act(async () => {});
    expect(rewarded).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()?.name).toBe('Detail');
    if (!finish) return; // an ad step that never ends keeps them waiting; leaving the page ends it (below)
    await act(async () => finish());
    expect(bonus()).not.toBeBusy();
    // A finished run has to release the page: this press must start a new ad step, which takes the
    // count from 1 to 2.
    fireEvent.press(bonus());
    await act(async () => {});
    expect(rewarded).toHaveBeenCalledTimes(2);
  });

  it('a quick second tap on "Download Mod" opens no second download page; back on this page frees it again', async () => {
    const { navigation } = renderPages({ mod, stack: ['Detail'] });
    await untilPageSettles();
    fireEvent.press(screen.getByRole('button', { name: 'Download Mod' }));
    fireEvent.press(screen.getByRole('button', { name: 'Download Mod' }));
    await act(async () => {});
    // Compares the whole stack, because the current route alone would read Download with one
    // download page or with two.
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Detail', 'Download']);
    await act(async () => navigation.goBack());
    // Back on top, the page settles again before it takes a tap.
    await untilPageSettles();
    fireEvent.press(screen.getByRole('button', { name: 'Download Mod' }));
    await act(async () => {});
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Detail', 'Download']);
  });

  it('keeps the page and its progress dialog while the bonus download runs', async () => {
    let finish!: () => void;
    grantReward();
    // The mocked flow opens the dialog through the page object it receives, then stays pending.
    // finish closes the dialog before it resolves, so the dialog's end and the run's end come in
    // that order.
    bonusFlow.mockImplementation((page: { showProgressDialog(): void; closeProgressDialog(): void }) => {
      page.showProgressDialog();
      return new Promise<void>((resolve) => (finish = () => (page.closeProgressDialog(), resolve())));
    });
    const { navigation } = await openDetailOverAnotherPage();
    await untilPageSettles();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock Bonus Mod' }));
    await act(async () => {});
    expect(screen.getByText('Downloading bonus mod...')).toBeOnTheScreen();
    // TalkBack reaches only the dialog: the page under it is hidden, the dialog has a window of its own.
    expect(screen.getByTestId('detail-screen', { includeHiddenElements: true }).props.importantForAccessibility).toBe(
      'no-hide-descendants',
    );
    // Role queries leave out elements hidden from accessibility, so the button counts as absent
    // although its page is still mounted under the dialog. That is also why the test id query
    // above has to ask for hidden elements.
    expect(screen.queryByRole('button', { name: 'Unlock Bonus Mod' })).not.toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, transparent: true });
    await act(async () => navigation.goBack()); // the back action
    // Detail has a page below it here, so back could really leave; staying on Detail shows that
    // the running download blocks it.
    expect(navigation.getCurrentRoute()?.name).toBe('Detail');
    expect(screen.getByText('Downloading bonus mod...')).toBeOnTheScreen();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByText('Downloading bonus mod...')).not.toBeOnTheScreen());
    // Found without asking for hidden elements, so the page is reachable again as well as carrying
    // the right value.
    expect(screen.getByTestId('detail-screen').props.importantForAccessibility).toBe('auto');
    // With the dialog gone, back leaves the page again.
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Download');
  });

  it('a granted reward runs the bonus flow once, inside the ad step, and adds no message', async () => {
    grantReward();
    renderPages({ mod, stack: ['Detail'] });
    await untilPageSettles();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock Bonus Mod' }));
    await act(async () => {});
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
    // The continuation has already run the flow by the time rewardGranted comes back. A second
    // call would mean the page started it again on the outcome, as it does for notAvailable.
    expect(bonusFlow).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the page is gone by the time the outcome arrives', async () => {
    let answer!: (outcome: RewardedAdOutcome) => void;
    // The ad step stays open until answer is called, which lets the test remove the page first and
    // deliver the outcome afterwards.
    rewarded.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { navigation } = renderPages({ mod, stack: ['Detail'] });
    await untilPageSettles();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock Bonus Mod' }));
    // reset swaps the whole stack for a single Download route, so the detail page unmounts while
    // its ad step is still pending.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Download', params: { modId: mod.id } }] }));
    // The download page starts its own step after its first frame, which a busy machine may draw late.
    await waitFor(() => expect(showInterstitialThen).toHaveBeenCalled());
    // On a page still open this outcome brings a message and a bonus run. After the page has gone
    // it may bring neither, so the page has to check that it is still there once the wait is over.
    await act(async () => answer(RewardedAdOutcome.notAvailable));
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
    expect(bonusFlow).not.toHaveBeenCalled();
  });

  describe('a bonus download that does not end', () => {
    // Three ways to ask for the same thing: the dialog's button, a navigation back, and the
    // request Modal raises for Android's back key. Each has to end in a single onCancel call, so a
    // new way out belongs in this table too.
    const cancelRoutes: [string, (navigation: ReturnType<typeof renderPages>['navigation']) => void][] = [
      ['its Cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
      ['the back action', (navigation) => navigation.goBack()],
      ["the dialog's own back (Android's back key)", () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    ];

    it.each(cancelRoutes)('can be cancelled after 10 s through %s, and not before', async (caseName, cancelBy) => {
      const onCancel = jest.fn();
      grantReward();
      bonusFlow.mockImplementation((page: { showProgressDialog(onCancel: () => void): void }) => {
        page.showProgressDialog(onCancel);
        // A promise that stays pending stands for the stuck download, so nothing but a cancel can
        // bring about the onCancel call counted below.
        return new Promise<void>(() => {});
      });
      const { navigation } = await openDetailOverAnotherPage();
      await untilPageSettles();
      fireEvent.press(screen.getByRole('button', { name: 'Unlock Bonus Mod' }));
      await act(async () => {}); // the dialog comes up
      // 9,900 ms here and 100 ms further down add up to exactly 10,000, so the limit is pinned
      // from both sides: no Cancel button just before it, an enabled one on reaching it.
      await act(async () => jest.advanceTimersByTimeAsync(9_900));
      expect(screen.getByText('Downloading bonus mod...')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeOnTheScreen();
      // Before then back does nothing at all.
      await act(async () => navigation.goBack());
      await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      // Covers both attempts above, the navigation back and the dialog's own request; neither may
      // be remembered and carried out later.
      expect(onCancel).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTimeAsync(100));
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
      await act(async () => cancelBy(navigation));
      expect(onCancel).toHaveBeenCalledTimes(1);
      // Cancelling ends the download; the page stays, whichever way it was asked.
      expect(navigation.getCurrentRoute()?.name).toBe('Detail');
    });

    it('starts its 10 s afresh with each dialog', async () => {
      let closeDialog!: () => void;
      // With this outcome the page runs the bonus flow itself and also shows a message, which is
      // why time for the message bar is allowed before the second run.
      rewarded.mockResolvedValue(RewardedAdOutcome.notAvailable);
      bonusFlow.mockImplementation(
        (page: { showProgressDialog(onCancel: () => void): void; closeProgressDialog(): void }) => {
          page.showProgressDialog(() => {});
          return new Promise<void>((resolve) => (closeDialog = () => (page.closeProgressDialog(), resolve())));
        },
      );
      renderPages({ mod, stack: ['Detail'] });
      await untilPageSettles();
      fireEvent.press(screen.getByRole('button', { name: 'Unlock Bonus Mod' }));
      await act(async () => {});
      // Takes the first dialog all the way to its Cancel button, so that its clock has run out
      // before the second dialog opens.
      await act(async () => jest.advanceTimersByTimeAsync(10_000));
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
      await act(async () => closeDialog());
      await act(async () => jest.advanceTimersByTimeAsync(5_000)); // the message bar goes
      fireEvent.press(screen.getByRole('button', { name: 'Unlock Bonus Mod' }));
      await act(async () => {});
      // Had the first dialog's time or its Cancel state been kept, the button would already be
      // there. It must still be missing 9,900 ms into the second run.
      await act(async () => jest.advanceTimersByTimeAsync(9_900));
      expect(screen.getByText('Downloading bonus mod...')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeOnTheScreen();
    });
  });

  describe('taps before the page has settled', () => {
    /** The detail page opened afresh, and its native screen, which reports its transition. */
    async function openOverAnotherPage() {
      const view = await openDetailOverAnotherPage();
      // Native screens are found by their host type name. The last one in tree order belongs to
      // the page on top, so the transition events sent to it concern the detail page and not the
      // one below.
      const screens = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');
      return { ...view, nativeScreen: screens[screens.length - 1] };
    }
    const pressDownload = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Download Mod' }));
      await act(async () => {});
    };

    // Each row holds the title, whether a transition is reported, the time before the first tap,
    // and the step that should free the page. In the first row a tap at 299 ms is ignored, 1 ms
    // more makes 300, and the next tap opens Download. In the second, 600 ms is well past 300 yet
    // the page still waits, because a reported transition counts until appear arrives. In the
    // third, 999 + 1 reaches the 1 s limit without any appear.
    it.each<[string, boolean, number, (nativeScreen: ReturnType<typeof screen.getByText>) => void | Promise<void>]>([
      ['for its first 300 ms', false, 299, () => jest.advanceTimersByTimeAsync(1).then(() => {})],
      [
        'until the opening transition its stack reports has ended',
        true,
        600,
        (s) => fireEvent(s, 'appear', { nativeEvent: {} }),
      ],
      [
        'no longer than 1 s when the end of a transition never comes',
        true,
        999,
        () => jest.advanceTimersByTimeAsync(1).then(() => {}),
      ],
    ])('are ignored %s', async (caseName, reportsTransition, waitedMs, settle) => {
      const { navigation, nativeScreen } = await openOverAnotherPage();
      // Has to be sent before time moves on: it tells the page that a transition is running, which
      // replaces the 300 ms rule with the wait for its end.
      if (reportsTransition) fireEvent(nativeScreen, 'willAppear', { nativeEvent: {} });
      await act(async () => jest.advanceTimersByTimeAsync(waitedMs));
      await pressDownload();
      expect(navigation.getCurrentRoute()?.name).toBe('Detail');
      await act(async () => settle(nativeScreen));
      // The same tap as before, now on a settled page. Without this second half, a page that
      // ignored taps for good would pass as well.
      await pressDownload();
      expect(navigation.getCurrentRoute()?.name).toBe('Download');
    });
  });
});
