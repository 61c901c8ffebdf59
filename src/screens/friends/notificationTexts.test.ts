/*
 * Checks the title, subtitle, tap target and age text that a notification turns into. Small tables
 * give one row per notification type or age, and a builder fills in the fields that do not matter
 * to a case. Age is passed in as two plain times, so no clock has to be faked.
 */
import { AppNotification } from '@/models/AppNotification';
import { NotificationType } from '@/models/NotificationType';
import { Timestamp } from '@/platform/db/Timestamp';

import { notificationAge, notificationSubtitle, notificationTarget, notificationTitle } from './notificationTexts';

/**
 * Months count from zero in Date.UTC, so this is 10 May 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
/**
 * Without extra fields the notification carries no target id and no text, which is what brings out
 * the fallback subtitles and the null route targets.
 */
const note = (type: NotificationType, fields: { targetId?: string; text?: string } = {}) =>
  new AppNotification({ id: 'n', type, fromUid: 'zeynep', fromName: 'Zeynep', createdAt: Timestamp.fromMillis(NOW), ...fields });

describe('notification texts', () => {
  it.each([
    ['friendRequest', 'Zeynep arkadaşlık isteği gönderdi', 'Profile dokunarak onaylayabilirsin', { name: 'FriendRequestsScreen', params: undefined }],
    ['friendAccepted', 'Zeynep isteğini kabul etti', 'Artık arkadaşsınız', { name: 'UserProfileScreen', params: { uid: 'zeynep' } }],
    ['postLike', 'Zeynep gönderini beğendi', '', { name: 'UserProfileScreen', params: { uid: 'zeynep' } }],
    ['postComment', 'Zeynep gönderine yorum yaptı', '', { name: 'UserProfileScreen', params: { uid: 'zeynep' } }],
    ['routeLike', 'Zeynep rotanı beğendi', '', null],
    ['routeComment', 'Zeynep rotana yorum yaptı', '', null],
    ['groupInvite', 'Zeynep seni gruba davet etti', '', { name: 'UserProfileScreen', params: { uid: 'zeynep' } }],
    ['groupJoinRequest', 'Zeynep gruba katılma isteği gönderdi', '', { name: 'UserProfileScreen', params: { uid: 'zeynep' } }],
    ['groupJoinApproved', 'Zeynep seni gruba aldı', '', { name: 'UserProfileScreen', params: { uid: 'zeynep' } }],
    ['message', 'Zeynep sana mesaj gönderdi', '', { name: 'UserProfileScreen', params: { uid: 'zeynep' } }],
    ['routeJoined', 'Zeynep rotana katıldı', '', null],
    ['mention', 'Zeynep seni bahsetti', '', { name: 'UserProfileScreen', params: { uid: 'zeynep' } }],
  ])('%s: "%s", "%s", opens %j without a target id', (name, title, subtitle, target) => {
    const n = note(NotificationType.fromName(name)!);
    expect([notificationTitle(n), notificationSubtitle(n), notificationTarget(n)]).toEqual([title, subtitle, target]);
  });

  // The same three types that lead nowhere in the table above; the target id alone makes the
  // difference.
  it.each(['routeLike', 'routeComment', 'routeJoined'])('%s with a route opens it', (name) => {
    expect(notificationTarget(note(NotificationType.fromName(name)!, { targetId: 'r1' }))).toEqual({ name: 'RouteDetailScreen', params: { routeId: 'r1' } });
  });

  it('shows the text when there is one, for a friend request too', () => {
    expect(notificationSubtitle(note(NotificationType.friendRequest, { text: 'selam' }))).toBe('selam');
  });

  // Pairs on both sides of the unit changes: 59 s is still "az önce" and 60 s is "1 dk"; 59 min 59
  // s rounds down to 59. Days run up to 6, then whole weeks take over, so 8 days divided by 7
  // gives "1 h".
  it.each([
    [0, 'az önce'],
    [59_000, 'az önce'],
    [60_000, '1 dk'],
    [59 * 60_000 + 59_000, '59 dk'],
    [23 * 3_600_000 + 59 * 60_000, '23 sa'],
    [6 * 86_400_000, '6 g'],
    [7 * 86_400_000, '1 h'],
    [8 * 86_400_000, '1 h'],
    [14 * 86_400_000, '2 h'],
  ])('an age of %i ms reads "%s"', (age, text) => {
    expect(notificationAge(NOW - age, NOW)).toBe(text);
  });
});
