/*
 * Pins down the pure rules behind the route screen with tables of inputs and expected results. No
 * screen is rendered and no service is used; ages are counted back from one fixed time, and
 * positions lie due north of one origin so that distances can be set in metres. Many rows sit
 * directly on either side of a threshold, so moving a limit or swapping a strict for a loose
 * comparison makes a row fail.
 */
import { GeoPoint2 } from '@/models/GeoPoint2';
import { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import { ParticipantLocation } from '@/models/ParticipantLocation';
import { RouteEvent } from '@/models/RouteEvent';
import { RoutePost, type RoutePostInit } from '@/models/RoutePost';
import { TurnHint } from '@/models/TurnHint';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';
import { LatLng } from '@/utils/LatLng';

import {
  actionsFor,
  bannerLook,
  deviationLines,
  downsampleRouteLine,
  hazardAgeText,
  hazardProximity,
  lastSeenText,
  markersKey,
  pickEvent,
  ratableUids,
  rideDurationText,
  scoreColor,
  speedSample,
  statusBoxFor,
  stopAlertKeys,
  turnHintChanged,
  viewerFlags,
} from './routeRules';

/**
 * Date.UTC counts months from 0, so 4 is May.
 */
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
const ts = (ms: number) => Timestamp.fromMillis(ms);
/**
 * The overrides are spread last and can replace any default, the author id included.
 */
const route = (init: Partial<RoutePostInit> = {}) =>
  new RoutePost({ id: 'r1', authorId: 'author', startAt: ts(NOW), createdAt: ts(NOW), ...init });

describe('viewer flags, status box and actions', () => {
  // Columns are name, route fields, viewer, expected status and expected actions in order. Ended
  // outranks riding: the row with an active rider on an ended route expects 'ended' and no
  // actions. The author's 'end' is offered whether or not they joined, until the route has ended.
  it.each<[string, Partial<RoutePostInit>, string | null, string | null, string[]]>([
    ['signed out', { participants: ['me'] }, null, null, []],
    ['signed out on an ended route', { ended: true }, null, 'ended', []],
    ['not joined', {}, 'me', null, ['join']],
    ['not joined, author', {}, 'author', null, ['join', 'end']],
    ['joined', { participants: ['me'] }, 'me', 'joined', ['start', 'leave']],
    ['riding', { participants: ['me'], activeParticipants: ['me'] }, 'me', 'riding', ['finish']],
    ['riding author', { participants: ['author'], activeParticipants: ['author'] }, 'author', 'riding', ['finish', 'end']],
    ['finished, still a participant', { participants: ['me'], finishedParticipants: ['me'] }, 'me', 'finished', ['leave']],
    ['finished, left afterwards', { finishedParticipants: ['me'] }, 'me', 'finished', []],
    ['finished author who left', { finishedParticipants: ['author'] }, 'author', 'finished', ['end']],
    ['ended', { ended: true, participants: ['me'], activeParticipants: ['me'] }, 'me', 'ended', []],
    ['ended, author', { ended: true, participants: ['author'] }, 'author', 'ended', []],
  ])('%s', (_, init, uid, status, actions) => {
    const r = route(init);
    const flags = viewerFlags(r, uid);
    expect(statusBoxFor(r, flags)?.kind ?? null).toBe(status);
    expect(actionsFor(r, flags)).toEqual(actions);
  });

  it('counts the finishers without the viewer for rating', () => {
    // The author finished too but is the viewer here, so only 'a' and 'b' are left, in their
    // original order.
    expect(ratableUids(route({ finishedParticipants: ['a', 'author', 'b'] }), 'author')).toEqual(['a', 'b']);
    expect(ratableUids(route({ finishedParticipants: ['author'] }), 'author')).toEqual([]);
  });
});

/**
 * Seen at NOW and on the route unless extra says otherwise.
 */
const live = (uid: string, lat: number, lng: number, extra: Partial<ConstructorParameters<typeof ParticipantLocation>[0]> = {}) =>
  new ParticipantLocation({ uid, location: new GeoPoint(lat, lng), updatedAt: ts(NOW), ...extra });

describe('marker signature', () => {
  // Coordinates count to four decimals: 41.00001 and 41.00004 both read 41.0000, so that small
  // move keeps the key, while a step to 41.0001 changes it.
  it.each<[string, ParticipantLocation[], ParticipantLocation[], boolean]>([
    ['same 4-decimal text', [live('a', 41.00001, 29.00001)], [live('a', 41.00004, 29.00002)], true],
    ['moved by 0.0001°', [live('a', 41.0, 29.0)], [live('a', 41.0001, 29.0)], false],
    ['off-route flag flips', [live('a', 41, 29)], [live('a', 41, 29, { deviating: true })], false],
    ['another rider arrives', [live('a', 41, 29)], [live('a', 41, 29), live('b', 41, 29)], false],
  ])('%s', (_, before, after, same) => {
    expect(markersKey('r1', before) === markersKey('r1', after)).toBe(same);
  });

  it('writes the route id, uids, coordinates and flags', () => {
    // Each rider is written as uid, position and a flag, n for on the route and d for off it.
    // Trailing zeros stay, so 40.5 becomes 40.5000.
    expect(markersKey('r1', [live('a', 41, 29), live('b', 40.5, -3.25, { deviating: true })])).toBe(
      'r1|a:41.0000,29.0000:n|b:40.5000,-3.2500:d',
    );
  });
});

describe('route line downsampling', () => {
  const line = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Up to 1500 points pass unchanged. Above that, 1500 picks plus the last point are kept, which
  // is why the longer lines all end at 1501.
  it.each([
    [1500, 1500],
    [1501, 1501],
    [3000, 1501],
    [10_000, 1501],
  ])('%i points → %i', (n, kept) => {
    expect(downsampleRouteLine(line(n))).toHaveLength(kept);
  });

  it('takes every second point of 3000, then the last', () => {
    // The step is 3000 / 1500 = 2, so pick 1499 is 2998. The final 2999 falls between steps and is
    // added so that the line reaches its end.
    const out = downsampleRouteLine(line(3000));
    expect(out.slice(0, 3)).toEqual([0, 2, 4]);
    expect(out[1499]).toBe(2998);
    expect(out[1500]).toBe(2999);
  });
});

describe('ways back', () => {
  const near = new GeoPoint(41.001, 29);
  // The last column is the number of points in the drawn line, null for no line. A way back of one
  // point cannot form a line, so rider and nearest point are joined instead, giving 2; a path of
  // three points is used as it is.
  it.each<[string, ParticipantLocation, number | null]>([
    ['on the route', live('a', 41, 29, { nearestOnRoute: near }), null],
    ['off without a nearest point', live('a', 41, 29, { deviating: true }), null],
    ['off with a one-point way back: straight to the nearest point', live('a', 41, 29, { deviating: true, nearestOnRoute: near, deviationPath: [near] }), 2],
    [
      'off with a way back',
      live('a', 41, 29, { deviating: true, nearestOnRoute: near, deviationPath: [new GeoPoint(41, 29), new GeoPoint(41.0005, 29), near] }),
      3,
    ],
  ])('%s', (_, location, points) => {
    const lines = deviationLines([location]);
    expect(lines.length ? lines[0].points.length : null).toBe(points);
    if (points) expect(lines[0]).toMatchObject({ id: 'dev_a', width: 4, dashed: true });
  });
});

describe('age texts', () => {
  // Each limit belongs to the later text: 29,999 ms is still live, 30,000 ms is not. Minutes and
  // hours are rounded down, so 3,599,999 ms reads as 59 minutes.
  it.each([
    [29_999, 'Canlı'],
    [30_000, 'Az önce'],
    [59_999, 'Az önce'],
    [60_000, '1 dk önce'],
    [3_599_999, '59 dk önce'],
    [3_600_000, '1 sa önce'],
  ])('last seen %i ms → %s', (age, text) => expect(lastSeenText(age)).toBe(text));

  // Hazards have no live stage and go on to days, which start at exactly 24 hours.
  it.each([
    [59_999, 'az önce'],
    [60_000, '1 dk önce'],
    [3_600_000, '1 sa önce'],
    [23 * 3_600_000 + 3_599_999, '23 sa önce'],
    [24 * 3_600_000, '1 gün önce'],
  ])('hazard %i ms → %s', (age, text) => expect(hazardAgeText(age)).toBe(text));
});

describe('event selection', () => {
  // The fraction in 150.4 lets the banner rows show that metres are rounded to whole numbers.
  const ev = (id: string, uid: string, ageMs: number, type = 'deviated') =>
    new RouteEvent({ id, uid, type, meters: 150.4, at: ts(NOW - ageMs) });
  // Events are listed oldest first and scanned from the end. In the third row e2 belongs to
  // another rider and is passed over, then e1 is over 120 s old and ends the scan, so the fresh e0
  // before it is not reached.
  it.each<[string, RouteEvent[], string | null, boolean, string[], string | null]>([
    ['exactly 120 s old', [ev('e1', 'me', 120_000)], 'me', false, [], 'e1'],
    ['121 s old', [ev('e1', 'me', 121_000)], 'me', false, [], null],
    ['an old one stops the scan', [ev('e0', 'me', 10_000), ev('e1', 'x', 121_000), ev('e2', 'x', 5_000)], 'me', false, [], null],
    ['another rider, not the author', [ev('e1', 'x', 5_000)], 'me', false, [], null],
    ['the author hears everybody', [ev('e1', 'x', 5_000)], 'author', true, [], 'e1'],
    ['newest unseen first', [ev('e1', 'me', 9_000), ev('e2', 'me', 5_000)], 'me', false, [], 'e2'],
    ['seen ones are skipped', [ev('e1', 'me', 9_000), ev('e2', 'me', 5_000)], 'me', false, ['e2'], 'e1'],
  ])('%s', (_, events, uid, isAuthor, seen, picked) => {
    expect(pickEvent(events, NOW, uid, isAuthor, new Set(seen))?.id ?? null).toBe(picked);
  });

  // The 'paused' row shows that a type other than 'deviated' gets the green look and the return
  // title.
  it.each<[string, boolean, string, string, string]>([
    ['deviated', true, 'Rotadan uzaklaştın', 'Lütfen rotaya geri dön (150 m dışarı).', '#B71C1C'],
    ['deviated', false, 'Ali rota dışına çıkış yaptı', 'Rotadan 150 m uzaklaştı.', '#B71C1C'],
    ['returned', true, 'Rotaya döndün', 'Güzel sürüşler!', '#2E7D32'],
    ['paused', false, 'Ali rotaya döndü', 'Canlı takip devam ediyor.', '#2E7D32'],
  ])('banner %s own=%s', (type, own, title, line, color) => {
    expect(bannerLook(ev('e', 'x', 0, type), own, 'Ali')).toMatchObject({ title, line, color });
  });
});

describe('hazard near-set', () => {
  const origin = new LatLng(41, 29);
  // 1° of latitude ≈ 111 195 m on the haversine sphere.
  const metersNorth = (m: number) => 41 + m / 111_194.93;
  const hz = (id: string, m: number) =>
    new Hazard({ id, routeId: 'r1', createdBy: 'a', type: HazardType.radar, lat: metersNorth(m), lng: 29, createdAt: ts(NOW), title: '', description: '', hiddenByModeration: false });

  // After the hazards come the ids near before, near now, newly entered and the nearest. A hazard
  // already in the earlier set stays near and can be the nearest, but is not reported as entered
  // again.
  it.each<[string, Hazard[], string[], string[], string[], string | null]>([
    ['exactly 500 m is near', [hz('h1', 499.99)], [], ['h1'], ['h1'], 'h1'],
    ['500.1 m is not', [hz('h1', 500.1)], [], [], [], null],
    ['two near: both alert, the nearer wins', [hz('far', 400), hz('close', 100)], [], ['far', 'close'], ['far', 'close'], 'close'],
    ['already near: no new alert', [hz('h1', 100)], ['h1'], ['h1'], [], 'h1'],
    ['equal distance: the first wins', [hz('a', 100), hz('b', 100)], [], ['a', 'b'], ['a', 'b'], 'a'],
  ])('%s', (_, hazards, before, near, entered, nearest) => {
    const result = hazardProximity(origin, hazards, new Set(before));
    // Spreading the set also checks its insertion order, which follows the hazard list and not the
    // distance.
    expect([...result.near]).toEqual(near);
    expect(result.entered.map((h) => h.id)).toEqual(entered);
    expect(result.nearest?.id ?? null).toBe(nearest);
  });
});

describe('ride figures', () => {
  // Samples are in km/h: 10 m/s gives 36. Zero, negative, NaN and missing speeds give no sample,
  // and neither does an implausible 400 km/h, while 130 is accepted.
  it.each<[number | null, number | null]>([
    [0, null],
    [NaN, null],
    [null, null],
    [-1, null],
    [400 / 3.6, null],
    [130 / 3.6, 130],
    [10, 36],
  ])('speed %s m/s → sample %s', (speed, sample) => {
    // Compared with a tolerance because 130 / 3.6 multiplied back need not give exactly 130.
    const v = speedSample(speed);
    if (sample == null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(sample, 6);
  });

  // With the first value unchanged, the second must move by at least 10: 100 to 91 keeps the shown
  // hint, 100 to 90 redraws it. A hint that appears or disappears redraws as well.
  it.each<[TurnHint | null, TurnHint | null, boolean]>([
    [null, null, false],
    [null, new TurnHint(1, 100), true],
    [new TurnHint(1, 100), null, true],
    [new TurnHint(1, 100), new TurnHint(2, 100), true],
    [new TurnHint(1, 100), new TurnHint(1, 91), false],
    [new TurnHint(1, 100), new TurnHint(1, 90), true],
  ])('hint %o → %o redraws: %s', (shown, next, redraw) => expect(turnHintChanged(shown, next)).toBe(redraw));

  // Seconds are cut off, not rounded: 125 min 59 s stays at 2 h 5 min. The hour part is left out
  // below one hour.
  it.each([
    [0, '0dk'],
    [59 * 60_000, '59dk'],
    [61 * 60_000, '1sa 1dk'],
    [125 * 60_000 + 59_000, '2sa 5dk'],
  ])('duration %i ms → %s', (ms, text) => expect(rideDurationText(ms)).toBe(text));

  it('alerts stops within 1000 m only, a missing kind is a turn', () => {
    const at = (m: number) => new GeoPoint2(41 + m / 111_194.93, 29);
    // Four waypoints but three kinds. The first stop is in range, the second is 0.2 m too far, the
    // third is a turn, and the fourth has no kind and counts as a turn, so one key remains.
    const r = route({ waypoints: [at(999.9), at(1000.2), at(10), at(20)], waypointTypes: ['stop', 'stop', 'turn'] });
    expect(stopAlertKeys(r, new LatLng(41, 29))).toEqual(['r1_stop_0']);
  });

  // Both sides of each colour change are covered: 8 is the lowest green and 5 the lowest amber.
  it.each([
    [10, '#22C55E'],
    [8, '#22C55E'],
    [7, '#FBBF24'],
    [5, '#FBBF24'],
    [4, '#EF4444'],
    [1, '#EF4444'],
  ])('score %i is %s', (score, color) => expect(scoreColor(score)).toBe(color));
});
