/*
 * Turns stored sign-in data into display text: a platform word into a label with an icon, and a
 * timestamp into a Turkish date and time.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { Timestamp } from '@/platform/db/Timestamp';

type Icon = ComponentProps<typeof MaterialCommunityIcons>['name'];

const PLATFORMS: Record<string, { label: string; icon: Icon }> = {
  android: { label: 'Android', icon: 'android' },
  ios: { label: 'iOS', icon: 'apple' },
  macos: { label: 'macOS', icon: 'apple' },
  web: { label: 'Web Tarayıcı', icon: 'web' },
  windows: { label: 'Windows', icon: 'monitor' },
  linux: { label: 'Linux', icon: 'laptop' },
};

const UNKNOWN = { label: 'Bilinmeyen Cihaz', icon: 'cellphone-off' as Icon };

/** The label and icon of a stored platform word. */
export function platformOf(word: string): { label: string; icon: Icon } {
  // An own-key test keeps words such as "constructor" from matching inherited object members.
  // Matching is exact, so "Android" with a capital gets the unknown device.
  return Object.hasOwn(PLATFORMS, word) ? PLATFORMS[word] : UNKNOWN;
}

const PARTS = new Intl.DateTimeFormat('tr-TR', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "d MMM y · HH:mm" in Turkish ("10 May 2026 · 08:00"); "—" without a time. */
export function signInTime(at: Timestamp | null): string {
  if (!at) return '—';
  // Keyed by part type, so the locale's own order and separators drop out; repeated "literal"
  // parts just overwrite each other.
  const parts = Object.fromEntries(PARTS.formatToParts(new Date(at.toMillis())).map((p) => [p.type, p.value]));
  return `${parts.day} ${parts.month} ${parts.year} · ${parts.hour}:${parts.minute}`;
}
