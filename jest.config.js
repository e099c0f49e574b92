// Unit and component tests of the app (src/, app/) and of its build scripts.
// The backend and the browser journeys have their own runners (see package.json).
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/app', '<rootDir>/scripts'],
  // Written for node's test runner, which runs it (npm run test:backend).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/scripts/pg_cluster.test.ts'],
  setupFiles: [
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A cold run transforms React Native inside the first render of each
  // screen suite, which can take longer than Jest's 5 s on a busy machine.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|@tanstack/.*|standard-navigation))',
  ],
};
