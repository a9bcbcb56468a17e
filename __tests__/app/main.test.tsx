import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { initializeAppodeal } from '../../lib/appodeal_service';
import { main } from '../../lib/main';

jest.mock('../../lib/appodeal_service', () => ({
  ...jest.requireActual('../../lib/appodeal_service'),
  initializeAppodeal: jest.fn(),
}));

const init = initializeAppodeal as jest.Mock;

function start() {
  let Root: ComponentType | undefined;
  const done = main((component) => {
    Root = component;
  });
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
    await act(async () => {});
    expect(screen.queryByText('CUBRIX')).not.toBeOnTheScreen();
    await act(async () => {
      finish();
      await done;
    });
    expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
  });

  it.each([
    ['throws at once', () => { throw new Error('sdk'); }],
    ['rejects later', () => Promise.reject(new Error('sdk'))],
    ['resolves', () => Promise.resolve()],
  ])('starts normally when initialisation %s', async (_name, behaviour) => {
    init.mockImplementation(behaviour);
    const done = start();
    await act(async () => {
      await done;
    });
    expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
  });
});
