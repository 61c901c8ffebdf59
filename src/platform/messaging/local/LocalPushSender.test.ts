/*
 * Checks that a push reaches the device holding its token and that a send adds to the day's
 * counter document. Database, device and sender are rebuilt before each test, so counts start from
 * nothing. The clock is shared and never advanced, which keeps every send on one day.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { dayKey } from '@/utils/dayKey';

import { LocalMessaging, remoteMessage } from './LocalMessaging';
import { LocalPushSender } from './LocalPushSender';

/**
 * Months count from 0, so 8 is September; the local day is therefore 2026-09-03, the document
 * `counters` reads.
 */
const clock = new FakeClock(new Date(2026, 8, 3, 10).getTime());
let db: LocalDatabase;
let device: LocalMessaging;
let sender: LocalPushSender;

beforeEach(() => {
  db = new LocalDatabase({ clock });
  device = new LocalMessaging('tok-1');
  sender = new LocalPushSender(db, clock);
  sender.addDevice(device);
});

const counters = async () => (await db.doc('pushStats/2026-09-03').get()).data();

describe('LocalPushSender', () => {
  it('delivers to the device holding the token and counts sent and failed per local day', async () => {
    expect(dayKey(clock.now())).toBe('2026-09-03');
    const seen: unknown[] = [];
    const sub = device.foregroundMessages().subscribe((m) => seen.push(m.data));
    await expect(sender.send('tok-1', remoteMessage({ type: 'broadcast' }))).resolves.toBe(true);
    await expect(sender.send('tok-2', remoteMessage({ type: 'broadcast' }))).resolves.toBe(false);
    await expect(sender.send('', remoteMessage({ type: 'broadcast' }))).resolves.toBe(false);
    sub.unsubscribe();
    expect(seen).toEqual([{ type: 'broadcast' }]);
    expect(await counters()).toEqual({ sent: 1, failed: 2 });
  });

  it('follows a refreshed token and a removed device', async () => {
    // The sender asks for the token at each send, so a refresh needs no second `addDevice`.
    device.refreshToken('tok-new');
    await expect(sender.send('tok-1', remoteMessage({}))).resolves.toBe(false);
    await expect(sender.send('tok-new', remoteMessage({}))).resolves.toBe(true);
    const other = new LocalMessaging('tok-3');
    // The trailing call runs the returned remover at once, so the device holding tok-3 is already
    // detached.
    sender.addDevice(other)();
    await expect(sender.send('tok-3', remoteMessage({}))).resolves.toBe(false);
  });

  it('still reports the delivery when the counter cannot be written', async () => {
    db.failNext({ kind: 'write', path: 'pushStats', code: 'unavailable' });
    await expect(sender.send('tok-1', remoteMessage({}))).resolves.toBe(true);
    // The failed write left no document, although `send` still answered true.
    expect(await counters()).toBeUndefined();
  });
});
