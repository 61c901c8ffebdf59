/*
 * Follows group roll-calls through their life on the fixture's database: started, confirmed,
 * closed and deleted. A new fixture and service before each test keep roll-calls from carrying
 * over. Tests write through the service and check either the stored document or the latest value
 * of a live stream, after settle has let the changes arrive.
 */
import { CheckinService } from './CheckinService';
import { collect, createGroupFixture, latest, settle, type GroupFixture } from './groups/groupFixture';

let f: GroupFixture;
let service: CheckinService;

beforeEach(() => {
  f = createGroupFixture();
  service = new CheckinService(f.raw);
});

/**
 * The roll-calls differ only in their route; all belong to group g and ask a and b.
 */
const start = (routeId = 'r1') =>
  service.create({ groupId: 'g', routeId, createdBy: 'boss', createdByName: 'Patron', askedUids: ['a', 'b'] });

it('create writes the roll-call at the server time and answers its id', async () => {
  const id = await start();
  expect(await f.read(`groups/g/checkins/${id}`)).toEqual({
    routeId: 'r1',
    createdBy: 'boss',
    createdByName: 'Patron',
    createdAt: f.at(),
    askedUids: ['a', 'b'],
    confirmedUids: [],
    closed: false,
  });
});

it('watchOpen lists open roll-calls newest first and drops a closed one at once', async () => {
  const out = collect(service.watchOpen('g'));
  const older = await start('old');
  // Gives the second roll-call a later createdAt, which the newest-first order rests on.
  f.clock.advance(1000);
  const newer = await start('new');
  await settle();
  expect(latest(out.values).map((c) => [c.id, c.groupId])).toEqual([
    [newer, 'g'],
    [older, 'g'],
  ]);
  await service.close('g', newer);
  await settle();
  expect(latest(out.values).map((c) => c.id)).toEqual([older]);
  out.stop();
});

it('watch follows one roll-call and gives null once it is deleted', async () => {
  const id = await start();
  const out = collect(service.watch('g', id));
  await settle();
  await service.confirm('g', id, 'a');
  // The repeated answer of a must not add a second entry, so the list ends as a, b.
  await service.confirm('g', id, 'a');
  await service.confirm('g', id, 'b');
  await settle();
  expect(latest(out.values)?.confirmedUids).toEqual(['a', 'b']);
  await f.raw.doc(`groups/g/checkins/${id}`).delete();
  await settle();
  expect(latest(out.values)).toBeNull();
  out.stop();
});

it('close marks it closed at the server time; confirm and close of a deleted one fail with not-found', async () => {
  const id = await start();
  // Moves the clock away from the creation time, so closedAt can match only if it is taken at
  // closing.
  f.clock.advance(5000);
  await service.close('g', id);
  expect(await f.read(`groups/g/checkins/${id}`)).toMatchObject({ closed: true, closedAt: f.at() });
  await f.raw.doc(`groups/g/checkins/${id}`).delete();
  await expect(service.confirm('g', id, 'a')).rejects.toMatchObject({ code: 'not-found' });
  await expect(service.close('g', id)).rejects.toMatchObject({ code: 'not-found' });
  // Confirm and close update an existing document, so the failed calls must not bring the deleted
  // one back.
  expect(await f.read(`groups/g/checkins/${id}`)).toBeUndefined();
});
