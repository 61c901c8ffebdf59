/* global jest */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-audio crashes at import without its native module; the app's sound port is tested with its own fake.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ replace() {}, play() {}, pause() {}, seekTo: async () => {}, remove() {} }),
  setAudioModeAsync: async () => {},
}));
