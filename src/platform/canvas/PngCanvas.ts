/** One drawing step, in pixels of the image; colours as CSS colours. */
export type DrawCommand =
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number; readonly color: string }
  | { readonly kind: 'polygon'; readonly points: readonly (readonly [number, number])[]; readonly color: string }
  /** The encoded image, stretched into the square and clipped (anti-aliased) to the circle inscribed in it. */
  | { readonly kind: 'circleImage'; readonly image: Uint8Array; readonly x: number; readonly y: number; readonly size: number }
  /** One line of text centred on (cx, cy). */
  | { readonly kind: 'text'; readonly text: string; readonly cx: number; readonly cy: number; readonly size: number; readonly weight: number; readonly color: string };

/** Draws a picture from steps onto a transparent image and encodes it as PNG. */
export interface PngCanvas {
  /** Fails when a step cannot be drawn (an image that does not decode included). */
  render(width: number, height: number, commands: readonly DrawCommand[]): Promise<Uint8Array>;
  /** Whether encoded image bytes can be decoded (checked before an image step is used). */
  canDecode(image: Uint8Array): Promise<boolean>;
}
