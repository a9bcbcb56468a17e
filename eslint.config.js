const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'docs/*', '.tmp/*'] },
  { files: ['scripts/**', 'bench/**', '*.config.js'], languageOptions: { globals: globals.node } },
]);
