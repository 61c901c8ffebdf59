import * as Speech from 'expo-speech';

import type { TextToSpeech } from '../TextToSpeech';

/**
 * expo-speech takes its settings with each sentence, so they are kept here. Its rate 1.0 is the normal pace, while
 * ours is 0.5: the rate is doubled on the way. On the web it speaks through the browser's speech synthesis.
 */
export class ExpoSpeech implements TextToSpeech {
  private options: Speech.SpeechOptions = {};

  async setLanguage(language: string): Promise<void> {
    this.options = { ...this.options, language };
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.options = { ...this.options, rate: rate * 2 };
  }
  async setVolume(volume: number): Promise<void> {
    this.options = { ...this.options, volume };
  }
  async setPitch(pitch: number): Promise<void> {
    this.options = { ...this.options, pitch };
  }

  async speak(text: string): Promise<void> {
    Speech.speak(text, this.options);
  }

  async stop(): Promise<void> {
    await Speech.stop();
  }
}
