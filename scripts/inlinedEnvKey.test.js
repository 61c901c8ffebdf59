/* global describe, it, expect */
const { inlinedEnvKey } = require('./inlinedEnvKey');

describe('the key of the settings written into the bundle', () => {
  const base = { EXPO_PUBLIC_KORVA_BACKEND: 'local', EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID: 'owner-1', PATH: '/usr/bin' };

  // Each case differs from base in one EXPO_PUBLIC_ setting and keeps PATH, so only that setting
  // can account for a new key.
  it.each([
    ['a changed value', { ...base, EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID: 'owner-2' }],
    ['a setting removed', { EXPO_PUBLIC_KORVA_BACKEND: 'local', PATH: '/usr/bin' }],
    ['a setting added', { ...base, EXPO_PUBLIC_ORS_API_KEY: 'k' }],
  ])('changes with %s', (_, env) => {
    expect(inlinedEnvKey(env)).not.toBe(inlinedEnvKey(base));
  });

  it('ignores the order and every other variable', () => {
    // The settings equal those of base in another order, while PATH differs and HOME is new;
    // filtering by prefix and then sorting must cancel all three differences.
    const reordered = { PATH: '/bin', EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID: 'owner-1', HOME: '/root', EXPO_PUBLIC_KORVA_BACKEND: 'local' };
    expect(inlinedEnvKey(reordered)).toBe(inlinedEnvKey(base));
  });
});
