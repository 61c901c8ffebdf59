/*
 * Runs the device picker without a native module: both Expo modules are mocked, so each test
 * scripts what a launcher answers and then looks at what reached the manipulator. Picks with a
 * quality and a width go through the fake manipulator, picks without options must bypass it, and
 * the scale arithmetic is tested on its own. The mock functions are shared by the tests.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { DeviceMediaPicker, fitScale } from './DeviceMediaPicker';

// Jest hoists these calls above the imports, so the picker module already receives the mocks when
// it loads.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), launchCameraAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * Stands in for the manipulate, resize, render and save chain, and hands back both objects so that
 * a test can check their release. The base64 text is what readAsBytes decodes, so it has to match
 * the bytes expected below.
 */
function fakeManipulator() {
  const image = {
    saveAsync: jest.fn(async () => ({ uri: 'file:///cache/out.jpg', width: 1600, height: 900, base64: '/9j/4A==' })),
    release: jest.fn(),
  };
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => image), release: jest.fn() };
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValue(context);
  return { context, image };
}

const asset = (width: number) => ({ uri: 'file:///gallery/IMG_1.HEIC', width, height: 1000 });

// Clears recorded calls but keeps scripted answers, so each test still sets its own launcher
// result. Without it, the checks that the manipulator was not called would see calls of earlier
// tests.
beforeEach(() => jest.clearAllMocks());

describe('DeviceMediaPicker.pickImage', () => {
  it('answers null for a cancelled pick', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(new DeviceMediaPicker().pickImage({ quality: 80, maxWidth: 1600 })).resolves.toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });

  // The limit is 1600: a width of 4000 gives the scale 0.4, and 1601 gives just under 1 and rounds
  // back to 1600. At exactly 1600 the scale is 1, so no resize is asked for.
  it.each([
    [4000, true],
    [1601, true],
    [1600, false],
    [800, false],
  ])('an image %p px wide is scaled down: %p', async (width, scaled) => {
    launch.mockResolvedValue({ canceled: false, assets: [asset(width)] });
    const { context, image } = fakeManipulator();
    const picked = await new DeviceMediaPicker().pickImage({ quality: 80, maxWidth: 1600 });
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }));
    if (scaled) expect(context.resize).toHaveBeenCalledWith({ width: 1600, height: null });
    else expect(context.resize).not.toHaveBeenCalled();
    // Saving is expected in every row, because a given quality means re-encoding even when the
    // size stays; 80 becomes 80 / 100 = 0.8.
    expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg', base64: true });
    expect(picked?.path).toBe('file:///cache/out.jpg');
    await expect(picked?.readAsBytes()).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });
});

describe('fitScale', () => {
  // The smallest of 1, the width ratio and the height ratio wins. For the tall image these are 1,
  // 1200 / 900 and 900 / 1800, so the height decides with 0.5; the last row has ratios of 2 and
  // 2.25 and stays at 1.
  it.each([
    ['a tall image within the width', 900, 1800, 1200, 900, 0.5],
    ['a wide image', 2400, 900, 1200, 900, 0.5],
    ['a square avatar', 1200, 1200, 600, 600, 0.5],
    ['an image inside both limits', 600, 400, 1200, 900, 1],
  ])('%s: %d × %d inside %d × %d scales by %p', (_, w, h, mw, mh, scale) => {
    expect(fitScale(w, h, mw, mh)).toBe(scale);
  });
});

describe('DeviceMediaPicker: camera, videos and unchanged images', () => {
  it.each([
    ['an image without options, from the gallery', (p: DeviceMediaPicker) => p.pickImage(), launch, ['images']],
    ['an image from the camera', (p: DeviceMediaPicker) => p.pickImage(undefined, 'camera'), launchCamera, ['images']],
    ['a video from the gallery', (p: DeviceMediaPicker) => p.pickVideo(), launch, ['videos']],
    ['a video from the camera', (p: DeviceMediaPicker) => p.pickVideo('camera'), launchCamera, ['videos']],
  ])('%s is handed over as picked', async (_, pick, launcher, mediaTypes) => {
    // The asset is 4000 wide on purpose: with no limit given, even a large image keeps its gallery
    // path.
    launcher.mockResolvedValue({ canceled: false, assets: [asset(4000)] });
    const picked = await pick(new DeviceMediaPicker());
    expect(launcher).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes }));
    expect(manipulate).not.toHaveBeenCalled();
    expect(picked?.path).toBe('file:///gallery/IMG_1.HEIC');
  });

  it('answers null for a cancelled recording', async () => {
    launchCamera.mockResolvedValue({ canceled: true, assets: null });
    await expect(new DeviceMediaPicker().pickVideo('camera')).resolves.toBeNull();
  });
});
