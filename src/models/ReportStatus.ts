/** Where a user report stands; stored under `status` as the value's name. */
export class ReportStatus {
  static readonly open = new ReportStatus('open', 0);
  static readonly resolved = new ReportStatus('resolved', 1);
  static readonly dismissed = new ReportStatus('dismissed', 2);

  static readonly values: readonly ReportStatus[] = [ReportStatus.open, ReportStatus.resolved, ReportStatus.dismissed];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ReportStatus.${this.name}`;
  }
}

export const ReportStatusX = {
  /** The value of exactly that name (case included); none or any other word is open. */
  fromCode(word: string | null | undefined): ReportStatus {
    return ReportStatus.values.find((v) => v.name === word) ?? ReportStatus.open;
  },
};
