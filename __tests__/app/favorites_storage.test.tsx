// Favourites kept across restarts, through async-storage's own JavaScript; only its native module is faked.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { NativeModules } from 'react-native';
import { initializeAppodeal } from '../../lib/appodeal_service';
import { kFavoritesKey } from '../../lib/favorites_store';
import { main } from '../../lib/main';
import { createAsyncStorageNative } from '../support/async_storage_native';
import { chooseFromHomeMenu } from './render_app';
import { untilPageSettles } from '../support/page_settling';

jest.mock('../../lib/appodeal_service', () => ({
  ...jest.requireActual('../../lib/appodeal_service'),
  initializeAppodeal: jest.fn(async () => {}),
  preloadInterstitial: jest.fn(),
}));

// The package takes its native module once, when it is first loaded: one stand-in for the whole file,
// emptied before each test.
const native = createAsyncStorageNative();
(NativeModules as Record<string, unknown>).RNCAsyncStorage = native;

beforeEach(() => {
  jest.useFakeTimers();
  native.disk.clear();
  native.failReads = undefined;
  jest.mocked(initializeAppodeal).mockImplementation(async () => {});
});
afterEach(() => jest.useRealTimers());

const heart = (id: string) => screen.getByTestId(`heart-${id}`).props.accessibilityLabel;
const hearts = () => ['Lorvane 6', 'LorvaneHorror', 'Lorvane 5'].map(heart);
const stored = () => JSON.parse(native.disk.get(kFavoritesKey) ?? 'null');

/** A start of the app as on a phone: start-up, the splash, Start; returns the home's hearts. */
async function startApp() {
  let Root: ComponentType | undefined;
  const done = main((component) => {
    Root = component;
  });
  const App = Root!;
  const view = render(<App />);
  await act(async () => {
    await done;
  });
  act(() => jest.advanceTimersByTime(2800));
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
    expect(stored()).toEqual(['Lorvane 5', 'Lorvane 6', 'LorvaneHorror']);
    // The favourites page edits its copy; each change reaches the home and the storage.
    await chooseFromHomeMenu('Favorites');
    await untilPageSettles();
    fireEvent.press(screen.getByTestId('favorite-heart-Lorvane 6'));
    await act(async () => {});
    expect(stored()).toEqual(['Lorvane 5', 'LorvaneHorror']);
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
  ])('starts with no marks from %s, and saves over it', async (_name, value) => {
    native.disk.set(kFavoritesKey, value);
    await startApp();
    expect(hearts()).toEqual(['Add to favorites', 'Add to favorites', 'Add to favorites']);
    fireEvent.press(screen.getByTestId('heart-Lorvane 6'));
    await act(async () => {});
    expect(stored()).toEqual(['Lorvane 6']);
  });

  it('keeps the known ids of a stored list and drops the rest', async () => {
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
    expect(heart('LorvaneHorror')).toBe('Remove from favorites');
  });

  it('starts with no marks when the storage never answers, once the read limit has passed', async () => {
    native.multiGet.mockImplementationOnce(() => {});
    native.disk.set(kFavoritesKey, '["Lorvane 5"]');
    let Root: ComponentType | undefined;
    const done = main((component) => {
      Root = component;
    });
    const App = Root!;
    render(<App />);
    await act(async () => {});
    expect(screen.queryByTestId('splash-screen')).not.toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(3000);
      await done;
    });
    act(() => jest.advanceTimersByTime(2800));
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(hearts()).toEqual(['Add to favorites', 'Add to favorites', 'Add to favorites']);
  });
});

type Binding = typeof import('../../platform/bindings/key_value_store.android');

describe('the storage binding without its native module', () => {
  it('fails its calls instead of crashing the app', async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    await jest.isolateModulesAsync(async () => {
      // A fresh copy of the package, loaded where no native module is registered.
      const modules = (require('react-native') as typeof import('react-native')).NativeModules as Record<string, unknown>;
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
