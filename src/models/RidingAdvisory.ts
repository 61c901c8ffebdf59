/** A three-step verdict on the weather for riding, from best to worst. */
export class RidingAdvisory {
  static readonly good = new RidingAdvisory('good', 0, '#43A047');
  static readonly caution = new RidingAdvisory('caution', 1, '#FB8C00');
  static readonly dangerous = new RidingAdvisory('dangerous', 2, '#E53935');

  static readonly values: readonly RidingAdvisory[] = [RidingAdvisory.good, RidingAdvisory.caution, RidingAdvisory.dangerous];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The colour that the advisory takes wherever it is shown (green, orange, red). */
    readonly color: string,
  ) {}

  toString(): string {
    return `RidingAdvisory.${this.name}`;
  }
}

/** WMO codes that make a ride dangerous by themselves. */
export const heavyRainCodes: ReadonlySet<number> = new Set([63, 65, 66, 67, 81, 82, 95, 96, 99]);
/** WMO codes that call for caution in the current weather (not for a day's forecast). */
export const lightRainCodes: ReadonlySet<number> = new Set([51, 53, 55, 56, 57, 61, 80]);
