import type { DrawCommand, PngCanvas } from '@/platform/canvas/PngCanvas';
import type { Http } from '@/platform/http/Http';
import type { MarkerIcon } from '@/platform/map/MapViewProps';
import { log } from '@/utils/log';

const S = 88;
const WIDTH = 88;
const HEIGHT = 99;
const RING = '#8B0000';
const DISC = '#1A1A1A';
const PHOTO_TIMEOUT_MS = 5_000;

let ports: { http: Http; canvas: PngCanvas } | null = null;
/** Every icon drawn during the run, by the caller's key. Never emptied. */
const cache = new Map<string, MarkerIcon>();

/** The rider pins of the maps: a dark red disc with the photo or the initial, and a pointer. */
export const MarkerBuilder = {
  /** The registry hands over the ports once. */
  configure(http: Http, canvas: PngCanvas): void {
    ports = { http, canvas };
  },

  async buildAvatarMarker(initial: string, cacheKey: string, photoUrl: string | null): Promise<MarkerIcon> {
    const hit = cache.get(cacheKey);
    if (hit) return hit;
    if (!ports) throw new Error('MarkerBuilder is not configured');
    const commands: DrawCommand[] = [
      { kind: 'circle', cx: S / 2, cy: S / 2, r: S / 2, color: RING },
      { kind: 'circle', cx: S / 2, cy: S / 2, r: S * 0.44, color: DISC },
    ];
    const image = photoUrl ? await MarkerBuilder.loadNetworkImage(photoUrl) : null;
    if (image) {
      commands.push({ kind: 'circleImage', image, x: S * 0.06, y: S * 0.06, size: S * 0.88 });
    } else {
      commands.push({ kind: 'text', text: initial.toLocaleUpperCase('tr-TR'), cx: S / 2, cy: S / 2, size: S * 0.45, weight: 700, color: '#FFFFFF' });
    }
    commands.push({
      kind: 'polygon',
      points: [
        [S * 0.38, S * 0.96],
        [S * 0.62, S * 0.96],
        [S * 0.5, S * 1.12],
      ],
      color: RING,
    });
    const png = await ports.canvas.render(WIDTH, HEIGHT, commands);
    const icon: MarkerIcon = { kind: 'png', png, width: WIDTH, height: HEIGHT };
    cache.set(cacheKey, icon);
    return icon;
  },

  /** The photo's bytes, or null when it cannot be fetched within 5 s or decoded. */
  async loadNetworkImage(url: string): Promise<Uint8Array | null> {
    if (!ports) return null;
    try {
      new URL(url);
      const response = await ports.http.request({ method: 'GET', url, timeoutMs: PHOTO_TIMEOUT_MS });
      if (response.status !== 200) return null;
      return (await ports.canvas.canDecode(response.bodyBytes)) ? response.bodyBytes : null;
    } catch (e) {
      log.debug('Rider photo not loaded:', String(e));
      return null;
    }
  },
} as const;
