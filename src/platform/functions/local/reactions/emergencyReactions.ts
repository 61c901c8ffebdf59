import type { DocumentData } from '@/platform/db/Database';

import type { LocalBackendReactions, ReactionContext, ReactionWrite } from './LocalBackendReactions';

/** The SOS trigger of the backend: a new alert pushes "emergencySos" with `alertId` to each of its recipients. */
export function registerEmergencyReactions(reactions: LocalBackendReactions): void {
  reactions.register('emergencySos', onAlertCreated);
}

const text = (data: DocumentData, key: string): string => {
  const v = data[key];
  return typeof v === 'string' ? v : '';
};

async function onAlertCreated(write: ReactionWrite, ctx: ReactionContext) {
  const s = write.segments;
  if (s.length !== 2 || s[0] !== 'emergencyAlerts' || write.before !== null || write.after === null) return;
  const sender = text(write.after, 'userId');
  const listed = write.after.recipientUids;
  const recipients = new Set(Array.isArray(listed) ? listed.filter((x): x is string => typeof x === 'string') : []);
  // The sender is never alerted, whatever the document says.
  recipients.delete(sender);
  const name = text(write.after, 'userName') || 'Bir sürücü';
  await Promise.all(
    [...recipients].map((uid) =>
      ctx.pushToUser(uid, { type: 'emergencySos', alertId: s[1], fromUid: sender }, { title: 'Acil Durum Çağrısı', body: `${name} SOS gönderdi! Yardıma ihtiyacı var.` }),
    ),
  );
}
