/*
 * Checks which status chip the viewer "me" gets, above all when several conditions hold at once.
 * The rows follow the precedence: ended, riding, finished, registered, then open.
 */
import { RoutePost } from '@/models/RoutePost';
import { Timestamp } from '@/platform/db/Timestamp';

import { routeStatus } from './routeStatus';

/**
 * Both times are fillers, as the status does not depend on them. The row's fields are spread last
 * and would override them.
 */
const route = (init: Partial<ConstructorParameters<typeof RoutePost>[0]>) =>
  new RoutePost({ startAt: Timestamp.fromMillis(0), createdAt: Timestamp.fromMillis(0), ...init });

it.each([
  { case: 'ended, even while riding', init: { ended: true, activeParticipants: ['me'] }, text: 'Kapalı', color: '#9E9E9E' },
  { case: 'riding and registered', init: { activeParticipants: ['me'], participants: ['me'] }, text: 'Rotadasın', color: '#8B0000' },
  { case: 'finished and registered', init: { finishedParticipants: ['me'], participants: ['me'] }, text: 'Tamamlandı', color: '#4CAF50' },
  { case: 'registered', init: { participants: ['me'] }, text: 'Kayıtlı', color: '#FFA000' },
  { case: 'someone else registered', init: { participants: ['other'] }, text: 'Aç', color: '#607D8B' },
])('$case: $text', ({ init, text, color }) => {
  expect(routeStatus(route(init), 'me')).toEqual({ text, color });
});
