import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapStyleRule } from '@/models/MapTheme';
import type { LatLng } from '@/utils/LatLng';

/** A marker icon: PNG bytes drawn by the app (pixel ratio 1.0), or the standard pin in a hue (0–360 degrees). */
export type MarkerIcon = { readonly kind: 'png'; readonly png: Uint8Array; readonly width: number; readonly height: number } | { readonly kind: 'hue'; readonly hue: number };

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Shown in the info window; on the web also the marker's accessible name. */
  readonly title?: string;
  readonly snippet?: string;
  /** The standard red pin when none. */
  readonly icon?: MarkerIcon;
  /** The point of the icon on the position, 0–1 each; default the bottom middle (0.5, 1). */
  readonly anchor?: { readonly x: number; readonly y: number };
  readonly zIndex?: number;
  readonly draggable?: boolean;
  readonly onPress?: () => void;
  readonly onDragEnd?: (position: LatLng) => void;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
  readonly dashed?: boolean;
}

export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusMeters: number;
  readonly fillColor: string;
  readonly strokeColor: string;
  readonly strokeWidth: number;
}

export interface MapCamera {
  readonly center: LatLng;
  readonly zoom: number;
}

/** Moves the camera of a shown map. */
export interface MapController {
  animateTo(center: LatLng, zoom?: number): void;
}

export interface KorvaMapProps {
  readonly initialCamera: MapCamera;
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  readonly circles?: readonly MapCircle[];
  readonly mapType?: 'standard' | 'satellite';
  /** Google Maps styling rules (the dark theme); none for the plain map. */
  readonly mapStyle?: readonly MapStyleRule[] | null;
  /** The device's own position layer. */
  readonly showsMyLocation?: boolean;
  readonly showsMyLocationButton?: boolean;
  readonly showsZoomControls?: boolean;
  readonly showsCompass?: boolean;
  readonly showsMapToolbar?: boolean;
  /** False: a picture of the map that takes no gestures (previews in lists). Default true. */
  readonly interactive?: boolean;
  readonly onPress?: (position: LatLng) => void;
  readonly onDoubleTap?: (position: LatLng) => void;
  readonly onLongPress?: (position: LatLng) => void;
  /** Called with the controller once the map exists, and with null when it goes. */
  readonly onController?: (controller: MapController | null) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** What every map variant (Android, web, the Jest fake) is. */
export type MapViewComponent = ComponentType<KorvaMapProps>;

/** A hue (0–360) as the CSS colour of a pin. */
export function hueColor(hue: number): string {
  return `hsl(${((hue % 360) + 360) % 360}, 90%, 50%)`;
}

/** PNG bytes as a data URI. */
export function pngDataUri(png: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < png.length; i++) binary += String.fromCharCode(png[i]);
  return `data:image/png;base64,${btoa(binary)}`;
}
