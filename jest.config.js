const shared = {
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['./testing/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    // As in metro.config.js: the UI kit's own icons come from our Ionicons-based kit icon, and
    // Ionicons with the app's glyphs only (each project maps it to its platform's file).
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/components/KitIcon.tsx',
  },
  // The web's icon font; the preset knows the other font formats.
  // The chart scales ship as ES modules only (.mjs), which Babel turns into what Jest runs.
  transform: {
    '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-async-storage/.*|mitt|@reduxjs/toolkit|immer|redux|react-redux|fast-check|@native-html/.*|stringify-entities|character-entities-.*|uqr))',
  ],
};

const ignored = [
  '/node_modules/',
  '<rootDir>/e2e/',
  '<rootDir>/server/',
  '<rootDir>/dist/',
  // node:test files of the build scripts (npm run test:build).
  '<rootDir>/scripts/',
];

/**
 * Tests run as on Android, the app's target platform; `*.web.test.ts(x)` files test the web
 * implementations of the platform layers under the web preset.
 */
module.exports = {
  // A cold transform cache (a fresh CI machine) makes the first render in a file slow.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        '^@expo/vector-icons/Ionicons$': '<rootDir>/components/Ionicons.tsx',
      },
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        '^@expo/vector-icons/Ionicons$': '<rootDir>/components/Ionicons.web.tsx',
      },
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
