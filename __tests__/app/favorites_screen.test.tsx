import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { overrideAds, type AdContinuation } from '../../lib/appodeal_service';
import { kModCatalog } from '../../lib/descriptionmod';
import { FavoritesStore, kFavoritesKey } from '../../lib/favorites_store';
import { kRootNavigation } from '../../lib/navigation';
import { chooseFromHomeMenu, renderApp } from '../support/render_app';
import { untilPageSettles } from '../support/page_settling';
import { renderPages } from '../support/render_pages';

/**
 * By default the interstitial step runs its continuation at once, so a row tap leads straight to
 * the detail page unless a test queues another behaviour.
 */
const ads = {
  preloadInterstitial: jest.fn(),
  showInterstitialThen: jest.fn(async (continuation: AdContinuation) => continuation()),
};
const showInterstitialThen = ads.showInterstitialThen as jest.Mock;
/**
 * Ids in catalogue order, so `third` belongs to `kModCatalog[2]`, which the row presses below use
 * for its title and size.
 */
const [first, second, third] = kModCatalog.map((mod) => mod.id);

/**
 * Gives the ids in drawn order, which lets a test check sorting as well as membership. The query
 * variant returns an empty list where a get would throw.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^favorite-row-/).map((row) => String(row.props.testID).replace('favorite-row-', ''));
const emptyText = () => screen.getByTestId('favorites-empty').props.children;
const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

async function openFavoritesFromHome() {
  await chooseFromHomeMenu('Favorites');
  await untilPageSettles();
}

let navigation: ReturnType<typeof renderPages>['navigation'];

/** What the page saved, by key. */
let disk: Map<string, string>;

/**
 * The page pushed over a stand-in home, with a stand-in detail page to open, over a store that holds
 * `favoriteIds`; gives the store.
 */
async function renderFavorites(favoriteIds: readonly string[]) {
  // The disk starts with the same ids as the store because a save applies its change to the list
  // on disk; an empty disk would lose the other marks at the first save.
  disk = new Map([[kFavoritesKey, JSON.stringify(favoriteIds)]]);
  const store = new FavoritesStore({ ids: favoriteIds });
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer `navigation`.
  ({ navigation } = renderPages({
    stack: ['Home'],
    drawn: ['Favorites'],
    favorites: store,
    platform: {
      keyValueStore: {
        getItem: async (key) => disk.get(key) ?? null,
        setItem: async (key, value) => void disk.set(key, value),
      },
    },
  }));
  // Favorites is pushed over Home instead of being the first route, so a back press has a page to
  // return to.
  act(() => navigation.navigate('Favorites'));
  await untilPageSettles();
  return store;
}

const currentPage = () => navigation.getCurrentRoute()?.name;

// The lists batch their cell updates on a timer after each change; on fake time that runs only where
// a test lets time pass, inside act, never after the test's last step.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears only the recorded calls; the default behaviour stays. A behaviour queued for one call
  // also survives this, so a test that queues one has to use it up.
  showInterstitialThen.mockClear();
  (ads.preloadInterstitial as jest.Mock).mockClear();
  overrideAds(ads);
});
afterEach(() => jest.useRealTimers());

/** Where `value` holds something other than plain data (a function, a Set, a class instance). */
function notPlainData(value: unknown, path = 'state'): string[] {
  // Null is handled first because its typeof is 'object' and the prototype lookup below would
  // throw on it.
  if (value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value)) return [];
  if (Array.isArray(value)) return value.flatMap((item, i) => notPlainData(item, `${path}[${i}]`));
  // Functions, symbols and bigints get undefined here, which matches neither accepted prototype,
  // so their path is reported.
  const prototype = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (prototype === Object.prototype || prototype === null) {
    // The path grows on the way down: a function in the second route's params would come back as
    // `state.routes[1].params.onChange`.
    return Object.entries(value as object).flatMap(([key, item]) => notPlainData(item, `${path}.${key}`));
  }
  return [path];
}

describe('favourites page from the home', () => {
  it('with no marks shows only the empty text', async () => {
    renderApp();
    await untilPageSettles();
    await openFavoritesFromHome();
    expect(emptyText()).toBe('No favorites yet.\nTap the heart on a mod card to add one.');
    expect(rowIds()).toEqual([]);
  });

  it('lists marks in catalogue order, not in the order they were set', async () => {
    renderApp();
    await untilPageSettles();
    fireEvent.press(screen.getByTestId(`heart-${third}`));
    fireEvent.press(screen.getByTestId(`heart-${first}`));
    await openFavoritesFromHome();
    expect(rowIds()).toEqual([first, third]);
    // The size text is looked up even where it is hidden from accessibility; the row's button
    // already carries the size in its own name.
    expect(
      within(screen.getByTestId(`favorite-row-${third}`)).getByText('900 Kb', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('removing the last favourite shows the empty text at once and unmarks the home card', async () => {
    renderApp();
    await untilPageSettles();
    fireEvent.press(screen.getByTestId(`heart-${second}`));
    await openFavoritesFromHome();
    expect(rowIds()).toEqual([second]);
    // This query throws on more than one match, so the covered home's heart, which is marked too,
    // must stay out of its reach.
    fireEvent.press(screen.getByLabelText(/^Remove from favorites, /));
    expect(rowIds()).toEqual([]);
    expect(emptyText()).toContain('No favorites yet.');
    pressBack();
    expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Add to favorites, /)).toHaveLength(3);
  });

  it('hearts on the home show the removals made on the favourites page', async () => {
    renderApp();
    await untilPageSettles();
    for (const id of [first, second, third]) fireEvent.press(screen.getByTestId(`heart-${id}`));
    await openFavoritesFromHome();
    fireEvent.press(screen.getByTestId(`favorite-heart-${second}`));
    expect(rowIds()).toEqual([first, third]);
    pressBack();
    // The heart's mark; its name goes on with the mod's title.
    const heart = (id: string) => (screen.getByTestId(`heart-${id}`).props.accessibilityLabel as string).split(', ')[0];
    expect([first, second, third].map(heart)).toEqual([
      'Remove from favorites',
      'Add to favorites',
      'Remove from favorites',
    ]);
    // A later opening starts again from the home's set.
    await openFavoritesFromHome();
    expect(rowIds()).toEqual([first, third]);
  });
  it('keeps the navigation state plain data while the marks still reach the home', async () => {
    renderApp();
    await untilPageSettles();
    fireEvent.press(screen.getByTestId(`heart-${first}`));
    fireEvent.press(screen.getByTestId(`heart-${third}`));
    await openFavoritesFromHome();
    fireEvent.press(screen.getByTestId(`favorite-heart-${first}`));
    fireEvent.press(screen.getByLabelText(`${kModCatalog[2].title}, ${kModCatalog[2].sizeLabel}`));
    // Lets the interstitial step's promises finish, since the navigation to Detail happens in its
    // continuation.
    await act(async () => {});
    const state = kRootNavigation.getRootState()!;
    expect(state.routes.map((route) => route.name)).toEqual(['Home', 'Favorites', 'Detail']);
    // An empty list means no callback, Set or store travelled in the route params; the marks have
    // to reach the home by another way.
    expect(notPlainData(state)).toEqual([]);
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);

    pressBack();
    expect(rowIds()).toEqual([third]);
    pressBack();
    // The heart's mark; its name goes on with the mod's title.
    const heart = (id: string) => (screen.getByTestId(`heart-${id}`).props.accessibilityLabel as string).split(', ')[0];
    expect([first, third].map(heart)).toEqual(['Add to favorites', 'Remove from favorites']);
  });
});

describe('favourites page on its own', () => {
  it('changes the marks in the store and saves each change, and never edits a list it was given or handed out', async () => {
    const given = [third, 'not-in-catalogue', first, second];
    const store = await renderFavorites(given);
    expect(rowIds()).toEqual([first, second, third]);

    // Keeps the list handed out before the change, to show below that a toggle makes a new array
    // and leaves this one with all four ids.
    const before = store.getIds();
    fireEvent.press(screen.getByTestId(`favorite-heart-${second}`));
    // In memory the unknown id is still there right after the press; it goes only when the save
    // has run.
    expect(store.getIds()).toEqual([third, 'not-in-catalogue', first]);
    expect(store.getIds()).not.toBe(before);
    expect(before).toEqual([third, 'not-in-catalogue', first, second]);
    expect(given).toEqual([third, 'not-in-catalogue', first, second]);
    await act(async () => {});
    // A save applies the change to the list stored then, which keeps only catalogue ids, and shows that.
    expect(JSON.parse(disk.get(kFavoritesKey)!)).toEqual([third, first]);
    expect(store.getIds()).toEqual([third, first]);

    // What a reader holds cannot be changed behind the store's back.
    expect(Object.isFrozen(store.getIds())).toBe(true);
    fireEvent.press(screen.getByTestId(`favorite-heart-${first}`));
    expect(store.getIds()).toEqual([third]);
    expect(rowIds()).toEqual([third]);
    await act(async () => {});
    expect(JSON.parse(disk.get(kFavoritesKey)!)).toEqual([third]);
  });

  it('asks for the interstitial preload once, after the first frame', async () => {
    await renderFavorites([first]);
    await waitFor(() => expect(ads.preloadInterstitial).toHaveBeenCalledTimes(1));
  });

  it('a row tap runs the interstitial step, then opens the detail page; back shows the list unchanged', async () => {
    // The fake stores the continuation instead of running it, so the test can look at the page
    // between the tap and the navigation.
    let continuation: (() => Promise<void>) | undefined;
    showInterstitialThen.mockImplementationOnce(async (next: () => Promise<void>) => {
      continuation = next;
    });
    await renderFavorites([first, third]);
    fireEvent.press(screen.getByRole('button', { name: `${kModCatalog[2].title}, ${kModCatalog[2].sizeLabel}` }));
    expect(showInterstitialThen).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(`Detail page of ${third}`)).not.toBeOnTheScreen();
    await act(async () => continuation!());
    expect(screen.getByText(`Detail page of ${third}`)).toBeOnTheScreen();
    expect(currentPage()).toBe('Detail');
    pressBack();
    expect(currentPage()).toBe('Favorites');
    expect(screen.queryByText(`Detail page of ${third}`)).not.toBeOnTheScreen();
    expect(rowIds()).toEqual([first, third]);
  });

  it('one row step at a time: taps during the interstitial step open nothing, the tapped row is busy at once', async () => {
    let proceed!: () => Promise<void>;
    // The step stays pending until `proceed` is called, and resolves only after the continuation
    // has finished, which keeps the tapped row's step in progress meanwhile.
    showInterstitialThen.mockImplementationOnce(
      (next: () => Promise<void>) => new Promise<void>((resolve) => (proceed = () => next().then(resolve))),
    );
    await renderFavorites([first, third]);
    const row = (index: number) =>
      screen.getByRole('button', { name: `${kModCatalog[index].title}, ${kModCatalog[index].sizeLabel}` });
    fireEvent.press(row(2));
    // Checked with no wait after the press: a busy mark that came a task later would leave room
    // for a second tap.
    expect(row(2)).toBeBusy();
    expect(row(0)).not.toBeBusy();
    fireEvent.press(row(2));
    fireEvent.press(row(0));
    expect(showInterstitialThen).toHaveBeenCalledTimes(1);
    await act(async () => proceed());
    // Three taps, one Detail: neither the repeated tap nor the one on the other row was queued for
    // later.
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Home', 'Favorites', 'Detail']);
    pressBack();
    await untilPageSettles();
    // With the first step over and the page back in front, a row can be tapped again; the queued
    // behaviour is used up, so this step continues at once.
    fireEvent.press(row(0));
    await act(async () => {});
    expect(screen.getByText(`Detail page of ${first}`)).toBeOnTheScreen();
  });

  // Each case gives what happens between the tap and the continuation, and the route that must be
  // on top afterwards.
  it.each<[string, () => void, string]>([
    ['its mark was removed', () => fireEvent.press(screen.getByTestId(`favorite-heart-${third}`)), 'Favorites'],
    ['the page was closed', pressBack, 'Home'],
    [
      'another page came on top',
      () => act(() => navigation.navigate('Detail', { modId: kModCatalog[0].id })),
      'Detail',
    ],
  ])('a late continuation opens nothing when %s', async (caseName, discard, page) => {
    let continuation: (() => Promise<void>) | undefined;
    showInterstitialThen.mockImplementationOnce(async (next: () => Promise<void>) => {
      continuation = next;
    });
    await renderFavorites([first, third]);
    fireEvent.press(screen.getByRole('button', { name: `${kModCatalog[2].title}, ${kModCatalog[2].sizeLabel}` }));
    // Has to come after the tap and before the continuation: the row was valid when tapped, so the
    // check must be made again when the continuation runs.
    discard();
    await act(async () => continuation!());
    expect(screen.queryByText(`Detail page of ${third}`)).not.toBeOnTheScreen();
    expect(
      navigation
        .getRootState()!
        .routes.map((route) => route.name)
        .at(-1),
    ).toBe(page);
    // In the third case the one Detail allowed is the page opened for the first mod; a second
    // would be the late opening of `third`.
    expect(navigation.getRootState()!.routes.filter((route) => route.name === 'Detail').length).toBeLessThanOrEqual(1);
  });
});
