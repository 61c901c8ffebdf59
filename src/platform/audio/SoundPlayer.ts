/** The short sounds the app ships in `assets/sounds/`. */
export type AppSound = 'radar' | 'cevirme' | 'mola' | 'hiz_limiti';

/** A player for the app's short asset sounds. One sound at a time. */
export interface SoundPlayer {
  /** Stops what is playing, then starts the sound; resolves once it has started. Fails when it cannot be played. */
  play(sound: AppSound): Promise<void>;
  stop(): Promise<void>;
  /** Releases the player; it plays nothing afterwards. */
  dispose(): Promise<void>;
}
