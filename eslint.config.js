const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const listedNames = require('./scripts/eslint_listed_names');

// A leading underscore is kept for the names the app's design gives one (its pieces that a reader should not
// reach for from elsewhere); every other name, local or exported, goes without. Whether an export is used at
// all is knip's check (`npm run lint:exports`), which a rule on one file cannot see. Each name here must be
// declared in some TypeScript file (scripts/eslint_listed_names.js fails the lint otherwise); a new one is
// only added here.
const kUnderscoredNames = [
  'DrovikGradientProgressBar',
  'DrovikHeaderBar',
  'DrovikModCard',
  'DrovikSplashIcon',
  'HomeMenuAction',
  'appKey',
  'busy',
  'canRequestAds',
  'completeInterstitialFlow',
  'completeRewarded',
  'favoriteIds',
  'hasValidAppKey',
  'ids',
  'localBonusFileName',
  'localFileName',
  'onStart',
  'openFavorites',
  'openMinecraftLauncher',
  'openPackInMinecraft',
  'openPrivacy',
  'percent',
  'progress',
  'ready',
  'registerCallbacks',
  'safeCanShow',
  'safeIsInitialized',
  'safeIsLoaded',
  'safeShow',
  'showSnack',
  'startDownload',
  'startDownloadWithInterstitial',
  'timer',
  'toggle',
  'waitForInitialization',
  'waitUntilInterstitialReady',
  'waitUntilRewardedReady',
  'watchRewardAndOpen',
].map((name) => `_${name}`);
// Names that the platform and the packages give, kept as they spell them.
const kOutsideNames = ['__\\w+', '_rawHeaders'];
const kNativeMessage = 'Native modules are reached through platform/.';
const kNativeImports = {
  paths: [
    'react-native-appodeal',
    'expo-file-system',
    'expo-intent-launcher',
    'expo-navigation-bar',
    'expo-status-bar',
    'expo/fetch',
    'expo-splash-screen',
    'expo-asset',
    'expo-font',
    '@react-native-async-storage/async-storage',
  ].map((name) => ({ name, message: kNativeMessage })),
  patterns: [
    { group: ['expo-file-system/*'], message: kNativeMessage },
    { group: ['**/platform/bindings', '**/platform/bindings/*'], message: 'Use platform from platform/index.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'docs/*', '.tmp/*', '**/*.json'] },
  { files: ['scripts/**', 'bench/**', '*.config.js'], languageOptions: { globals: globals.node } },
  {
    // The web's faces are WOFF2 assets, which Metro takes as it takes the types in expo's own allow list.
    files: ['platform/bindings/typeface.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // The app's own code reaches native modules only through platform/.
    files: ['lib/**'],
    rules: { 'no-restricted-imports': ['error', kNativeImports] },
  },
  {
    // Pages draw their texts through DrovikText and its presets (lib/ui/text.tsx), so every text has one of
    // the app's looks. The same rule's options replace those above here, so they are given again.
    files: ['lib/**/*.ts', 'lib/**/*.tsx'],
    ignores: ['lib/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...kNativeImports,
          paths: [
            ...kNativeImports.paths,
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Pages draw text with DrovikText (lib/ui/text.tsx).',
            },
          ],
        },
      ],
    },
  },
  {
    // A name on the list that nothing declares any more fails here, on its line of the list.
    files: ['eslint.config.js'],
    plugins: { cubrix: listedNames },
    rules: { 'cubrix/listed-names-declared': ['error', { names: kUnderscoredNames }] },
  },
  {
    // TypeScript files (the plugin and its parser come with expo's config); the JavaScript of scripts/,
    // bench/ and plugins/ has no underscored names.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'default',
          format: null,
          filter: { regex: `^(${[...kUnderscoredNames, ...kOutsideNames].join('|')})$`, match: true },
        },
        { selector: 'default', format: null, leadingUnderscore: 'forbid' },
      ],
    },
  },
]);
