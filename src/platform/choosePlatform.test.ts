/*
 * Covers the path from environment variables to a running choice: first the parsing of the backend
 * settings, with its defaults and error texts, then the local bundle built from them. Sources are
 * passed in as plain objects, so the results do not depend on the machine's own environment.
 */
import { BackendConfigError, readBackendConfig } from './backendConfig';
import { LOCAL_MAPS_KEY } from './outside/LocalOutsideServices';
import { choosePlatform } from './choosePlatform';

/**
 * A complete set of required options; the cases below spread it and override single entries.
 */
const firebaseVars = {
  EXPO_PUBLIC_KORVA_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:android:3',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '2',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'korva-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'korva-test.appspot.com',
};

describe('backend configuration', () => {
  // An absent name, an empty one and an explicit "local" must all give the same result.
  it.each([[{}], [{ EXPO_PUBLIC_KORVA_BACKEND: '' }], [{ EXPO_PUBLIC_KORVA_BACKEND: 'local' }]])(
    'is local by default (%j)',
    (source) => {
      expect(readBackendConfig(source)).toEqual({ kind: 'local' });
    },
  );

  it('reads the Firebase options', () => {
    const config = readBackendConfig({ ...firebaseVars, EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-1' });
    expect(config).toEqual({
      kind: 'firebase',
      firebase: {
        apiKey: 'k',
        appId: '1:2:android:3',
        messagingSenderId: '2',
        projectId: 'korva-test',
        storageBucket: 'korva-test.appspot.com',
        authDomain: undefined,
        measurementId: 'G-1',
        appCheckSiteKey: undefined,
      },
    });
  });

  // The blank project id and the app id made of one space both count as missing, and the message
  // lists them in the order of the required options.
  it.each<[string, Record<string, string>, string]>([
    ['an unknown backend', { EXPO_PUBLIC_KORVA_BACKEND: 'mongo' }, 'EXPO_PUBLIC_KORVA_BACKEND must be "local" or "firebase", not "mongo"'],
    [
      'missing Firebase options',
      { ...firebaseVars, EXPO_PUBLIC_FIREBASE_APP_ID: ' ', EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' },
      'The Firebase backend needs EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID in .env',
    ],
  ])('names what is wrong with %s', (_case, source, message) => {
    // The expected error is compared by message, so the wording and the order of names are fixed
    // here.
    expect(() => readBackendConfig(source)).toThrow(new BackendConfigError(message));
  });

  it('builds a local bundle without configuration, with the environment keys it was given', () => {
    // The source names no backend, so local is chosen. The key goes in with its EXPO_PUBLIC_
    // prefix and is read back below without it.
    const platform = choosePlatform({ source: { EXPO_PUBLIC_ORS_API_KEY: 'ors' } });
    expect(platform.backend).toBe('local');
    expect(platform.functions.region).toBe('us-central1');
    expect(platform.env.get('ORS_API_KEY')).toBe('ors');
    // A key the installation lacks is the local one, whose requests the local backend answers.
    expect(platform.env.get('GOOGLE_MAPS_API_KEY')).toBe(LOCAL_MAPS_KEY);
  });
});
