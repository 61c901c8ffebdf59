/*
 * Plays the bundled sounds through one expo-audio player, created on the first play and reused
 * after that. Each play first pauses and rewinds what is there, then swaps the source and starts;
 * once disposed, play throws instead.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { AppSound, SoundPlayer } from '../SoundPlayer';

// Metro bundles assets through require.
const SOURCES: Record<AppSound, number> = {
  radar: require('../../../../assets/sounds/radar.mp3'),
  cevirme: require('../../../../assets/sounds/cevirme.mp3'),
  mola: require('../../../../assets/sounds/mola.mp3'),
  hiz_limiti: require('../../../../assets/sounds/hiz_limiti.mp3'),
};

/** One expo-audio player for the app's short sounds (an HTML audio element on the web). */
export class ExpoSoundPlayer implements SoundPlayer {
  private player: AudioPlayer | null = null;
  private disposed = false;

  async play(sound: AppSound): Promise<void> {
    if (this.disposed) throw new Error('sound player released');
    await this.stop();
    this.player ??= createAudioPlayer(null);
    this.player.replace(SOURCES[sound]);
    this.player.play();
  }

  async stop(): Promise<void> {
    // Before the first play there is no player yet, so the call that play makes here returns at
    // once.
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.player?.remove();
    this.player = null;
  }
}
