/** Which riders the live map shows. Kept on the device only. */
export class MapFilter {
  /** Show the rider's friends. */
  readonly showFriends: boolean;
  /** Show the members of the rider's groups. */
  readonly showGroupMembers: boolean;
  /** Distance limit from the rider's own stored position, in km; 0 means no limit. */
  readonly radiusKm: number;
  /** Show only riders who ride one of the rider's active group routes. */
  readonly onlyActiveRoute: boolean;

  constructor({
    showFriends = true,
    showGroupMembers = false,
    radiusKm = 0.0,
    onlyActiveRoute = false,
  }: { showFriends?: boolean; showGroupMembers?: boolean; radiusKm?: number; onlyActiveRoute?: boolean } = {}) {
    this.showFriends = showFriends;
    this.showGroupMembers = showGroupMembers;
    this.radiusKm = radiusKm;
    this.onlyActiveRoute = onlyActiveRoute;
  }

  /** Friends shown, group members hidden, no radius, not only the active route. */
  static readonly defaults = new MapFilter();

  copyWith(changes: { showFriends?: boolean; showGroupMembers?: boolean; radiusKm?: number; onlyActiveRoute?: boolean }): MapFilter {
    return new MapFilter({
      showFriends: changes.showFriends ?? this.showFriends,
      showGroupMembers: changes.showGroupMembers ?? this.showGroupMembers,
      radiusKm: changes.radiusKm ?? this.radiusKm,
      onlyActiveRoute: changes.onlyActiveRoute ?? this.onlyActiveRoute,
    });
  }

  /** All four fields equal, the radius by exact comparison. */
  equals(other: MapFilter): boolean {
    return (
      this.showFriends === other.showFriends &&
      this.showGroupMembers === other.showGroupMembers &&
      this.radiusKm === other.radiusKm &&
      this.onlyActiveRoute === other.onlyActiveRoute
    );
  }

  /** Combines the same four fields as `equals`. */
  get hashCode(): string {
    return `${this.showFriends}|${this.showGroupMembers}|${this.radiusKm}|${this.onlyActiveRoute}`;
  }
}
