import { ModAction } from '@/models/ModAction';
import type { ModerationLog } from '@/models/ModerationLog';
import { accent, amber, blue, danger, green, mutedText } from '@/theme';

/** How a moderation record reads in the staff views: its label, icon and colour. */
export interface ModerationLogLook {
  label: string;
  icon: string;
  color: string;
}

const TEAL = '#009688';

const LOOKS: ReadonlyMap<ModAction, ModerationLogLook> = new Map([
  [ModAction.warn, { label: 'Uyarıldı', icon: 'alert', color: amber }],
  [ModAction.restrict, { label: 'Kısıtlandı', icon: 'comment-off', color: accent }],
  [ModAction.unrestrict, { label: 'Kısıtlama kaldırıldı', icon: 'lock-open-variant', color: TEAL }],
  [ModAction.ban, { label: 'Banlandı', icon: 'block-helper', color: danger }],
  [ModAction.unban, { label: 'Banı kaldırıldı', icon: 'lock-open-variant', color: green }],
  [ModAction.dismiss, { label: 'Rapor reddedildi', icon: 'close', color: mutedText }],
  [ModAction.approveAppeal, { label: 'İtiraz kabul', icon: 'check-circle', color: green }],
  [ModAction.rejectAppeal, { label: 'İtiraz ret', icon: 'close-circle', color: mutedText }],
  [ModAction.closeGroup, { label: 'Grup kapatıldı', icon: 'lock', color: danger }],
  [ModAction.reopenGroup, { label: 'Grup yeniden açıldı', icon: 'lock-open-variant', color: green }],
]);

// Role changes are stored under words that are no moderator action; they read as warnings otherwise.
const ROLE_LOOKS: Readonly<Record<string, ModerationLogLook>> = {
  promote_moderator: { label: 'Moderatör yapıldı', icon: 'shield-account', color: blue },
  revoke_moderator: { label: 'Moderatörlük kaldırıldı', icon: 'shield-off-outline', color: blue },
};

/** The one wording of a moderation record for the profile's history, the user timeline and the logs tab. */
export function moderationLogLook(log: Pick<ModerationLog, 'action' | 'actionWord'>): ModerationLogLook {
  return ROLE_LOOKS[log.actionWord] ?? LOOKS.get(log.action) ?? LOOKS.get(ModAction.warn)!;
}
