import { MediaPicker, type PickedImage, type PickImageOptions } from '../MediaPicker';

/** What the fake answers to one pick: an image, a cancel (null), or a failure. */
export type FakePick = PickedImage | null | { readonly error: unknown };

/**
 * A media picker for tests: answers each pick with the next queued answer (a cancel when none is queued) and records
 * the options of every call.
 */
export class FakeMediaPicker extends MediaPicker {
  readonly calls: PickImageOptions[] = [];
  private readonly answers: FakePick[] = [];

  /** Queues the answers of the next picks, in order. */
  enqueue(...answers: FakePick[]): void {
    this.answers.push(...answers);
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push({ ...options });
    const next = this.answers.shift() ?? null;
    if (next !== null && 'error' in next) throw next.error;
    return next;
  }
}

/** A picked image with the given path and bytes (by default a few bytes of a JPEG header). */
export function fakeImage(path: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])): PickedImage {
  return { path, readAsBytes: async () => bytes };
}
