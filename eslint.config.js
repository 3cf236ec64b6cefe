const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    // A value and a type of the same name is the enum idiom here; tsc catches real redeclarations.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['dev-backend/**/*.js', 'e2e/**/*.js', 'scripts/**/*.js', 'test/**/*.js', 'bench/**/*.js', '*.config.js', '.ci/**'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
  },
]);
