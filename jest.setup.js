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
// The map view under Jest is a recording fake; react-native-maps has no native module here.
jest.mock('@/platform/map/KorvaMap', () => require('@/platform/map/local/RecordingMap'));
jest.mock('react-native-maps', () => ({}));
// expo-video reaches for its native module at import; tests play videos through the fake surface.
jest.mock('expo-video', () => ({ useVideoPlayer: jest.fn(), VideoView: () => null }));
// Skia has no native module under Jest; tests draw on the recording canvas.
jest.mock('@/platform/canvas/production/DeviceCanvas', () => ({ DeviceCanvas: class {} }));
// Gesture handler's own mocks of its native module; gestures are driven with its jest-utils.
require('react-native-gesture-handler/jestSetup');
