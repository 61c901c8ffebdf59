// The map view for screens: the platform's map (Google Maps on Android, leaflet on the web, a recording fake under
// Jest), so that screens need not reach into src/platform.
// Only platform-split files exist (KorvaMap.native.tsx, KorvaMap.web.tsx); the bundlers pick one by suffix.
// eslint-disable-next-line import/no-unresolved
export { KorvaMap as MapView } from '@/platform/map/KorvaMap';
