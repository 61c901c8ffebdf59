import { MapTheme, MapThemeX } from '@/models/MapTheme';
import type { Prefs } from '@/platform/prefs/Prefs';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';

const themeKey = 'mapTheme';

/**
 * Holds the style of the embedded maps for the life of the app, restored from the device preferences when created
 * and stored there on every change. Store errors are ignored.
 */
export class MapThemeController extends ChangeNotifier {
  private current: MapTheme = MapTheme.standard;
  private changedByUser = false;
  /** Settles when the stored theme has been read (or the reading gave up); never rejects. */
  readonly restored: Promise<void>;

  constructor(private readonly prefs: Prefs) {
    super();
    this.restored = this.restore();
  }

  /** The theme in force. */
  get theme(): MapTheme {
    return this.current;
  }

  /** Makes the theme current, tells the listeners, then stores it; the current theme changes and writes nothing. */
  async setTheme(theme: MapTheme): Promise<void> {
    if (theme === this.current) return;
    this.changedByUser = true;
    this.current = theme;
    this.notifyListeners();
    try {
      await this.prefs.setString(themeKey, theme.name);
    } catch (e) {
      log.debug('Map theme save failed:', e);
    }
  }

  private async restore(): Promise<void> {
    try {
      const stored = await this.prefs.getString(themeKey);
      // A theme chosen while the store was being read wins over the older stored one.
      if (this.changedByUser) return;
      this.current = MapThemeX.fromName(stored);
      // Told also when nothing changed: map views apply the theme they now know is settled.
      this.notifyListeners();
    } catch (e) {
      log.debug('Map theme restore failed:', e);
    }
  }
}
