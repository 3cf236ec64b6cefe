const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The icon barrel pulls every family's font into the bundle: import one family's module.
const iconBarrel = { name: '@expo/vector-icons', message: "Import one family, e.g. '@expo/vector-icons/MaterialIcons'." };
const noReact = [
  { name: 'react', message: 'This layer is plain TypeScript.' },
  { name: 'react-native', message: 'This layer is plain TypeScript; reach the device through src/platform/.' },
];

/** Imports point down the layers: `above` names the folders of src/ this folder must not import. */
function layer(files, above, extraPaths = []) {
  const rule = { paths: [iconBarrel, ...extraPaths], patterns: [] };
  if (above.length > 0) {
    rule.patterns.push({
      regex: `^(\\.\\./)+(${above.join('|')})/`,
      message: `Layers import downwards: this folder does not import ${above.join(', ')}.`,
    });
  }
  return { files, rules: { 'no-restricted-imports': ['error', rule] } };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    // A value and a type of the same name is the enum idiom here; tsc catches real redeclarations.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // Android swaps left and right for text in a right-to-left layout; the browser does not.
          selector: "Property[key.name='textAlign'][value.value=/^(left|right)$/]",
          message: "Leave text at its natural (start) alignment or centre it; for a physical side use physicalTextAlign from src/shared/physicalTextAlign.",
        },
      ],
    },
  },
  {
    files: ['src/shared/physicalTextAlign*.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  layer(['src/**/*.{ts,tsx}'], []),
  layer(['src/features/**'], ['app']),
  layer(['src/shared/**'], ['app', 'features']),
  layer(['src/core/**'], ['app', 'features', 'shared']),
  layer(['src/data/**'], ['app', 'features', 'shared'], noReact),
  layer(['src/models/**'], ['app', 'features', 'shared', 'data'], noReact),
  layer(['src/platform/**'], ['app', 'features', 'shared', 'core', 'data', 'models']),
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
