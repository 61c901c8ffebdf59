// Documents that another device or the backend would have written, for the tests' seeding helpers. Plain data
// (dates included), handed to the page as it is.

export interface Place {
  latitude: number;
  longitude: number;
}

/** A planned group route of 1.1 km due north from the start, with nobody registered yet. */
export function groupRouteDoc(groupId: string, authorId: string, start: Place, title = 'Sahil Turu'): Record<string, unknown> {
  const polyline = Array.from({ length: 11 }, (_, i) => ({ lat: start.latitude + i * 0.001, lng: start.longitude }));
  const now = new Date();
  return {
    authorId,
    authorName: 'Kurucu',
    groupId,
    title,
    description: 'Kısa bir akşam turu',
    start: polyline[0],
    end: polyline[10],
    polyline,
    distanceKm: 1.1,
    durationMin: 5,
    startAt: now,
    createdAt: now,
    participants: [],
    activeParticipants: [],
    finishedParticipants: [],
  };
}
