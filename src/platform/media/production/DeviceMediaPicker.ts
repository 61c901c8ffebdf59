import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { base64ToBytes } from '../../objectstore/base64';
import { MediaPicker, type PickedImage, type PickImageOptions } from '../MediaPicker';

/**
 * The system gallery. The picker itself cannot limit the width, so the chosen image goes through the image
 * manipulator, which scales it down and re-encodes it as JPEG at the asked quality.
 */
export class DeviceMediaPicker extends MediaPicker {
  async pickImage({ quality, maxWidth }: PickImageOptions): Promise<PickedImage | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      // Full quality here: the one lossy encoding happens below.
      quality: 1,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;

    const context = ImageManipulator.manipulate(asset.uri);
    try {
      if (asset.width > maxWidth) context.resize({ width: maxWidth, height: null });
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG, base64: true });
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
}
