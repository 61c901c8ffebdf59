import { roundHalfAway } from '@/utils/roundHalfAway';

/** The next manoeuvre on the route line: its code and the metres along the line to it (to the end for an arrival). */
export class TurnHint {
  static readonly straight = 0;
  static readonly left = 1;
  static readonly right = 2;
  static readonly slightLeft = 3;
  static readonly slightRight = 4;
  static readonly sharpLeft = 5;
  static readonly sharpRight = 6;
  static readonly uTurn = 7;
  static readonly arrived = 99;

  constructor(
    readonly kind: number,
    readonly distanceMeters: number,
  ) {}

  /** Metres to the nearest 10 under 1 km, else km with one decimal. */
  get distanceLabel(): string {
    if (this.distanceMeters < 1000) return `${roundHalfAway(this.distanceMeters / 10) * 10} m`;
    return `${(this.distanceMeters / 1000).toFixed(1)} km`;
  }
}
