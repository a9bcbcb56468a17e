// Builds a blank Expo app that pulls in the same libraries as Cubrix's pages (Paper, navigation, icons,
// gradient, safe area, SVG, the zip inflater, the JSON-with-comments parser, the key-value store) and draws one dark page,
// exported the same way (web or Android).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const { exportProject } = createRequire(import.meta.url)('../scripts/expo_export.js');

export const projectRoot = join(import.meta.dirname, '..');

/** Writes the blank app's project (inside this one, so its node_modules resolve without a second install). */
export function writeBlankApp() {
  const dir = join(projectRoot, '.tmp', 'blank-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js', dependencies: pkg.dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { output: 'single', bundler: 'metro' } } }),
  );
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  writeFileSync(
    join(dir, 'index.js'),
    `import { MaterialIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { LinearGradient } from 'expo-linear-gradient';
import { inflateSync } from 'fflate';
import { parse } from 'jsonc-parser/lib/esm/main.js';
import { Text } from 'react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

const kEmpty = inflateSync(new Uint8Array([3, 0]));
const kNone = parse('[] // none');
void AsyncStorage.getItem('blank').catch(() => {});
const Stack = createNativeStackNavigator();

function Blank() {
  return (
    <LinearGradient colors={['#240105', '#050203']} style={{ flex: 1 }}>
      <MaterialIcons name="image" size={64} color="#f3eaf0" />
      <Svg width={24} height={24} viewBox="0 0 24 24"><Path d="M4 4h16v16H4z" fill="#f3eaf0" /></Svg>
      <Text style={{ color: '#f3eaf0' }}>{kEmpty.length + kNone.length} %</Text>
    </LinearGradient>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme}>
        <NavigationContainer theme={DarkTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Blank" component={Blank} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`,
  );
  return dir;
}

/** The blank app's web build; returns its folder. */
export function buildBlankApp() {
  const dir = writeBlankApp();
  return exportProject(dir, 'web', join(dir, 'dist'));
}
