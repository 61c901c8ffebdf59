/** Where a ban appeal stands; stored under `status` as the value's name. */
export class BanAppealStatus {
  static readonly pending = new BanAppealStatus('pending', 0);
  static readonly approved = new BanAppealStatus('approved', 1);
  static readonly rejected = new BanAppealStatus('rejected', 2);

  static readonly values: readonly BanAppealStatus[] = [
    BanAppealStatus.pending,
    BanAppealStatus.approved,
    BanAppealStatus.rejected,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `BanAppealStatus.${this.name}`;
  }
}

export const BanAppealStatusX = {
  /** The value of exactly that name (case included); none or any other word is pending. */
  fromCode(word: string | null | undefined): BanAppealStatus {
    return BanAppealStatus.values.find((v) => v.name === word) ?? BanAppealStatus.pending;
  },
};
