import type { IconName } from './AdminCardFrame';

/** The blue of the moderator role in the staff views. */
export const ROLE_BLUE = '#60A5FA';

/** Log words of the moderator role changes, which are no moderator action and are stored as written. */
const ROLE_CHANGE_WORDS = ['promote_moderator', 'revoke_moderator'];

/**
 * How every staff view of the moderation log draws a role change: the shield in blue. None for any other word, which
 * keeps its action's own look.
 */
export function roleChangeLook(actionWord: string): { icon: IconName; color: string } | null {
  return ROLE_CHANGE_WORDS.includes(actionWord) ? { icon: 'shield-account', color: ROLE_BLUE } : null;
}
