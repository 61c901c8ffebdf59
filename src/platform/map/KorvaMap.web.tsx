import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { Circle, MapContainer, Marker, Polyline, Popup, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { LatLng } from '@/utils/LatLng';

import { hueColor, pngDataUri, type KorvaMapProps, type MapMarker, type MapViewComponent } from './MapViewProps';

// Tile addresses come from the build's settings; without one the map is a plain background that still draws every
// marker, line and circle (the local build runs without the network).
const TILE_URL = process.env.EXPO_PUBLIC_KORVA_MAP_TILE_URL ?? '';
const SATELLITE_TILE_URL = process.env.EXPO_PUBLIC_KORVA_SATELLITE_TILE_URL ?? '';

/** The first geometry colour of a styling list, as the background of a map without tiles. */
function backgroundOf(style: KorvaMapProps['mapStyle']): string {
  const rule = style?.find((r) => r.elementType === 'geometry' && !r.featureType);
  const color = rule?.stylers.find((s) => 'color' in s) as { color?: string } | undefined;
  return color?.color ?? '#e5e3df';
}

function iconOf(m: MapMarker): L.DivIcon {
  const anchor = m.anchor ?? { x: 0.5, y: 1 };
  const label = (m.title ?? '').replace(/[<>&"]/g, '');
  if (m.icon?.kind === 'png') {
    const { width, height } = m.icon;
    return L.divIcon({
      className: 'korva-marker',
      html: `<img src="${pngDataUri(m.icon.png)}" width="${width}" height="${height}" alt="${label}" draggable="false"/>`,
      iconSize: [width, height],
      iconAnchor: [width * anchor.x, height * anchor.y],
    });
  }
  const color = hueColor(m.icon?.kind === 'hue' ? m.icon.hue : 0);
  return L.divIcon({
    className: 'korva-marker',
    html:
      `<svg width="26" height="38" viewBox="0 0 26 38" aria-label="${label}"><path d="M13 0C5.8 0 0 5.8 0 13c0 9.7 13 25 13 25s13-15.3 13-25C26 5.8 20.2 0 13 0z" fill="${color}" stroke="#222" stroke-width="1"/>` +
      '<circle cx="13" cy="13" r="4.5" fill="#222"/></svg>',
    iconSize: [26, 38],
    iconAnchor: [26 * anchor.x, 38 * anchor.y],
  });
}

/** Camera moves and taps, from inside the leaflet map. */
function MapBridge({ onController, onPress, onDoubleTap, onLongPress }: KorvaMapProps) {
  const map = useMap();
  useEffect(() => {
    onController?.({ animateTo: (center, zoom) => map.flyTo([center.latitude, center.longitude], zoom ?? map.getZoom(), { duration: 0.6 }) });
    return () => onController?.(null);
  }, [map, onController]);
  // A map made inside a hidden page (a tab not shown yet) measures itself as empty: measure again on every resize,
  // keeping the centre.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  const point = (e: L.LeafletMouseEvent) => new LatLng(e.latlng.lat, e.latlng.lng);
  useMapEvents({
    click: (e) => onPress?.(point(e)),
    dblclick: (e) => onDoubleTap?.(point(e)),
    contextmenu: (e) => onLongPress?.(point(e)),
  });
  return null;
}

/**
 * The web map: leaflet. The browser cannot draw Google's styling lists: the dark theme darkens the tiles with a
 * filter and takes the style's background colour; the own-location layer, compass and map toolbar do not exist here.
 */
export const KorvaMap = function KorvaMap(props: KorvaMapProps) {
  const interactive = props.interactive ?? true;
  const tiles = props.mapType === 'satellite' && SATELLITE_TILE_URL ? SATELLITE_TILE_URL : TILE_URL;
  const dark = props.mapStyle != null && props.mapStyle.length > 0;
  const { center, zoom } = props.initialCamera;
  const markers = useMemo(() => (props.markers ?? []).map((m) => ({ m, icon: iconOf(m) })), [props.markers]);

  return (
    <View style={props.style ?? { flex: 1 }} testID={props.testID}>
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        style={{ flex: 1, height: '100%', width: '100%', background: backgroundOf(props.mapStyle) }}
        zoomControl={interactive && (props.showsZoomControls ?? false)}
        attributionControl={tiles !== ''}
        dragging={interactive}
        scrollWheelZoom={interactive}
        touchZoom={interactive}
        keyboard={interactive}
        boxZoom={interactive}
        doubleClickZoom={interactive && !props.onDoubleTap}
      >
        {tiles ? <TileLayer url={tiles} className={dark ? 'korva-dark-tiles' : undefined} /> : null}
        {dark ? <style>{'.korva-dark-tiles{filter:invert(1) hue-rotate(180deg) brightness(.85)}'}</style> : null}
        <MapBridge {...props} />
        {props.polylines?.map((l) => (
          <Polyline
            key={l.id}
            positions={l.points.map((p) => [p.latitude, p.longitude] as [number, number])}
            pathOptions={{ color: l.color, weight: l.width, dashArray: l.dashed ? '12 8' : undefined }}
          />
        ))}
        {props.circles?.map((c) => (
          <Circle
            key={c.id}
            center={[c.center.latitude, c.center.longitude]}
            radius={c.radiusMeters}
            pathOptions={{ color: c.strokeColor, weight: c.strokeWidth, fillColor: c.fillColor, fillOpacity: 1 }}
          />
        ))}
        {markers.map(({ m, icon }) => (
          <Marker
            key={m.id}
            position={[m.position.latitude, m.position.longitude]}
            icon={icon}
            title={m.title}
            zIndexOffset={m.zIndex}
            draggable={interactive && (m.draggable ?? false)}
            eventHandlers={{
              click: () => m.onPress?.(),
              dragend: (e) => {
                const p = (e.target as L.Marker).getLatLng();
                m.onDragEnd?.(new LatLng(p.lat, p.lng));
              },
            }}
          >
            {m.title ? (
              <Popup>
                <strong>{m.title}</strong>
                {m.snippet ? <div>{m.snippet}</div> : null}
              </Popup>
            ) : null}
          </Marker>
        ))}
      </MapContainer>
    </View>
  );
} satisfies MapViewComponent;
