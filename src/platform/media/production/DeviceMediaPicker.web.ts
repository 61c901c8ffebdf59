import { AppException } from '@/utils/AppException';

import { MediaPicker, type MediaSource, type PickedImage, type PickImageOptions } from '../MediaPicker';

const UNREADABLE = 'Görsel okunamadı. Başka bir görsel seç.';

/** Opens the browser's file chooser for one file; null when the user closes it without choosing. */
function chooseFile(accept: string, source: MediaSource = 'gallery'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // Phones open the camera for a capture input; desktop browsers show the ordinary chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    // Browsers without the cancel event leave a cancelled pick pending; nothing waits on it but the tapped control.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new AppException(UNREADABLE));
    img.src = url;
  });
}

/** The image scaled down inside `maxWidth` × `maxHeight` and encoded as JPEG at `quality`. */
async function reduce(file: File, { quality = 100, maxWidth = Infinity, maxHeight = Infinity }: PickImageOptions): Promise<Blob> {
  const source = URL.createObjectURL(file);
  try {
    const img = await loadImage(source);
    const scale = Math.min(1, maxWidth / img.naturalWidth, maxHeight / img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new AppException(UNREADABLE);
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new AppException(UNREADABLE))), 'image/jpeg', quality / 100),
    );
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** The file's bytes, and a blob URL that previews and players can load (it lives as long as the page). */
async function picked(blob: Blob): Promise<PickedImage> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return { path: URL.createObjectURL(blob), readAsBytes: async () => bytes };
}

/** The browser's file chooser; an image that must be reduced is redrawn on a canvas. */
export class DeviceMediaPicker extends MediaPicker {
  async pickImage(options: PickImageOptions = {}, source: MediaSource = 'gallery'): Promise<PickedImage | null> {
    const file = await chooseFile('image/*', source);
    if (!file) return null;
    const unchanged = options.quality === undefined && options.maxWidth === undefined && options.maxHeight === undefined;
    return picked(unchanged ? file : await reduce(file, options));
  }

  async pickVideo(source: MediaSource = 'gallery'): Promise<PickedImage | null> {
    const file = await chooseFile('video/*', source);
    return file ? picked(file) : null;
  }
}
