/** A blood group as kept in the emergency profile; stored as its code. */
export class BloodType {
  static readonly unknown = new BloodType('unknown', 0, 'unknown', 'Belirtilmemiş');
  static readonly aPositive = new BloodType('aPositive', 1, 'A+', 'A Rh+');
  static readonly aNegative = new BloodType('aNegative', 2, 'A-', 'A Rh-');
  static readonly bPositive = new BloodType('bPositive', 3, 'B+', 'B Rh+');
  static readonly bNegative = new BloodType('bNegative', 4, 'B-', 'B Rh-');
  static readonly abPositive = new BloodType('abPositive', 5, 'AB+', 'AB Rh+');
  static readonly abNegative = new BloodType('abNegative', 6, 'AB-', 'AB Rh-');
  // Group 0 is written with the digit zero; the letter O is accepted on reading only.
  static readonly oPositive = new BloodType('oPositive', 7, '0+', '0 Rh+');
  static readonly oNegative = new BloodType('oNegative', 8, '0-', '0 Rh-');

  static readonly values: readonly BloodType[] = [
    BloodType.unknown,
    BloodType.aPositive,
    BloodType.aNegative,
    BloodType.bPositive,
    BloodType.bNegative,
    BloodType.abPositive,
    BloodType.abNegative,
    BloodType.oPositive,
    BloodType.oNegative,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The stored code. */
    readonly code: string,
    /** The text shown to the user. */
    readonly label: string,
  ) {}

  toString(): string {
    return `BloodType.${this.name}`;
  }
}

const byCode: ReadonlyMap<string, BloodType> = new Map([
  ['A+', BloodType.aPositive],
  ['A-', BloodType.aNegative],
  ['B+', BloodType.bPositive],
  ['B-', BloodType.bNegative],
  ['AB+', BloodType.abPositive],
  ['AB-', BloodType.abNegative],
  ['0+', BloodType.oPositive],
  ['O+', BloodType.oPositive],
  ['0-', BloodType.oNegative],
  ['O-', BloodType.oNegative],
]);

export const BloodTypeX = {
  /** The blood type of a stored code, compared exactly (case included); any other code, or none, is `unknown`. */
  fromCode(code: string | null | undefined): BloodType {
    return (code != null && byCode.get(code)) || BloodType.unknown;
  },
};
