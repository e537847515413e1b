/**
 * Splits the tests by extension: .test.tsx files run under the Android preset, .test.ts files,
 * including those of server and plugins, under the Node one. Both share one ignore pattern, whose
 * negative lookahead lets the listed packages be transformed: react-native is, while a package
 * such as lodash is left as it is.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-router|standard-navigation|react-navigation|@react-navigation/.*|react-native-svg|react-native-gifted-charts|gifted-charts-core))',
];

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
      ],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/src/test-support/jest-after-env-node.ts'],
    },
  ],
};
