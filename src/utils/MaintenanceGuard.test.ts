/*
 * Drives a guard through a fake database whose snapshot stream is a `Subject` held by the test.
 * Calling `next` on it runs the guard's handler synchronously, so `isEnabled` can be checked on
 * the following line without waiting. A `Subject` replays nothing, so `warm()` has to come before
 * the events a case pushes.
 */
import { Observable, Subject } from 'rxjs';

import type { Database, DocumentData, DocumentSnapshot } from '@/platform/db/Database';

import { MaintenanceGuard } from './MaintenanceGuard';

/** Only what the guard touches: one document's snapshot stream, driven by the test. */
function fakeDb() {
  const events = new Subject<DocumentSnapshot>();
  const paths: string[] = [];
  let subscriptions = 0;
  const db = {
    doc(path: string) {
      paths.push(path);
      return {
        snapshots: () =>
          new Observable<DocumentSnapshot>((subscriber) => {
            subscriptions++;
            // The count rises on subscribing, not on calling `snapshots()`. The inner subscription
            // is returned as teardown, so the guard's `unsubscribe` really detaches it from
            // `events`.
            return events.subscribe(subscriber);
          }),
      };
    },
  } as unknown as Database;
  return { db, events, paths, subscriptions: () => subscriptions };
}

/**
 * `exists` follows the data unless given, which lets a case build a document that exists and yet
 * returns no data.
 */
function snapshot(data: DocumentData | undefined, exists = data !== undefined): DocumentSnapshot {
  return {
    id: 'maintenance',
    exists,
    data: () => (data === undefined ? undefined : { ...data }),
    get: (field: unknown) => (data === undefined ? undefined : data[field as string]),
  } as unknown as DocumentSnapshot;
}

describe('MaintenanceGuard', () => {
  it('is off before the first event, then follows the document both ways', () => {
    const { db, events, paths } = fakeDb();
    const guard = new MaintenanceGuard(db);
    guard.warm();
    expect(paths).toEqual(['appConfig/maintenance']);
    expect(guard.isEnabled).toBe(false);

    events.next(snapshot({ enabled: true, updatedBy: 'admin' }));
    expect(guard.isEnabled).toBe(true);
    events.next(snapshot({ enabled: false }));
    expect(guard.isEnabled).toBe(false);
    events.next(snapshot({ enabled: true }));
    expect(guard.isEnabled).toBe(true);
  });

  it.each([
    ['a missing document', snapshot(undefined, false)],
    ['a document without data', snapshot(undefined, true)],
    ['data without enabled', snapshot({ updatedBy: 'admin' })],
    ['enabled as the text "true"', snapshot({ enabled: 'true' })],
    ['enabled as a number', snapshot({ enabled: 1 })],
  ])('is off for %s', (_name, event) => {
    const { db, events } = fakeDb();
    const guard = new MaintenanceGuard(db);
    guard.warm();
    // Switched on first: the flag starts as false, so without this step the check would pass even
    // if the event were ignored.
    events.next(snapshot({ enabled: true }));
    events.next(event);
    expect(guard.isEnabled).toBe(false);
  });

  it('keeps listening after a malformed value, so a corrected document takes effect', () => {
    const { db, events } = fakeDb();
    const guard = new MaintenanceGuard(db);
    guard.warm();
    // `readEnabled` throws on the text, but the guard catches that inside its `next` handler, so
    // the subscription stays open for the second event.
    events.next(snapshot({ enabled: 'true' }));
    events.next(snapshot({ enabled: true }));
    expect(guard.isEnabled).toBe(true);
  });

  it('falls back to off after a stream error', () => {
    const { db, events } = fakeDb();
    const guard = new MaintenanceGuard(db);
    guard.warm();
    events.next(snapshot({ enabled: true }));
    // This ends the subject as well, so nothing pushed later could turn the flag on again.
    events.error(new Error('permission-denied'));
    expect(guard.isEnabled).toBe(false);
  });

  it('opens one subscription however often it is warmed', () => {
    const { db, subscriptions } = fakeDb();
    const guard = new MaintenanceGuard(db);
    guard.warm();
    guard.warm();
    expect(subscriptions()).toBe(1);
  });

  it('stays off when the listener cannot even start', () => {
    const db = {
      // Throws while `warm()` is still building the stream, so the failure reaches its outer catch
      // and not the stream's error handler.
      doc: () => {
        throw new Error('no database');
      },
    } as unknown as Database;
    const guard = new MaintenanceGuard(db);
    expect(() => guard.warm()).not.toThrow();
    expect(guard.isEnabled).toBe(false);
  });

  it('stops following the document once disposed; a new guard starts on its own', () => {
    const first = fakeDb();
    const guard = new MaintenanceGuard(first.db);
    guard.warm();
    first.events.next(snapshot({ enabled: true }));
    guard.dispose();
    expect(guard.isEnabled).toBe(false);
    // The event still says enabled; a subscription left open would set the flag back to true here.
    first.events.next(snapshot({ enabled: true }));
    expect(guard.isEnabled).toBe(false);

    const second = fakeDb();
    const next = new MaintenanceGuard(second.db);
    next.warm();
    second.events.next(snapshot({ enabled: true }));
    expect(second.subscriptions()).toBe(1);
    expect(next.isEnabled).toBe(true);
  });
});
