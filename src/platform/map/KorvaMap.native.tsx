/*
 * Draws the shared map props with react-native-maps, translating the app's points, colours and
 * icons into the library's own shapes on each render. Data flows down through props, and map
 * events come back up as `LatLng` values. Camera moves are the exception: after mounting, the
 * component hands its parent a controller that acts on the native view through a ref, and it
 * withdraws that controller on unmount.
 */
import { useEffect, useRef } from 'react';
import MapView, { Circle, Marker, Polyline, PROVIDER_GOOGLE, type MapStyleElement } from 'react-native-maps';

import { LatLng } from '@/utils/LatLng';

import { hueColor, pngDataUri, type KorvaMapProps, type MapViewComponent } from './MapViewProps';

/**
 * In milliseconds; the web map's fly time of 0.6 seconds is the same length.
 */
const CAMERA_MS = 600;

/** A zoom level as the latitude span react-native-maps' initial region wants. */
const spanOf = (zoom: number) => 360 / 2 ** zoom;

/** The Android map: Google Maps through react-native-maps; the key comes from the app config. */
export const KorvaMap = function KorvaMap(props: KorvaMapProps) {
  // Null before mounting and after unmounting, which is why the controller reads it at call time
  // with `?.`: a late `animateTo` then does nothing.
  const ref = useRef<MapView>(null);
  const { onController } = props;
  // Runs after the view is mounted, so the ref is already set when the parent gets the controller.
  // A new `onController` function on a later render withdraws the controller through the old one
  // and hands it over again, so a stable function avoids needless churn.
  useEffect(() => {
    onController?.({
      animateTo: (center, zoom) =>
        ref.current?.animateCamera({ center: { latitude: center.latitude, longitude: center.longitude }, ...(zoom != null ? { zoom } : {}) }, { duration: CAMERA_MS }),
    });
    return () => onController?.(null);
  }, [onController]);
  const interactive = props.interactive ?? true;
  const point = (e: { nativeEvent: { coordinate: { latitude: number; longitude: number } } }) =>
    new LatLng(e.nativeEvent.coordinate.latitude, e.nativeEvent.coordinate.longitude);
  // Used only for the initial region, so changing it later does not move the map; that takes the
  // controller. `spanOf` halves the span with each zoom level: zoom 0 gives 360 degrees, zoom 12
  // gives 360 / 4096, about 0.088.
  const { center, zoom } = props.initialCamera;

  return (
    <MapView
      ref={ref}
      testID={props.testID}
      style={props.style ?? { flex: 1 }}
      provider={PROVIDER_GOOGLE}
      initialRegion={{ latitude: center.latitude, longitude: center.longitude, latitudeDelta: spanOf(zoom), longitudeDelta: spanOf(zoom) }}
      mapType={props.mapType ?? 'standard'}
      customMapStyle={(props.mapStyle ?? []) as MapStyleElement[]}
      showsUserLocation={props.showsMyLocation ?? false}
      showsMyLocationButton={props.showsMyLocationButton ?? false}
      zoomControlEnabled={props.showsZoomControls ?? false}
      showsCompass={props.showsCompass ?? false}
      toolbarEnabled={props.showsMapToolbar ?? false}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      rotateEnabled={interactive}
      pitchEnabled={interactive}
      onPress={props.onPress ? (e) => props.onPress!(point(e)) : undefined}
      onDoublePress={props.onDoubleTap ? (e) => props.onDoubleTap!(point(e)) : undefined}
      onLongPress={props.onLongPress ? (e) => props.onLongPress!(point(e)) : undefined}
    >
      {props.polylines?.map((l) => (
        <Polyline
          key={l.id}
          coordinates={l.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))}
          strokeColor={l.color}
          strokeWidth={l.width}
          lineDashPattern={l.dashed ? [12, 8] : undefined}
        />
      ))}
      {props.circles?.map((c) => (
        <Circle
          key={c.id}
          center={{ latitude: c.center.latitude, longitude: c.center.longitude }}
          radius={c.radiusMeters}
          fillColor={c.fillColor}
          strokeColor={c.strokeColor}
          strokeWidth={c.strokeWidth}
        />
      ))}
      {props.markers?.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={{ latitude: m.position.latitude, longitude: m.position.longitude }}
          title={m.title}
          description={m.snippet}
          anchor={m.anchor ?? { x: 0.5, y: 1 }}
          zIndex={m.zIndex}
          draggable={m.draggable}
          image={m.icon?.kind === 'png' ? { uri: pngDataUri(m.icon.png), scale: 1 } : undefined}
          pinColor={m.icon?.kind === 'hue' ? hueColor(m.icon.hue) : undefined}
          tracksViewChanges={false}
          onPress={m.onPress}
          onDragEnd={m.onDragEnd ? (e) => m.onDragEnd!(point(e)) : undefined}
        />
      ))}
    </MapView>
  );
} satisfies MapViewComponent;
