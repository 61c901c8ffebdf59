import type { Prefs } from '@/platform/prefs/Prefs';
import { ChangeNotifier } from '@/utils/ChangeNotifier';

/** Light, dark, or follow the device. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** A named text size of the appearance settings. */
export interface FontSizePreset {
  readonly label: string;
  readonly scale: number;
}

export const fontSizePresets: readonly FontSizePreset[] = Object.freeze([
  Object.freeze({ label: 'S', scale: 0.85 }),
  Object.freeze({ label: 'M', scale: 1.0 }),
  Object.freeze({ label: 'L', scale: 1.15 }),
  Object.freeze({ label: 'XL', scale: 1.3 }),
]);

const THEME_MODE_KEY = 'korva_theme_mode';
const TEXT_SCALE_KEY = 'korva_text_scale';
const MIN_TEXT_SCALE = 0.85;
const MAX_TEXT_SCALE = 1.3;

/**
 * Theme mode and text size of this device (not of the user: they never reach the backend). The app frame follows it;
 * until `init` has read the stored values it holds dark mode and scale 1.0.
 */
export class AppearanceService extends ChangeNotifier {
  private _themeMode: ThemeMode = 'dark';
  private _textScale = 1.0;
  // How often each setter ran: a value read by `init` is dropped when the user set that setting while it was read.
  private themeModeSets = 0;
  private textScaleSets = 0;

  constructor(private readonly prefs: Prefs) {
    super();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get textScale(): number {
    return this._textScale;
  }

  /** Reads both settings from the device store and notifies. A stored scale is taken as it is, without clamping. */
  async init(): Promise<void> {
    const scaleSets = this.textScaleSets;
    const themeSets = this.themeModeSets;
    const scale = (await this.prefs.getDouble(TEXT_SCALE_KEY)) ?? 1.0;
    if (this.textScaleSets === scaleSets) this._textScale = scale;
    const word = (await this.prefs.getString(THEME_MODE_KEY)) ?? 'dark';
    if (this.themeModeSets === themeSets) this._themeMode = word === 'light' ? 'light' : word === 'system' ? 'system' : 'dark';
    this.notifyListeners();
  }

  /**
   * Sets the mode at once, stores it, then notifies. A failed write puts the earlier mode back (unless another mode
   * was chosen meanwhile), notifies, and rejects with the store's error: what the screen shows is what is stored.
   */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    const before = this._themeMode;
    this._themeMode = mode;
    const set = ++this.themeModeSets;
    try {
      await this.prefs.setString(THEME_MODE_KEY, mode);
    } catch (error) {
      if (this.themeModeSets === set) this._themeMode = before;
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  /** Clamps to 0.85 … 1.3, sets, stores the clamped value, then notifies; a failed write is handled as in `setThemeMode`. */
  async setTextScale(scale: number): Promise<void> {
    const clamped = Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
    const before = this._textScale;
    this._textScale = clamped;
    const set = ++this.textScaleSets;
    try {
      await this.prefs.setDouble(TEXT_SCALE_KEY, clamped);
    } catch (error) {
      if (this.textScaleSets === set) this._textScale = before;
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  /** The preset nearest to the current scale; on equal distance the later one. */
  get currentPreset(): FontSizePreset {
    let best = fontSizePresets[0];
    for (const preset of fontSizePresets) {
      if (Math.abs(preset.scale - this._textScale) <= Math.abs(best.scale - this._textScale)) best = preset;
    }
    return best;
  }
}
