/*
 * Pins the label for the stored action words and the blue shield of role changes. Each word goes
 * through ModerationLog.fromMap first, so the parsing of the record and the choice of look are
 * tested together.
 */
import { ModerationLog } from '@/models/ModerationLog';
import { blue } from '@/theme';

import { moderationLogLook } from './moderationLogLook';

const read = (action: unknown) => ModerationLog.fromMap({ action, adminUid: 'a', targetUid: 't' });

describe('moderationLogLook', () => {
  // The last two rows hold an unknown word and a value that is not a string; both must end at the
  // label of warn.
  it.each([
    ['warn', 'Uyarıldı'],
    ['restrict', 'Kısıtlandı'],
    ['unrestrict', 'Kısıtlama kaldırıldı'],
    ['ban', 'Banlandı'],
    ['unban', 'Banı kaldırıldı'],
    ['dismiss', 'Rapor reddedildi'],
    ['approveAppeal', 'İtiraz kabul'],
    ['rejectAppeal', 'İtiraz ret'],
    ['closeGroup', 'Grup kapatıldı'],
    ['reopenGroup', 'Grup yeniden açıldı'],
    ['promote_moderator', 'Moderatör yapıldı'],
    ['revoke_moderator', 'Moderatörlük kaldırıldı'],
    ['something_else', 'Uyarıldı'],
    [42, 'Uyarıldı'],
  ])('%p reads %p', (word, label) => {
    expect(moderationLogLook(read(word)).label).toBe(label);
  });

  it('role changes are blue shields', () => {
    for (const word of ['promote_moderator', 'revoke_moderator']) {
      const look = moderationLogLook(read(word));
      expect(look.color).toBe(blue);
      // Only the start is matched, because the two role changes have different icons,
      // shield-account and shield-off-outline.
      expect(look.icon).toMatch(/^shield/);
    }
  });
});
