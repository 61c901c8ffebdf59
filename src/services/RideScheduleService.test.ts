/*
 * Runs the ride calendar service against a group fixture rebuilt for each test, so no ride carries
 * over. Rides are written through the service, then checked either through its live list or by
 * reading the stored document directly, which shows the raw answer lists.
 */
import { GroupRide } from '@/models/GroupRide';
import { RoutePurpose } from '@/models/RoutePurpose';

import { collect, createGroupFixture, latest, settle, type GroupFixture } from './groups/groupFixture';
import { RideScheduleService } from './RideScheduleService';

let f: GroupFixture;
let service: RideScheduleService;

beforeEach(() => {
  f = createGroupFixture();
  service = new RideScheduleService(f.raw);
});

/**
 * The id is a marker that must not survive `create`; group `g` must match the path `rsvp` reads.
 */
const ride = (title: string, offsetMs: number) =>
  new GroupRide({
    id: 'ignored',
    groupId: 'g',
    createdBy: 'boss',
    title,
    description: '',
    scheduledAt: f.at(offsetMs),
    meetPoint: null,
    meetName: null,
    routeId: null,
    purpose: RoutePurpose.unspecified,
    attendingUids: [],
    declinedUids: [],
  });

/**
 * Only for a ride that still exists: after a cancel the read gives undefined and the next line
 * would throw.
 */
const rsvp = async (id: string) => {
  const data = (await f.read(`groups/g/rides/${id}`))!;
  return { attending: data.attendingUids, declined: data.declinedUids };
};

it('watchAll lists every ride by scheduled time, long past ones included', async () => {
  const out = collect(service.watchAll('g'));
  // Added as +1 day, -400 days, +1 hour, so the expected order can come only from sorting by
  // `scheduledAt`, not from insertion.
  await service.create(ride('Sonra', 86_400_000));
  await service.create(ride('Çok eski', -400 * 86_400_000));
  await service.create(ride('Yarın', 3_600_000));
  await settle();
  expect(latest(out.values).map((r) => [r.title, r.groupId])).toEqual([
    ['Çok eski', 'g'],
    ['Yarın', 'g'],
    ['Sonra', 'g'],
  ]);
  out.stop();
});

it('create answers a new id and writes the server time', async () => {
  const id = await service.create(ride('Tur', 0));
  expect(id).not.toBe('ignored');
  expect((await f.read(`groups/g/rides/${id}`))!.createdAt).toEqual(f.at());
});

// In the first case `decline` gives declined [u], then `attend` adds u to attending and removes it
// from declined; the repeated `attend` shows that the union adds no duplicate.
it.each([
  { steps: ['decline', 'attend'], attending: ['u'], declined: [] },
  { steps: ['attend', 'decline'], attending: [], declined: ['u'] },
  { steps: ['attend', 'clearRsvp'], attending: [], declined: [] },
  { steps: ['attend', 'attend'], attending: ['u'], declined: [] },
] as const)('$steps leaves attending $attending, declined $declined', async ({ steps, attending, declined }) => {
  const id = await service.create(ride('Tur', 0));
  for (const step of steps) await service[step]('g', id, 'u');
  expect(await rsvp(id)).toEqual({ attending, declined });
});

it.each(['attend', 'decline', 'clearRsvp'] as const)('%s on a cancelled ride fails with not-found and creates nothing', async (step) => {
  const id = await service.create(ride('Tur', 0));
  await service.cancel('g', id);
  await expect(service[step]('g', id, 'u')).rejects.toMatchObject({ code: 'not-found' });
  // A write that creates missing documents would bring the cancelled ride back with nothing but
  // answer lists.
  expect(await f.read(`groups/g/rides/${id}`)).toBeUndefined();
});
