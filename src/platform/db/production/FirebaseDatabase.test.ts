/*
 * Checks the database adapter built on the Firebase SDK in two blocks. The first runs the shared
 * contract suite against a configured project or emulator, handing it fresh names for each target.
 * The second needs no server: it checks how values, field paths and errors are mapped, how
 * references are built and which calls are refused. Each block creates one app and one database
 * before its tests, shares them among those tests and shuts them down at the end.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  documentId as sdkDocumentId,
  FieldPath as SdkFieldPath,
  GeoPoint as SdkGeoPoint,
  increment as sdkIncrement,
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  Timestamp as SdkTimestamp,
  type FieldValue as SdkFieldValue,
} from 'firebase/firestore';

import { describeDatabaseContract, type ContractTarget } from '../contract/databaseContract';
import { DbError } from '../DbError';
import { FieldPath } from '../FieldPath';
import { arrayUnion, increment } from '../FieldValue';
import { GeoPoint } from '../GeoPoint';
import { Timestamp } from '../Timestamp';
import { FirebaseDatabase } from './FirebaseDatabase';
import { fromSdkValue, toDbError, toSdkData, toSdkField, toSdkValue } from './sdkValues';

/*
 * The shared contract runs against a real project only when one is configured:
 *   KORVA_FIREBASE_PROJECT_ID and KORVA_FIREBASE_API_KEY (optional KORVA_FIREBASE_APP_ID), or, for the emulator,
 *   KORVA_FIREBASE_PROJECT_ID and KORVA_FIRESTORE_EMULATOR_HOST ("host:port").
 * Without them it is skipped; the offline tests below always run. Each test writes under its own document of the
 * collection "contract", so collection ids stay fixed and a hosted project can hold the indexes the suite needs (the
 * emulator needs none): collection "items" (g asc, n desc) and (n desc, g asc); collection group
 * "contractComments" field run, and (run asc, t asc). A missing index fails its test with failed-precondition.
 */
const env = process.env;
const projectId = env.KORVA_FIREBASE_PROJECT_ID;
const emulator = env.KORVA_FIRESTORE_EMULATOR_HOST;
/**
 * A project id alone is not enough: it needs an API key or an emulator host beside it. An empty
 * variable counts as unset.
 */
const configured = Boolean(projectId && (env.KORVA_FIREBASE_API_KEY || emulator));

const describeAgainstProject = configured ? describe : describe.skip;

describeAgainstProject(
  configured ? `FirebaseDatabase against project ${projectId}` : 'FirebaseDatabase against a project (skipped: no KORVA_FIREBASE_PROJECT_ID configured)',
  () => {
    // Raises Jest's default limit of five seconds, since these tests wait on network round trips.
    jest.setTimeout(60_000);
    // The start time in base 36 sets this run's documents apart from those of earlier runs in the
    // same project.
    const run = `c${Date.now().toString(36)}`;
    let app: FirebaseApp;
    let db: FirebaseDatabase;
    let n = 0;

    beforeAll(() => {
      // The app gets its own name so it can exist beside the offline block's app in one process.
      // With the emulator the API key may be missing, so a placeholder fills it.
      app = initializeApp(
        { projectId, apiKey: env.KORVA_FIREBASE_API_KEY ?? 'emulator', appId: env.KORVA_FIREBASE_APP_ID },
        `contract-${run}`,
      );
      const firestore = getFirestore(app);
      if (emulator) {
        const [host, port] = emulator.split(':');
        // The SDK accepts an emulator only before the Firestore instance is first used, so this
        // comes before the adapter receives it. "localhost:8080" splits into the host "localhost"
        // and the port 8080.
        connectFirestoreEmulator(firestore, host, Number(port));
      }
      db = new FirebaseDatabase(firestore);
    });

    afterAll(async () => {
      // The Firestore client is shut down before the app that owns it is deleted.
      await terminate(db.firestore);
      await deleteApp(app);
    });

    describeDatabaseContract('production adapter', (): ContractTarget => {
      // Each call advances the counter, so two targets never share a name: the first ends in _1,
      // the next in _2.
      const test = `${run}_${++n}`;
      return {
        db,
        // For "items" this gives contract/<test>/items: three segments, hence a collection below
        // the test's own document.
        name: (base) => `contract/${test}/${base}`,
        // For "comments" this gives "contractComments". The test's name is not part of it, so
        // documents of other tests and runs fall into the same collection group.
        groupId: (base) => `contract${base[0].toUpperCase()}${base.slice(1)}`,
        marker: test,
        storesNonFinite: true,
      };
    });
  },
);

describe('FirebaseDatabase offline', () => {
  let app: FirebaseApp;
  let db: FirebaseDatabase;

  beforeAll(() => {
    app = initializeApp({ projectId: 'demo-korva', apiKey: 'offline' }, 'offline-tests');
    db = new FirebaseDatabase(app);
  });

  afterAll(async () => {
    await terminate(db.firestore);
    await deleteApp(app);
  });

  describe('value mapping', () => {
    it('turns our values into the SDK types and back', () => {
      const ours = {
        at: Timestamp.fromMicros(1768478400123456),
        where: new GeoPoint(41, 29),
        list: [new Timestamp(1, 2000), { deep: new GeoPoint(0, 0) }],
        plain: { n: 1, s: 'x', none: null },
      };
      const sdk = toSdkValue(ours, db.refs) as Record<string, unknown>;
      expect(sdk.at).toBeInstanceOf(SdkTimestamp);
      // 1768478400123456 microseconds are 1768478400 whole seconds and 123456 microseconds, which
      // is 123456000 nanoseconds.
      expect((sdk.at as SdkTimestamp).isEqual(new SdkTimestamp(1768478400, 123456000))).toBe(true);
      expect(sdk.where).toBeInstanceOf(SdkGeoPoint);
      expect(((sdk.list as unknown[])[1] as { deep: unknown }).deep).toBeInstanceOf(SdkGeoPoint);
      expect(fromSdkValue(sdk, db.refs)).toEqual(ours);
    });

    it('maps transforms to the SDK sentinels', () => {
      expect((toSdkValue(increment(2), db.refs) as SdkFieldValue).isEqual(sdkIncrement(2))).toBe(true);
      // Shows that isEqual compares the amounts, so the check above would notice a wrong one.
      expect((toSdkValue(increment(2), db.refs) as SdkFieldValue).isEqual(sdkIncrement(3))).toBe(false);
      expect(toSdkValue({ tags: arrayUnion('a') }, db.refs)).toEqual({ tags: expect.anything() });
    });

    it('maps field paths, the document id included', () => {
      expect(toSdkField('a.b')).toBe('a.b');
      // The first segment contains a dot. As the string "a.b.c" it would be read as three
      // segments, so the path has to become an SDK FieldPath.
      expect((toSdkField(new FieldPath('a.b', 'c')) as SdkFieldPath).isEqual(new SdkFieldPath('a.b', 'c'))).toBe(true);
      expect((toSdkField(FieldPath.documentId()) as SdkFieldPath).isEqual(sdkDocumentId())).toBe(true);
    });

    it('maps references both ways where they name documents, and refuses them as stored values', () => {
      const ref = db.doc('users/u1');
      const sdk = toSdkValue({ ref }, db.refs) as { ref: { path: string } };
      expect(sdk.ref.path).toBe('users/u1');
      expect((fromSdkValue(sdk, db.refs) as { ref: { path: string } }).ref.path).toBe('users/u1');
      // The same object that toSdkValue converted above is refused here, so the refusal belongs to
      // toSdkData alone.
      expect(() => toSdkData({ ref }, db.refs)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });

    it('turns SDK failures into DbErrors with their code, and anything else into unknown', () => {
      let sdkError: unknown;
      try {
        // An empty "in" list is refused while the query is being built, so no server is involved.
        db.collection('x').where('n', 'in', []);
      } catch (e) {
        sdkError = e;
      }
      // Had nothing been thrown, sdkError would still be undefined and this would fail.
      expect(sdkError).toBeInstanceOf(DbError);
      expect((sdkError as DbError).code).toBe('invalid-argument');
      expect(toDbError(new TypeError('boom')).code).toBe('unknown');
      const own = new DbError('aborted', 'x');
      // A DbError comes back as the same object, so mapping an error twice does not wrap it again.
      expect(toDbError(own)).toBe(own);
    });
  });

  describe('references and queries', () => {
    it('builds paths, ids and parents like the local engine', () => {
      const ref = db.collection('routes').doc('r1').collection('liveLocations').doc('u1');
      expect(ref.path).toBe('routes/r1/liveLocations/u1');
      expect(ref.parent.path).toBe('routes/r1/liveLocations');
      // The parent of a collection is null at the top level, as the next check shows, hence the
      // optional access.
      expect(ref.parent.parent?.path).toBe('routes/r1');
      expect(db.collection('routes').parent).toBeNull();
      expect(db.collection('routes').doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
    });

    // Each row holds a function because the table is built before beforeAll assigns db. The last
    // row wraps the same app in a second FirebaseDatabase, whose references must still be refused.
    it.each([
      ['a document id with a slash', () => db.collection('users').doc('a/b')],
      ['an empty segment', () => db.doc('users//u1')],
      ['a collection path as a document', () => db.doc('users')],
      ['limit(0)', () => db.collection('users').limit(0)],
      ['a reference of another database', () => db.batch().set(new FirebaseDatabase(app).doc('a/b'), { a: 1 })],
    ])('refuses %s with invalid-argument', (_label, make) => {
      // The call is made twice, here for the error's class and below for its code.
      expect(make).toThrow(DbError);
      try {
        make();
      } catch (e) {
        expect((e as DbError).code).toBe('invalid-argument');
      }
    });

    it('refuses a batch of 501 writes before sending it, and its reuse after', async () => {
      const batch = db.batch();
      // The index runs from 0 to 500, which makes 501 writes. Adding them all succeeds; the
      // refusal comes only from commit.
      for (let i = 0; i < 501; i++) batch.set(db.doc(`bulk/d${i}`), { i });
      await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
      // A refused commit still uses the batch up. This error is thrown at once, while commit
      // reports its own through the promise.
      expect(() => batch.delete(db.doc('bulk/d0'))).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    });
  });
});
