// With Android's largest font scale (or a short window) a page is taller than the screen: each of its
// controls must then be reachable by scrolling, so it has to sit inside a vertical ScrollView.
import { act, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { kModCatalog } from '../../lib/descriptionmod';
import { overridePlatform } from '../../platform';
import { chooseFromHomeMenu, renderApp } from '../support/render_app';
import { renderPages } from '../support/render_pages';

const mod = kModCatalog[0];

type Element = ReturnType<typeof screen.getByTestId>;

beforeEach(() => {
  jest.useFakeTimers();
  overridePlatform({
    systemBars: { setStyle: () => {} },
    // A transfer that never ends: the download page only has to be drawn.
    createDownloadClient: () => ({ download: () => new Promise<void>(() => {}) }),
    files: { temporaryDirectory: async () => '/data/cache', join: (d, n) => `${d}/${n}`, exists: async () => true },
  });
});
afterEach(() => jest.useRealTimers());

function scrollerAround(element: Element): Element | undefined {
  for (let node: Element | null = element; node; node = node.parent) {
    if (node.type === ScrollView && !node.props.horizontal) return node;
  }
  return undefined;
}

it.each<[string, () => Promise<void>, RegExp]>([
  ['splash', async () => void renderApp({ initialRouteName: 'Splash' }), /^Loading…$/],
  [
    'download',
    async () => {
      renderPages({ mod, stack: ['Detail', 'Download'] });
      await act(async () => {});
    },
    /^(Download Mod|Downloading\.\.\.)$/,
  ],
  [
    'import gate',
    async () => {
      const { navigation } = renderPages({ mod, stack: ['Detail'] });
      await act(async () => navigation.navigate('ImportGate', { modId: mod.id, filePath: '/data/cache/a.mcpack' }));
    },
    /^(Open The Mod In Minecraft|Back)$/,
  ],
  ['detail', async () => void renderPages({ mod, stack: ['Detail'] }), /^(Download Mod|Unlock Bonus Mod)$/],
])('%s: every button lies in a vertical ScrollView', async (caseName, open, names) => {
  await open();
  const buttons = screen.getAllByRole('button', { name: names });
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) expect(scrollerAround(button)).toBeDefined();
});

it('privacy: the policy text lies in a vertical ScrollView', async () => {
  renderApp();
  await chooseFromHomeMenu('Privacy policy');
  expect(scrollerAround(screen.getByTestId('privacy-text'))).toBeDefined();
});
