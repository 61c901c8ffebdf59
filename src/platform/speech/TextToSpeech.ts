/** The device's text-to-speech engine. Settings apply to every later sentence. */
export interface TextToSpeech {
  setLanguage(language: string): Promise<void>;
  /** 0.5 is the engine's normal pace. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Starts speaking; resolves once the sentence has been handed over. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}
