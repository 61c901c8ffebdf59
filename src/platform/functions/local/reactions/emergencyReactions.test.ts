/*
 * Drives an SOS from EmergencyService through a committed alert document to the push outlet, on a
 * fresh local platform for each test. Reactions run off the writer's path, so the test awaits
 * reactions.idle() before it looks at what was sent. Pushes are checked at two points: the
 * outlet's list of sends, and the foreground stream that this platform's own device listens to.
 */
import { AppUser } from '@/models/AppUser';
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import type { RemoteMessage } from '@/platform/messaging/Messaging';
import { EmergencyService } from '@/services/EmergencyService';

let platform: LocalPlatform;
let service: EmergencyService;

beforeEach(async () => {
  const clock = new FakeClock(Date.UTC(2026, 4, 10, 8, 0, 0));
  setReadClock(clock);
  platform = createLocalPlatform({ clock });
  service = new EmergencyService(platform.db, clock);
  await platform.backendDb.doc('users/friend').set({ displayName: 'Dost', fcmTokens: ['local-device-token-1'] });
  await platform.backendDb.doc('users/member').set({ displayName: 'Üye', fcmTokens: ['t-member', 't-member-2'] });
  await platform.backendDb.doc('users/me').set({ displayName: 'Ali', fcmTokens: ['t-me'] });
  await platform.reactions.idle();
});

afterEach(() => platform.dispose());

it('a new alert pushes "emergencySos" with its id to each recipient token, never to the sender; changes push nothing', async () => {
  const received: RemoteMessage[] = [];
  const sub = platform.messaging.foregroundMessages().subscribe((m) => received.push(m));
  // The recipient "gone" has no user document, so pushToUser finds no token array and returns
  // without failing the other two.
  const id = await service.triggerSos(null, new AppUser({ uid: 'me', displayName: 'Ali' }), ['friend', 'member', 'gone']);
  // A document written by hand that lists its sender still spares them.
  await platform.db.collection('emergencyAlerts').add({ userId: 'me', userName: 'Ali', recipientUids: ['me'], status: 'active' });
  await platform.reactions.idle();
  const data = { type: 'emergencySos', alertId: id, fromUid: 'me' };
  // One entry per token, not per recipient: friend has one and member two, which makes three.
  expect(platform.pushes.sent.map((p) => [p.uid, p.token, p.message.data])).toEqual([
    ['friend', 'local-device-token-1', data],
    ['member', 't-member', data],
    ['member', 't-member-2', data],
  ]);
  // Three messages were sent but one arrives here, because just one of the tokens is this
  // platform's device.
  expect(received).toEqual([{ messageId: null, data, notification: { title: 'Acil Durum Çağrısı', body: 'Ali SOS gönderdi! Yardıma ihtiyacı var.' } }]);

  await service.respond(id, 'friend');
  await service.markResolvedByResponder(id, 'friend');
  await platform.reactions.idle();
  // Still 3: the trigger returns early unless the write created a document directly under
  // emergencyAlerts.
  expect(platform.pushes.sent).toHaveLength(3);
  sub.unsubscribe();
});
