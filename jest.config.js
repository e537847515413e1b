// Under a Node outside `engines` (the machine's Node 20), the native SQLite module crashes a third
// of the suites with no more than "Segmentation fault": stop before any runs, saying what to do.
// The same check as scripts/with-node.sh, which `npm run test:unit` goes through.
const { execFileSync } = require('node:child_process');
const root = require('node:path').dirname(require.resolve('./package.json'));
try {
  execFileSync(
    'bash',
    [
      '-c',
      'source scripts/node-env.sh --functions && tovenir_version_accepts "$0" "$(tovenir_engines_node package.json)"',
      process.versions.node,
    ],
    { cwd: root, stdio: 'ignore' },
  );
} catch {
  const wanted = require('node:fs').readFileSync(`${root}/.nvmrc`, 'utf8').trim();
  console.error(
    `Node ${process.versions.node} runs Jest here, but the tests need Node ${wanted} (.nvmrc; engines: ${require('./package.json').engines.node}): run \`npm run test:unit -- <files>\`, or \`source scripts/node-env.sh\` first.`,
  );
  process.exit(1);
}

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
