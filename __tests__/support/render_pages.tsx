import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { DrovikTheme } from '../../lib/app_theme';
import { overrideAds, type AdsService } from '../../lib/appodeal_service';
import { DrovikFavoritesScreen } from '../../lib/favorites_screen';
import { FavoritesProvider, FavoritesStore } from '../../lib/favorites_store';
import { DrovikModDetailScreen } from '../../lib/mod_detail_screen';
import { DrovikModDownloadScreen } from '../../lib/mod_download_screen';
import { DrovikModImportGateScreen } from '../../lib/mod_import_gate_screen';
import type { DrovikModData } from '../../lib/models/mod_item';
import { modById, type RootStackParamList } from '../../lib/navigation';
import { kTexts } from '../../lib/texts';
import { paperIcon } from '../../lib/ui/glyph';
import { SnackHost } from '../../lib/ui/snack_host';
import { overridePlatform, type Platform } from '../../platform';

type PageName = keyof RootStackParamList;

/** A route on the stack; one the stack opens with may leave its params out, as a navigator opened by name does. */
export type PageRoute = { [K in PageName]: { name: K; params?: RootStackParamList[K] } }[PageName];

/** The pages this draws as the app does; every other route is a stand-in. */
export type DrawnPage = 'Detail' | 'Download' | 'ImportGate' | 'Favorites';

export interface PagesSetup {
  /** The stack it opens with, bottom first; a mod page named alone is `mod`'s. */
  stack: (PageName | PageRoute)[];
  /** The record the mod pages draw for its id, which need not be in the catalogue; else the catalogue's. */
  mod?: DrovikModData;
  /** Drawn as in the app (all four unless told); the other routes show "<page> page" and their mod's id. */
  drawn?: readonly DrawnPage[];
  /** The marks the pages share: none unless given. */
  favorites?: FavoritesStore;
  /** Handed in before the first frame; the app set-up undoes both after the test. */
  platform?: Partial<Platform>;
  ads?: Partial<AdsService>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const kPageNames: PageName[] = ['Splash', 'Home', 'Detail', 'Favorites', 'Privacy', 'Download', 'ImportGate'];
// Paper draws the app's own glyphs, as at the app's root.
const kPaperSettings = { icon: paperIcon };

type ModRecord = (modId: string) => DrovikModData;

/** Each page drawn as the app draws it: its title in the header, and the page for its route's params. */
const kPages: {
  [K in DrawnPage]: {
    title: (params: RootStackParamList[K]) => string | undefined;
    draw: (params: RootStackParamList[K], record: ModRecord) => ReactElement;
  };
} = {
  Detail: {
    title: ({ modId }) => modById(modId)?.title,
    draw: ({ modId }, record) => <DrovikModDetailScreen mod={record(modId)} />,
  },
  Download: {
    title: () => kTexts.download.title,
    draw: ({ modId }, record) => <DrovikModDownloadScreen mod={record(modId)} />,
  },
  ImportGate: {
    title: () => kTexts.importGate.title,
    draw: ({ modId, filePath }, record) => <DrovikModImportGateScreen mod={record(modId)} filePath={filePath} />,
  },
  Favorites: { title: () => kTexts.favorites.title, draw: () => <DrovikFavoritesScreen /> },
};
const kAllDrawn = Object.keys(kPages) as DrawnPage[];

/** A route not drawn as in the app: the page's name, and its mod's id where it has one. */
function StandIn({ name, params }: { name: PageName; params: object | undefined }) {
  const modId = (params as { modId?: string } | undefined)?.modId;
  return <Text>{modId === undefined ? `${name} page` : `${name} page of ${modId}`}</Text>;
}

/**
 * Pages on one stack inside the app's providers (safe area, theme, message bar host, favourites): the
 * pages under test drawn as the app draws them, with their titles, the rest as stand-ins. Gives the
 * rendering and the stack's navigation.
 */
export function renderPages({ stack, mod, drawn = kAllDrawn, favorites, platform, ads }: PagesSetup) {
  if (platform) overridePlatform(platform);
  if (ads) overrideAds(ads);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const record: ModRecord = (modId) => (mod && modId === mod.id ? mod : modById(modId)!);
  const routes = stack.map((route): PageRoute => {
    if (typeof route !== 'string') return route;
    return mod && (route === 'Detail' || route === 'Download') ? { name: route, params: { modId: mod.id } } : { name: route };
  });
  const drawnPage = (name: PageName) => ((drawn as readonly string[]).includes(name) ? kPages[name as DrawnPage] : undefined);
  const result = render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={DrovikTheme.dark()} settings={kPaperSettings}>
        <SnackHost>
          <FavoritesProvider store={favorites ?? new FavoritesStore()}>
            <NavigationContainer ref={navigation} initialState={{ routes }}>
              <Stack.Navigator>
                {kPageNames.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    options={({ route }) => {
                      const page = drawnPage(name);
                      return page ? { title: page.title(route.params as never) } : {};
                    }}
                  >
                    {({ route }) =>
                      drawnPage(name)?.draw(route.params as never, record) ?? <StandIn name={name} params={route.params} />
                    }
                  </Stack.Screen>
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </FavoritesProvider>
        </SnackHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, navigation };
}
