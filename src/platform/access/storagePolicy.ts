import type { DocumentData } from '@/platform/db/Database';

/**
 * Who may read, write and delete which stored file. `storage.rules` at the repository root is written by hand from
 * this file: the same folders in the same order, the same helper names, so one can be held against the other.
 * The local object store and the local "getR2UploadUrl" decide with it.
 */

export type StorageOperation = 'read' | 'write' | 'delete';

/** The caller as the backend knows them (never from the client's word). */
export interface StorageCaller {
  readonly uid: string;
  /** The installation's super-administrator (the hosted rules read the `superAdmin` claim). */
  readonly superAdmin: boolean;
}

/** What the store keeps about a file besides its bytes. */
export interface StoredObjectMeta {
  /** The uid that uploaded it (null for files stored before owners were recorded). */
  readonly ownerUid: string | null;
}

export interface StorageRequest {
  /** Null when nobody is signed in. */
  readonly caller: StorageCaller | null;
  readonly operation: StorageOperation;
  /** The object key, folders and file name separated by "/". */
  readonly path: string;
  /** For a write: the content type the file is announced with. */
  readonly contentType?: string | null;
  /**
   * For a write: the file's size in bytes. Null while not known yet: an upload address is issued before the bytes
   * are sent, so the cap then travels with the address (`sizeCap`) and is checked when they arrive.
   */
  readonly size?: number | null;
  /** The file stored at the path now, or null. */
  readonly existing: StoredObjectMeta | null;
  /** The database documents the rules read, by path (those `documentsFor` names); missing ones are null or absent. */
  readonly documents: Readonly<Record<string, DocumentData | null | undefined>>;
}

const MB = 1024 * 1024;

/**
 * Photos are reduced when picked (at most 1920 px wide) except post photos and group logos, which go as picked: 20 MB
 * holds a full-resolution photo of a high-megapixel phone camera. Chat videos go as recorded: 100 MB is a few minutes
 * of phone video.
 */
export const IMAGE_SIZE_CAP = 20 * MB;
export const VIDEO_SIZE_CAP = 100 * MB;

/** The content types the app announces (its extension table): photos and videos only. */
export const IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];
export const VIDEO_TYPES: readonly string[] = ['video/mp4', 'video/quicktime', 'video/webm'];

/** The largest file any folder takes. */
export const MAX_UPLOAD_BYTES = VIDEO_SIZE_CAP;

/** One `match` block: its path pattern ("{name}" binds one segment) and its rule per operation. */
interface Match {
  readonly pattern: readonly string[];
  readonly read: Rule;
  readonly write: Rule;
  readonly delete: Rule;
}
type Params = Readonly<Record<string, string>>;
type Rule = (r: StorageRequest, p: Params) => boolean;

// ---- helpers (the same names in storage.rules) ----

function isSignedIn(r: StorageRequest): boolean {
  return r.caller !== null;
}

function me(r: StorageRequest): string {
  return r.caller?.uid ?? '';
}

function profile(r: StorageRequest): DocumentData | null {
  return r.documents[`users/${me(r)}`] ?? null;
}

function isBanned(r: StorageRequest): boolean {
  return profile(r)?.banned === true;
}

/** Known by the backend (the hosted rules read the `superAdmin` claim), never by a stored field. */
function isSuperAdmin(r: StorageRequest): boolean {
  return r.caller?.superAdmin === true;
}

/** A moderator or admin by the caller's own profile, or the super-administrator. */
function isStaff(r: StorageRequest): boolean {
  const p = profile(r);
  return isSuperAdmin(r) || p?.isModerator === true || p?.isAdmin === true;
}

function isImage(r: StorageRequest): boolean {
  return IMAGE_TYPES.includes(r.contentType ?? '');
}

function isVideo(r: StorageRequest): boolean {
  return VIDEO_TYPES.includes(r.contentType ?? '');
}

/** The cap for a content type (0 for a type no folder takes). */
export function sizeCap(contentType: string): number {
  if (IMAGE_TYPES.includes(contentType)) return IMAGE_SIZE_CAP;
  if (VIDEO_TYPES.includes(contentType)) return VIDEO_SIZE_CAP;
  return 0;
}

function withinSizeCap(r: StorageRequest): boolean {
  return r.size == null || (Number.isFinite(r.size) && r.size >= 0 && r.size <= sizeCap(r.contentType ?? ''));
}

/** No file of another rider is overwritten (nor one whose owner is unknown). */
export function mayReplace(uid: string, existing: StoredObjectMeta | null): boolean {
  return existing === null || existing.ownerUid === uid;
}

function ownsObject(r: StorageRequest): boolean {
  return isSignedIn(r) && r.existing !== null && r.existing.ownerUid === me(r);
}

/** A folder named after its owner: the uid, "_", then the rest ("<uid>_<ms>", "<uid>_<ms>_<position>"). */
function ownedFolder(r: StorageRequest, name: string): boolean {
  return isSignedIn(r) && name.startsWith(`${me(r)}_`) && name.length > me(r).length + 1;
}

function isChatParticipant(r: StorageRequest, conversationId: string): boolean {
  const participants = r.documents[`conversations/${conversationId}`]?.participants;
  return Array.isArray(participants) && participants.includes(me(r));
}

/** The group's founder or an admin, or a member whose stored rank is 1 or 2, as the group settings allow. */
function managesGroup(r: StorageRequest, groupId: string): boolean {
  const group = r.documents[`groups/${groupId}`];
  if (!group) return false;
  const ranks = group.memberRanks;
  const rank = ranks !== null && typeof ranks === 'object' && !Array.isArray(ranks) ? (ranks as Record<string, unknown>)[me(r)] : undefined;
  if (typeof rank === 'number') return rank <= 2;
  return group.founderId === me(r) || (Array.isArray(group.adminIds) && group.adminIds.includes(me(r)));
}

/** An upload by a signed-in rider who is not banned, of an accepted kind, within its cap, replacing nothing of another's. */
function uploads(r: StorageRequest, kindAllowed: boolean): boolean {
  return isSignedIn(r) && !isBanned(r) && kindAllowed && withinSizeCap(r) && mayReplace(me(r), r.existing);
}

// ---- the folders, in the order of storage.rules ----

const MATCHES: readonly Match[] = [
  {
    // Profile photo: "avatars/<uid>.jpg/<file>".
    pattern: ['avatars', '{avatarName}', '{fileName}'],
    read: isSignedIn,
    write: (r, p) => uploads(r, isImage(r)) && p.avatarName === `${me(r)}.jpg`,
    delete: ownsObject,
  },
  {
    // Bike photo: "bikes/<uid>_<ms>.jpg/<file>".
    pattern: ['bikes', '{bikeName}', '{fileName}'],
    read: isSignedIn,
    write: (r, p) => uploads(r, isImage(r)) && ownedFolder(r, p.bikeName),
    delete: ownsObject,
  },
  {
    // Post photo: "posts/<uid>/<ms>.jpg/<file>".
    pattern: ['posts', '{ownerId}', '{postName}', '{fileName}'],
    read: isSignedIn,
    write: (r, p) => uploads(r, isImage(r)) && p.ownerId === me(r),
    delete: ownsObject,
  },
  {
    // Chat photo or video: "chat/<conversation id>/<file>", the conversation's two riders only.
    pattern: ['chat', '{conversationId}', '{fileName}'],
    read: (r, p) => isSignedIn(r) && isChatParticipant(r, p.conversationId),
    write: (r, p) => uploads(r, isImage(r) || isVideo(r)) && isChatParticipant(r, p.conversationId),
    delete: ownsObject,
  },
  {
    // Group logo: "groups/<group id>/logo.jpg/<file>", by those who manage the group.
    pattern: ['groups', '{groupId}', 'logo.jpg', '{fileName}'],
    read: isSignedIn,
    write: (r, p) => uploads(r, isImage(r)) && managesGroup(r, p.groupId),
    delete: ownsObject,
  },
  {
    // Report screenshots: "reports/<uid>_<ms>_<position>/<file>", seen by the reporter and staff.
    pattern: ['reports', '{reportName}', '{fileName}'],
    read: (r, p) => ownedFolder(r, p.reportName) || (isSignedIn(r) && isStaff(r)),
    write: (r, p) => uploads(r, isImage(r)) && ownedFolder(r, p.reportName),
    delete: ownsObject,
  },
  {
    // Ban appeal attachments: "banAppeals/<uid>_<ms>_<position>/<file>"; the one upload a banned rider may make.
    pattern: ['banAppeals', '{appealName}', '{fileName}'],
    read: (r, p) => ownedFolder(r, p.appealName) || (isSignedIn(r) && isStaff(r)),
    write: (r, p) =>
      isSignedIn(r) && isImage(r) && withinSizeCap(r) && mayReplace(me(r), r.existing) && ownedFolder(r, p.appealName),
    delete: ownsObject,
  },
];

function bind(pattern: readonly string[], segments: readonly string[]): Params | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    const segment = segments[i];
    if (segment === '') return null;
    if (part.startsWith('{')) params[part.slice(1, -1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}

/** Whether the request is allowed; a path outside every folder above is refused. */
export function storagePolicy(request: StorageRequest): boolean {
  const segments = request.path.split('/');
  for (const match of MATCHES) {
    const params = bind(match.pattern, segments);
    if (params) return match[request.operation](request, params);
  }
  return false;
}

/** The database documents the rules for `path` may read for the caller `uid`. */
export function documentsFor(path: string, uid: string | null): string[] {
  const paths = uid ? [`users/${uid}`] : [];
  const [folder, id, ...rest] = path.split('/');
  if (id && rest.length > 0 && !id.includes('/')) {
    if (folder === 'chat') paths.push(`conversations/${id}`);
    if (folder === 'groups') paths.push(`groups/${id}`);
  }
  return paths;
}
