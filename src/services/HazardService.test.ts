/*
 * Checks HazardService against the fixture's database and a clock moved by hand. Marks are written
 * or removed through the service and read back by path, while lists are collected from the live
 * streams and compared after settling. The throttle keeps its times in a map that outlives a
 * service instance, so the tests adding global marks use user ids of their own.
 */
import { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import { StreamFailure } from '@/utils/StreamFailure';

import { collect, createRepositoryFixture, latest, settle } from './firestore/repositoryFixture';
import { HazardService, routeIdFromPath } from './HazardService';

function setup() {
  const f = createRepositoryFixture();
  return { f, service: new HazardService(f.raw, f.clock) };
}

/**
 * The route id comes first, so a global mark, whose route id is empty, shows as "/g1".
 */
const ids = (list: unknown) => (list as Hazard[]).map((h) => `${h.routeId}/${h.id}`);

describe('HazardService marks', () => {
  it('writes a route mark with trimmed texts, leaving out blank ones', async () => {
    const { f, service } = setup();
    const id = await service.addHazard('u1', 'r1', HazardType.checkpoint, 41, 29, { title: '   ', description: '  köprü altı ' });
    const doc = await f.read(`routes/r1/hazards/${id}`);
    // The key order counts: the fixed fields come first and the optional texts after them. A title
    // of three spaces trims to nothing, so its key is absent rather than empty.
    expect(Object.keys(doc!)).toEqual(['createdBy', 'type', 'lat', 'lng', 'createdAt', 'description']);
    expect(doc).toMatchObject({ createdBy: 'u1', type: 'checkpoint', description: 'köprü altı' });
  });

  it.each([
    [4_900, false],
    [5_000, true],
  ])('a second global mark %d ms later is written: %s', async (ms, written) => {
    const { f, service } = setup();
    // One user per case: a time kept by the first case would still be in the shared map when the
    // next one runs.
    const uid = `rider-${ms}`;
    await service.addGlobalHazard(uid, HazardType.radar, 1, 1);
    // Another user's mark at the same instant goes through, as the throttle is per user.
    await service.addGlobalHazard(`other-${ms}`, HazardType.radar, 1, 1);
    f.clock.advance(ms);
    const second = service.addGlobalHazard(uid, HazardType.radar, 1, 1);
    if (written) await second;
    else await expect(second).rejects.toThrow('Çok hızlı işaret koyuyorsun, lütfen birkaç saniye bekle.');
    expect(await f.ids('globalHazards')).toHaveLength(written ? 3 : 2);
  });

  it('a failed write still counts for the throttle', async () => {
    const { f, service } = setup();
    f.failCreatesUnder('globalHazards');
    await expect(service.addGlobalHazard('u9', HazardType.radar, 1, 1)).rejects.toBeDefined();
    f.clock.advance(1_000);
    // The first error came from the database, after the throttle had kept the time; the text shows
    // that this one comes from the throttle, 1 s later.
    await expect(service.addGlobalHazard('u9', HazardType.radar, 1, 1)).rejects.toThrow('Çok hızlı');
  });

  it('removes a route mark under its route and a global one from the global list', async () => {
    const { f, service } = setup();
    const r = await service.addHazard('u1', 'R1', HazardType.radar, 1, 1);
    const g = await service.addGlobalHazard('u2', HazardType.radar, 1, 1);
    await service.removeHazard('R1', r);
    await service.removeHazard('', g);
    expect([await f.ids('routes/R1/hazards'), await f.ids('globalHazards')]).toEqual([[], []]);
  });
});

describe('HazardService lists', () => {
  async function seedMarks(f: ReturnType<typeof setup>['f']) {
    const mark = (by: string, ageMs: number, hidden = false) => ({
      createdBy: by, type: 'radar', lat: 1, lng: 1, createdAt: f.at(-ageMs), ...(hidden ? { hiddenByModeration: true } : {}),
    });
    await f.seed('routes/R1/hazards/fresh', mark('u1', 60_000));
    // One second past 6 h, so it drops out of the short lists only; `stale` is one second past 24
    // h and drops out of the long ones too.
    await f.seed('routes/R1/hazards/old', mark('u1', 21_601_000));
    await f.seed('routes/R1/hazards/hidden', mark('u2', 1_000, true));
    await f.seed('routes/R1/hazards/stale', mark('u1', 86_401_000));
    await f.seed('globalHazards/g1', mark('u1', 10));
  }

  it('route and global lists keep the last 6 h, visible, newest first', async () => {
    const { f, service } = setup();
    await seedMarks(f);
    const route = collect(service.hazardsForRoute('R1'));
    const global = collect(service.globalHazardsStream());
    await settle();
    expect(ids(latest(route.values))).toEqual(['R1/fresh']);
    expect(ids(latest(global.values))).toEqual(['/g1']);
    route.stop();
    global.stop();
  });

  it('the moderators and creators see 24 h, hidden included, combined newest first', async () => {
    const { f, service } = setup();
    await seedMarks(f);
    const all = collect(service.allHazards());
    const mine = collect(service.hazardsByCreator('u1'));
    await settle();
    expect(ids(latest(all.values))).toEqual(['/g1', 'R1/hidden', 'R1/fresh', 'R1/old']);
    // The hidden mark is missing because u2 made it, not because it is hidden.
    expect(ids(latest(mine.values))).toEqual(['/g1', 'R1/fresh', 'R1/old']);
    all.stop();
    mine.stop();
  });

  it('a failing side is passed on as a value and the other goes on', async () => {
    const { f, service } = setup();
    const all = collect(service.allHazards());
    await settle();
    f.raw.failListeners('globalHazards', 'permission-denied');
    await settle();
    await f.seed('routes/R2/hazards/x', { createdBy: 'u', type: 'radar', lat: 1, lng: 1, createdAt: f.at() });
    await settle();
    expect(all.error()).toBeUndefined();
    expect(all.values.some((v) => v instanceof StreamFailure)).toBe(true);
    // The global side's last list was empty when it failed, so the combined list holds just the
    // new route mark.
    expect(ids(latest(all.values))).toEqual(['R2/x']);
    all.stop();
  });

  // A path that ends in "routes" has no segment after it and gives the empty id, as a global path
  // does.
  it.each([
    ['routes/R1/hazards/H1', 'R1'],
    ['globalHazards/H1', ''],
    ['a/routes', ''],
  ])('%s belongs to route %j', (path, id) => {
    expect(routeIdFromPath(path)).toBe(id);
  });
});
