/** The kind of a hazard mark; stored under `type` as the value's name. */
export class HazardType {
  /** A police checkpoint. */
  static readonly checkpoint = new HazardType('checkpoint', 0);
  /** A speed camera. */
  static readonly radar = new HazardType('radar', 1);

  static readonly values: readonly HazardType[] = [HazardType.checkpoint, HazardType.radar];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `HazardType.${this.name}`;
  }
}

export const HazardTypeX = {
  /** Exactly "radar" is a radar; none or any other word (another letter case included) is a checkpoint. */
  fromCode(word: string | null | undefined): HazardType {
    return word === HazardType.radar.name ? HazardType.radar : HazardType.checkpoint;
  },
};
