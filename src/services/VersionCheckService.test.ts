/*
 * Checks how the installed version is weighed against the minimum in the configuration document,
 * first through the comparison alone and then through whole checks on a local database. The
 * outcomes are of three kinds: an update is required, none is required, or the check failed. A
 * failed check also requires no update and differs only by its version "?".
 */
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import type { DocumentData } from '@/platform/db/Database';
import type { PackageInfo } from '@/platform/packageinfo/PackageInfo';
import { staticPackageInfo } from '@/platform/packageinfo/StaticPackageInfo';

import { VersionCheckResult, VersionCheckService } from './VersionCheckService';

const UPDATE_URL = 'https://korva.example/download/korva.apk';

/**
 * Passing null leaves the configuration document out, which is a different case from an empty one.
 */
async function check(config: DocumentData | null, packageInfo: PackageInfo = staticPackageInfo('1.9.9', '50')) {
  const db = new LocalDatabase();
  if (config) await db.doc('appConfig/minVersion').set(config);
  return new VersionCheckService(db, packageInfo, UPDATE_URL).check();
}

describe('VersionCheckService', () => {
  describe('compareVersions', () => {
    // Components compare as numbers from left to right, so 1.10.0 is newer than 1.9.9. Builds
    // count only when the names are equal, and a part that isn't a number counts as 0: build 3
    // beats "+abc".
    it.each([
      ['1.2', 0, '1.2.0', 0],
      ['1.2.0', 0, '1.2', 0],
      ['1.10.0', 0, '1.9.9', 1],
      ['1.9.9', 50, '2.0.0', -1],
      ['1.9.9', 50, '1.9.9+51', -1],
      ['1.9.9', 50, '1.9.9+50', 0],
      ['1.2.0', 6, '1.2.0+7', -1],
      ['1.2.0', 8, '1.2.0+7', 1],
      ['1.x.0', 0, '1.0.0', 0],
      ['1.0.0', 3, '1.0.0+abc', 1],
      ['1.0.0', 0, '0.0.0+0', 1],
      ['2', 0, '1.99.99', 1],
    ])('%s build %i against %s gives a result of sign %i', (name, build, required, sign) => {
      // The comparison returns a raw difference, such as 3 for build 3 against build 0, so only
      // its sign is compared.
      expect(Math.sign(VersionCheckService.compareVersions(name, build, required))).toBe(sign);
    });
  });

  it('requires no update without the configuration document', async () => {
    expect(await check(null)).toEqual(VersionCheckResult.ok('1.9.9'));
  });

  it('requires an update from an older version, with the default address and an empty message', async () => {
    expect(await check({ minVersion: '2.0.0' })).toEqual(new VersionCheckResult('1.9.9', '2.0.0', '', UPDATE_URL, true));
  });

  it('hands over the configured message and address', async () => {
    const result = await check({ minVersion: '1.9.9+51', message: 'Güncelle', updateUrl: 'https://x/y.apk', forceUpdate: true });
    expect(result).toEqual(new VersionCheckResult('1.9.9', '1.9.9+51', 'Güncelle', 'https://x/y.apk', true));
  });

  // "1.9" is read as 1.9.0 and is older than 1.9.9, while an empty document falls back to 0.0.0+0.
  it.each([
    [{ minVersion: '1.9.9+50' }],
    [{ minVersion: '1.9' }],
    [{}],
    [{ minVersion: '1.0.0', forceUpdate: false }],
  ])('requires no update for %j', async (config) => {
    expect(await check(config)).toEqual(VersionCheckResult.ok('1.9.9'));
  });

  // An unreadable installed build becomes 0, which is below a required build of 1 but equal to a
  // required 0.
  it('decides by a build number that does not parse as 0', async () => {
    expect((await check({ minVersion: '1.9.9+1' }, staticPackageInfo('1.9.9', 'x'))).mustUpdate).toBe(true);
    expect((await check({ minVersion: '1.9.9+0' }, staticPackageInfo('1.9.9', 'x'))).mustUpdate).toBe(false);
  });

  // In the rows with 9.0.0 the version alone would demand an update; a field of the wrong type
  // stops the check before the versions are compared.
  it.each([
    ['a number in minVersion', { minVersion: 3 }],
    ['a text in forceUpdate', { minVersion: '9.0.0', forceUpdate: 'yes' }],
    ['a number in message', { minVersion: '9.0.0', message: 1 }],
    ['a map in updateUrl', { minVersion: '9.0.0', updateUrl: { a: 1 } }],
  ])('treats %s as a failed check: no update, version "?"', async (_what, config) => {
    expect(await check(config)).toEqual(VersionCheckResult.ok('?'));
  });

  it('treats a failed read as a failed check', async () => {
    const db = new LocalDatabase();
    await db.doc('appConfig/minVersion').set({ minVersion: '9.0.0' });
    // The stored minimum would force an update, so the result shows that the failed read decided
    // it.
    db.failNext({ kind: 'get', path: 'appConfig', code: 'unavailable' });
    expect(await new VersionCheckService(db, staticPackageInfo('1.0.0', '1')).check()).toEqual(VersionCheckResult.ok('?'));
  });
});
