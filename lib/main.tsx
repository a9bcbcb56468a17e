import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useMemo, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { argb, DrovikTheme, kPalette, loadTypeface } from './app_theme';
import { initializeAppodeal } from './appodeal_service';
import { DrovikFavoritesScreen } from './favorites_screen';
import { DrovikHomeScreen } from './home_screen';
import { holdLaunchScreen, LaunchScreenRelease } from './launch_screen';
import { DrovikModDetailScreen } from './mod_detail_screen';
import { DrovikModDownloadScreen } from './mod_download_screen';
import { DrovikModImportGateScreen } from './mod_import_gate_screen';
import type { RootStackParamList } from './navigation';
import { DrovikPrivacyPolicyScreen } from './privacy_policy_screen';
import { SnackHost } from './snack_host';
import { DrovikSplashScreen } from './splash_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const kBoldTitle: NativeStackNavigationOptions = { headerTitleStyle: { fontSize: 18, fontWeight: '700' } };

/** `initialRouteName` exists for tests that start past the splash page; the app always starts on it. */
export function DrovikApp({ initialRouteName = 'Splash' }: { initialRouteName?: 'Splash' | 'Home' } = {}) {
  const theme = useMemo(() => DrovikTheme.dark(), []);
  const bar = theme.drovik.topBar;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={{ backgroundColor: theme.drovik.pageBackground }}>
      <PaperProvider theme={theme}>
        <SnackHost>
          <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => 'Cubrix' }}>
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={{
                headerStyle: { backgroundColor: bar.background },
                headerTintColor: bar.foreground,
                headerShadowVisible: bar.elevation > 0,
                contentStyle: { backgroundColor: theme.drovik.pageBackground },
                animationDuration: theme.animationDurationMs,
              }}
            >
              <Stack.Screen name="Splash" component={DrovikSplashScreen} options={{ headerShown: false }} />
              <Stack.Screen name="Home" component={DrovikHomeScreen} options={{ headerShown: false }} />
              <Stack.Screen name="Detail" options={({ route }) => ({ ...kBoldTitle, title: route.params.mod.title })}>
                {({ route }) => <DrovikModDetailScreen mod={route.params.mod} />}
              </Stack.Screen>
              <Stack.Screen name="Favorites" options={{ title: 'Favorites' }}>
                {({ route }) => <DrovikFavoritesScreen {...route.params} />}
              </Stack.Screen>
              <Stack.Screen name="Privacy" component={DrovikPrivacyPolicyScreen} options={{ title: 'Privacy policy' }} />
              <Stack.Screen name="Download" options={{ ...kBoldTitle, title: 'Download' }}>
                {({ route }) => <DrovikModDownloadScreen mod={route.params.mod} />}
              </Stack.Screen>
              <Stack.Screen name="ImportGate" options={{ title: 'Ready to Import' }}>
                {({ route }) => <DrovikModImportGateScreen mod={route.params.mod} filePath={route.params.filePath} />}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </SnackHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The root component is registered first (the UI binding is then ready) but draws only the
// page background until start-up hands it the app; the launch screen covers that wait.
let appStarted = false;
const rootListeners = new Set<() => void>();

function subscribeRoot(listener: () => void) {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

export function StartupRoot() {
  const started = useSyncExternalStore(subscribeRoot, () => appStarted);
  if (!started) return <View style={{ flex: 1, backgroundColor: argb(kPalette.pageBackground) }} />;
  return (
    <LaunchScreenRelease>
      <DrovikApp />
    </LaunchScreenRelease>
  );
}

function runApp() {
  appStarted = true;
  for (const listener of rootListeners) listener();
}

export async function main(register: (root: ComponentType) => void = registerRootComponent): Promise<void> {
  appStarted = false;
  // Before the root exists, or the system takes the launch screen away at the root's first frame.
  holdLaunchScreen();
  loadTypeface();
  register(StartupRoot);
  try {
    await initializeAppodeal();
  } catch {
    // Ads are optional: the app starts the same without them.
  }
  runApp();
}
