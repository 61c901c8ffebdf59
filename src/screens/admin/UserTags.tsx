/*
 * Turns a user's role and sanction flags into small coloured tags and draws them in a wrapping
 * row. The list is built by a plain function, apart from the component, so its rules can be used
 * without rendering.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '@/models/AppUser';
import { amber, danger, mutedText, radius, spacing, useScaledStyles, withOpacity } from '@/theme';

import { ROLE_BLUE } from './roleChangeLook';

const ORANGE = '#FF9800';

/** The role and sanction tags of a user tile, in the order shown. */
export function userTags(user: AppUser): { text: string; color: string }[] {
  const tags: { text: string; color: string }[] = [];
  // At most one role tag: a super-administrator who is also flagged as moderator gets only the
  // first.
  if (user.isSuperAdmin) tags.push({ text: 'SÜPER ADMİN', color: amber });
  else if (user.isModerator) tags.push({ text: 'MODERATÖR', color: ROLE_BLUE });
  if (user.banned) tags.push({ text: 'BAN', color: danger });
  if (user.restricted) tags.push({ text: 'KISITLI', color: ORANGE });
  if (user.frozen) tags.push({ text: 'DONUK', color: mutedText });
  // Empty for a user with no role or sanction; the row is then drawn without tags. The texts
  // differ from each other, so they can serve as keys.
  return tags;
}

export function UserTags({ user }: { user: AppUser }) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.row}>
      {userTags(user).map((t) => (
        <View
          key={t.text}
          style={[styles.tag, { backgroundColor: withOpacity(t.color, 0.15), borderColor: withOpacity(t.color, 0.5) }]}
        >
          <Text style={[styles.text, { color: t.color }]}>{t.text}</Text>
        </View>
      ))}
    </View>
  );
}

const sheet = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  tag: { borderWidth: 1, borderRadius: radius.chip, paddingHorizontal: 4, paddingVertical: 1 },
  text: { fontSize: 9, fontWeight: 'bold' },
});
