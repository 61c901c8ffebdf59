import type { AppSound, SoundPlayer } from '../SoundPlayer';

/** A player that records what it was asked to play; `failing` makes every play fail, as a missing file would. */
export class RecordingSoundPlayer implements SoundPlayer {
  readonly played: AppSound[] = [];
  failing = false;
  disposed = false;

  async play(sound: AppSound): Promise<void> {
    if (this.failing || this.disposed) throw new Error(`sound ${sound} cannot be played`);
    this.played.push(sound);
  }

  async stop(): Promise<void> {}

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
