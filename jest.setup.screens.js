// Screens get platform adapters through the container; only modules that crash on import
// under Jest are replaced here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
