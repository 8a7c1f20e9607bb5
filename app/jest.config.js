// Jest for the app. Kept in JavaScript (not package.json) so each choice can carry its reason.
const path = require('path')

// msw's package exports hand jest its ESM build; the CommonJS one runs without a transform.
const mswNode = path.join(path.dirname(require.resolve('msw/package.json')), 'lib/node/index.js')

// What every project shares.
const common = {
  globalSetup: '<rootDir>/test/globalSetup.js',
  transform: { '^.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@gorhom|msw|@mswjs|rettime|until-async|@open-draft|headers-polyfill|outvariant|strict-event-emitter|is-node-process|vazirmatn|vazir-font))',
  ],
  moduleNameMapper: {
    '^msw/node$': mswNode,
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  resolver: 'react-native-worklets/jest/resolver',
}

module.exports = {
  // A first test in a file pays for transforming and loading the whole screen tree; on a fresh
  // clone (cold transform cache) of a machine busy with other work that alone can take tens of
  // seconds. A failing test still fails; it only may not fail because the machine is slow.
  testTimeout: 60_000,
  projects: [
    {
      // The app is built for Android: Platform.OS and platform files (.android, .native)
      // resolve as on the phone.
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      // What exists only for the web build (*.web.ts[x]) is tested as the browser bundle sees it.
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
    },
  ],
}
