/*
 * Runs the pure helpers behind the staff section through tables of inputs and expected results:
 * state tags, remaining-time text, ban-reason check and staff buttons. No screen is rendered; the
 * helpers take plain values or an AppUser built by `user`. The hooks configure one uid as the
 * super-administrator around each test, so a row makes its target or viewer that account by giving
 * it this uid, not by a flag.
 */
import { AppUser, type AppUserInit } from '@/models/AppUser';
import { SuperAdmin } from '@/utils/SuperAdmin';

import { BAN_REASON_EMPTY, BAN_REASON_SHORT, banReasonError, staffActions, statusTags, timeLeftText } from './staffStatus';

const BOSS = 'boss';
// The configured uid lives in SuperAdmin, outside the tests, so it is set before and cleared after
// each one.
beforeEach(() => SuperAdmin.setConfiguredUid(BOSS));
afterEach(() => SuperAdmin.setConfiguredUid(null));

const user = (init: Partial<AppUserInit> = {}) => new AppUser({ uid: 't1', username: 'zeynep', ...init });

describe('statusTags', () => {
  it.each<[string, Partial<AppUserInit>, string[]]>([
    ['no flag', {}, ['TEMİZ']],
    ['a plain moderator', { isModerator: true }, ['MODERATÖR']],
    ['the super-administrator, also stored as moderator', { uid: BOSS, isModerator: true }, ['SÜPER ADMİN']],
    ['banned and restricted', { banned: true, restricted: true }, ['BANLI', 'KISITLI']],
    ['everything', { isModerator: true, banned: true, restricted: true, frozen: true }, ['MODERATÖR', 'BANLI', 'KISITLI', 'DONUK']],
    ['frozen only', { frozen: true }, ['DONUK']],
  ])('%s: %p', (_name, init, labels) => {
    // Compares labels in order; colours are left out.
    expect(statusTags(user(init)).map((t) => t.label)).toEqual(labels);
  });
});

describe('timeLeftText', () => {
  const MIN = 60_000;
  it.each([
    ['26 h 30 min', (26 * 60 + 30) * MIN, '1 gün 2 sa kaldı'],
    ['exactly 24 h', 24 * 60 * MIN, '1 gün 0 sa kaldı'],
    ['60 min', 60 * MIN, '1 sa 0 dk kaldı'],
    ['59 min 59 s', 60 * MIN - 1000, '59 dk kaldı'],
    ['59 min', 59 * MIN, '59 dk kaldı'],
    ['2 h 5 min 40 s', (125 * 60 + 40) * 1000, '2 sa 5 dk kaldı'],
    ['now', 0, '0 dk kaldı'],
    ['past', -1, 'süre doldu, kaldırılıyor'],
  ])('%s left: %p', (_name, left, text) => {
    // Traced for 26 h 30 min: 95,400,000 ms holds one day, the remaining 9,000,000 ms are 2.5
    // hours, so "1 gün 2 sa" is shown and the 30 minutes are dropped.
    const now = 1_700_000_000_000;
    expect(timeLeftText(now + left, now)).toBe(text);
  });
});

describe('banReasonError', () => {
  it.each([
    ['', BAN_REASON_EMPTY],
    ['   \n ', BAN_REASON_EMPTY],
    ['abcd', BAN_REASON_SHORT],
    ['     a', BAN_REASON_SHORT],
    ['  abcd  ', BAN_REASON_SHORT],
    ['abcde', null],
    ['spam hesap', null],
  ])('%p → %p', (reason, error) => {
    // '  abcd  ' is eight units long but trims to four, one below the minimum.
    expect(banReasonError(reason)).toBe(error);
  });
});

describe('staffActions', () => {
  it.each<[string, string, Partial<AppUserInit>, string[]]>([
    ['moderator, clean target', 'mod', {}, ['restrict', 'ban']],
    ['moderator, banned and restricted target', 'mod', { banned: true, restricted: true }, ['unrestrict', 'unban']],
    ['moderator, moderator target', 'mod', { isModerator: true }, ['restrict', 'ban']],
    ['super-administrator, clean target', BOSS, {}, ['restrict', 'ban', 'promoteModerator']],
    ['super-administrator, moderator target', BOSS, { isModerator: true, restricted: true }, ['unrestrict', 'ban', 'revokeModerator']],
    ['moderator on the super-administrator', 'mod', { uid: BOSS }, []],
    ['super-administrator on a stored copy of himself', BOSS, { uid: BOSS, isModerator: true }, []],
  ])('%s', (_name, viewer, init, actions) => {
    expect(staffActions(viewer, user(init))).toEqual(actions);
  });
});
