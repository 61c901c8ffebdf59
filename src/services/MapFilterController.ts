import { MapFilter } from '@/models/MapFilter';
import type { Prefs } from '@/platform/prefs/Prefs';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';

const keys = {
  showFriends: 'mapFilter.showFriends',
  showGroupMembers: 'mapFilter.showGroupMembers',
  radiusKm: 'mapFilter.radiusKm',
  onlyActiveRoute: 'mapFilter.onlyActiveRoute',
} as const;

/**
 * Holds the live map's rider filter for the life of the app, restored from the device preferences when created and
 * saved there on every change. Store errors are never shown: a failed restore keeps the defaults, a failed save the
 * old stored values, while the in-memory value keeps the user's choice.
 */
export class MapFilterController extends ChangeNotifier {
  private current: MapFilter = MapFilter.defaults;
  private changedByUser = false;
  /** Settles when the stored filter has been read (or the reading gave up); never rejects. */
  readonly restored: Promise<void>;

  constructor(private readonly prefs: Prefs) {
    super();
    this.restored = this.restore();
  }

  /** The filter in force. */
  get value(): MapFilter {
    return this.current;
  }

  /** Makes the filter current and saves it; an equal filter changes and writes nothing. */
  update(filter: MapFilter): void {
    if (filter.equals(this.current)) return;
    this.changedByUser = true;
    this.current = filter;
    this.notifyListeners();
    void this.save(filter);
  }

  /** Back to the default filter; the four keys are written even when nothing changed. */
  reset(): void {
    this.changedByUser = true;
    if (!this.current.equals(MapFilter.defaults)) {
      this.current = MapFilter.defaults;
      this.notifyListeners();
    }
    void this.save(this.current);
  }

  private async restore(): Promise<void> {
    try {
      // The store reads a value of another type as null: a key that exists yet reads null holds the wrong type.
      const stored = new Set(await this.prefs.keys());
      const read = async <T>(key: string, get: (key: string) => Promise<T | null>, fallback: T): Promise<T> => {
        const v = await get(key);
        if (v !== null) return v;
        if (stored.has(key)) throw new TypeError(`${key} holds a value of another type`);
        return fallback;
      };
      const filter = new MapFilter({
        showFriends: await read(keys.showFriends, (k) => this.prefs.getBool(k), true),
        showGroupMembers: await read(keys.showGroupMembers, (k) => this.prefs.getBool(k), false),
        radiusKm: await read(keys.radiusKm, (k) => this.prefs.getDouble(k), 0.0),
        onlyActiveRoute: await read(keys.onlyActiveRoute, (k) => this.prefs.getBool(k), false),
      });
      // A choice made while the store was being read wins over the older stored one (and is being saved).
      if (this.changedByUser || filter.equals(this.current)) return;
      this.current = filter;
      this.notifyListeners();
    } catch (e) {
      log.debug('Map filter restore failed:', e);
    }
  }

  private async save(filter: MapFilter): Promise<void> {
    try {
      await this.prefs.setBool(keys.showFriends, filter.showFriends);
      await this.prefs.setBool(keys.showGroupMembers, filter.showGroupMembers);
      await this.prefs.setDouble(keys.radiusKm, filter.radiusKm);
      await this.prefs.setBool(keys.onlyActiveRoute, filter.onlyActiveRoute);
    } catch (e) {
      log.debug('Map filter save failed:', e);
    }
  }
}
