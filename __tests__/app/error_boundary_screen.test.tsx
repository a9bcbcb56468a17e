import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { overrideAds } from '../../lib/appodeal_service';
import { setDiagnosticsSink } from '../../lib/logger';
import { kRootNavigation } from '../../lib/navigation';
import { overridePlatform } from '../../platform';
import { renderApp } from '../support/render_app';
import { untilPageSettles } from '../support/page_settling';

// Each page named here throws whenever it is drawn (React tries a failed drawing twice).
const mockFailingPages = new Set<string>();
function mockFailing<P extends object>(name: string, Page: ComponentType<P>) {
  return function Failing(props: P) {
    if (mockFailingPages.has(name)) throw new Error(`${name} broke at /src/secret.ts:12`);
    return <Page {...props} />;
  };
}
jest.mock('../../lib/splash_screen', () => {
  const actual = jest.requireActual('../../lib/splash_screen');
  return { ...actual, DrovikSplashScreen: mockFailing('Splash', actual.DrovikSplashScreen) };
});
jest.mock('../../lib/home_screen', () => {
  const actual = jest.requireActual('../../lib/home_screen');
  return { ...actual, DrovikHomeScreen: mockFailing('Home', actual.DrovikHomeScreen) };
});
jest.mock('../../lib/mod_detail_screen', () => {
  const actual = jest.requireActual('../../lib/mod_detail_screen');
  return { ...actual, DrovikModDetailScreen: mockFailing('Detail', actual.DrovikModDetailScreen) };
});

const reported: string[] = [];
let consoleError: jest.SpyInstance;
beforeEach(() => {
  // The home list batches its cell updates on a timer: on fake time it runs only inside act.
  jest.useFakeTimers();
  mockFailingPages.clear();
  reported.length = 0;
  overrideAds({ preloadInterstitial: () => {}, showInterstitialThen: async (continuation) => continuation() });
  setDiagnosticsSink((line) => reported.push(line));
  // The marks are saved as they change; a working store keeps that out of the reports.
  const values = new Map<string, string>();
  overridePlatform({
    keyValueStore: {
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => void values.set(key, value),
    },
  });
  // React reports each caught error on the console in development; each test checks its report.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const routeNames = () => kRootNavigation.getRootState()!.routes.map((route) => route.name);
// The heart's mark; its name goes on with the mod's title.
const heart = (id: string) => (screen.getByTestId(`heart-${id}`).props.accessibilityLabel as string).split(', ')[0];

function expectRecoveryPage() {
  expect(screen.getByTestId('recovery-screen')).toBeOnTheScreen();
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.getByText('This page could not be shown.')).toBeOnTheScreen();
  // Nothing of the error itself reaches the page.
  expect(screen.queryByText(/broke|secret|Error/)).not.toBeOnTheScreen();
}

/** React's one console report of the caught error, naming the boundary that took it; nothing else was printed. */
function expectReactReportedOnce(message: string | RegExp) {
  expect(consoleError).toHaveBeenCalledTimes(1);
  expect(consoleError).toHaveBeenCalledWith(
    expect.any(String),
    expect.objectContaining({ message: typeof message === 'string' ? message : expect.stringMatching(message) }),
    expect.stringMatching(/^The above error occurred in the <\w+> component\.$/),
    expect.stringContaining('using the error boundary you provided, DrovikErrorBoundary'),
  );
}

/** The page's fault is gone; the recovery page's button leads to the home list. */
async function backToHome() {
  mockFailingPages.clear();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to home' })));
  expect(screen.queryByTestId('recovery-screen')).not.toBeOnTheScreen();
  expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Home']);
  await untilPageSettles();
}

describe('a page that fails to draw', () => {
  it('over the home: the recovery page, then back to the same home with its marks', async () => {
    renderApp();
    await untilPageSettles();
    fireEvent.press(screen.getByTestId('heart-Lorvane 5'));
    mockFailingPages.add('Detail');
    await act(async () => fireEvent.press(screen.getByLabelText(/^Lorvane 6, /)));
    expectRecoveryPage();
    expect(routeNames()).toEqual(['Home', 'Detail']);
    expect(reported).toEqual(['[cubrix] a page failed to draw: Error: Detail broke at /src/secret.ts:12']);
    await backToHome();
    expect(heart('Lorvane 5')).toBe('Remove from favorites');
    // The page works again on the next opening.
    await act(async () => fireEvent.press(screen.getByLabelText(/^Lorvane 6, /)));
    expect(screen.getByText('Download Mod')).toBeOnTheScreen();
    expectReactReportedOnce('Detail broke at /src/secret.ts:12');
  });

  it.each([
    ['the splash page', 'Splash' as const],
    ['the home page', 'Home' as const],
  ])('%s itself: the recovery page, then the home list', async (caseName, page) => {
    mockFailingPages.add(page);
    renderApp({ initialRouteName: page });
    expectRecoveryPage();
    await backToHome();
    expect(screen.getAllByLabelText(/^Add to favorites, /)).toHaveLength(3);
    expectReactReportedOnce(`${page} broke at /src/secret.ts:12`);
  });

  it('outside any page (its header): the whole stack starts again on the home, with the saved marks', async () => {
    renderApp();
    await untilPageSettles();
    fireEvent.press(screen.getByTestId('heart-Lorvane 5'));
    // A detail route without its params: the header's title cannot be looked up.
    act(() => kRootNavigation.navigate('Detail', undefined as never));
    expectRecoveryPage();
    expect(reported).toHaveLength(1);
    await backToHome();
    // A new home, started from the marks as last saved.
    expect(heart('Lorvane 5')).toBe('Remove from favorites');
    expectReactReportedOnce(/'modId'/);
  });
});
