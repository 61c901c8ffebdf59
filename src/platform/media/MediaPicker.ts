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
  /** JPEG quality of the result, 0 to 100. */
  readonly quality: number;
  /** Images wider than this many pixels are scaled down to it, keeping their aspect ratio. */
  readonly maxWidth: number;
}

/**
 * The device's media picker. An abstract class rather than a type, so that it is also the service registry's key.
 * Implementations: the system gallery on the device, a file input in the browser, a scripted fake in tests.
 */
export abstract class MediaPicker {
  /**
   * Lets the user choose one image from the gallery and answers it re-encoded as JPEG at `quality` and at most
   * `maxWidth` pixels wide; null when the user cancelled. Rejects when the picker cannot be opened or the chosen file
   * cannot be read as an image.
   */
  abstract pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
