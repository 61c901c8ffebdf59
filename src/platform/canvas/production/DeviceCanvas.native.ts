/*
 * Renders drawing steps with Skia and returns PNG bytes. Steps are painted in list order onto one
 * cleared surface, so later ones cover earlier ones, and a step that throws rejects the whole
 * render.
 */
import { ClipOp, FontWeight, ImageFormat, Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { DrawCommand, PngCanvas } from '../PngCanvas';

function paintOf(color: string): SkPaint {
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(color));
  paint.setAntiAlias(true);
  return paint;
}

function draw(canvas: SkCanvas, c: DrawCommand): void {
  if (c.kind === 'circle') {
    canvas.drawCircle(c.cx, c.cy, c.r, paintOf(c.color));
  } else if (c.kind === 'polygon') {
    const path = Skia.Path.Make();
    // The first point starts the outline and the others extend it; close() joins the last back to
    // the first.
    c.points.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
    path.close();
    canvas.drawPath(path, paintOf(c.color));
  } else if (c.kind === 'circleImage') {
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(c.image));
    if (!image) throw new Error('image does not decode');
    const clip = Skia.Path.Make();
    clip.addOval(Skia.XYWHRect(c.x, c.y, c.size, c.size));
    // The clip would stay on the canvas for later steps, so it is set between save and restore.
    canvas.save();
    canvas.clipPath(clip, ClipOp.Intersect, true);
    canvas.drawImageRect(image, Skia.XYWHRect(0, 0, image.width(), image.height()), Skia.XYWHRect(c.x, c.y, c.size, c.size), paintOf('#FFFFFF'));
    canvas.restore();
  } else {
    const typeface = Skia.FontMgr.System().matchFamilyStyle('sans-serif', { weight: c.weight as FontWeight });
    const font = Skia.Font(typeface, c.size);
    const width = font.getTextWidth(c.text);
    // Ascent is negative, being above the baseline. With ascent -15, descent 5 and cy 50 the
    // baseline lands at 55, and the text spans 40 to 60.
    const { ascent, descent } = font.getMetrics();
    // Laid out from its top-left corner, the line's box centred on the point.
    canvas.drawText(c.text, c.cx - width / 2, c.cy - (ascent + descent) / 2, paintOf(c.color), font);
  }
}

/** Android draws the pins with Skia, off screen. */
export class DeviceCanvas implements PngCanvas {
  async render(width: number, height: number, commands: readonly DrawCommand[]): Promise<Uint8Array> {
    // Falls back to the second kind of surface when the offscreen one cannot be made.
    const surface = Skia.Surface.MakeOffscreen(width, height) ?? Skia.Surface.Make(width, height);
    if (!surface) throw new Error('No drawing surface');
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('transparent'));
    for (const c of commands) draw(canvas, c);
    // Pending drawing is submitted before the snapshot is taken.
    surface.flush();
    return surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
  }

  async canDecode(image: Uint8Array): Promise<boolean> {
    return Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(image)) !== null;
  }
}
