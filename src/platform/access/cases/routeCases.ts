/*
 * Builds plain tables of access expectations for routes, live tracking, road marks, comments,
 * emergency alerts and ratings. A table pairs a seed of documents, keyed by full path, with cases
 * that name who asks, what is asked and whether it must be allowed. Small builders produce a
 * well-formed document, and a case overrides a field or two to say what should tip the decision.
 * Nothing here sends a request; the tables are built when the module loads and leave through one
 * exported list. Cases assume the seed, not the result of an earlier case: eve may start r1 in one
 * case and still counts as not riding it in a later one.
 */
import type { DocumentData } from '../../db/Database';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from '../../db/FieldValue';
import { GeoPoint } from '../../db/GeoPoint';
import { Timestamp } from '../../db/Timestamp';
import { CASE_SUPER_ADMIN, type AccessCase, type AccessCaseTable, type CaseRequest } from '../AccessCase';

// The riders of these tables: ali founded group g1 and planned its routes, ayse administers it, can holds rank 3
// and rides r1, deniz (rank 10) finished it, eve is in no group, mod is a moderator.
const T = Timestamp.fromMillis(1_767_000_000_000);
/**
 * Takes latitude first, then longitude. Live locations and alerts hold their position as a
 * GeoPoint, while routes hold start, end and polyline as plain lat/lng objects. The two forms are
 * not interchangeable: a live location or alert whose position is { lat: 41, lng: 29 } is expected
 * to be refused.
 */
const at = (lat: number, lng: number) => new GeoPoint(lat, lng);

/**
 * Keys are full document paths, so these entries can be spread straight into a seed beside groups
 * and routes. Every table's seed includes them. Only mod carries isModerator; the
 * super-administrator is told apart by the id in CASE_SUPER_ADMIN, not by a flag here.
 */
const users: Record<string, DocumentData> = {
  'users/ali': { username: 'ali' },
  'users/ayse': { username: 'ayse' },
  'users/can': { username: 'can' },
  'users/deniz': { username: 'deniz' },
  'users/eve': { username: 'eve' },
  'users/mod': { username: 'mod', isModerator: true },
};

/**
 * The planning cases hang on small differences in this document. ali passes as founder, ayse
 * through adminIds although she has no entry in memberRanks, and can through his stored rank 3.
 * deniz is a member with neither an administrator entry nor a stored rank, so his rank 10 is what
 * a missing entry amounts to. Giving him a rank of 3 or listing him in adminIds would undermine
 * the case that refuses him.
 */
const group: Record<string, DocumentData> = {
  'groups/g1': {
    name: 'Boğaz',
    founderId: 'ali',
    adminIds: ['ali', 'ayse'],
    memberIds: ['ali', 'ayse', 'can', 'deniz'],
    memberRanks: { ali: 1, can: 3 },
    closed: false,
  },
};

/**
 * Describes a route in full swing: can is riding, deniz has finished, ali has joined but is in
 * neither list. The extra fields are spread last and replace whole top-level values, so { start: {
 * lat: 100, lng: 29 } } swaps the entire start. An override can change a field but cannot take its
 * key away, which is why the case without a group filters groupId out of the finished object.
 */
function routeDoc(extra: DocumentData = {}): DocumentData {
  // Several values here are what later cases count from. commentCount is 2, so increment(1) gives
  // 3 and increment(-1) gives 1, both single steps, whereas writing 50 or 0 is a jump. likedBy
  // holds just eve, so she may withdraw her like, while can writing an empty list would remove
  // somebody else's. Change these numbers or names and the cases that lean on them must change
  // too.
  return {
    authorId: 'ali',
    authorName: 'Ali',
    authorPhotoUrl: null,
    groupId: 'g1',
    title: 'Sabah turu',
    description: 'Kahvaltıya',
    start: { lat: 41, lng: 29 },
    end: { lat: 41.2, lng: 29.1 },
    waypoints: [],
    polyline: [{ lat: 41, lng: 29 }, { lat: 41.2, lng: 29.1 }],
    distanceKm: 24.5,
    durationMin: 40,
    startAt: T,
    participants: ['ali', 'can', 'deniz'],
    activeParticipants: ['can'],
    finishedParticipants: ['deniz'],
    ended: false,
    likedBy: ['eve'],
    commentCount: 2,
    createdAt: T,
    ...extra,
  };
}

/**
 * r1 is still being ridden and r2 has ended, which gives the ending, reopening and rating cases
 * both states. In r2 the author ali is among the finishers on purpose of the rating cases: when he
 * tries to rate himself, the refusal cannot be put down to his not having finished. eve is missing
 * from that list, so she serves as the rider who cannot be rated.
 */
const routes: Record<string, DocumentData> = {
  'routes/r1': routeDoc(),
  'routes/r2': routeDoc({ ended: true, activeParticipants: [], finishedParticipants: ['can', 'deniz', 'ali'] }),
};

/** A new route as the group route editor builds it, planned by `uid`. */
function newRoute(uid: string, extra: DocumentData = {}): DocumentData {
  // Clears the lists and the counter that routeDoc fills, because a route that starts with riders,
  // finishers, likes or comments is expected to be refused. The author is the sole participant and
  // ended stays false from routeDoc. Overrides come last, so newRoute('ali', { commentCount: 5 })
  // is an acceptable route in all but its counter. authorName stays 'Ali' for every uid, so the
  // accepted cases for ayse and can also show that the name need not match the author.
  return routeDoc({
    authorId: uid,
    participants: [uid],
    activeParticipants: [],
    finishedParticipants: [],
    likedBy: [],
    commentCount: 0,
    purpose: 'twisty',
    ...extra,
  });
}

/**
 * Carries the complete document, unlike update. Most cases use it on a path the seed does not
 * hold, which makes it a creation; on a seeded path such as routes/r1/liveLocations/can it writes
 * over what is there.
 */
const set = (path: string, data: DocumentData): CaseRequest => ({ op: 'set', path, data });
/**
 * Carries only the fields that change. Values may be transforms such as arrayUnion or increment,
 * whose outcome depends on the seeded document, and a dotted key such as 'profileSnapshot.notes'
 * reaches into a nested object.
 */
const update = (path: string, data: DocumentData): CaseRequest => ({ op: 'update', path, data });
/**
 * Every case built with this names a document that its table seeds, so the decision can turn on
 * who wrote that document rather than on its absence.
 */
const del = (path: string): CaseRequest => ({ op: 'delete', path });
/**
 * Reads one document by its path. Lists are written out as literals in the cases instead, since
 * they may also need filters or the group flag.
 */
const get = (path: string): CaseRequest => ({ op: 'get', path });
/**
 * Expects the request to go through. The second argument is the id of the rider who asks, and null
 * means signed out.
 */
const ok = (name: string, as: string | null, request: AccessCase['request']): AccessCase => ({ name, as, request, allowed: true });
/**
 * Expects a refusal but records no reason for it, so a request refused for some other cause would
 * look just the same. Keep the rest of such a request acceptable, so that the point named in the
 * case is what decides it.
 */
const no = (name: string, as: string | null, request: AccessCase['request']): AccessCase => ({ name, as, request, allowed: false });

/**
 * Riders may move only themselves between the lists, and in fixed combinations. When can finishes
 * r1, activeParticipants goes from ['can'] to [] and finishedParticipants from ['deniz'] to
 * ['deniz', 'can'] in one write. deniz may leave the finished list only while entering the active
 * one; removing his finish alone is refused. eve writing ['ali', 'deniz'] as participants is
 * refused because it drops can. The refused new routes are generated from pairs of wording and
 * override, and as const keeps each pair a tuple so that it destructures with the right types.
 */
const routeTable: AccessCaseTable = {
  name: 'routes',
  seed: { ...users, ...group, ...routes },
  cases: [
    ok('a rider reads a route', 'eve', get('routes/r1')),
    ok("a rider lists a group's routes", 'eve', { op: 'list', path: 'routes', where: [['groupId', '==', 'g1']] }),
    ok('a rider lists the routes he rides', 'can', { op: 'list', path: 'routes', where: [['activeParticipants', 'array-contains', 'can']] }),
    no('signed out, a route is not read', null, get('routes/r1')),
    no('signed out, routes are not listed', null, { op: 'list', path: 'routes' }),

    ok('the founder plans a group route', 'ali', set('routes/n1', newRoute('ali'))),
    ok('an administrator plans a group route', 'ayse', set('routes/n1', newRoute('ayse'))),
    ok('a rank-3 member plans a group route', 'can', set('routes/n1', newRoute('can'))),
    no('a rank-10 member does not plan a group route', 'deniz', set('routes/n1', newRoute('deniz'))),
    no('a rider outside the group does not plan its route', 'eve', set('routes/n1', newRoute('eve'))),
    no('a route is not planned in another rider\'s name', 'can', set('routes/n1', newRoute('ali'))),
    no('a route is not planned without a group', 'ali', set('routes/n1', Object.fromEntries(Object.entries(newRoute('ali')).filter(([k]) => k !== 'groupId')))),
    no('a route is not planned for a group that does not exist', 'ali', set('routes/n1', newRoute('ali', { groupId: 'g9' }))),
    ...(
      [
        ['with other riders already in it', { participants: ['ali', 'deniz'] }],
        ['with riders already riding', { activeParticipants: ['ali'] }],
        ['with riders already finished (their statistics)', { finishedParticipants: ['ali', 'deniz'] }],
        ['with likes already', { likedBy: ['eve'] }],
        ['with a comment count', { commentCount: 5 }],
        ['already ended', { ended: true }],
        ['with a distance given as text', { distanceKm: '24' }],
        ['with a huge distance', { distanceKm: 1e9 }],
        ['with a negative distance', { distanceKm: -1 }],
        ['with a fractional duration', { durationMin: 1.5 }],
        ['with a start off the globe', { start: { lat: 100, lng: 29 } }],
        ['with a start that is no point', { start: 'Kadıköy' }],
        ['with a planned start that is no time', { startAt: '2026-12-27' }],
        ['with an endless title', { title: 'x'.repeat(1001) }],
        ['with a line of too many points', { polyline: Array.from({ length: 20001 }, () => ({ lat: 41, lng: 29 })) }],
        ['with a field the app never writes', { featured: true }],
      ] as const
    ).map(([what, extra]) => no(`a new route ${what} is refused`, 'ali', set('routes/n1', newRoute('ali', extra)))),

    ok('a rider joins a route', 'eve', update('routes/r1', { participants: arrayUnion('eve') })),
    ok('a rider starts a route he joined', 'eve', update('routes/r1', { participants: arrayUnion('eve'), activeParticipants: arrayUnion('eve'), finishedParticipants: arrayRemove('eve') })),
    ok('a rider who finished starts again', 'deniz', update('routes/r1', { participants: arrayUnion('deniz'), activeParticipants: arrayUnion('deniz'), finishedParticipants: arrayRemove('deniz') })),
    ok('a rider finishes the route he rides', 'can', update('routes/r1', { activeParticipants: arrayRemove('can'), finishedParticipants: arrayUnion('can') })),
    ok('a rider leaves a route', 'can', update('routes/r1', { participants: arrayRemove('can'), activeParticipants: arrayRemove('can') })),
    no('a rider does not add another rider', 'eve', update('routes/r1', { participants: arrayUnion('mod') })),
    no('a rider does not remove another rider', 'eve', update('routes/r1', { participants: ['ali', 'deniz'] })),
    no('a rider does not finish a route he does not ride (statistics)', 'eve', update('routes/r1', { finishedParticipants: arrayUnion('eve') })),
    no('a finished rider does not quietly take back his finish', 'deniz', update('routes/r1', { finishedParticipants: arrayRemove('deniz') })),
    no('joining does not edit the route too', 'eve', update('routes/r1', { participants: arrayUnion('eve'), title: 'Benim rotam' })),
    no("a rider does not edit another's route", 'eve', update('routes/r1', { title: 'Benim rotam' })),
    no('the author does not put riders among the finished', 'ali', update('routes/r1', { finishedParticipants: ['deniz', 'eve'] })),
    no('signed out, nobody joins', null, update('routes/r1', { participants: arrayUnion('eve') })),

    ok('a rider likes a route', 'can', update('routes/r1', { likedBy: arrayUnion('can') })),
    ok('a rider takes back his like', 'eve', update('routes/r1', { likedBy: arrayRemove('eve') })),
    no("a rider does not take back another's like", 'can', update('routes/r1', { likedBy: [] })),
    no('a rider does not like in another\'s name', 'can', update('routes/r1', { likedBy: arrayUnion('deniz') })),

    ok('the comment counter goes up by one', 'eve', update('routes/r1', { commentCount: increment(1) })),
    ok('the comment counter goes down by one', 'eve', update('routes/r1', { commentCount: increment(-1) })),
    no('the comment counter does not jump', 'eve', update('routes/r1', { commentCount: 50 })),
    no('the comment counter is not cleared from above one', 'eve', update('routes/r1', { commentCount: 0 })),

    ok('the author ends the route for everybody', 'ali', update('routes/r1', { ended: true, activeParticipants: [] })),
    no("a rider does not end another's route", 'can', update('routes/r1', { ended: true, activeParticipants: [] })),
    no('ending does not rewrite the route', 'ali', update('routes/r1', { ended: true, activeParticipants: [], distanceKm: 900 })),
    no('the author does not reopen an ended route', 'ali', update('routes/r2', { ended: false })),
    no('a route is not deleted by its author', 'ali', del('routes/r1')),
    no('a route is not deleted by a rider', 'eve', del('routes/r1')),
  ],
};

/**
 * The uid goes into the document only; the path is given separately by the case. That lets a case
 * store liveLocation('ali') under can's path and expect a refusal, because the two must agree.
 */
function liveLocation(uid: string, extra: DocumentData = {}): DocumentData {
  // The defaults describe a rider who is on the route, with no deviation distance. nearestOnRoute
  // and deviationPath are left out, so the plain accepted write shows they are optional, and a
  // case adds them when the rider has strayed.
  return { uid, location: at(41.01, 29.01), updatedAt: T, deviating: false, deviationMeters: null, ...extra };
}

/**
 * Writing a live location or an event depends on being in r1's activeParticipants, which is why
 * can succeeds and eve does not. Dropping one is open to the rider himself and to the route's
 * author. The two batches cover both orders: the author deletes the location before clearing the
 * active list, while can takes himself off the list before deleting his. Events can only be added:
 * can may not change e1 and even the author may not delete it.
 */
const liveTable: AccessCaseTable = {
  name: 'live locations and route events',
  seed: { ...users, ...group, ...routes, 'routes/r1/liveLocations/can': liveLocation('can'), 'routes/r1/events/e1': { uid: 'can', type: 'deviated', meters: 130, at: T } },
  cases: [
    ok('a rider reads the live locations of a route', 'eve', { op: 'list', path: 'routes/r1/liveLocations' }),
    no('signed out, live locations are not read', null, { op: 'list', path: 'routes/r1/liveLocations' }),
    ok('a riding rider writes his live location', 'can', set('routes/r1/liveLocations/can', liveLocation('can'))),
    ok('a riding rider writes his deviation and way back', 'can', set('routes/r1/liveLocations/can', liveLocation('can', { deviating: true, deviationMeters: 140.5, nearestOnRoute: at(41, 29), deviationPath: [at(41.005, 29.005), at(41, 29)] }))),
    no('a rider who does not ride the route writes no live location', 'eve', set('routes/r1/liveLocations/eve', liveLocation('eve'))),
    no("a rider does not write another's live location", 'can', set('routes/r1/liveLocations/ali', liveLocation('ali'))),
    no('a live location names its own rider', 'can', set('routes/r1/liveLocations/can', liveLocation('ali'))),
    ...(
      [
        ['a position that is no point', { location: { lat: 41, lng: 29 } }],
        ['a time that is no time', { updatedAt: 1767000000000 }],
        ['a deviation given as text', { deviationMeters: '140' }],
        ['a deviation flag that is no flag', { deviating: 'yes' }],
        ['a nearest point that is no point', { nearestOnRoute: 'here' }],
        ['an endless way back', { deviationPath: Array.from({ length: 5001 }, () => at(41, 29)) }],
        ['a field the app never writes', { speedKmh: 300 }],
      ] as const
    ).map(([what, extra]) => no(`a live location with ${what} is refused`, 'can', set('routes/r1/liveLocations/can', liveLocation('can', extra)))),
    ok('a rider drops his own live location', 'can', del('routes/r1/liveLocations/can')),
    ok("the route's author drops the riders' live locations", 'ali', del('routes/r1/liveLocations/can')),
    no("a rider does not drop another's live location", 'eve', del('routes/r1/liveLocations/can')),
    ok('the author ends the route and its live tracking in one batch', 'ali', {
      op: 'batch',
      writes: [{ op: 'delete', path: 'routes/r1/liveLocations/can' }, { op: 'update', path: 'routes/r1', data: { ended: true, activeParticipants: [] } }],
    }),
    ok('a rider finishes and drops his live location in one batch', 'can', {
      op: 'batch',
      writes: [{ op: 'update', path: 'routes/r1', data: { activeParticipants: arrayRemove('can'), finishedParticipants: arrayUnion('can') } }, { op: 'delete', path: 'routes/r1/liveLocations/can' }],
    }),

    ok('a rider reads the events of a route', 'eve', { op: 'list', path: 'routes/r1/events' }),
    ok('a riding rider records his deviation', 'can', set('routes/r1/events/e2', { uid: 'can', type: 'deviated', meters: 125.4, at: T })),
    ok('a riding rider records his return', 'can', set('routes/r1/events/e2', { uid: 'can', type: 'returned', meters: 55, at: T })),
    no('a rider who does not ride the route records no event', 'eve', set('routes/r1/events/e2', { uid: 'eve', type: 'deviated', meters: 125, at: T })),
    no("an event is not recorded in another rider's name", 'can', set('routes/r1/events/e2', { uid: 'ali', type: 'deviated', meters: 125, at: T })),
    no('an event with a distance given as text is refused', 'can', set('routes/r1/events/e2', { uid: 'can', type: 'deviated', meters: '125', at: T })),
    no('an event of an unknown kind is refused', 'can', set('routes/r1/events/e2', { uid: 'can', type: 'crashed', meters: 0, at: T })),
    no('an event is not changed afterwards', 'can', update('routes/r1/events/e1', { meters: 1 })),
    no('an event is not deleted', 'ali', del('routes/r1/events/e1')),
  ],
};

/**
 * Serves both marks on a route and marks for everybody, which have the same basic fields. The
 * position is two plain numbers rather than a GeoPoint, so range cases override one of them:
 * latitude 95 lies beyond 90 and longitude 200 beyond 180.
 */
function mark(uid: string, extra: DocumentData = {}): DocumentData {
  // Title and description are left out because the two kinds differ there: a mark on a route may
  // carry them, while a mark for everybody with a title is refused. Putting a title among the
  // defaults would break the accepted checkpoint case.
  return { createdBy: uid, type: 'radar', lat: 41.02, lng: 29.02, createdAt: T, ...extra };
}

/**
 * Listing with group set gathers hazards across routes, so the filter has to narrow it to the
 * asker. can asking for createdBy 'can' passes, eve sending the same filter is refused, and can
 * without a filter is refused; mod and the super-administrator need none. Marking on a route
 * requires riding it, but any signed-in rider may mark for everybody. A new mark with
 * hiddenByModeration set to false is refused as well, so it is the presence of that field that
 * counts, not its value.
 */
const hazardTable: AccessCaseTable = {
  name: 'hazards',
  seed: { ...users, ...group, ...routes, 'routes/r1/hazards/h1': mark('can'), 'globalHazards/gh1': mark('eve', { type: 'checkpoint' }) },
  cases: [
    ok("a rider reads a route's marks", 'eve', { op: 'list', path: 'routes/r1/hazards' }),
    ok('a riding rider marks a radar on his route', 'can', set('routes/r1/hazards/h2', mark('can', { title: 'Köprü çıkışı', description: 'Sağ şeritte' }))),
    no('a rider who does not ride the route does not mark on it', 'eve', set('routes/r1/hazards/h2', mark('eve'))),
    no("a mark is not placed in another rider's name", 'can', set('routes/r1/hazards/h2', mark('ali'))),
    no('a mark off the globe is refused', 'can', set('routes/r1/hazards/h2', mark('can', { lat: 95 }))),
    no('a mark of an unknown kind is refused', 'can', set('routes/r1/hazards/h2', mark('can', { type: 'bomb' }))),
    no('a mark is not placed already moderated', 'can', set('routes/r1/hazards/h2', mark('can', { hiddenByModeration: false }))),
    no('a route mark with an endless title is refused', 'can', set('routes/r1/hazards/h2', mark('can', { title: 'x'.repeat(201) }))),
    ok('a rider removes his own route mark', 'can', del('routes/r1/hazards/h1')),
    ok('a moderator removes any route mark', 'mod', del('routes/r1/hazards/h1')),
    no("a rider does not remove another's route mark", 'eve', del('routes/r1/hazards/h1')),
    no('a route mark is not changed afterwards', 'can', update('routes/r1/hazards/h1', { lat: 41.5 })),

    ok('a rider lists his own marks across routes', 'can', { op: 'list', path: 'hazards', group: true, where: [['createdBy', '==', 'can']] }),
    no("a rider does not list another's marks across routes", 'eve', { op: 'list', path: 'hazards', group: true, where: [['createdBy', '==', 'can']] }),
    no("a rider does not list everybody's marks", 'can', { op: 'list', path: 'hazards', group: true }),
    ok("a moderator lists everybody's marks", 'mod', { op: 'list', path: 'hazards', group: true }),
    ok("the super-administrator lists everybody's marks", CASE_SUPER_ADMIN, { op: 'list', path: 'hazards', group: true }),
    no('signed out, no marks are listed', null, { op: 'list', path: 'hazards', group: true, where: [['createdBy', '==', 'can']] }),

    ok('a rider reads the marks for everybody', 'can', { op: 'list', path: 'globalHazards' }),
    no('signed out, the marks for everybody are not read', null, { op: 'list', path: 'globalHazards' }),
    ok('any rider marks a checkpoint for everybody', 'deniz', set('globalHazards/gh2', mark('deniz', { type: 'checkpoint' }))),
    no("a mark for everybody is not placed in another's name", 'deniz', set('globalHazards/gh2', mark('eve'))),
    no('a mark for everybody carries no title', 'deniz', set('globalHazards/gh2', mark('deniz', { title: 'Radar' }))),
    no('a mark for everybody off the globe is refused', 'deniz', set('globalHazards/gh2', mark('deniz', { lng: 200 }))),
    no('a mark for everybody at a position given as text is refused', 'deniz', set('globalHazards/gh2', mark('deniz', { lat: '41.02' }))),
    no('a mark for everybody without a time is refused', 'deniz', set('globalHazards/gh2', mark('deniz', { createdAt: 'now' }))),
    no('signed out, nothing is marked', null, set('globalHazards/gh2', mark('deniz'))),
    ok('a rider removes his own mark for everybody', 'eve', del('globalHazards/gh1')),
    ok('a moderator removes a mark for everybody', 'mod', del('globalHazards/gh1')),
    ok('the super-administrator removes a mark for everybody', CASE_SUPER_ADMIN, del('globalHazards/gh1')),
    no("a rider does not remove another's mark for everybody", 'can', del('globalHazards/gh1')),
    no('a mark for everybody is not moved or voted on', 'can', update('globalHazards/gh1', { lat: 40 })),
  ],
};

/**
 * Uses the uid as author id and display name alike, so comment('ali') written by deniz is a
 * comment in another rider's name. The same builder supplies the seeded c1, which belongs to eve.
 */
function comment(uid: string, extra: DocumentData = {}): DocumentData {
  // Each refused comment replaces or adds one field here. Setting createdAt to null keeps the key
  // but takes away the time, and the case expects that to count as having none.
  return { authorId: uid, authorName: uid, authorPhotoUrl: null, text: 'Harika rota', createdAt: T, ...extra };
}

/**
 * Posting is shown as a batch that adds c2 and raises r1's commentCount from 2 to 3, so the
 * comment and its count change together. Deletion follows the comment's own author: eve and a
 * moderator may remove c1, whereas ali may not, although the route is his. Nobody's edit is
 * accepted here, not even eve's on her own text.
 */
const commentTable: AccessCaseTable = {
  name: 'route comments',
  seed: { ...users, ...group, ...routes, 'routes/r1/comments/c1': comment('eve') },
  cases: [
    ok("a rider reads a route's comments", 'can', { op: 'list', path: 'routes/r1/comments' }),
    no("signed out, a route's comments are not read", null, { op: 'list', path: 'routes/r1/comments' }),
    ok('a rider comments and counts the comment in one batch', 'deniz', {
      op: 'batch',
      writes: [{ op: 'set', path: 'routes/r1/comments/c2', data: comment('deniz') }, { op: 'update', path: 'routes/r1', data: { commentCount: increment(1) } }],
    }),
    no("a comment is not posted in another rider's name", 'deniz', set('routes/r1/comments/c2', comment('ali'))),
    no('a comment is not posted already moderated', 'deniz', set('routes/r1/comments/c2', comment('deniz', { hiddenByModeration: false }))),
    no('an endless comment is refused', 'deniz', set('routes/r1/comments/c2', comment('deniz', { text: 'x'.repeat(10001) }))),
    no('a comment without a time is refused', 'deniz', set('routes/r1/comments/c2', comment('deniz', { createdAt: null }))),
    ok('a rider deletes his own comment', 'eve', del('routes/r1/comments/c1')),
    ok('a moderator deletes a comment', 'mod', del('routes/r1/comments/c1')),
    no("a rider does not delete another's comment", 'can', del('routes/r1/comments/c1')),
    no("the route's author does not delete a rider's comment", 'ali', del('routes/r1/comments/c1')),
    no('a comment is not edited', 'eve', update('routes/r1/comments/c1', { text: 'Değişti' })),
  ],
};

/**
 * Builds an alert that is open and has no responders yet. The sender must not be among the
 * recipients, and the default list of ali and deniz suits can, who sends the seeded alerts and the
 * accepted new ones. Another sender may need a different list.
 */
function alert(uid: string, extra: DocumentData = {}): DocumentData {
  // An override of profileSnapshot replaces the whole record rather than merging into it, so the
  // case with isModerator ends up with two keys: bloodType and the unknown one. location may be
  // null, for an alert raised without a position, but a plain lat/lng object in its place is
  // refused.
  return {
    userId: uid,
    userName: uid,
    userPhotoUrl: null,
    location: at(41, 29),
    createdAt: T,
    status: 'active',
    recipientUids: ['ali', 'deniz'],
    respondingUids: [],
    profileSnapshot: {
      bloodType: 'aPos',
      chronicConditions: '',
      medications: '',
      allergies: 'Penisilin',
      emergencyContactName: 'Anne',
      emergencyContactPhone: '+905551112233',
      emergencyContactRelation: 'Anne',
      notes: '',
    },
    ...extra,
  };
}

/**
 * Gives the three fields that close an alert and takes status and signer separately, so cases can
 * pair them wrongly. 'resolvedByUser' goes with the sender can, 'resolvedByResponder' with a
 * recipient such as deniz. ali using the sender's status is refused, and so is ali signing as
 * deniz. The result is a plain object, so a case can spread it and add a moved location to show
 * that closing may change nothing else.
 */
const resolveBy = (status: string, uid: string): DocumentData => ({ status, resolvedAt: serverTimestamp(), resolvedBy: uid });

/**
 * Two alerts from can are seeded because turning back needs somebody already on the way: a1 has no
 * responders, a2 has deniz. Recipients may add or remove only themselves, so ali emptying the list
 * of a2 is refused, as that would remove deniz. Reading a1 is closed to eve, yet reading a path
 * that holds no document is allowed, so a rider can find out that an alert has gone. Groups and
 * routes are not seeded, since these cases depend on the alert and its users alone.
 */
const alertTable: AccessCaseTable = {
  name: 'emergency alerts',
  seed: { ...users, 'emergencyAlerts/a1': alert('can'), 'emergencyAlerts/a2': alert('can', { respondingUids: ['deniz'] }) },
  cases: [
    ok('a rider raises an alert as himself', 'can', set('emergencyAlerts/n1', alert('can', { createdAt: serverTimestamp() }))),
    ok('a rider raises an alert without a position', 'can', set('emergencyAlerts/n1', alert('can', { location: null }))),
    no("an alert is not raised in another rider's name", 'can', set('emergencyAlerts/n1', alert('ali'))),
    ...(
      [
        ['already closed', { status: 'resolvedByUser' }],
        ['with responders already', { respondingUids: ['ali'] }],
        ['alerting its own sender', { recipientUids: ['can', 'ali'] }],
        ['with endless recipients', { recipientUids: Array.from({ length: 5001 }, (_, i) => `u${i}`) }],
        ['with a position that is no point', { location: { lat: 41, lng: 29 } }],
        ['with a close already signed', { resolvedBy: 'can' }],
        ['with a medical record of unknown fields', { profileSnapshot: { bloodType: 'aPos', isModerator: true } }],
        ['with an endless name', { userName: 'x'.repeat(201) }],
      ] as const
    ).map(([what, extra]) => no(`an alert ${what} is refused`, 'can', set('emergencyAlerts/n1', alert('can', extra)))),

    ok('the sender reads his alert', 'can', get('emergencyAlerts/a1')),
    ok('a recipient reads the alert', 'ali', get('emergencyAlerts/a1')),
    ok('a moderator reads any alert', 'mod', get('emergencyAlerts/a1')),
    ok('the super-administrator reads any alert', CASE_SUPER_ADMIN, get('emergencyAlerts/a1')),
    no('a rider who is not alerted does not read the alert (medical record)', 'eve', get('emergencyAlerts/a1')),
    no('signed out, no alert is read', null, get('emergencyAlerts/a1')),
    ok('a rider learns that an alert is gone', 'eve', get('emergencyAlerts/gone')),
    ok('the sender lists his own active alerts', 'can', { op: 'list', path: 'emergencyAlerts', where: [['userId', '==', 'can'], ['status', '==', 'active']] }),
    no("a rider does not list another's alerts", 'eve', { op: 'list', path: 'emergencyAlerts', where: [['userId', '==', 'can']] }),
    no('a rider does not list every alert', 'ali', { op: 'list', path: 'emergencyAlerts' }),
    ok('a moderator lists every alert (the SOS history)', 'mod', { op: 'list', path: 'emergencyAlerts' }),

    ok('a recipient sets out', 'ali', update('emergencyAlerts/a1', { respondingUids: arrayUnion('ali') })),
    ok('a responder turns back', 'deniz', update('emergencyAlerts/a2', { respondingUids: arrayRemove('deniz') })),
    no('a recipient does not send another rider out', 'ali', update('emergencyAlerts/a1', { respondingUids: arrayUnion('deniz') })),
    no('a recipient does not turn another responder back', 'ali', update('emergencyAlerts/a2', { respondingUids: [] })),
    no('a rider who is not alerted does not set out', 'eve', update('emergencyAlerts/a1', { respondingUids: arrayUnion('eve') })),
    no('a recipient does not add recipients', 'ali', update('emergencyAlerts/a1', { recipientUids: arrayUnion('eve') })),

    ok('the sender closes his alert as fine', 'can', update('emergencyAlerts/a1', resolveBy('resolvedByUser', 'can'))),
    ok('a recipient closes the alert once help has arrived', 'deniz', update('emergencyAlerts/a2', resolveBy('resolvedByResponder', 'deniz'))),
    no('a rider who is not alerted does not close the alert', 'eve', update('emergencyAlerts/a1', resolveBy('resolvedByResponder', 'eve'))),
    no('a recipient does not close the alert in the sender\'s name', 'ali', update('emergencyAlerts/a1', resolveBy('resolvedByUser', 'ali'))),
    no('a close is signed by its own rider', 'ali', update('emergencyAlerts/a1', resolveBy('resolvedByResponder', 'deniz'))),
    no('closing does not move the alert', 'can', update('emergencyAlerts/a1', { ...resolveBy('resolvedByUser', 'can'), location: at(40, 28) })),
    no('the sender does not rewrite the recipients', 'can', update('emergencyAlerts/a1', { recipientUids: ['eve'] })),
    no('the sender does not rewrite the medical record afterwards', 'can', update('emergencyAlerts/a1', { 'profileSnapshot.notes': 'x' })),
    no('an alert is not deleted by its sender', 'can', del('emergencyAlerts/a1')),
    no('an alert is not deleted by a moderator through the app', 'mod', del('emergencyAlerts/a1')),
  ],
};


/**
 * The rater comes first and the rated rider second, the reverse of their order in the path.
 * rating('ali', 'can', 'r2') belongs at users/can/ratingsReceived/r2_ali: the rated rider owns the
 * parent document, and the id joins route and rater. One rater therefore has one document per
 * route and rider, and rating again is an update of it. Cases that mix up path and arguments are
 * refused.
 */
function rating(raterUid: string, ratedUid: string, routeId: string, extra: DocumentData = {}): DocumentData {
  // The three scores must be whole numbers from 1 to 10. The defaults 8, 9 and 7 sit inside that
  // range, the repeated rating uses 10, and 0, 11, 7.5 and the text '10' are refused. groupId has
  // to match the rated route's group, so 'g9' fails against r2, which belongs to g1. The comment
  // is optional, as the repeated rating deletes it.
  return {
    routeId,
    routeTitle: 'Sabah turu',
    groupId: 'g1',
    ratedUid,
    raterUid,
    raterName: raterUid,
    routeFollowing: 8,
    teamHarmony: 9,
    ridingSync: 7,
    comment: 'Uyumlu sürdü',
    createdAt: T,
    ...extra,
  };
}

/** Ratings of the riders of a route, stored under the rated rider's user document. */
const routeRatingCases: AccessCaseTable = {
  name: 'route ratings',
  seed: { ...users, ...group, ...routes, 'users/deniz/ratingsReceived/r2_ali': rating('ali', 'deniz', 'r2') },
  cases: [
    ok('the author of an ended route rates a rider who finished it', 'ali', set('users/can/ratingsReceived/r2_ali', rating('ali', 'can', 'r2'))),
    ok('the author rates again and drops the old note', 'ali', update('users/deniz/ratingsReceived/r2_ali', { routeFollowing: 10, comment: deleteField(), createdAt: T })),
    no('the author does not rate himself', 'ali', set('users/ali/ratingsReceived/r2_ali', rating('ali', 'ali', 'r2'))),
    no('the author does not rate a rider who did not finish', 'ali', set('users/eve/ratingsReceived/r2_ali', rating('ali', 'eve', 'r2'))),
    no('a route still being ridden is not rated', 'ali', set('users/deniz/ratingsReceived/r1_ali', rating('ali', 'deniz', 'r1'))),
    no('a rider who is not the author does not rate', 'can', set('users/deniz/ratingsReceived/r2_can', rating('can', 'deniz', 'r2'))),
    no("a rating is not given in the author's name", 'can', set('users/deniz/ratingsReceived/r2_ali', rating('ali', 'deniz', 'r2'))),
    no('a rating is filed under its own route and rater', 'ali', set('users/can/ratingsReceived/r1_ali', rating('ali', 'can', 'r2'))),
    no('a rating names the rider it is filed under', 'ali', set('users/can/ratingsReceived/r2_ali', rating('ali', 'deniz', 'r2'))),
    no("a rating carries its route's group", 'ali', set('users/can/ratingsReceived/r2_ali', rating('ali', 'can', 'r2', { groupId: 'g9' }))),
    ...(
      [
        ['above ten', { teamHarmony: 11 }],
        ['below one', { routeFollowing: 0 }],
        ['between whole numbers', { ridingSync: 7.5 }],
        ['that is no number', { ridingSync: '10' }],
      ] as const
    ).map(([what, extra]) => no(`a score ${what} is refused`, 'ali', set('users/can/ratingsReceived/r2_ali', rating('ali', 'can', 'r2', extra)))),
    no('an endless note is refused', 'ali', set('users/can/ratingsReceived/r2_ali', rating('ali', 'can', 'r2', { comment: 'x'.repeat(10001) }))),
    no('a rating with a field the app never writes is refused', 'ali', set('users/can/ratingsReceived/r2_ali', rating('ali', 'can', 'r2', { verified: true }))),
    no('signed out, nobody rates', null, set('users/can/ratingsReceived/r2_ali', rating('ali', 'can', 'r2'))),
  ],
};

/**
 * The only way out of this module, so a new table has to be added here to be seen by callers. The
 * seeds are built by spreading the same constants, which copies the paths but not the documents:
 * users/ali, for one, is the same object in all six. Whoever loads a seed should therefore not
 * change its documents in place, or the other tables would change with it.
 */
export const routeCases: readonly AccessCaseTable[] = [routeTable, liveTable, hazardTable, commentTable, alertTable, routeRatingCases];
