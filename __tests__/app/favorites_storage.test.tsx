// Favourites kept across restarts, through async-storage's own JavaScript; only its native module is faked.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { NativeModules } from 'react-native';
import { overrideAds } from '../../lib/appodeal_service';
import { FavoritesStore, kFavoritesKey, kFavoritesReadLimitMs } from '../../lib/favorites_store';
import type { KeyValueStore } from '../../platform/key_value_store';
import { main } from '../../lib/main';
import { createAsyncStorageNative } from '../support/async_storage_native';
import { chooseFromHomeMenu } from '../support/render_app';
import { untilPageSettles } from '../support/page_settling';

// The package takes its native module once, when it is first loaded: one stand-in for the whole file,
// emptied before each test.
const native = createAsyncStorageNative();
// Set while this file loads, ahead of the first `startApp`. Tests change this one object's
// contents and never replace it, because the package goes on using the reference it took.
(NativeModules as Record<string, unknown>).RNCAsyncStorage = native;

beforeEach(() => {
  jest.useFakeTimers();
  native.disk.clear();
  native.failReads = undefined;
  native.multiSet.mockClear();
  overrideAds({ initializeAppodeal: async () => {}, preloadInterstitial: () => {} });
});
afterEach(() => jest.useRealTimers());

// The heart's mark; its name goes on with the mod's title.
const heart = (id: string) => (screen.getByTestId(`heart-${id}`).props.accessibilityLabel as string).split(', ')[0];
const hearts = () => ['Lorvane 6', 'LorvaneHorror', 'Lorvane 5'].map(heart);
const stored = () => JSON.parse(native.disk.get(kFavoritesKey) ?? 'null');

/**
 * A start of the app as on a phone: start-up (`readWaitMs`: how long its wait for a slow store is let run),
 * the splash, Start; returns the home's hearts.
 */
async function startApp(readWaitMs = 0) {
  let Root: ComponentType | undefined;
  const done = main((component) => {
    Root = component;
  });
  // Read with no await in between, so `main` has to hand over its root component synchronously;
  // otherwise this would be undefined.
  const App = Root!;
  const view = render(<App />);
  // The clock moves before `done` is awaited. The other way round, a start-up waiting on a fake
  // timer would never finish, as nothing would advance the time.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(readWaitMs);
    await done;
  });
  // Brings the splash to the point where its Start button can be pressed.
  await act(async () => jest.advanceTimersByTimeAsync(2800));
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  await untilPageSettles();
  return view;
}

describe('favourites across restarts', () => {
  it('keeps marks made on the home and on the favourites page for the next start', async () => {
    const first = await startApp();
    expect(hearts()).toEqual(['Add to favorites', 'Add to favorites', 'Add to favorites']);
    fireEvent.press(screen.getByTestId('heart-Lorvane 5'));
    fireEvent.press(screen.getByTestId('heart-Lorvane 6'));
    fireEvent.press(screen.getByTestId('heart-LorvaneHorror'));
    await act(async () => {});
    // Stored in the order the hearts were pressed.
    expect(stored()).toEqual(['Lorvane 5', 'Lorvane 6', 'LorvaneHorror']);
    // A change on the favourites page reaches the home and the storage.
    await chooseFromHomeMenu('Favorites');
    await untilPageSettles();
    fireEvent.press(screen.getByTestId('favorite-heart-Lorvane 6'));
    await act(async () => {});
    expect(stored()).toEqual(['Lorvane 5', 'LorvaneHorror']);
    // The unmount ends the first run. The next `startApp` calls `main` again over the same
    // `native.disk`, which stands for the phone's storage outliving the app.
    first.unmount();

    await startApp();
    expect(hearts()).toEqual(['Add to favorites', 'Remove from favorites', 'Remove from favorites']);
    fireEvent.press(screen.getByTestId('heart-Lorvane 5'));
    await act(async () => {});
    expect(stored()).toEqual(['LorvaneHorror']);
  });

  it.each([
    ['text that is not JSON', '[Lorvane 5'],
    ['JSON that is not a list', '{"Lorvane 5":true}'],
    ['ids of no catalogue mod', '["Lorvane 4","lorvane 5",7]'],
  ])('starts with no marks from %s, and saves over it', async (caseName, value) => {
    native.disk.set(kFavoritesKey, value);
    await startApp();
    expect(hearts()).toEqual(['Add to favorites', 'Add to favorites', 'Add to favorites']);
    fireEvent.press(screen.getByTestId('heart-Lorvane 6'));
    await act(async () => {});
    expect(stored()).toEqual(['Lorvane 6']);
  });

  it('keeps the known ids of a stored list and drops the rest', async () => {
    // Of five entries, Lorvane 9 and null match no mod, and the second Lorvane 5 adds nothing,
    // leaving two marked hearts.
    native.disk.set(kFavoritesKey, '["Lorvane 5","Lorvane 9","Lorvane 5",null,"LorvaneHorror"]');
    await startApp();
    expect(hearts()).toEqual(['Add to favorites', 'Remove from favorites', 'Remove from favorites']);
  });

  it('starts with no marks when the storage cannot be read, and the hearts still work', async () => {
    native.disk.set(kFavoritesKey, '["Lorvane 5"]');
    native.failReads = 'database or disk is full';
    await startApp();
    expect(hearts()).toEqual(['Add to favorites', 'Add to favorites', 'Add to favorites']);
    fireEvent.press(screen.getByTestId('heart-LorvaneHorror'));
    // Checked right after the press, so the mark must take effect in memory without waiting for
    // storage.
    expect(heart('LorvaneHorror')).toBe('Remove from favorites');
  });

  it('starts with no marks when the storage never answers, once the read limit has passed; the hearts work and nothing is written', async () => {
    // The callback is never called, so this read stays pending for good. The replacement serves
    // one call only, and later reads answer as usual.
    native.multiGet.mockImplementationOnce(() => {});
    native.disk.set(kFavoritesKey, '["Lorvane 5"]');
    // The start is spelled out instead of using `startApp`, because the screen has to be checked
    // while start-up is still waiting for the read.
    let Root: ComponentType | undefined;
    const done = main((component) => {
      Root = component;
    });
    const App = Root!;
    render(<App />);
    await act(async () => {});
    // Even the splash is held back until the read answers or the limit passes.
    expect(screen.queryByTestId('splash-screen')).not.toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(3000);
      await done;
    });
    act(() => jest.advanceTimersByTime(2800));
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await untilPageSettles();
    expect(hearts()).toEqual(['Add to favorites', 'Add to favorites', 'Add to favorites']);
    fireEvent.press(screen.getByTestId('heart-LorvaneHorror'));
    await chooseFromHomeMenu('Favorites');
    expect(screen.getByTestId('favorite-row-LorvaneHorror')).toBeOnTheScreen();
    // A long stretch of time would bring out a write that was merely postponed by a timer.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    // The stored list may still be read later: writing now would replace it.
    expect(native.multiSet).not.toHaveBeenCalled();
    expect(stored()).toEqual(['Lorvane 5']);
  });
});

describe('stored favourites that answer after the start-up limit', () => {
  /** The next read answers `ms` after it was asked, with what is stored then, or with `error`. */
  function answerReadLate(ms: number, error?: string) {
    native.multiGet.mockImplementationOnce((keys: string[], callback: (...args: unknown[]) => void) => {
      setTimeout(() => {
        if (error !== undefined) callback({ message: error }, null);
        else
          callback(
            null,
            keys.map((key) => [key, native.disk.get(key) ?? null]),
          );
      }, ms);
    });
  }
  const lateBy = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

  it('are merged with the marks made meanwhile: nothing written before, hearts updated, the union written after', async () => {
    native.disk.set(kFavoritesKey, '["Lorvane 9","Lorvane 5"]');
    // The home settles by 6.8 s. Waiting 1.5 s more gives 8.3 s, still before the answer; another
    // 2 s gives 10.3 s, after it.
    answerReadLate(9000);
    await startApp(kFavoritesReadLimitMs); // the home is up 5.8 s in, with no marks, and settled by 6.8 s
    expect(hearts()).toEqual(['Add to favorites', 'Add to favorites', 'Add to favorites']);
    fireEvent.press(screen.getByTestId('heart-LorvaneHorror'));
    // Pressed on and off again, so this mod must be missing from the merged list although it was
    // touched while the read was pending.
    fireEvent.press(screen.getByTestId('heart-Lorvane 6'));
    fireEvent.press(screen.getByTestId('heart-Lorvane 6'));
    await lateBy(1500);
    expect(native.multiSet).not.toHaveBeenCalled();
    await lateBy(2000);
    expect(hearts()).toEqual(['Add to favorites', 'Remove from favorites', 'Remove from favorites']);
    // The stored marks first, as they were set before; the unknown id dropped.
    expect(stored()).toEqual(['Lorvane 5', 'LorvaneHorror']);
    // The merge is saved in a single write, not one for the stored marks and another for the new
    // ones.
    expect(native.multiSet).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('heart-Lorvane 5'));
    await act(async () => {});
    expect(stored()).toEqual(['LorvaneHorror']);
  });

  it('reach the favourites page while it is open, so a change made there keeps them', async () => {
    native.disk.set(kFavoritesKey, '["Lorvane 5"]');
    answerReadLate(15_000);
    await startApp(kFavoritesReadLimitMs);
    fireEvent.press(screen.getByTestId('heart-Lorvane 6'));
    await chooseFromHomeMenu('Favorites');
    expect(screen.queryByTestId('favorite-row-Lorvane 5')).not.toBeOnTheScreen();
    // More than enough, since the read was asked for at start-up and part of its 15 s has already
    // passed.
    await lateBy(15_000);
    expect(screen.getByTestId('favorite-row-Lorvane 5')).toBeOnTheScreen();
    expect(stored()).toEqual(['Lorvane 5', 'Lorvane 6']);
    // If the page worked from the marks it had when opened, this removal would save a list without
    // Lorvane 5.
    fireEvent.press(screen.getByTestId('favorite-heart-Lorvane 6'));
    await act(async () => {});
    expect(stored()).toEqual(['Lorvane 5']);
  });

  it("that come during the splash are drawn from the home's first frame, and nothing is rewritten", async () => {
    native.disk.set(kFavoritesKey, '["LorvaneHorror"]');
    answerReadLate(4000);
    await startApp(kFavoritesReadLimitMs);
    expect(hearts()).toEqual(['Add to favorites', 'Remove from favorites', 'Add to favorites']);
    expect(native.multiSet).not.toHaveBeenCalled();
  });

  it('that fail late let the marks of this run be saved once the read has failed, onto what a fresh read finds', async () => {
    native.disk.set(kFavoritesKey, '["Lorvane 5"]');
    answerReadLate(9000, 'database is locked');
    await startApp(kFavoritesReadLimitMs);
    fireEvent.press(screen.getByTestId('heart-Lorvane 6'));
    await lateBy(1500);
    expect(native.multiSet).not.toHaveBeenCalled();
    await lateBy(2000);
    // The save reads the list again: the mark the failed read missed is kept, not written over.
    expect(hearts()).toEqual(['Remove from favorites', 'Add to favorites', 'Remove from favorites']);
    expect(stored()).toEqual(['Lorvane 5', 'Lorvane 6']);
    // Once the reads fail too, the save writes this run's marks as they are.
    native.failReads = 'database is locked';
    fireEvent.press(screen.getByTestId('heart-LorvaneHorror'));
    await act(async () => {});
    expect(stored()).toEqual(['Lorvane 5', 'Lorvane 6', 'LorvaneHorror']);
  });
});

/**
 * A type-only import is erased when compiled, so it does not load the binding before the test has
 * removed the native module.
 */
type Binding = typeof import('../../platform/bindings/key_value_store.android');

describe('the storage binding without its native module', () => {
  it('fails its calls instead of crashing the app', async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    await jest.isolateModulesAsync(async () => {
      // A fresh copy of the package, loaded where no native module is registered.
      const modules = (require('react-native') as typeof import('react-native')).NativeModules as Record<
        string,
        unknown
      >;
      delete modules.RNCAsyncStorage;
      try {
        const { binding } = require('../../platform/bindings/key_value_store.android') as Binding;
        await expect(binding.getItem(kFavoritesKey)).rejects.toThrow('NativeModule: AsyncStorage is null');
        await expect(binding.setItem(kFavoritesKey, '[]')).rejects.toThrow('NativeModule: AsyncStorage is null');
      } finally {
        modules.RNCAsyncStorage = native;
      }
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

describe('two copies of the app on one storage (two browser tabs)', () => {
  /**
   * One shared storage, and a view of it per copy: a copy's write tells every other copy, as the
   * browser's `storage` event does, on a later task; `hold` keeps the next such word back until released.
   */
  function sharedStorage() {
    const disk = new Map<string, string>();
    const watchers: { copy: number; onChange: () => void }[] = [];
    let held: (() => void)[] | undefined;
    const copy = (id: number): KeyValueStore => ({
      getItem: async (key) => disk.get(key) ?? null,
      async setItem(key, value) {
        disk.set(key, value);
        for (const watcher of watchers.filter((w) => w.copy !== id)) {
          const tell = () => watcher.onChange();
          if (held) held.push(tell);
          else setTimeout(tell, 0);
        }
      },
      watch(key, onChange) {
        const watcher = { copy: id, onChange };
        watchers.push(watcher);
        return () => void watchers.splice(watchers.indexOf(watcher), 1);
      },
    });
    return {
      disk,
      copy,
      hold: () => (held = []),
      release: () => {
        const tells = held ?? [];
        held = undefined;
        tells.forEach((tell) => tell());
      },
    };
  }
  const settle = () => act(async () => jest.advanceTimersByTimeAsync(10));

  it("merge each other's marks and removals, whichever copy saves last", async () => {
    const storage = sharedStorage();
    const a = new FavoritesStore({ ids: [] }, storage.copy(1));
    const b = new FavoritesStore({ ids: [] }, storage.copy(2));
    a.toggle('Lorvane 5');
    await settle();
    expect(b.getIds()).toEqual(['Lorvane 5']);
    b.toggle('Lorvane 6');
    await settle();
    expect([a.getIds(), b.getIds()]).toEqual([
      ['Lorvane 5', 'Lorvane 6'],
      ['Lorvane 5', 'Lorvane 6'],
    ]);
    expect(storage.disk.get(kFavoritesKey)).toBe('["Lorvane 5","Lorvane 6"]');
    // A removal in one reaches the other, and the other's next save does not bring it back.
    a.toggle('Lorvane 5');
    await settle();
    expect(b.getIds()).toEqual(['Lorvane 6']);
    b.toggle('LorvaneHorror');
    await settle();
    expect(JSON.parse(storage.disk.get(kFavoritesKey)!)).toEqual(['Lorvane 6', 'LorvaneHorror']);
    expect(a.getIds()).toEqual(['Lorvane 6', 'LorvaneHorror']);
  });

  it('keep a mark the other copy saved before word of it came', async () => {
    const storage = sharedStorage();
    const a = new FavoritesStore({ ids: [] }, storage.copy(1));
    const b = new FavoritesStore({ ids: [] }, storage.copy(2));
    storage.hold();
    a.toggle('Lorvane 5');
    await settle();
    // b has not heard of Lorvane 5 yet when it saves its own mark.
    b.toggle('Lorvane 6');
    await settle();
    expect(JSON.parse(storage.disk.get(kFavoritesKey)!)).toEqual(['Lorvane 5', 'Lorvane 6']);
    expect(b.getIds()).toEqual(['Lorvane 5', 'Lorvane 6']);
    // The late words change nothing more: each copy already has both marks or gets them now.
    storage.release();
    await settle();
    expect([a.getIds(), b.getIds()]).toEqual([
      ['Lorvane 5', 'Lorvane 6'],
      ['Lorvane 5', 'Lorvane 6'],
    ]);
  });

  it('take a list stored elsewhere while their own start-up read is still out, and keep their marks of meanwhile', async () => {
    const storage = sharedStorage();
    storage.disk.set(kFavoritesKey, '["Lorvane 5"]');
    let answerRead!: (ids: readonly string[]) => void;
    const a = new FavoritesStore({ ids: [], late: new Promise((resolve) => (answerRead = resolve)) }, storage.copy(1));
    const b = new FavoritesStore({ ids: ['Lorvane 5'] }, storage.copy(2));
    a.toggle('LorvaneHorror');
    b.toggle('Lorvane 6');
    await settle();
    expect(a.getIds()).toEqual(['Lorvane 5', 'Lorvane 6', 'LorvaneHorror']);
    expect(JSON.parse(storage.disk.get(kFavoritesKey)!)).toEqual(['Lorvane 5', 'Lorvane 6', 'LorvaneHorror']);
    // The read that comes after is older than what the event told: it is let go.
    answerRead(['Lorvane 5']);
    await settle();
    expect(a.getIds()).toEqual(['Lorvane 5', 'Lorvane 6', 'LorvaneHorror']);
    expect(b.getIds()).toEqual(['Lorvane 5', 'Lorvane 6', 'LorvaneHorror']);
  });
});
