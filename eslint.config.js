const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'docs/*', '.tmp/*', '**/*.json'] },
  { files: ['scripts/**', 'bench/**', '*.config.js'], languageOptions: { globals: globals.node } },
  {
    // The app's own code reaches native modules only through platform/.
    files: ['lib/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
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
          ].map((name) => ({ name, message: 'Native modules are reached through platform/.' })),
          patterns: [
            { group: ['expo-file-system/*'], message: 'Native modules are reached through platform/.' },
            { group: ['**/platform/bindings', '**/platform/bindings/*'], message: 'Use platform from platform/index.' },
          ],
        },
      ],
    },
  },
]);
