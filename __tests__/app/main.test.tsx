/*
 * Start-up is driven through main with the ads initialisation replaced by init, whose result each
 * test decides. start takes the root component that main hands to its callback, renders it and
 * returns main's promise. Once that promise has settled, expectSplashThenHome moves the fake clock
 * on and walks from the splash to the home.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { overrideAds } from '../../lib/appodeal_service';
import { main } from '../../lib/main';

const init = jest.fn();

// The app opens on the splash page; its clock runs on fake time.
beforeEach(() => {
  jest.useFakeTimers();
  overrideAds({ initializeAppodeal: init });
});
afterEach(() => jest.useRealTimers());

/** The splash is the first page; once it is full, Start leads to the home. */
function expectSplashThenHome() {
  expect(screen.getByRole('button', { name: 'Loading…' })).toBeOnTheScreen();
  expect(screen.queryByText('CUBRIX')).not.toBeOnTheScreen();
  // The button reads Start only once the splash is full, so the 2800 ms must pass before the
  // press; act renders the change.
  act(() => jest.advanceTimersByTime(2800));
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
}

function start() {
  let Root: ComponentType | undefined;
  const done = main((component) => {
    Root = component;
  });
  // Checked before done is awaited, so main must hand over the root synchronously, not after the
  // ads promise.
  expect(Root).toBeDefined();
  const App = Root!;
  render(<App />);
  return done;
}

describe('start-up', () => {
  it('registers the root first and shows the app only after the ads initialisation', async () => {
    let finish!: () => void;
    init.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const done = start();
    // Gives the app a chance to render while init is still pending; without it the absences below
    // would prove little.
    await act(async () => {});
    expect(screen.queryByText('CUBRIX')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('splash-screen')).not.toBeOnTheScreen();
    await act(async () => {
      finish();
      await done;
    });
    expectSplashThenHome();
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('sdk');
      },
    ],
    ['rejects later', () => Promise.reject(new Error('sdk'))],
    ['resolves', () => Promise.resolve()],
  ])('starts normally when initialisation %s', async (caseName, behaviour) => {
    init.mockImplementation(behaviour);
    const done = start();
    await act(async () => {
      // main has to absorb both a throw and a rejection, or this await would fail the test.
      await done;
    });
    expectSplashThenHome();
  });
});
