const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, bottom first: a module may import its own layer and the ones below it.
const layers = [
  ['src/models', 'src/utils', 'src/platform', 'src/config.ts', 'src/theme', 'src/l18n'],
  ['src/session', 'src/api'],
  ['src/providers'],
  ['src/hooks', 'src/navigation'],
  ['src/widgets'],
  ['src/screens'],
  ['src/app', 'src/my-app.tsx'],
];

const layerZones = layers.slice(0, -1).map((layer, i) => ({
  target: layer.map((p) => `./${p}`),
  from: layers
    .slice(i + 1)
    .flat()
    .map((p) => `./${p}`),
  message: 'A lower layer must not import a higher one.',
}));

const ICONS_RULE = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: "Use the app's icon set: import MaterialIcons from '../theme/icons'.",
};
const TEXT_RULE = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Use the app's text: import { Text } from '../theme/text'.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist*/',
      '.expo/',
      'node_modules/',
      'android/',
      'ios/',
      'e2e/screenshots/',
      'bench/out/',
    ],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Icons come from src/theme/icons: the web ships only the glyphs named there. Texts come
    // from src/theme/text, which gives them the body face when their style names none.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/theme/icons.tsx',
      'src/theme/icons.web.tsx',
      'src/theme/text.tsx',
      'src/**/*.test.{ts,tsx}',
      'src/test-support/**',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ICONS_RULE], paths: [TEXT_RULE] }],
    },
  },
  {
    // Tests look the platform's text up by its type.
    files: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ICONS_RULE] }],
    },
  },
]);
