/**
 * The kind of an in-app notification; stored under `type` as its name. The names are also the category keys of the
 * notification preferences and `type` words of push messages (which use a few more words than these).
 */
export class NotificationType {
  static readonly friendRequest = new NotificationType('friendRequest', 0);
  static readonly friendAccepted = new NotificationType('friendAccepted', 1);
  static readonly postLike = new NotificationType('postLike', 2);
  static readonly postComment = new NotificationType('postComment', 3);
  static readonly routeLike = new NotificationType('routeLike', 4);
  static readonly routeComment = new NotificationType('routeComment', 5);
  static readonly groupInvite = new NotificationType('groupInvite', 6);
  static readonly groupJoinRequest = new NotificationType('groupJoinRequest', 7);
  static readonly groupJoinApproved = new NotificationType('groupJoinApproved', 8);
  static readonly message = new NotificationType('message', 9);
  static readonly routeJoined = new NotificationType('routeJoined', 10);
  static readonly mention = new NotificationType('mention', 11);

  static readonly values: readonly NotificationType[] = [
    NotificationType.friendRequest,
    NotificationType.friendAccepted,
    NotificationType.postLike,
    NotificationType.postComment,
    NotificationType.routeLike,
    NotificationType.routeComment,
    NotificationType.groupInvite,
    NotificationType.groupJoinRequest,
    NotificationType.groupJoinApproved,
    NotificationType.message,
    NotificationType.routeJoined,
    NotificationType.mention,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The value of exactly that name, or null when the word names none of them. */
  static fromName(word: string | null | undefined): NotificationType | null {
    return NotificationType.values.find((t) => t.name === word) ?? null;
  }

  toString(): string {
    return `NotificationType.${this.name}`;
  }
}
