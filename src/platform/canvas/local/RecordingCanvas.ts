import type { DrawCommand, PngCanvas } from '../PngCanvas';

/** The eight bytes every PNG starts with. */
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * A canvas for tests and tools: keeps each drawing it was asked for and answers a PNG signature followed by a number
 * of the drawing (not a viewable image). Images decode when they start with the PNG or JPEG signature.
 */
export class RecordingCanvas implements PngCanvas {
  readonly drawings: { width: number; height: number; commands: readonly DrawCommand[] }[] = [];

  async render(width: number, height: number, commands: readonly DrawCommand[]): Promise<Uint8Array> {
    this.drawings.push({ width, height, commands: [...commands] });
    return new Uint8Array([...PNG_SIGNATURE, this.drawings.length]);
  }

  async canDecode(image: Uint8Array): Promise<boolean> {
    const png = PNG_SIGNATURE.every((b, i) => image[i] === b);
    const jpeg = image[0] === 0xff && image[1] === 0xd8;
    return png || jpeg;
  }
}
