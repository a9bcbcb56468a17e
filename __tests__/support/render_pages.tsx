import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { overrideAds, type AdsService } from '../../lib/appodeal_service';
import { FavoritesStore } from '../../lib/favorites_store';
import { DrovikProviders } from '../../lib/main';
import type { DrovikModData } from '../../lib/models/mod_item';
import { modById, type RootStackParamList } from '../../lib/navigation';
import { kPageNames, modPageDrawing, pageComponent, pageOptions, type PageName } from '../../lib/pages';
import { useReducedMotion } from '../../lib/ui/reduced_motion';
import { overridePlatform, type Platform } from '../../platform';

/** A route on the stack; one the stack opens with may leave its params out, as a navigator opened by name does. */
export type PageRoute = { [K in PageName]: { name: K; params?: RootStackParamList[K] } }[PageName];

/** The pages drawn as the app does unless told: every other route is a stand-in. */
const kDrawnUnlessTold: readonly PageName[] = ['Detail', 'Download', 'ImportGate', 'Favorites'];

export interface PagesSetup {
  /** The stack it opens with, bottom first; a mod page named alone is `mod`'s. */
  stack: (PageName | PageRoute)[];
  /** The record the mod pages draw for its id, which need not be in the catalogue; else the catalogue's. */
  mod?: DrovikModData;
  /**
   * Drawn as in the app (the three mod pages and the favourites unless told; any page can be); the other
   * routes show "<page> page" and their mod's id.
   */
  drawn?: readonly PageName[];
  /** The marks the pages share: none unless given. */
  favorites?: FavoritesStore;
  /** Handed in before the first frame; the app set-up undoes both after the test. */
  platform?: Partial<Platform>;
  ads?: Partial<AdsService>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type ModRecord = (modId: string) => DrovikModData;

/** Page `name` drawn as the app's page table says, for the route's params and the test's record. */
function drawnPage(name: PageName, params: object | undefined, record: ModRecord) {
  const Component = pageComponent(name);
  if (Component) return <Component />;
  const mod = params as { modId: string };
  return modPageDrawing(name)!(record(mod.modId), mod);
}

/** The app's providers, fed the system's reduced-motion setting as the app feeds them. */
function AppProviders({ favorites, children }: { favorites: FavoritesStore; children: ReactNode }) {
  return (
    <DrovikProviders favorites={favorites} reducedMotion={useReducedMotion()}>
      {children}
    </DrovikProviders>
  );
}

/** A route not drawn as in the app: the page's name, and its mod's id where it has one. */
function StandIn({ name, params }: { name: PageName; params: object | undefined }) {
  const modId = (params as { modId?: string } | undefined)?.modId;
  return <Text>{modId === undefined ? `${name} page` : `${name} page of ${modId}`}</Text>;
}

/**
 * Pages on one stack inside the app's providers (`DrovikProviders`): the pages under test drawn from the
 * app's page table, with their headers, the rest as stand-ins. Gives the rendering and the stack's
 * navigation.
 */
export function renderPages({ stack, mod, drawn = kDrawnUnlessTold, favorites, platform, ads }: PagesSetup) {
  if (platform) overridePlatform(platform);
  if (ads) overrideAds(ads);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const record: ModRecord = (modId) => (mod && modId === mod.id ? mod : modById(modId)!);
  const routes = stack.map((route): PageRoute => {
    if (typeof route !== 'string') return route;
    return mod && (route === 'Detail' || route === 'Download')
      ? { name: route, params: { modId: mod.id } }
      : { name: route };
  });
  const result = render(
    <AppProviders favorites={favorites ?? new FavoritesStore()}>
      <NavigationContainer ref={navigation} initialState={{ routes }}>
        <Stack.Navigator>
          {kPageNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              options={({ route }) => (drawn.includes(name) ? pageOptions(name, route.params) : {})}
            >
              {({ route }) =>
                drawn.includes(name) ? (
                  drawnPage(name, route.params, record)
                ) : (
                  <StandIn name={name} params={route.params} />
                )
              }
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return { ...result, navigation };
}
