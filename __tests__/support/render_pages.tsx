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
const kAllDrawn: readonly DrawnPage[] = ['Detail', 'Download', 'ImportGate', 'Favorites'];
// Paper draws the app's own glyphs, as at the app's root.
const kPaperSettings = { icon: paperIcon };

/**
 * Pages on one stack inside the app's providers (safe area, theme, message bar host, favourites): the
 * pages under test drawn as the app draws them, with their titles, the rest as stand-ins. Gives the
 * rendering and the stack's navigation.
 */
export function renderPages({ stack, mod, drawn = kAllDrawn, favorites, platform, ads }: PagesSetup) {
  if (platform) overridePlatform(platform);
  if (ads) overrideAds(ads);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const record = (modId: string) => (mod && modId === mod.id ? mod : modById(modId)!);
  const routes = stack.map((route): PageRoute => {
    if (typeof route !== 'string') return route;
    return mod && (route === 'Detail' || route === 'Download') ? { name: route, params: { modId: mod.id } } : { name: route };
  });
  const pages: { [K in DrawnPage]: (params: RootStackParamList[K]) => ReactElement } = {
    Detail: ({ modId }) => <DrovikModDetailScreen mod={record(modId)} />,
    Download: ({ modId }) => <DrovikModDownloadScreen mod={record(modId)} />,
    ImportGate: ({ modId, filePath }) => <DrovikModImportGateScreen mod={record(modId)} filePath={filePath} />,
    Favorites: () => <DrovikFavoritesScreen />,
  };
  const titles: Record<DrawnPage, (params: { modId?: string } | undefined) => string | undefined> = {
    Detail: (params) => modById(params?.modId ?? '')?.title,
    Download: () => kTexts.download.title,
    ImportGate: () => kTexts.importGate.title,
    Favorites: () => kTexts.favorites.title,
  };
  const isDrawn = (name: PageName): name is DrawnPage => (drawn as readonly string[]).includes(name);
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
                    options={({ route }) => (isDrawn(name) ? { title: titles[name](route.params as { modId?: string }) } : {})}
                  >
                    {({ route }) => {
                      const params = route.params as never;
                      if (isDrawn(name)) return pages[name](params);
                      const modId = (route.params as { modId?: string } | undefined)?.modId;
                      return <Text>{modId === undefined ? `${name} page` : `${name} page of ${modId}`}</Text>;
                    }}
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
