// Builds a blank Expo app that pulls in every library Cubrix's own build imports for the platform (the
// UI libraries and the native packages alike, read from the app's import graph) and draws one dark page,
// exported the same way (web or Android), so a size ratio against it weighs the app's own code.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const { exportProject } = createRequire(import.meta.url)('../scripts/expo_export.js');

export const projectRoot = join(import.meta.dirname, '..');

const kPlatforms = ['android', 'web'];
const kImport =
  /(?:^|[;\n])\s*(?:import|export)\s+(type\s+)?(?:[^;'"]*?\s+from\s+)?['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * The file Metro takes for `path` (no extension) on `platform`: for each extension in turn, the platform's
 * suffixes before none, as it picks `x.android.ts` over `x.ts`.
 * @param {string} path
 * @param {string} platform
 */
function resolveSource(path, platform) {
  const suffixes = platform === 'android' ? ['.android', '.native', ''] : [`.${platform}`, ''];
  for (const candidate of [path, join(path, 'index')])
    for (const ext of ['.ts', '.tsx', '.js'])
      for (const suffix of suffixes)
        if (existsSync(`${candidate}${suffix}${ext}`)) return `${candidate}${suffix}${ext}`;
  return undefined;
}

/**
 * The packages (and package files) the app's build for `platform` imports: those named by every file
 * reached from index.ts through relative imports, less type-only imports and Node's own modules.
 * @param {string} platform
 */
function appLibraries(platform) {
  /** @type {Set<string>} */
  const libraries = new Set();
  const seen = new Set();
  const queue = [join(projectRoot, 'index.ts')];
  while (queue.length) {
    const file = /** @type {string} */ (queue.pop());
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, typeOnly, imported, required] of readFileSync(file, 'utf8').matchAll(kImport)) {
      const name = imported ?? required;
      if (typeOnly || name.startsWith('node:')) continue;
      if (!name.startsWith('.')) libraries.add(name);
      else if (!/\.(png|ttf|json)$/.test(name)) {
        const next = resolveSource(join(dirname(file), name.replace(/\.(tsx?|js)$/, '')), platform);
        if (next) queue.push(next);
      }
    }
  }
  return [...libraries].sort();
}

/** Writes the blank app's project (inside this one, so its node_modules resolve without a second install). */
export function writeBlankApp() {
  const dir = join(projectRoot, '.tmp', 'blank-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank-app', version: '1.0.0', private: true, main: 'index.js', dependencies: pkg.dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { output: 'single', bundler: 'metro' } } }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // Metro picks libraries.android.js or libraries.web.js, as it picks the app's own platform files.
  for (const platform of kPlatforms) {
    const requires = appLibraries(platform).map((name) => `  require(${JSON.stringify(name)}),`);
    writeFileSync(join(dir, `libraries.${platform}.js`), `export const kLibraries = [\n${requires.join('\n')}\n];\n`);
  }
  writeFileSync(
    join(dir, 'index.js'),
    `import AsyncStorage from '@react-native-async-storage/async-storage';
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
import { kLibraries } from './libraries';

const kEmpty = inflateSync(new Uint8Array([3, 0]));
const kNone = parse('[] // none');
void AsyncStorage.getItem('blank').catch(() => {});
const Stack = createNativeStackNavigator();

function Blank() {
  return (
    <LinearGradient colors={['#240105', '#050203']} style={{ flex: 1 }}>
      <Svg width={24} height={24} viewBox="0 0 24 24"><Path d="M4 4h16v16H4z" fill="#f3eaf0" /></Svg>
      <Text style={{ color: '#f3eaf0' }}>{kEmpty.length + kNone.length + kLibraries.length} %</Text>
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
