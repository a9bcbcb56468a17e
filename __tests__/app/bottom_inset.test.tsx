// Edge-to-edge Android: every page keeps its bottom margin above the navigation bar.
import { act, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { kModCatalog } from '../../lib/descriptionmod';
import { overridePlatform } from '../../platform';
import { chooseFromHomeMenu, renderApp } from '../support/render_app';
import { renderPages } from '../support/render_pages';

const kNavigationBar = 48;
const mod = kModCatalog[0];

// The device's insets as the safe-area package reports them in tests.
const insets = initialWindowMetrics!.insets;
// The home list batches its cell updates and the download page ticks its progress on timers; on fake
// time they run only where a test lets time pass, inside act, never after the test's last step.
beforeEach(() => {
  jest.useFakeTimers();
  insets.bottom = kNavigationBar;
  // A transfer that never ends: the download page only has to be drawn.
  overridePlatform({
    createDownloadClient: () => ({ download: () => new Promise<void>(() => {}) }),
    files: { temporaryDirectory: async () => '/data/cache', join: (d, n) => `${d}/${n}`, exists: async () => false },
  });
});
afterEach(() => {
  jest.useRealTimers();
  insets.bottom = 0;
});

async function fromMenu(entry: 'Favorites' | 'Privacy policy') {
  renderApp();
  await chooseFromHomeMenu(entry);
}

const paddingBottom = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style)?.paddingBottom;

it.each<[string, () => Promise<StyleProp<ViewStyle>>, number]>([
  [
    'home list',
    async () => {
      renderApp();
      return screen.UNSAFE_getByType(FlatList).props.contentContainerStyle;
    },
    8,
  ],
  [
    'privacy text',
    async () => {
      await fromMenu('Privacy policy');
      return screen.getByTestId('privacy-screen').props.contentContainerStyle;
    },
    32,
  ],
  [
    'empty favorites',
    async () => {
      await fromMenu('Favorites');
      return screen.getByTestId('favorites-screen').props.style;
    },
    24,
  ],
  [
    'detail',
    async () => {
      renderPages({ mod, stack: ['Detail'] });
      return screen.getByTestId('detail-screen').props.contentContainerStyle;
    },
    32,
  ],
  [
    'download',
    async () => {
      renderPages({ mod, stack: ['Detail', 'Download'] });
      await act(async () => {});
      return screen.getByTestId('download-screen').props.contentContainerStyle;
    },
    24,
  ],
  [
    'import gate',
    async () => {
      const { navigation } = renderPages({ mod, stack: ['Detail'] });
      await act(async () => navigation.navigate('ImportGate', { modId: mod.id, filePath: '/data/cache/a.mcpack' }));
      return screen.getByTestId('import-gate-screen').props.contentContainerStyle;
    },
    24,
  ],
])('%s keeps its bottom margin above the navigation bar', async (caseName, open, margin) => {
  expect(paddingBottom(await open())).toBe(margin + kNavigationBar);
});
