module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // `@/x` is `src/x`, as tsconfig.json's paths say (Expo's bundler reads them from there).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // View tests render whole screens over the fake server; on a busy machine (CI runs the web and
  // Android builds beside it) the default 5 s is too tight for the longer ones.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-marked|marked|github-slugger|html-entities|svg-path-properties|@react-native-google-signin/.*|date-fns|standard-navigation|color|color-string|color-convert|color-name|@noble/.*))',
  ],
};
