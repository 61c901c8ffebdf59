/*
 * Checks, with hand-made records in place of process.env, that values are trimmed and that an
 * unusable key stays quiet until require asks for it.
 */
import { AppException } from '@/utils/AppException';

import { MissingEnvKeyError } from './Env';
import { loadEnv } from './loadEnv';

describe('environment', () => {
  it('reads the keys from the EXPO_PUBLIC_ variables', () => {
    const env = loadEnv({ EXPO_PUBLIC_ORS_API_KEY: ' ors-key ', EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'maps-key' });
    expect(env.get('ORS_API_KEY')).toBe('ors-key');
    expect(env.require('GOOGLE_MAPS_API_KEY')).toBe('maps-key');
  });

  it.each([
    ['missing', {}],
    ['empty', { EXPO_PUBLIC_ORS_API_KEY: '' }],
    ['blank', { EXPO_PUBLIC_ORS_API_KEY: '   ' }],
  ])('loads with a %s key and fails only where it is needed', (_case, source) => {
    const env = loadEnv(source);
    expect(env.get('ORS_API_KEY')).toBeNull();
    // Stays undefined if require does not throw, so the first instance check then fails.
    let caught: unknown;
    try {
      env.require('ORS_API_KEY');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(MissingEnvKeyError);
    expect(caught).toBeInstanceOf(AppException);
    expect((caught as MissingEnvKeyError).key).toBe('ORS_API_KEY');
    // Pins the exact text form: the prefix is "Exception", not the class's own name.
    expect(String(caught)).toBe(
      'Exception: Uygulama yapılandırması eksik: ORS_API_KEY tanımlı değil. Lütfen yöneticinle iletişime geç.',
    );
  });
});
