/*
 * Renders the same drawing steps with a 2D canvas element and returns PNG bytes. It needs a DOM
 * and throws without one. Images are decoded asynchronously through bitmapOf, which canDecode
 * shares, so both accept the same formats.
 */
import type { DrawCommand, PngCanvas } from '../PngCanvas';

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/** The browser's canvas (the web build; Android draws with Skia). */
export class DeviceCanvas implements PngCanvas {
  async render(width: number, height: number, commands: readonly DrawCommand[]): Promise<Uint8Array> {
    if (typeof document === 'undefined') throw new Error('No canvas to draw marker icons on this device');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D is not available');
    for (const c of commands) {
      if (c.kind === 'circle') {
        ctx.fillStyle = c.color;
        // Starts a new path; without it, fill would paint the earlier shapes again in this colour.
        ctx.beginPath();
        ctx.arc(c.cx, c.cy, c.r, 0, Math.PI * 2);
        ctx.fill();
      } else if (c.kind === 'polygon') {
        ctx.fillStyle = c.color;
        ctx.beginPath();
        c.points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
        ctx.closePath();
        ctx.fill();
      } else if (c.kind === 'circleImage') {
        // Awaited inside the loop so that later steps still paint over this image; bytes that do
        // not decode reject the render.
        const bitmap = await bitmapOf(c.image);
        ctx.save();
        ctx.beginPath();
        // The circle inscribed in the square: x 10 and size 40 give centre 30 and radius 20.
        ctx.arc(c.x + c.size / 2, c.y + c.size / 2, c.size / 2, 0, Math.PI * 2);
        ctx.clip();
        ctx.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, c.x, c.y, c.size, c.size);
        ctx.restore();
      } else {
        ctx.fillStyle = c.color;
        ctx.font = `${c.weight} ${c.size}px sans-serif`;
        // With this alignment and the middle baseline, the point can be passed directly, without
        // measuring the text.
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(c.text, c.cx, c.cy);
      }
    }
    // toBlob reports through a callback and passes null on failure, which becomes a rejection
    // here.
    const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'));
    return new Uint8Array(await blob.arrayBuffer());
  }

  async canDecode(image: Uint8Array): Promise<boolean> {
    try {
      // Only the success of decoding matters, so the bitmap is released at once.
      (await bitmapOf(image)).close();
      return true;
    } catch {
      return false;
    }
  }
}
