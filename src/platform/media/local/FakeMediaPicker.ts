import { MediaPicker, type MediaSource, type PickedImage, type PickImageOptions } from '../MediaPicker';

/** What the fake answers to one pick: an image, a cancel (null), or a failure. */
export type FakePick = PickedImage | null | { readonly error: unknown };

/**
 * A media picker for tests: answers each pick with the next queued answer (a cancel when none is queued) and records
 * the options of every image pick and every call with its kind and source.
 */
export class FakeMediaPicker extends MediaPicker {
  readonly calls: PickImageOptions[] = [];
  readonly picks: { kind: 'image' | 'video'; source: MediaSource; options?: PickImageOptions }[] = [];
  private readonly answers: FakePick[] = [];

  /** Queues the answers of the next picks, in order. */
  enqueue(...answers: FakePick[]): void {
    this.answers.push(...answers);
  }

  async pickImage(options?: PickImageOptions, source: MediaSource = 'gallery'): Promise<PickedImage | null> {
    this.calls.push({ ...options });
    this.picks.push({ kind: 'image', source, options });
    return this.next();
  }

  async pickVideo(source: MediaSource = 'gallery'): Promise<PickedImage | null> {
    this.picks.push({ kind: 'video', source });
    return this.next();
  }

  private next(): PickedImage | null {
    const next = this.answers.shift() ?? null;
    if (next !== null && 'error' in next) throw next.error;
    return next;
  }
}

/** A picked image with the given path and bytes (by default a few bytes of a JPEG header). */
export function fakeImage(path: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])): PickedImage {
  return { path, readAsBytes: async () => bytes };
}
