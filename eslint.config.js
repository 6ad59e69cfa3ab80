// ESLint flat config: Expo's rules, Prettier for formatting, and a few house rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// Imports run one way, from the entry down to the platform:
// app → screens → components → data, ads → services → bridges → theme.
const layers = [
  ['app'],
  ['screens'],
  ['components'],
  ['data', 'ads'],
  ['services'],
  ['bridges'],
  ['theme'],
];

/** Import patterns a file of `folder` may not use: every layer above its own. */
function forbiddenAbove(folder) {
  const level = layers.findIndex((names) => names.includes(folder));
  return layers
    .slice(0, level)
    .flat()
    .map((name) => ({
      group: [`@/${name}`, `@/${name}/*`, `@/${name}/**`],
      allowTypeImports: name === 'app',
      message: `${folder}/ sits below ${name}/: imports run app → screens → components → data, ads → services → bridges → theme.`,
    }));
}

// The package's index would bring the full Ionicons set; '@expo/vector-icons/Ionicons' is ours,
// with the app's glyphs only (components/ioniconGlyphs.ts).
const iconIndex = {
  name: '@expo/vector-icons',
  message: "Import Ionicons from '@expo/vector-icons/Ionicons' (the app's own glyph set).",
};

// The server is a package of its own (server/package.json): the app never imports it.
const serverPackage = {
  group: ['@/server', '@/server/*', 'merolint-server', 'merolint-server/*'],
  message: 'The app does not import the server: it talks to it over HTTP.',
};

const layerRules = layers.flat().map((folder) => ({
  files: [`${folder}/**/*.ts`, `${folder}/**/*.tsx`],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      { paths: [iconIndex], patterns: [serverPackage, ...forbiddenAbove(folder)] },
    ],
  },
}));

const layerTests = {
  files: layers.flat().flatMap((folder) => [`${folder}/**/*.test.ts`, `${folder}/**/*.test.tsx`]),
  rules: { 'no-restricted-imports': ['error', { patterns: [serverPackage] }] },
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'node_modules/**',
      '**/dist/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'server/data/**',
      'e2e/artifacts/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // tsc resolves every import (platform suffixes included); the lint resolver cannot.
      'import/no-unresolved': 'off',
    },
  },
  {
    rules: {
      'no-console': 'error',
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // Layers import downwards only (tests may reach anything they set up).
  ...layerRules,
  layerTests,
  {
    // The server is a package of its own (server/package.json): neither side imports the
    // other, by a relative path or by the app's alias.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: { 'import/no-relative-packages': 'error' },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*'], message: 'The server does not import the app.' }] },
      ],
    },
  },
  {
    // Node-side code (the reference server, build scripts, browser tests) may print.
    files: ['server/**', 'scripts/**', 'e2e/**', 'plugins/**', 'bench/web/**', '*.config.*'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
  {
    // Injected into the page by the browser benchmark.
    files: ['bench/web/probe.js'],
    languageOptions: { globals: globals.browser },
  },
]);
