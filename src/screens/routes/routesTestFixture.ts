// Test support for the route lists: route documents on the local backend and the route values the cache keeps.
import { GeoPoint2 } from '@/models/GeoPoint2';
import { RoutePost } from '@/models/RoutePost';
import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';

import type { GroupsFixture } from '@/screens/groups/groupsTestFixture';

/** The fields of a route document, with a title, author and facts unless `data` says otherwise. */
export function routeData(f: GroupsFixture, data: DocumentData = {}): DocumentData {
  return {
    authorId: 'author',
    authorName: 'Ayşe Yılmaz',
    title: 'Ege Sahil Turu',
    start: new GeoPoint2(38.42, 27.14).toMap(),
    end: new GeoPoint2(37.86, 27.26).toMap(),
    polyline: [],
    distanceKm: 12.6,
    durationMin: 95,
    startAt: f.at(),
    createdAt: f.at(),
    ...data,
  };
}

export function seedRoute(f: GroupsFixture, id: string, data: DocumentData = {}): Promise<void> {
  return f.platform.backendDb.doc(`routes/${id}`).set(routeData(f, data));
}

/** A route value as the route page hands it to the offline cache. */
export function routeValue(id: string, title: string, distanceKm: number, startAtMs = 0): RoutePost {
  return new RoutePost({
    id,
    title,
    authorName: 'Ayşe Yılmaz',
    distanceKm,
    durationMin: 40,
    start: new GeoPoint2(38.42, 27.14),
    end: new GeoPoint2(37.86, 27.26),
    startAt: Timestamp.fromMillis(startAtMs),
    createdAt: Timestamp.fromMillis(startAtMs),
  });
}
