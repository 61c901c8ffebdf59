// Resolved by platform suffix (KorvaMap.native / KorvaMap.web).
// eslint-disable-next-line import/no-unresolved
import { KorvaMap } from '@/platform/map/KorvaMap';
import type { MapViewComponent } from '@/platform/map/MapViewProps';

/** The app's map view for screens (Google Maps on Android, leaflet on the web, a recording fake under Jest). */
export const MapView: MapViewComponent = KorvaMap;
