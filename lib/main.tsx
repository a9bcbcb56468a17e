import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { platform } from '../platform';
import { argb, DrovikTheme, kPalette, loadTypeface } from './app_theme';
import { initializeAppodeal } from './appodeal_service';
import { _resetToHome, DrovikErrorBoundary } from './error_boundary_screen';
import { FavoritesFromHome, FavoritesLinkProvider } from './favorites_link';
import { loadFavoriteIds, type StartupFavorites } from './favorites_store';
import { DrovikHomeScreen } from './home_screen';
import { reportSwallowed } from './logger';
import { holdLaunchScreen, LaunchScreenRelease } from './launch_screen';
import { DrovikModDetailScreen } from './mod_detail_screen';
import { DrovikModDownloadScreen } from './mod_download_screen';
import { DrovikModImportGateScreen } from './mod_import_gate_screen';
import { kPagePaths, kRootNavigation, type RootStackParamList } from './navigation';
import { DrovikPrivacyPolicyScreen } from './privacy_policy_screen';
import { SnackHost } from './snack_host';
import { DrovikSplashScreen } from './splash_screen';
import { kTexts } from './texts';

const Stack = createNativeStackNavigator<RootStackParamList>();

const kBoldTitle: NativeStackNavigationOptions = { headerTitleStyle: { fontSize: 18, fontWeight: '700' } };

/**
 * `favorites`: the marks start-up read from storage, with a read that outlasted its limit. `initialRouteName`
 * exists for tests that start past the splash page; the app always starts on it.
 */
export function DrovikApp({
  initialRouteName = 'Splash',
  favorites,
}: { initialRouteName?: 'Splash' | 'Home'; favorites?: StartupFavorites } = {}) {
  const theme = useMemo(() => DrovikTheme.dark(), []);
  const bar = theme.drovik.topBar;
  // A page that fails is caught by its own boundary; a failure outside the pages (a header, the stack
  // itself) starts the whole stack again, on the home.
  const [restarts, setRestarts] = useState(0);
  // In the browser the pages are history entries, so its back and forward buttons move between them.
  const linking = useMemo(() => platform.browserHistory.linking<RootStackParamList>(kPagePaths), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={{ backgroundColor: theme.drovik.pageBackground }}>
      <PaperProvider theme={theme}>
        <SnackHost>
          <FavoritesLinkProvider saved={favorites}>
            <DrovikErrorBoundary onRecover={() => setRestarts((n) => n + 1)}>
              <NavigationContainer
                key={restarts}
                ref={kRootNavigation}
                linking={linking}
                theme={theme.navigation}
                documentTitle={{ formatter: () => kTexts.app.title }}
              >
                <Stack.Navigator
                  initialRouteName={restarts === 0 ? initialRouteName : 'Home'}
                  screenOptions={{
                    headerStyle: { backgroundColor: bar.background },
                    headerTintColor: bar.foreground,
                    headerShadowVisible: bar.elevation > 0,
                    contentStyle: { backgroundColor: theme.drovik.pageBackground },
                    animationDuration: theme.animationDurationMs,
                  }}
                  screenLayout={({ navigation, children }) => (
                    <DrovikErrorBoundary onRecover={() => _resetToHome(navigation)}>{children}</DrovikErrorBoundary>
                  )}
                >
                  <Stack.Screen name="Splash" component={DrovikSplashScreen} options={{ headerShown: false }} />
                  <Stack.Screen name="Home" component={DrovikHomeScreen} options={{ headerShown: false }} />
                  <Stack.Screen
                    name="Detail"
                    options={({ route }) => ({ ...kBoldTitle, title: route.params.mod.title })}
                  >
                    {({ route }) => <DrovikModDetailScreen mod={route.params.mod} />}
                  </Stack.Screen>
                  <Stack.Screen name="Favorites" component={FavoritesFromHome} options={{ title: kTexts.favorites.title }} />
                  <Stack.Screen
                    name="Privacy"
                    component={DrovikPrivacyPolicyScreen}
                    options={{ title: kTexts.privacy.title }}
                  />
                  <Stack.Screen name="Download" options={{ ...kBoldTitle, title: kTexts.download.title }}>
                    {({ route }) => <DrovikModDownloadScreen mod={route.params.mod} />}
                  </Stack.Screen>
                  <Stack.Screen name="ImportGate" options={{ title: kTexts.importGate.title }}>
                    {({ route }) => (
                      <DrovikModImportGateScreen mod={route.params.mod} filePath={route.params.filePath} />
                    )}
                  </Stack.Screen>
                </Stack.Navigator>
              </NavigationContainer>
            </DrovikErrorBoundary>
          </FavoritesLinkProvider>
        </SnackHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The root component is registered first (the UI binding is then ready) but draws only the
// page background until start-up hands it the app; the launch screen covers that wait.
let appStarted = false;
let startupFavorites: StartupFavorites | undefined;
const rootListeners = new Set<() => void>();

function subscribeRoot(listener: () => void) {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

export function StartupRoot() {
  const started = useSyncExternalStore(subscribeRoot, () => appStarted);
  if (!started) return <View style={{ flex: 1, backgroundColor: argb(kPalette.pageBackground) }} />;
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
  appStarted = true;
  for (const listener of rootListeners) listener();
}

export async function main(register: (root: ComponentType) => void = registerRootComponent): Promise<void> {
  appStarted = false;
  startupFavorites = undefined;
  // Before the root exists, or the system takes the launch screen away at the root's first frame.
  holdLaunchScreen();
  loadTypeface();
  register(StartupRoot);
  // The stored marks are read beside the ads initialisation, so that the home's first frame has them.
  const favorites = loadFavoriteIds();
  try {
    await initializeAppodeal();
  } catch (error) {
    // Ads are optional: the app starts the same without them.
    reportSwallowed('ads initialisation failed at start-up', error);
  }
  startupFavorites = await favorites;
  runApp();
}
