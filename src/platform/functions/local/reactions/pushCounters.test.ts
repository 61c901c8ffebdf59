/*
 * Runs the daily push counters inside a whole local platform on a fake clock: pushes go out
 * through the platform's outlet, and the day's `pushStats` document is read back through the
 * backend handle. The counter write happens apart from the send, so each test awaits
 * `reactions.idle()` before it reads.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { remoteMessage } from '@/platform/messaging/local/LocalMessaging';

let clock: FakeClock;
let platform: LocalPlatform;

beforeEach(() => {
  // 23:30 local time: the day is the backend's local day, whatever UTC says.
  clock = new FakeClock(new Date(2026, 8, 3, 23, 30).getTime());
  platform = createLocalPlatform({ clock });
});
afterEach(() => platform.dispose());

const counters = async (day: string) => (await platform.backendDb.doc(`pushStats/${day}`).get()).data();

describe('push counters', () => {
  it('count each push as sent (a device held the token) or failed, per local day', async () => {
    platform.pushes.send('u1', 'local-device-token-1', remoteMessage({ type: 'broadcast' }));
    platform.pushes.send('u2', 'nobody-has-it', remoteMessage({ type: 'broadcast' }));
    platform.pushes.send('u3', 'nobody-either', remoteMessage({ type: 'broadcast' }));
    await platform.reactions.idle();
    expect(await counters('2026-09-03')).toEqual({ sent: 1, failed: 2 });
    // One hour on from 23:30 is 00:30 on 4 September, so the next push starts a new document. It
    // holds no `failed` key, because a push writes only the counter it hits.
    clock.advance(3600 * 1000);
    platform.pushes.send('u1', 'local-device-token-1', remoteMessage({}));
    await platform.reactions.idle();
    expect(await counters('2026-09-04')).toEqual({ sent: 1 });
  });

  it('a counter that cannot be written does not stop the push', async () => {
    platform.db.failNext({ kind: 'write', path: 'pushStats', code: 'unavailable' });
    const push = platform.pushes.send('u1', 'local-device-token-1', remoteMessage({}));
    await platform.reactions.idle();
    expect(push.delivered).toBe(true);
    expect(await counters('2026-09-03')).toBeUndefined();
  });
});
