const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-router|standard-navigation|react-navigation|@react-navigation/.*|react-native-svg|react-native-gifted-charts|gifted-charts-core|fast-check|pure-rand))',
];

// Two projects, told apart by the file name's ending:
// - components: src/**/*.test.tsx, the screens, widgets and hooks rendered with the Android variants
//   of the platform modules (jest-expo/android; the phone's store and pickers are mocks).
// - modules: src/**/*.test.ts (records, REST client, holders against servers on 127.0.0.1, utils),
//   server/**/*.test.ts (the demo server) and scripts/**/*.test.ts (check:server), in Node.
// The browser journeys (e2e/*.e2e.ts) are not Jest's: e2e/run.mjs runs them.
module.exports = {
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      testEnvironment: '<rootDir>/src/test-support/native-test-env.js',
      setupFiles: ['<rootDir>/src/test-support/jest-setup-native.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test-support/jest-after-env-native.ts'],
    },
    {
      displayName: 'modules',
      preset: 'jest-expo/node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/src/test-support/jest-after-env-node.ts'],
    },
  ],
};
