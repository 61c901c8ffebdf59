import type { AppUser } from '@/models/AppUser';
import { accent, amber, blue, danger, green, mutedText } from '@/theme';
import { SuperAdmin } from '@/utils/SuperAdmin';

export interface StatusTag {
  label: string;
  color: string;
}

/** The account state tags of the staff section, in their fixed order; "TEMİZ" only when no other applies. */
export function statusTags(target: AppUser): StatusTag[] {
  const tags: StatusTag[] = [];
  if (SuperAdmin.isMe(target.uid)) tags.push({ label: 'SÜPER ADMİN', color: amber });
  else if (target.isModerator) tags.push({ label: 'MODERATÖR', color: blue });
  if (target.banned) tags.push({ label: 'BANLI', color: danger });
  if (target.restricted) tags.push({ label: 'KISITLI', color: accent });
  if (target.frozen) tags.push({ label: 'DONUK', color: mutedText });
  if (tags.length === 0) tags.push({ label: 'TEMİZ', color: green });
  return tags;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The time left of a restriction, each unit truncated ("1 gün 2 sa kaldı"); a passed end is being lifted. */
export function timeLeftText(untilMs: number, nowMs: number): string {
  const left = untilMs - nowMs;
  if (left < 0) return 'süre doldu, kaldırılıyor';
  if (left >= DAY_MS) return `${Math.floor(left / DAY_MS)} gün ${Math.floor((left % DAY_MS) / HOUR_MS)} sa kaldı`;
  if (left < HOUR_MS) return `${Math.floor(left / MINUTE_MS)} dk kaldı`;
  return `${Math.floor(left / HOUR_MS)} sa ${Math.floor((left % HOUR_MS) / MINUTE_MS)} dk kaldı`;
}

export const BAN_REASON_EMPTY = 'Sebep boş bırakılamaz';
export const BAN_REASON_SHORT = 'Sebep en az 5 karakter olmalı';

/** Why a ban reason is refused, or null when its trimmed text will do. */
export function banReasonError(reason: string): string | null {
  const trimmed = reason.trim();
  if (trimmed === '') return BAN_REASON_EMPTY;
  return trimmed.length < 5 ? BAN_REASON_SHORT : null;
}

export type StaffAction = 'unrestrict' | 'restrict' | 'unban' | 'ban' | 'revokeModerator' | 'promoteModerator';

/**
 * The staff buttons for this target, in their order. The configured super-administrator's account takes no sanction
 * (it alone grants roles), and only that account changes roles, never its own.
 */
export function staffActions(viewerUid: string, target: AppUser): StaffAction[] {
  const targetIsSuper = SuperAdmin.isMe(target.uid);
  const actions: StaffAction[] = [];
  if (!targetIsSuper) {
    actions.push(target.restricted ? 'unrestrict' : 'restrict');
    actions.push(target.banned ? 'unban' : 'ban');
  }
  if (SuperAdmin.isMe(viewerUid) && !targetIsSuper) actions.push(target.isModerator ? 'revokeModerator' : 'promoteModerator');
  return actions;
}
