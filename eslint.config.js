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
function layer(files, above, extraPaths = [], extraPatterns = []) {
  const rule = { paths: [iconBarrel, ...extraPaths], patterns: [...extraPatterns] };
  if (above.length > 0) {
    rule.patterns.push({
      regex: `^(\\.\\./)+(${above.join('|')})/`,
      message: `Layers import downwards: this folder does not import ${above.join(', ')}.`,
    });
  }
  return { files, rules: { 'no-restricted-imports': ['error', rule] } };
}

// A feature (src/features/<area>/) or a room of one (src/features/<area>/<room>/) does not import
// another's files: pages open each other by name through the page table (core/pageTable), and
// what several need lives in shared/, models/, data/ or core/. A feature's own folder and its
// common/ and shared/ rooms serve all its rooms. `depth` is how far below features/ a file lies.
function featureFences(depth) {
  const up = (n) => '\\.\\./'.repeat(n);
  const fences = [
    {
      regex: `^${up(depth)}(?!\\.\\./)`,
      message: 'A feature does not import another feature: open its page by name (openPage) or move what both need down a layer.',
    },
  ];
  if (depth >= 2) {
    fences.push({
      regex: `^${up(depth - 1)}(?!\\.\\./|common/|shared/)[^/]+/`,
      message: "A room does not import another room's files: open its page by name, or move what both need to the feature's folder or its common/.",
    });
  }
  return fences;
}
const FEATURE_FILES = ['src/features/*/*.{ts,tsx}', 'src/features/*/*/*.{ts,tsx}', 'src/features/*/*/*/*.{ts,tsx}'];

// Android swaps left and right for text in a right-to-left layout; the browser does not.
const TEXT_ALIGN_RULE = {
  selector: "Property[key.name='textAlign'][value.value=/^(left|right)$/]",
  message: "Leave text at its natural (start) alignment or centre it; for a physical side use physicalTextAlign from src/shared/physicalTextAlign.",
};

// The web development build drops a `direction` style, mirroring the subtree: the browser reads `dir`.
const DIRECTION_RULE = {
  selector: "ObjectExpression > Property[key.name='direction'][value.value=/^(ltr|rtl|inherit)$/], ObjectExpression > Property[key.name='direction'][value.type!='Literal'][shorthand=false]",
  message: "Set a subtree's direction with directed()/directionAttr()/directionStyle() from src/shared/layoutDirection (or DirectionView).",
};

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
    rules: { 'no-restricted-syntax': ['error', TEXT_ALIGN_RULE, DIRECTION_RULE] },
  },
  {
    // Android keeps the style; only the web needs the attribute.
    files: ['src/**/*.native.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', TEXT_ALIGN_RULE] },
  },
  {
    // No import circle in src/ (type-only imports vanish at run time and do not count).
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/shared/physicalTextAlign*.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  layer(['src/**/*.{ts,tsx}'], []),
  layer(['src/features/**'], ['app']),
  ...FEATURE_FILES.map((files, i) => layer([files], ['app'], [], featureFences(i + 1))),
  // Tests may reach across to stand a neighbour in.
  layer(['src/features/**/*.test.{ts,tsx}'], ['app']),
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
