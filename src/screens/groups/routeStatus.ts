import type { RoutePost } from '@/models/RoutePost';

/** Grey, dark red, green, amber 700, blue-grey. */
export const ROUTE_STATUS_COLORS = { closed: '#9E9E9E', riding: '#8B0000', finished: '#4CAF50', registered: '#FFA000', open: '#607D8B' } as const;

/** The status chip of a route card for the viewer: the first that holds. */
export function routeStatus(route: RoutePost, uid: string): { text: string; color: string } {
  if (route.ended) return { text: 'Kapalı', color: ROUTE_STATUS_COLORS.closed };
  if (route.activeParticipants.includes(uid)) return { text: 'Rotadasın', color: ROUTE_STATUS_COLORS.riding };
  if (route.finishedParticipants.includes(uid)) return { text: 'Tamamlandı', color: ROUTE_STATUS_COLORS.finished };
  if (route.participants.includes(uid)) return { text: 'Kayıtlı', color: ROUTE_STATUS_COLORS.registered };
  return { text: 'Aç', color: ROUTE_STATUS_COLORS.open };
}
