/**
 * An image the user picked: a local file that the upload service can read and an image view can show. Structurally a
 * `LocalFile` of the storage service.
 */
export interface PickedImage {
  /** Where the file is: a file URI on the device, a blob URL in the browser. Image views can load it. */
  readonly path: string;
  /** The whole file, as it will be uploaded. */
  readAsBytes(): Promise<Uint8Array>;
}

export interface PickImageOptions {
  /** JPEG quality of the result, 0 to 100; without it (and without `maxWidth`) the file is handed over as picked. */
  readonly quality?: number;
  /** Images wider than this many pixels are scaled down to it, keeping their aspect ratio. */
  readonly maxWidth?: number;
  /** Images taller than this many pixels are scaled down to it, keeping their aspect ratio. */
  readonly maxHeight?: number;
}

/** Where a pick comes from: the gallery, or a new shot with the camera. */
export type MediaSource = 'gallery' | 'camera';

/**
 * The device's media picker. An abstract class rather than a type, so that it is also the service registry's key.
 * Implementations: the system gallery and camera on the device, a file input in the browser, a scripted fake in tests.
 */
export abstract class MediaPicker {
  /**
   * Lets the user choose or shoot one image. With `quality`, `maxWidth` or `maxHeight` it answers the image re-encoded as JPEG at
   * `quality` (default 100), at most `maxWidth` pixels wide and `maxHeight` high; without them it answers the file unchanged. Null when
   * the user cancelled. Rejects when the picker cannot be opened or the chosen file cannot be read as an image.
   */
  abstract pickImage(options?: PickImageOptions, source?: MediaSource): Promise<PickedImage | null>;

  /** Lets the user choose or record one video, unchanged; null when the user cancelled. */
  abstract pickVideo(source?: MediaSource): Promise<PickedImage | null>;
}
