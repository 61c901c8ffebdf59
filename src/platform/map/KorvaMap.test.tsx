/*
 * Renders the map under Jest and follows one marker tap, one camera move and the unmount through
 * the recorder, then checks the two pure helpers for marker icons.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';

import { LatLng } from '@/utils/LatLng';

import { KorvaMap } from './KorvaMap';
import { lastMap, shownMaps } from './local/RecordingMap';
import { hueColor, pngDataUri, type MapController } from './MapViewProps';

describe('the map view under Jest', () => {
  it('records its props and camera moves and shows marker titles to tap', () => {
    const tapped: string[] = [];
    let controller: MapController | null = null;
    const view = render(
      <KorvaMap
        initialCamera={{ center: new LatLng(41, 29), zoom: 12 }}
        markers={[{ id: 'm1', position: new LatLng(41, 29), title: 'Ali', onPress: () => tapped.push('m1') }]}
        onController={(c) => (controller = c)}
      />,
    );
    fireEvent.press(screen.getByText('Ali'));
    // The controller is already set here because `render` flushes effects before it returns.
    controller!.animateTo(new LatLng(40, 30), 15);
    expect(tapped).toEqual(['m1']);
    expect(lastMap().props.initialCamera.zoom).toBe(12);
    expect(lastMap().cameraMoves).toEqual([{ center: new LatLng(40, 30), zoom: 15 }]);
    // Unmounting must both empty the list of shown maps and hand the parent null in place of its
    // controller.
    view.unmount();
    expect(shownMaps).toEqual([]);
    expect(controller).toBeNull();
  });

  // Hues wrap around the circle in both directions: 390 - 360 = 30 and -30 + 360 = 330.
  it.each([
    [0, 'hsl(0, 90%, 50%)'],
    [390, 'hsl(30, 90%, 50%)'],
    [-30, 'hsl(330, 90%, 50%)'],
  ])('hue %d is %s', (hue, css) => expect(hueColor(hue)).toBe(css));

  it('gives PNG bytes as a data URI', () => {
    expect(pngDataUri(new Uint8Array([137, 80, 78, 71]))).toBe('data:image/png;base64,iVBORw==');
  });
});
