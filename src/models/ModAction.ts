/** A moderator's action as logged; stored under `action` as the value's name. */
export class ModAction {
  static readonly warn = new ModAction('warn', 0);
  static readonly restrict = new ModAction('restrict', 1);
  static readonly unrestrict = new ModAction('unrestrict', 2);
  static readonly ban = new ModAction('ban', 3);
  static readonly unban = new ModAction('unban', 4);
  static readonly dismiss = new ModAction('dismiss', 5);
  static readonly approveAppeal = new ModAction('approveAppeal', 6);
  static readonly rejectAppeal = new ModAction('rejectAppeal', 7);
  static readonly closeGroup = new ModAction('closeGroup', 8);
  static readonly reopenGroup = new ModAction('reopenGroup', 9);

  static readonly values: readonly ModAction[] = [
    ModAction.warn,
    ModAction.restrict,
    ModAction.unrestrict,
    ModAction.ban,
    ModAction.unban,
    ModAction.dismiss,
    ModAction.approveAppeal,
    ModAction.rejectAppeal,
    ModAction.closeGroup,
    ModAction.reopenGroup,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ModAction.${this.name}`;
  }
}

export const ModActionX = {
  /** The value of exactly that name (case included); none or any other word is warn. */
  fromCode(word: string | null | undefined): ModAction {
    return ModAction.values.find((v) => v.name === word) ?? ModAction.warn;
  },
};
