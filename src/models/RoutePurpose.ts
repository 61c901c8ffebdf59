import type { IconName } from './IconName';

/** What a ride is for; stored under `purpose` as the value's name. */
export class RoutePurpose {
  static readonly twisty = new RoutePurpose(
    'twisty',
    0,
    'Viraj / Spor',
    'Dağ yolları, dönemeçli rotalar. Sport / supersport için ideal.',
    'chart-line-variant',
  );
  static readonly tour = new RoutePurpose(
    'tour',
    1,
    'Tur / Uzun mesafe',
    'Uzun parkur, otoyol-karayolu karışık. Tourer / adventure uygun.',
    'earth',
  );
  static readonly casual = new RoutePurpose(
    'casual',
    2,
    'Keyfi sürüş',
    'Şehir içi / yakın mesafe keyifli sürüş. Her motor uygun.',
    'coffee',
  );
  static readonly meetup = new RoutePurpose('meetup', 3, 'Buluşma', 'Belli noktada buluşup birlikte sürüş.', 'account-group');
  static readonly offroad = new RoutePurpose(
    'offroad',
    4,
    'Off-road / Patika',
    'Toprak, patika, çakıl yol. Enduro / dual-sport / adventure.',
    'terrain',
  );
  static readonly scenic = new RoutePurpose(
    'scenic',
    5,
    'Manzara',
    'Yavaş, fotoğraf, manzara odaklı. Her motor uygun.',
    'camera',
  );
  /** Nothing chosen; the choosers do not offer it. */
  static readonly unspecified = new RoutePurpose('unspecified', 6, 'Belirtilmemiş', '', 'help-circle-outline');

  static readonly values: readonly RoutePurpose[] = [
    RoutePurpose.twisty,
    RoutePurpose.tour,
    RoutePurpose.casual,
    RoutePurpose.meetup,
    RoutePurpose.offroad,
    RoutePurpose.scenic,
    RoutePurpose.unspecified,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** Shown wherever a purpose is shown or chosen, and sent with briefing requests. */
    readonly label: string,
    /** Shown by the purpose chooser. */
    readonly description: string,
    /** A MaterialCommunityIcons name. */
    readonly icon: IconName,
  ) {}

  /** The stored word: the value's name. */
  get code(): string {
    return this.name;
  }

  toString(): string {
    return `RoutePurpose.${this.name}`;
  }
}

const byName: ReadonlyMap<string, RoutePurpose> = new Map(RoutePurpose.values.map((p) => [p.name, p]));

export const RoutePurposeX = {
  /** The purpose of that exact name (case included); none or any other word is `unspecified`. */
  fromCode(word: string | null | undefined): RoutePurpose {
    return (word != null && byName.get(word)) || RoutePurpose.unspecified;
  },
};
