/*
 * Holds the expected storage decisions as data, with the documents they depend on and two helpers
 * for whoever runs them. A runner picks a uid for each rider, puts fixtures and cases through
 * withUids with the same mapping, performs the operation and compares the outcome with `allowed`.
 * With differing mappings a conversation's path would no longer meet its document. The
 * expectations rest on the fixtures, so changing a role, rank or membership there can turn a
 * case's right answer around.
 */
import type { DocumentData } from '@/platform/db/Database';

import { IMAGE_SIZE_CAP, VIDEO_SIZE_CAP, type StorageOperation } from './storagePolicy';

/**
 * The cases every test of the storage rules runs: the policy itself, the local upload path end to end, and
 * `storage.rules` on an emulator. Riders are named; "{name}" in a path or document stands for that rider's uid.
 */

export type Rider = 'ali' | 'veli' | 'mod' | 'boss' | 'ban';

/**
 * A new rider has to be added in three places: the `Rider` union, this list and the pattern in
 * withUids, which spells the names out. If the pattern is forgotten, the placeholder stays in
 * paths as literal text.
 */
export const RIDERS: readonly Rider[] = ['ali', 'veli', 'mod', 'boss', 'ban'];

/** `boss` is the super-administrator (not by a profile flag); `mod` a moderator by profile. */
export const SUPER_ADMIN: Rider = 'boss';

/** The documents the rules read. */
export const STORAGE_FIXTURE_DOCS: Readonly<Record<string, DocumentData>> = {
  'users/{ali}': { username: 'ali' },
  'users/{veli}': { username: 'veli' },
  'users/{mod}': { username: 'mod', isModerator: true },
  'users/{boss}': { username: 'boss' },
  'users/{ban}': { username: 'ban', banned: true },
  'conversations/{ali}_{veli}': { participants: ['{ali}', '{veli}'] },
  // g1: ali founds it, veli is an admin, mod only a member.
  'groups/g1': { founderId: '{ali}', adminIds: ['{veli}'], memberIds: ['{ali}', '{veli}', '{mod}'] },
  // g2: a stored rank wins over the admin list.
  'groups/g2': { founderId: '{mod}', adminIds: ['{ali}'], memberIds: ['{mod}', '{ali}', '{veli}'], memberRanks: { '{ali}': 3, '{veli}': 2 } },
};

/**
 * `existingOwner` has three meanings: left out, no file is at the path; null, a file is there but
 * its owner is not recorded; a rider, the file is his. A runner must tell undefined from null,
 * because a missing file and an unknown owner lead to different answers for the same chat upload.
 */
export interface StorageCase {
  /**
   * A rider's bare name, not a placeholder, so withUids leaves it alone and the runner maps it to
   * a uid itself; null is a signed-out caller.
   */
  readonly caller: Rider | null;
  readonly operation: StorageOperation;
  readonly path: string;
  /** For writes. */
  readonly contentType?: string;
  /** For writes, in bytes. */
  readonly size?: number;
  /** A file already at the path, and whose it is (null: an owner not recorded). */
  readonly existingOwner?: Rider | null;
  readonly allowed: boolean;
  readonly why: string;
}

/**
 * Builds a JPEG write, which most upload cases are, with 1000 bytes unless the case is about size.
 * It sets no `existingOwner`; overwrite cases spread the result and add one.
 */
const jpeg = (caller: Rider | null, path: string, allowed: boolean, why: string, size = 1000): StorageCase => ({
  caller,
  operation: 'write',
  path,
  contentType: 'image/jpeg',
  size,
  allowed,
  why,
});

/**
 * Many cases come in pairs that differ in one thing, so a failure points at one rule. A photo of
 * IMAGE_SIZE_CAP passes and one byte more fails; in a chat the cap follows the content type. In
 * g2, ali is in `adminIds` but has stored rank 3 and is refused, while veli is only a member with
 * rank 2 and is allowed. The moderator may read a report's screenshot but not a conversation of
 * others. The banned rider may write to his appeal and is refused for his avatar and for reports.
 */
export const STORAGE_CASES: readonly StorageCase[] = [
  // avatars
  jpeg('ali', 'avatars/{ali}.jpg/1.jpg', true, 'own profile photo'),
  jpeg('veli', 'avatars/{ali}.jpg/1.jpg', false, "another rider's profile photo"),
  jpeg(null, 'avatars/{ali}.jpg/1.jpg', false, 'signed out'),
  jpeg('ali', 'avatars/{ali}.png/1.jpg', false, 'a folder name the app never uses'),
  jpeg('ali', 'avatars/{ali}.jpg/1.jpg', true, 'a photo of exactly the cap', IMAGE_SIZE_CAP),
  jpeg('ali', 'avatars/{ali}.jpg/1.jpg', false, 'a photo over the cap', IMAGE_SIZE_CAP + 1),
  { caller: 'ali', operation: 'write', path: 'avatars/{ali}.jpg/1.mp4', contentType: 'video/mp4', size: 1000, allowed: false, why: 'a video as profile photo' },
  { caller: 'ali', operation: 'write', path: 'avatars/{ali}.jpg/1.html', contentType: 'text/html', size: 1000, allowed: false, why: 'a web page' },
  { caller: 'ali', operation: 'write', path: 'avatars/{ali}.jpg/1.svg', contentType: 'image/svg+xml', size: 1000, allowed: false, why: 'an image type that can carry script' },
  { caller: 'ali', operation: 'write', path: 'avatars/{ali}.jpg/1.png', contentType: 'image/png', size: 1000, allowed: true, why: 'a PNG profile photo' },
  // bikes
  jpeg('ali', 'bikes/{ali}_1700.jpg/1.jpg', true, 'own bike photo'),
  jpeg('veli', 'bikes/{ali}_1700.jpg/1.jpg', false, "another rider's bike photo"),
  jpeg('ali', 'bikes/x{ali}_1700.jpg/1.jpg', false, 'a folder that only contains the uid'),
  // posts
  jpeg('ali', 'posts/{ali}/1700.jpg/1.jpg', true, 'own post photo'),
  jpeg('veli', 'posts/{ali}/1700.jpg/1.jpg', false, "a photo in another rider's posts"),
  jpeg('ali', 'posts/{ali}/1.jpg', false, 'a post photo outside its folder'),
  // chat
  jpeg('ali', 'chat/{ali}_{veli}/1.jpg', true, 'a photo in own conversation'),
  { caller: 'veli', operation: 'write', path: 'chat/{ali}_{veli}/2.mp4', contentType: 'video/mp4', size: VIDEO_SIZE_CAP, allowed: true, why: 'a video of exactly the cap in own conversation' },
  { caller: 'veli', operation: 'write', path: 'chat/{ali}_{veli}/2.mov', contentType: 'video/quicktime', size: VIDEO_SIZE_CAP + 1, allowed: false, why: 'a video over the cap' },
  { caller: 'veli', operation: 'write', path: 'chat/{ali}_{veli}/3.jpg', contentType: 'image/jpeg', size: IMAGE_SIZE_CAP + 1, allowed: false, why: 'a chat photo over the photo cap' },
  jpeg('mod', 'chat/{ali}_{veli}/1.jpg', false, "a conversation of others, even for staff"),
  jpeg('ali', 'chat/{ali}_nobody/1.jpg', false, 'a conversation that does not exist'),
  { ...jpeg('ali', 'chat/{ali}_{veli}/4.jpg', false, "overwriting the other rider's file"), existingOwner: 'veli' },
  { ...jpeg('ali', 'chat/{ali}_{veli}/5.jpg', true, 'replacing own file'), existingOwner: 'ali' },
  { ...jpeg('ali', 'chat/{ali}_{veli}/6.jpg', false, 'overwriting a file of unknown owner'), existingOwner: null },
  // groups
  jpeg('ali', 'groups/g1/logo.jpg/1.jpg', true, "the founder sets the group's logo"),
  jpeg('veli', 'groups/g1/logo.jpg/1.jpg', true, "an admin sets the group's logo"),
  jpeg('mod', 'groups/g1/logo.jpg/1.jpg', false, 'a plain member sets the logo'),
  jpeg('ali', 'groups/g2/logo.jpg/1.jpg', false, 'an admin whose stored rank is 3'),
  jpeg('veli', 'groups/g2/logo.jpg/1.jpg', true, 'a member whose stored rank is 2'),
  jpeg('ali', 'groups/nope/logo.jpg/1.jpg', false, 'a group that does not exist'),
  jpeg('ali', 'groups/g1/cover.jpg/1.jpg', false, 'another file of the group'),
  // reports and ban appeals
  jpeg('ali', 'reports/{ali}_1700_0/1.jpg', true, 'own report screenshot'),
  jpeg('veli', 'reports/{ali}_1700_0/1.jpg', false, "a screenshot in another rider's report"),
  jpeg('ban', 'banAppeals/{ban}_1700_0/1.jpg', true, 'a banned rider attaches to their appeal'),
  jpeg('ban', 'avatars/{ban}.jpg/1.jpg', false, 'a banned rider changes their photo'),
  jpeg('ban', 'reports/{ban}_1700_0/1.jpg', false, 'a banned rider files report screenshots'),
  jpeg('ali', 'banAppeals/{ban}_1700_0/1.jpg', false, "a file in another rider's appeal"),
  // elsewhere
  jpeg('ali', 'secrets/1.jpg', false, 'a folder the app does not use'),
  jpeg('boss', 'appConfig/1.jpg', false, 'not even the super-administrator writes outside the folders'),
  // reads
  { caller: 'veli', operation: 'read', path: 'avatars/{ali}.jpg/1.jpg', allowed: true, why: "a rider sees another's photo" },
  { caller: null, operation: 'read', path: 'avatars/{ali}.jpg/1.jpg', allowed: false, why: 'signed out' },
  { caller: 'veli', operation: 'read', path: 'chat/{ali}_{veli}/1.jpg', allowed: true, why: 'own conversation' },
  { caller: 'mod', operation: 'read', path: 'chat/{ali}_{veli}/1.jpg', allowed: false, why: 'a conversation of others' },
  { caller: 'ali', operation: 'read', path: 'reports/{ali}_1700_0/1.jpg', allowed: true, why: 'own report screenshot' },
  { caller: 'veli', operation: 'read', path: 'reports/{ali}_1700_0/1.jpg', allowed: false, why: "another rider's report" },
  { caller: 'mod', operation: 'read', path: 'reports/{ali}_1700_0/1.jpg', allowed: true, why: 'a moderator checks a report' },
  { caller: 'boss', operation: 'read', path: 'banAppeals/{ban}_1700_0/1.jpg', allowed: true, why: 'the super-administrator checks an appeal' },
  { caller: 'ali', operation: 'read', path: 'banAppeals/{ban}_1700_0/1.jpg', allowed: false, why: "another rider's appeal" },
  { caller: 'ali', operation: 'read', path: 'secrets/1.jpg', allowed: false, why: 'a folder the app does not use' },
  // deletes
  { caller: 'ali', operation: 'delete', path: 'posts/{ali}/1700.jpg/1.jpg', existingOwner: 'ali', allowed: true, why: 'own file' },
  { caller: 'veli', operation: 'delete', path: 'posts/{ali}/1700.jpg/1.jpg', existingOwner: 'ali', allowed: false, why: "another rider's file" },
  { caller: null, operation: 'delete', path: 'posts/{ali}/1700.jpg/1.jpg', existingOwner: 'ali', allowed: false, why: 'signed out' },
];

/** "{name}" replaced by the uid of each rider, in any text or document. */
export function withUids<T>(value: T, uidOf: (rider: Rider) => string): T {
  // Replacing in the JSON text reaches object keys as well as values, which the fixtures need
  // because their keys are document paths. With ali as u1 and veli as u2,
  // `conversations/{ali}_{veli}` becomes `conversations/u1_u2` and its participants become u1 and
  // u2. The uid goes into the text as it is, so it must not contain a quote or a backslash. The
  // value must survive JSON: null stays, an undefined property disappears and a Date would come
  // back as a string.
  const text = JSON.stringify(value).replace(/\{(ali|veli|mod|boss|ban)\}/g, (_m, name: Rider) => uidOf(name));
  return JSON.parse(text) as T;
}

/** The case's title for a test table. */
export function caseTitle(c: StorageCase): string {
  // Gives, for example, "ali write avatars/{ali}.jpg/1.jpg (image/jpeg, 1000 B): own profile photo
  // → allowed". The size appears only together with a content type, so reads and deletes show
  // neither. Several cases share caller and path, and the size and `why` keep their titles apart.
  return `${c.caller ?? 'signed out'} ${c.operation} ${c.path}${c.contentType ? ` (${c.contentType}, ${c.size} B)` : ''}: ${c.why} → ${c.allowed ? 'allowed' : 'refused'}`;
}
