import { AppException } from '@/utils/AppException';

import { MediaPicker, type PickedImage, type PickImageOptions } from '../MediaPicker';

const UNREADABLE = 'Görsel okunamadı. Başka bir görsel seç.';

/** Opens the browser's file chooser for one file; null when the user closes it without choosing. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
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

/** The image scaled down to `maxWidth` and encoded as JPEG at `quality`. */
async function reduce(file: File, { quality, maxWidth }: PickImageOptions): Promise<Blob> {
  const source = URL.createObjectURL(file);
  try {
    const img = await loadImage(source);
    const scale = img.naturalWidth > maxWidth ? maxWidth / img.naturalWidth : 1;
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

/** The browser's file chooser; the chosen image is reduced on a canvas. */
export class DeviceMediaPicker extends MediaPicker {
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const file = await chooseFile('image/*');
    if (!file) return null;
    const blob = await reduce(file, options);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The blob URL lets previews show the reduced image; it lives as long as the page.
    return { path: URL.createObjectURL(blob), readAsBytes: async () => bytes };
  }
}
