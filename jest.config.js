// Two projects: the app (jest-expo, React Native) and the server with the scripts (plain Node).
module.exports = {
  // A time limit catches a test that hangs. `npm test` runs these beside the browser flows, which can hold the
  // whole machine for a while; Jest's 5 s failed sound tests there (a PDF drawn in its child process).
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@server/(.*)$': '<rootDir>/server/$1',
        // Its built copy uses the old JSX transform; the app bundles its source, so the tests do too.
        '^react-native-draggable-flatlist$': '<rootDir>/node_modules/react-native-draggable-flatlist/src/index.tsx',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-calendars|react-native-reanimated|react-native-worklets|standard-navigation))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts', '<rootDir>/metro'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@server/(.*)$': '<rootDir>/server/$1' },
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // jose ships only ES modules, and so does react-native-web, which the web build's stand-ins are checked against.
      transformIgnorePatterns: ['node_modules/(?!(jose|cookie|react-native-web)/)'],
    },
  ],
};
