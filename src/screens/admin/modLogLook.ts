/*
 * Gives a moderation log entry its label, icon and colour, and builds its title line. The stored
 * word is checked for a role change first, since those words are not moderator actions; anything
 * else is looked up by its action. The title uses only the label and adds the target's name.
 */
import { ModAction } from '@/models/ModAction';
import type { ModerationLog } from '@/models/ModerationLog';
import { amber, danger, green } from '@/theme';

import type { IconName } from './AdminCardFrame';
import { roleChangeLook } from './roleChangeLook';

export interface ModLogLook {
  label: string;
  icon: IconName;
  color: string;
}

const ORANGE = '#FF9800';
const GREY = '#888888';

const LOOKS: ReadonlyMap<ModAction, ModLogLook> = new Map([
  [ModAction.warn, { label: 'Uyarıldı', icon: 'alert', color: amber }],
  [ModAction.restrict, { label: 'Kısıtlandı', icon: 'comment-off', color: ORANGE }],
  [ModAction.unrestrict, { label: 'Kısıtlama kaldırıldı', icon: 'undo', color: green }],
  [ModAction.ban, { label: 'BAN', icon: 'block-helper', color: danger }],
  [ModAction.unban, { label: 'Ban kaldırıldı', icon: 'lock-open-variant', color: green }],
  [ModAction.dismiss, { label: 'Rapor reddedildi', icon: 'close', color: GREY }],
  [ModAction.approveAppeal, { label: 'İtiraz kabul', icon: 'check-circle', color: green }],
  [ModAction.rejectAppeal, { label: 'İtiraz reddedildi', icon: 'close-circle', color: GREY }],
  [ModAction.closeGroup, { label: 'Grup kapatıldı', icon: 'lock', color: danger }],
  [ModAction.reopenGroup, { label: 'Grup yeniden açıldı', icon: 'lock-open-variant', color: green }],
]);

/**
 * Labels for the words that roleChangeLook recognises; that function supplies their icon and
 * colour. A word known there but not listed here would show as its raw text.
 */
const ROLE_LABELS: Readonly<Record<string, string>> = {
  promote_moderator: 'Moderatör yapıldı',
  revoke_moderator: 'Moderatörlük kaldırıldı',
};

/** Label, icon and colour of a log entry by its stored word; role changes are not warnings. */
export function modLogLook(actionWord: string, action: ModAction): ModLogLook {
  const role = roleChangeLook(actionWord);
  if (role) return { label: ROLE_LABELS[actionWord] ?? actionWord, ...role };
  // An action without an entry takes the look of warn; the non-null assertion holds because LOOKS
  // contains warn.
  return LOOKS.get(action) ?? LOOKS.get(ModAction.warn)!;
}

/** "<label>: @<target>", without the "@" part when the entry names nobody. */
export function modLogTitle(log: ModerationLog): string {
  const { label } = modLogLook(log.actionWord, log.action);
  return log.targetUsername ? `${label}: @${log.targetUsername}` : label;
}
