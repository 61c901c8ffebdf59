/** The XP that level 2 starts at; every further level takes this many more. */
const FIRST_LEVEL_XP = 100;
const XP_PER_LEVEL = 250;

/** A rider's progress, from the user's `riderXp`, `riderTotalRides`, `riderTotalKm` and `riderStreak`. */
export class RiderStats {
  readonly xp: number;
  readonly totalRides: number;
  readonly totalKm: number;
  /** Riding days in a row. */
  readonly streak: number;

  constructor(init: { xp?: number; totalRides?: number; totalKm?: number; streak?: number } = {}) {
    this.xp = init.xp ?? 0;
    this.totalRides = init.totalRides ?? 0;
    this.totalKm = init.totalKm ?? 0;
    this.streak = init.streak ?? 0;
  }

  /** 1 below 100 XP; from there one level per 250 XP, starting with 2. */
  get level(): number {
    if (this.xp < FIRST_LEVEL_XP) return 1;
    return Math.floor((this.xp - FIRST_LEVEL_XP) / XP_PER_LEVEL) + 2;
  }

  /** The XP the current level starts at. */
  get xpForCurrentLevel(): number {
    const level = this.level;
    return level === 1 ? 0 : XP_PER_LEVEL * level - 400;
  }

  /** The XP the next level starts at. */
  get xpForNextLevel(): number {
    const level = this.level;
    return level === 1 ? FIRST_LEVEL_XP : XP_PER_LEVEL * level - 150;
  }

  /** How far the rider is through the current level, 0..1. */
  get levelProgress(): number {
    const current = this.xpForCurrentLevel;
    const next = this.xpForNextLevel;
    if (next === current) return 0;
    return Math.min(1, Math.max(0, (this.xp - current) / (next - current)));
  }
}
