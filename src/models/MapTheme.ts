/** One rule of a map style in the Google Maps styling format. */
export interface MapStyleRule {
  featureType?: string;
  elementType: string;
  stylers: ({ color: string } | { visibility: 'on' | 'off' | 'simplified' })[];
}

const rule = (featureType: string | null, elementType: string, styler: MapStyleRule['stylers'][number]): MapStyleRule =>
  featureType === null ? { elementType, stylers: [styler] } : { featureType, elementType, stylers: [styler] };

/** The style applied to a map in the dark theme. */
export const darkMapStyle: readonly MapStyleRule[] = [
  rule(null, 'geometry', { color: '#212121' }),
  rule(null, 'labels.icon', { visibility: 'off' }),
  rule(null, 'labels.text.fill', { color: '#757575' }),
  rule(null, 'labels.text.stroke', { color: '#212121' }),
  rule('administrative', 'geometry', { color: '#757575' }),
  rule('poi', 'labels.text.fill', { color: '#757575' }),
  rule('poi.park', 'geometry', { color: '#181818' }),
  rule('poi.park', 'labels.text.fill', { color: '#616161' }),
  rule('road', 'geometry.fill', { color: '#2c2c2c' }),
  rule('road', 'labels.text.fill', { color: '#8a8a8a' }),
  rule('road.arterial', 'geometry', { color: '#373737' }),
  rule('road.highway', 'geometry', { color: '#3c3c3c' }),
  rule('transit', 'labels.text.fill', { color: '#757575' }),
  rule('water', 'geometry', { color: '#000000' }),
  rule('water', 'labels.text.fill', { color: '#3d3d3d' }),
];

/** The style of the embedded maps; kept on the device as the value's name. */
export class MapTheme {
  static readonly standard = new MapTheme('standard', 0, 'Standart');
  static readonly satellite = new MapTheme('satellite', 1, 'Uydu');
  static readonly dark = new MapTheme('dark', 2, 'Karanlık');

  static readonly values: readonly MapTheme[] = [MapTheme.standard, MapTheme.satellite, MapTheme.dark];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** Shown to the user. */
    readonly label: string,
  ) {}

  /** Satellite imagery for the satellite theme, the normal map for the others. */
  get mapType(): 'satellite' | 'standard' {
    return this === MapTheme.satellite ? 'satellite' : 'standard';
  }

  /** The style list to apply once a map view exists, or null for none. */
  get mapStyle(): readonly MapStyleRule[] | null {
    return this === MapTheme.dark ? darkMapStyle : null;
  }

  toString(): string {
    return `MapTheme.${this.name}`;
  }
}

export const MapThemeX = {
  /** The theme of exactly that name (letter case included); none or any other value is the standard theme. */
  fromName(name: unknown): MapTheme {
    return MapTheme.values.find((t) => t.name === name) ?? MapTheme.standard;
  },
};
