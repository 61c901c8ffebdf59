/** Where a group invitation stands; stored under `status` as the value's name. */
export class InviteStatus {
  static readonly pending = new InviteStatus('pending', 0);
  static readonly accepted = new InviteStatus('accepted', 1);
  static readonly rejected = new InviteStatus('rejected', 2);
  /** Only read: nothing in the app writes it. */
  static readonly cancelled = new InviteStatus('cancelled', 3);

  static readonly values: readonly InviteStatus[] = [
    InviteStatus.pending,
    InviteStatus.accepted,
    InviteStatus.rejected,
    InviteStatus.cancelled,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `InviteStatus.${this.name}`;
  }
}

export const InviteStatusX = {
  /** The status of exactly that word; none or any other word is pending. */
  fromCode(word: string | null | undefined): InviteStatus {
    return InviteStatus.values.find((s) => s.name === word) ?? InviteStatus.pending;
  },
};
