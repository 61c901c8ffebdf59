/*
 * Checks which shapes the avatar pin is built from and that finished icons are reused. Each case
 * configures the shared builder with a scripted HTTP answer and a canvas that records its
 * commands, so the assertions read sizes and colours from the recorded drawing rather than from
 * pixels. The keys passed in matter, since the builder's icon cache outlives a single case.
 */
import { RecordingCanvas } from '@/platform/canvas/local/RecordingCanvas';
import { ScriptedHttp, type HttpAnswer } from '@/platform/http/local/ScriptedHttp';

import { MarkerBuilder } from './MarkerBuilder';

/**
 * Suffix for cache keys: an icon left by an earlier case under the same key would come back
 * without being drawn.
 */
let n = 0;
function setup(answer: HttpAnswer = { status: 404, body: 'yok' }) {
  n += 1;
  const http = new ScriptedHttp(() => answer);
  const canvas = new RecordingCanvas();
  MarkerBuilder.configure(http, canvas);
  return { http, canvas, key: (k: string) => `${k}-${n}` };
}

describe('MarkerBuilder.buildAvatarMarker', () => {
  it.each([
    ['no photo', null, 'i'],
    ['an empty photo address', '', 'i'],
    ['a photo that answers 404', 'https://example.com/a.jpg', 'i'],
    ['a multi-letter initial', null, 'ab'],
  ])('%s draws the upper-cased initial on the 88 × 99 pin', async (_, photo, initial) => {
    const { canvas, key } = setup();
    const icon = await MarkerBuilder.buildAvatarMarker(initial, key('u'), photo);
    expect(icon).toMatchObject({ kind: 'png', width: 88, height: 99 });
    const [drawing] = canvas.drawings;
    expect(drawing.commands.map((c) => c.kind)).toEqual(['circle', 'circle', 'text', 'polygon']);
    // 88 × 0.45 = 39.6 for the letter size, and 88 × 0.44 = 38.72 for the disc radius below.
    expect(drawing.commands[2]).toMatchObject({ text: initial.toLocaleUpperCase('tr-TR'), cx: 44, cy: 44, size: 39.6 });
    expect(drawing.commands[1]).toMatchObject({ r: 38.72, color: '#1A1A1A' });
  });

  it('draws a photo stretched into the inner disc, and each key once', async () => {
    const { canvas, http, key } = setup({ status: 200, body: '', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    const first = await MarkerBuilder.buildAvatarMarker('a', key('u__p'), 'https://example.com/p.jpg');
    const second = await MarkerBuilder.buildAvatarMarker('a', key('u__p'), 'https://example.com/p.jpg');
    expect(second).toBe(first);
    // The second call is answered from the cache, before the photo would be requested.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].timeoutMs).toBe(5_000);
    expect(canvas.drawings).toHaveLength(1);
    expect(canvas.drawings[0].commands[2]).toMatchObject({ kind: 'circleImage', size: 88 * 0.88 });
  });

  it('gives "İ" for "i" by Turkish rules', async () => {
    const { canvas, key } = setup();
    await MarkerBuilder.buildAvatarMarker('i', key('t'), null);
    expect(canvas.drawings[0].commands[2]).toMatchObject({ text: 'İ' });
  });
});
