/*
 * Checks the id comparison under different settings. The configured id is module state shared by
 * the cases, so a case sets it first and it is cleared after each one.
 */
import { SuperAdmin } from './SuperAdmin';

const ADMIN = 'Xq3bT9kLm2PzR7vW1yN5cD8fH0aJ';

afterEach(() => SuperAdmin.setConfiguredUid(null));

describe('SuperAdmin.isMe', () => {
  // The second row differs from the configured id only in the case of its last letter, the third
  // only by a trailing blank: `isMe` does not trim its argument, although the setting is trimmed.
  it.each([
    [ADMIN, true],
    ['Xq3bT9kLm2PzR7vW1yN5cD8fH0aj', false],
    [`${ADMIN} `, false],
    ['someoneElse', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('with the id configured, %j → %p', (uid, expected) => {
    SuperAdmin.setConfiguredUid(ADMIN);
    expect(SuperAdmin.isMe(uid)).toBe(expected);
  });

  it.each([null, '', '   '])('recognises nobody when the setting is %j', (setting) => {
    SuperAdmin.setConfiguredUid(setting);
    for (const uid of ['', '   ', ADMIN, null]) expect(SuperAdmin.isMe(uid)).toBe(false);
  });

  it('ignores blanks around the configured id', () => {
    SuperAdmin.setConfiguredUid(`  ${ADMIN}\n`);
    expect(SuperAdmin.isMe(ADMIN)).toBe(true);
  });

  it('reads the installation setting from the environment', () => {
    const previous = process.env.EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID;
    process.env.EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID = ADMIN;
    try {
      jest.isolateModules(() => {
        // A fresh copy of the module, so that it reads the environment again.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./SuperAdmin') as typeof import('./SuperAdmin');
        expect(fresh.SuperAdmin.isMe(ADMIN)).toBe(true);
        expect(fresh.SuperAdmin.isMe('other')).toBe(false);
      });
    } finally {
      // Assigning undefined to a `process.env` key would store the text "undefined", which would
      // then count as a configured id.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID;
      else process.env.EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID = previous;
    }
  });
});
