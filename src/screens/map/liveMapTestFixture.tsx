// Test support for the live map: the whole app on a fresh local backend with a fixed clock, a signed-in rider on the
// "Harita" tab, and other riders seeded as documents.
import { fireEvent, screen } from '@testing-library/react-native';

import type { RecordingCrashReporter } from '@/platform/crash/local/RecordingCrashReporter';
import type { DocumentData } from '@/platform/db/Database';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';
import type { FakeDeviceLocation } from '@/platform/location/local/FakeDeviceLocation';
import type { LocalMessaging } from '@/platform/messaging/local/LocalMessaging';
import {
  advance,
  createShellFixture,
  markTutorialSeen,
  NOW,
  renderApp,
  seedUser,
  settle,
  stackRoutes,
  type ShellFixture,
} from '@/screens/home/shellTestFixture';

export { advance, NOW, settle, stackRoutes };

export const HOME = { latitude: 41.0, longitude: 29.0 };

export interface MapFixture extends ShellFixture {
  uid: string;
  device: FakeDeviceLocation;
  crash: RecordingCrashReporter;
  messaging: LocalMessaging;
}

/** A verified, onboarded rider "ali" (Ali Veli), signed in, tutorial seen, location allowed. */
export async function createMapFixture(): Promise<MapFixture> {
  const f = createShellFixture();
  const uid = await seedUser(f, { verified: true, onboarded: true });
  await markTutorialSeen(f);
  const device = f.platform.location as FakeDeviceLocation;
  device.permission = 'whileInUse';
  await f.platform.crash.setCollectionEnabled(true);
  return { ...f, uid, device, crash: f.platform.crash as RecordingCrashReporter, messaging: f.platform.messaging as LocalMessaging };
}

export function setUser(f: ShellFixture, uid: string, data: DocumentData): Promise<void> {
  return f.platform.backendDb.doc(`users/${uid}`).set(data, { merge: true });
}

/** A rider sharing a position `minutesAgo` old, at `north` degrees above HOME. */
export function seedRider(f: ShellFixture, uid: string, name: string, extra: DocumentData = {}, north = 0.001, minutesAgo = 1): Promise<void> {
  return f.platform.backendDb.doc(`users/${uid}`).set({
    displayName: name,
    username: uid,
    locationSharing: true,
    location: new GeoPoint(HOME.latitude + north, HOME.longitude),
    locationUpdatedAt: Timestamp.fromMillis(f.clock.now() - minutesAgo * 60_000),
    ...extra,
  });
}

/** The viewer's own stored position, fresh. */
export function storeOwnPosition(f: MapFixture, latitude = HOME.latitude, longitude = HOME.longitude): Promise<void> {
  return setUser(f, f.uid, { location: new GeoPoint(latitude, longitude), locationUpdatedAt: Timestamp.fromMillis(f.clock.now()) });
}

/** The app, on the "Harita" tab. */
export async function renderMap(f: MapFixture) {
  const result = await renderApp(f);
  fireEvent.press(screen.getByTestId('tab-Harita'));
  await settle();
  return result;
}

/** The status banner's texts in a row. */
export function infoText(): string {
  return collect(screen.getByTestId('live-map-info')).join(' ');
}

function collect(node: unknown): string[] {
  const n = node as { children?: unknown[]; props?: { children?: unknown } };
  // Icon glyphs (private-use characters) are not text.
  if (typeof node === 'string') return /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(node) ? [] : [node];
  return (n.children ?? []).flatMap(collect);
}
