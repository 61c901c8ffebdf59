/*
 * Checks the map themes: their order and labels, the lookup by stored name, and which map type and
 * style each one yields. The dark style list is checked by its length, a few sample rules and its
 * overall shape.
 */
import { MapTheme, MapThemeX, darkMapStyle } from './MapTheme';

describe('MapTheme', () => {
  it('offers the three themes in order with their names shown', () => {
    expect(MapTheme.values.map((t) => [t.name, t.label])).toEqual([
      ['standard', 'Standart'],
      ['satellite', 'Uydu'],
      ['dark', 'Karanlık'],
    ]);
  });

  it.each([
    ['dark', MapTheme.dark],
    ['satellite', MapTheme.satellite],
    ['Dark', MapTheme.standard],
    ['karanlık', MapTheme.standard],
    [null, MapTheme.standard],
    [2, MapTheme.standard],
  ])('reads the stored name %p as %s', (name, theme) => {
    // The number 2 is the dark theme's index, yet it gives the standard theme because only names
    // are matched.
    expect(MapThemeX.fromName(name)).toBe(theme);
  });

  it('draws satellite imagery only for the satellite theme and styles only the dark one', () => {
    // Dark shares the standard map type, so its look comes from the style list alone.
    expect(MapTheme.values.map((t) => [t.mapType, t.mapStyle])).toEqual([
      ['standard', null],
      ['satellite', null],
      ['standard', darkMapStyle],
    ]);
  });

  it('styles the dark map in the Google Maps format, every rule with one styler', () => {
    expect(darkMapStyle).toHaveLength(15);
    expect(darkMapStyle[0]).toEqual({ elementType: 'geometry', stylers: [{ color: '#212121' }] });
    expect(darkMapStyle[1]).toEqual({ elementType: 'labels.icon', stylers: [{ visibility: 'off' }] });
    expect(darkMapStyle[14]).toEqual({ featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#3d3d3d' }] });
    expect(darkMapStyle.every((r) => r.stylers.length === 1)).toBe(true);
    // A round trip through JSON must change nothing, so the rules have to stay plain data.
    expect(JSON.parse(JSON.stringify(darkMapStyle))).toEqual(darkMapStyle);
  });
});
