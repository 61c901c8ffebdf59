/** Hides items that moderators have hidden, from everybody but moderators. */
export const ModerationFilter = {
  /**
   * For a moderator the given list itself; otherwise a new list of the items that `isHidden` does not hide, in the
   * given order.
   */
  filter<T>(items: readonly T[], viewerIsModerator: boolean, isHidden: (item: T) => boolean): readonly T[] {
    if (viewerIsModerator) return items;
    return items.filter((item) => !isHidden(item));
  },
} as const;
