import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { SystemSound } from '../SystemSound';

// Metro bundles assets through require.
const ALERT = require('../../../../assets/sounds/system_alert.mp3');

/**
 * Expo has no module for the system's own sounds, so a short alert tone of ours stands in on Android and the web; it
 * plays at the media volume rather than the notification volume.
 */
export class ToneSystemSound implements SystemSound {
  private player: AudioPlayer | null = null;

  async playAlert(): Promise<void> {
    this.player ??= createAudioPlayer(ALERT);
    this.player.pause();
    await this.player.seekTo(0);
    this.player.play();
  }
}
