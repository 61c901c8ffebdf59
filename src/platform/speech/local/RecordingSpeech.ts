import type { TextToSpeech } from '../TextToSpeech';

/** Speech for tests and the local build: records the settings and the sentences. */
export class RecordingSpeech implements TextToSpeech {
  readonly spoken: string[] = [];
  readonly settings: [string, string | number][] = [];
  /** The setting that fails (to test the start-up order), or none. */
  failingSetting: 'language' | 'rate' | 'volume' | 'pitch' | null = null;
  failing = false;

  private set(name: 'language' | 'rate' | 'volume' | 'pitch', value: string | number): Promise<void> {
    if (this.failingSetting === name) return Promise.reject(new Error(`${name} not supported`));
    this.settings.push([name, value]);
    return Promise.resolve();
  }

  setLanguage(language: string) {
    return this.set('language', language);
  }
  setSpeechRate(rate: number) {
    return this.set('rate', rate);
  }
  setVolume(volume: number) {
    return this.set('volume', volume);
  }
  setPitch(pitch: number) {
    return this.set('pitch', pitch);
  }

  async speak(text: string): Promise<void> {
    if (this.failing) throw new Error('speech engine unavailable');
    this.spoken.push(text);
  }

  async stop(): Promise<void> {}
}
