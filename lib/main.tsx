import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useMemo, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { PaperProvider, ThemeProvider, useTheme } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { platform } from '../platform';
import { DrovikTheme, loadTypeface } from './app_theme';
import { initializeAppodeal } from './appodeal_service';
import { DrovikErrorBoundary } from './error_boundary_screen';
import { FavoritesProvider, FavoritesStore, loadFavoriteIds, type StartupFavorites } from './favorites_store';
import { reportSwallowed } from './logger';
import { DrovikLaunchLook, holdLaunchScreen, LaunchScreenRelease, releaseToLaunchLook } from './launch_screen';
import type { DrovikModData } from './models/mod_item';
import { documentTitleFor, kRootNavigation, resetToHome, useRouteMod, type RootStackParamList } from './navigation';
import { kPageNames, kPagePaths, modPageDrawing, pageComponent, pageOptions, type PageName } from './pages';
import { paperIcon } from './ui/glyph';
import { DrovikHeaderTitle } from './ui/page_heading';
import { useReducedMotion } from './ui/reduced_motion';
import { SnackHost } from './ui/snack_host';
import { useStoreValue, ValueStore } from './ui/value_store';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Paper draws the app's own glyphs wherever it draws an icon, never an icon font.
const kPaperSettings = { icon: paperIcon };

// In the browser each page's title is a heading that takes the focus when the page arrives; Android's
// header keeps its own title view.
const kHeaderTitle: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { headerTitle: (props) => <DrovikHeaderTitle {...props} /> } : {};

/**
 * With reduced motion, Paper's menus, dialogs and message bars appear and go at once: their animations are
 * timed by the theme's scale, which PaperProvider sets itself (from a setting it reads only on a change),
 * so the theme below it carries the scale instead.
 */
function PaperMotion({ reduced, children }: { reduced: boolean; children: ReactNode }) {
  const theme = useTheme();
  const moving = useMemo(
    () => (reduced ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme),
    [reduced, theme],
  );
  return <ThemeProvider theme={moving}>{children}</ThemeProvider>;
}

/** A mod's page, drawn for the record its route's id names; nothing while an unknown id leads to the home. */
function DrovikModRoutePage({ modId, page }: { modId: string; page: (mod: DrovikModData) => ReactElement }) {
  const mod = useRouteMod(modId);
  return mod ? page(mod) : null;
}

/** Page `name` on the app's stack, drawn as its table entry says. */
function pageScreen(name: PageName) {
  const options = ({ route }: { route: { params?: object } }) => pageOptions(name, route.params);
  const component = pageComponent(name);
  if (component) return <Stack.Screen key={name} name={name} component={component} options={options} />;
  const drawMod = modPageDrawing(name)!;
  return (
    <Stack.Screen key={name} name={name} options={options}>
      {({ route }) => {
        const params = route.params as { modId: string };
        return <DrovikModRoutePage modId={params.modId} page={(mod) => drawMod(mod, params)} />;
      }}
    </Stack.Screen>
  );
}

/**
 * The app's providers around its pages (safe area, theme, reduced motion, message bar host, favourites):
 * the app's own, and the tests' pages.
 */
export function DrovikProviders({
  favorites,
  reducedMotion,
  children,
}: {
  favorites: FavoritesStore;
  /** The system's setting, as `useReducedMotion` reads it (once, for the stack too). */
  reducedMotion: boolean;
  children: ReactNode;
}) {
  const theme = useMemo(() => DrovikTheme.dark(), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={{ backgroundColor: theme.drovik.pageBackground }}>
      <PaperProvider theme={theme} settings={kPaperSettings}>
        <PaperMotion reduced={reducedMotion}>
          <SnackHost>
            <FavoritesProvider store={favorites}>{children}</FavoritesProvider>
          </SnackHost>
        </PaperMotion>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * `favorites`: the marks start-up read from storage, with a read that outlasted its limit. `initialRouteName`
 * exists for tests that start past the splash page; the app always starts on it.
 */
export function DrovikApp({
  initialRouteName = 'Splash',
  favorites,
}: { initialRouteName?: 'Splash' | 'Home'; favorites?: StartupFavorites } = {}) {
  const reducedMotion = useReducedMotion();
  const theme = useMemo(() => DrovikTheme.dark(), []);
  const [favoritesStore] = useState(() => new FavoritesStore(favorites));
  const bar = theme.drovik.topBar;
  // A page that fails is caught by its own boundary; a failure outside the pages (a header, the stack
  // itself) starts the whole stack again, on the home.
  const [restarts, setRestarts] = useState(0);
  // In the browser the pages are history entries, so its back and forward buttons move between them.
  const linking = useMemo(() => platform.browserHistory.linking<RootStackParamList>(kPagePaths), []);
  return (
    <DrovikProviders favorites={favoritesStore} reducedMotion={reducedMotion}>
      <DrovikErrorBoundary onRecover={() => setRestarts((n) => n + 1)}>
        <NavigationContainer
          key={restarts}
          ref={kRootNavigation}
          linking={linking}
          theme={theme.navigation}
          documentTitle={{ formatter: documentTitleFor }}
        >
          <Stack.Navigator
            initialRouteName={restarts === 0 ? initialRouteName : 'Home'}
            screenOptions={{
              headerStyle: { backgroundColor: bar.background },
              headerTintColor: bar.foreground,
              headerShadowVisible: bar.elevation > 0,
              contentStyle: { backgroundColor: theme.drovik.pageBackground },
              animationDuration: theme.animationDurationMs,
              // With reduced motion a page comes and goes without a transition.
              ...(reducedMotion ? { animation: 'none' } : {}),
              ...kHeaderTitle,
            }}
            screenLayout={({ navigation, children }) => (
              <DrovikErrorBoundary onRecover={() => resetToHome(navigation)}>{children}</DrovikErrorBoundary>
            )}
          >
            {kPageNames.map(pageScreen)}
          </Stack.Navigator>
        </NavigationContainer>
      </DrovikErrorBoundary>
    </DrovikProviders>
  );
}

// The root component is registered first (the UI binding is then ready) but draws only the app's own
// launch look until start-up hands it the app; the native launch screen covers that wait, unless a
// consent form needs the app's own page in sight.
const kAppStarted = new ValueStore(false);
let startupFavorites: StartupFavorites | undefined;

function StartupRoot() {
  const started = useStoreValue(kAppStarted);
  if (!started) return <DrovikLaunchLook />;
  // One landmark around the pages and Paper's pop-ups, so assistive tools find the content.
  return (
    <View role="main" style={{ flex: 1 }}>
      <LaunchScreenRelease>
        <DrovikApp favorites={startupFavorites} />
      </LaunchScreenRelease>
    </View>
  );
}

function runApp() {
  kAppStarted.set(true);
}

export async function main(register: (root: ComponentType) => void = registerRootComponent): Promise<void> {
  kAppStarted.set(false);
  startupFavorites = undefined;
  // Before the root exists, or the system takes the launch screen away at the root's first frame.
  holdLaunchScreen();
  platform.animations.prepare();
  loadTypeface();
  register(StartupRoot);
  // The stored marks are read beside the ads initialisation, so that the home's first frame has them.
  const favorites = loadFavoriteIds();
  try {
    // About 3 s at most (a consent form on screen waits for the user); the ads go on starting behind the
    // app. A consent form shows over the app's own launch look, never under the native one.
    await initializeAppodeal(releaseToLaunchLook);
  } catch (error) {
    // Ads are optional: the app starts the same without them.
    reportSwallowed('ads initialisation failed at start-up', error);
  }
  startupFavorites = await favorites;
  runApp();
}
