import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { base64ToBytes } from '../../objectstore/base64';
import { MediaPicker, type MediaSource, type PickedImage, type PickImageOptions } from '../MediaPicker';

function launch(source: MediaSource, mediaTypes: ImagePicker.MediaType[]) {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes,
    allowsMultipleSelection: false,
    // Full quality here: the one lossy encoding, where one is asked for, happens afterwards.
    quality: 1,
    exif: false,
  };
  return source === 'camera' ? ImagePicker.launchCameraAsync(options) : ImagePicker.launchImageLibraryAsync(options);
}

/** The picked file as it is, read when the upload asks for it. */
function unchanged(uri: string): PickedImage {
  return {
    path: uri,
    readAsBytes: async () => {
      const response = await fetch(uri);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** The one factor (at most 1) that brings the image inside both limits, keeping its aspect ratio. */
export function fitScale(width: number, height: number, maxWidth = Infinity, maxHeight = Infinity): number {
  return Math.min(1, width > 0 ? maxWidth / width : 1, height > 0 ? maxHeight / height : 1);
}

/**
 * The system gallery and camera. The picker itself cannot limit the width, so an image that must be reduced goes
 * through the image manipulator, which scales it down and re-encodes it as JPEG at the asked quality.
 */
export class DeviceMediaPicker extends MediaPicker {
  async pickImage(options: PickImageOptions = {}, source: MediaSource = 'gallery'): Promise<PickedImage | null> {
    const result = await launch(source, ['images']);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const { quality, maxWidth, maxHeight } = options;
    if (quality === undefined && maxWidth === undefined && maxHeight === undefined) return unchanged(asset.uri);

    const context = ImageManipulator.manipulate(asset.uri);
    try {
      const scale = fitScale(asset.width, asset.height, maxWidth, maxHeight);
      if (scale < 1) context.resize({ width: Math.round(asset.width * scale), height: null });
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: (quality ?? 100) / 100, format: SaveFormat.JPEG, base64: true });
        const base64 = saved.base64;
        if (base64 == null) throw new Error('The image manipulator returned no image data');
        return { path: saved.uri, readAsBytes: async () => base64ToBytes(base64) };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  }

  async pickVideo(source: MediaSource = 'gallery'): Promise<PickedImage | null> {
    const result = await launch(source, ['videos']);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? unchanged(asset.uri) : null;
  }
}
