import type { DocumentData } from '@/platform/db/Database';

import { FieldReader, RecordReadError, isPlainMap } from './read';

const DEFAULT_DND_START = '22:00';
const DEFAULT_DND_END = '08:00';

export interface NotificationPrefsInit {
  /** Category key (a `NotificationType` name) → enabled; a category without an entry is enabled. */
  categoryEnabled?: Readonly<Record<string, boolean>>;
  dndEnabled?: boolean;
  /** "HH:mm", 24-hour. */
  dndStart?: string;
  dndEnd?: string;
}

/**
 * A user's notification categories and quiet hours, the map `notificationPrefs` of `users/{uid}`. The app only shows
 * and edits them; the backend applies them to pushes.
 */
export class NotificationPrefs {
  /** No category entries, quiet hours off, 22:00 to 08:00. */
  static readonly defaults = new NotificationPrefs();

  readonly categoryEnabled: Readonly<Record<string, boolean>>;
  readonly dndEnabled: boolean;
  readonly dndStart: string;
  readonly dndEnd: string;

  constructor(init: NotificationPrefsInit = {}) {
    this.categoryEnabled = Object.freeze({ ...(init.categoryEnabled ?? {}) });
    this.dndEnabled = init.dndEnabled ?? false;
    this.dndStart = init.dndStart ?? DEFAULT_DND_START;
    this.dndEnd = init.dndEnd ?? DEFAULT_DND_END;
  }

  /**
   * Reads the stored map; none gives the defaults. Category entries whose value is not a boolean are dropped, and a
   * `categoryEnabled` that is not a map counts as empty.
   */
  static fromMap(map: unknown): NotificationPrefs {
    if (map === undefined || map === null) return NotificationPrefs.defaults;
    if (!isPlainMap(map)) throw new RecordReadError('NotificationPrefs', 'a map', map);
    const r = new FieldReader(map, 'NotificationPrefs');
    const stored = r.raw('categoryEnabled');
    const categoryEnabled: Record<string, boolean> = {};
    if (isPlainMap(stored)) {
      for (const [key, value] of Object.entries(stored)) {
        if (typeof value === 'boolean') categoryEnabled[key] = value;
      }
    }
    return new NotificationPrefs({
      categoryEnabled,
      dndEnabled: r.boolOr('dndEnabled', false),
      dndStart: r.stringOr('dndStart', DEFAULT_DND_START),
      dndEnd: r.stringOr('dndEnd', DEFAULT_DND_END),
    });
  }

  /** Exactly the four keys; the category map as held (untouched categories stay absent, i.e. enabled). */
  toMap(): DocumentData {
    return {
      categoryEnabled: { ...this.categoryEnabled },
      dndEnabled: this.dndEnabled,
      dndStart: this.dndStart,
      dndEnd: this.dndEnd,
    };
  }

  isCategoryEnabled(key: string): boolean {
    return Object.hasOwn(this.categoryEnabled, key) ? this.categoryEnabled[key] : true;
  }

  copyWith(changes: NotificationPrefsInit): NotificationPrefs {
    return new NotificationPrefs({
      categoryEnabled: changes.categoryEnabled ?? this.categoryEnabled,
      dndEnabled: changes.dndEnabled ?? this.dndEnabled,
      dndStart: changes.dndStart ?? this.dndStart,
      dndEnd: changes.dndEnd ?? this.dndEnd,
    });
  }
}
