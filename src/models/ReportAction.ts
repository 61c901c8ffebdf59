/** What a moderator did about a report; stored under `action` as the value's name. */
export class ReportAction {
  static readonly none = new ReportAction('none', 0);
  static readonly warned = new ReportAction('warned', 1);
  static readonly restricted = new ReportAction('restricted', 2);
  static readonly banned = new ReportAction('banned', 3);

  static readonly values: readonly ReportAction[] = [
    ReportAction.none,
    ReportAction.warned,
    ReportAction.restricted,
    ReportAction.banned,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ReportAction.${this.name}`;
  }
}

export const ReportActionX = {
  /** The value of exactly that name (case included); none or any other word is none. */
  fromCode(word: string | null | undefined): ReportAction {
    return ReportAction.values.find((v) => v.name === word) ?? ReportAction.none;
  },
};
