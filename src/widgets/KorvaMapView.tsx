import { KorvaMap } from '../platform/map/KorvaMap';
import type { KorvaMapProps } from '@/platform/map/MapViewProps';

export type { KorvaMapProps, MapMarker } from '@/platform/map/MapViewProps';

/** The map view for screens: Google Maps on Android, leaflet on the web, a recording fake under Jest. */
export function KorvaMapView(props: KorvaMapProps) {
  return <KorvaMap {...props} />;
}
