/*
 * Fetches demo clips over HTTP and compares the bytes received with the clip file on disk. The
 * file is read once when the module loads, and its length gives the expected ranges, so a replaced
 * clip needs no new numbers. The tests only read, so they can share one server.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { RunningServer } from '../../src/server';
import { testServer } from '../../testing/fixtures';

const CLIP = readFileSync(resolve(__dirname, '..', '..', 'assets', 'clip.mp4'));
const SIZE = CLIP.length;

describe('demo video clips', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  // Built on origin and not url, since the clips are served outside the API's path.
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${server.origin}${path}`, { method, headers });

  it('is a small H.264 clip ready for streaming', () => {
    expect(SIZE).toBeLessThan(200 * 1024);
    // faststart: the index comes before the media data
    expect(CLIP.indexOf('moov')).toBeLessThan(CLIP.indexOf('mdat'));
  });

  it('serves the whole clip for any demo slug', async () => {
    const res = await get('/videos/female-goblet-squat.mp4');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('content-length')).toBe(String(SIZE));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer()).equals(CLIP)).toBe(true);
  });

  // Range ends are inclusive: 0-99 is 100 bytes. A missing end means the last byte, -50 the last
  // fifty, and an end past the file is cut to SIZE - 1.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, SIZE - 1],
    ['bytes=-50', SIZE - 50, SIZE - 1],
    [`bytes=10-${SIZE + 500}`, 10, SIZE - 1],
  ])('answers the range %s with 206 and those bytes', async (range, start, end) => {
    const res = await get('/videos/male-push-up.mp4', { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${SIZE}`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await res.arrayBuffer()).equals(CLIP.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end', async () => {
    // The last byte is SIZE - 1, so a range from SIZE starts just past it.
    const res = await get('/videos/male-push-up.mp4', { Range: `bytes=${SIZE}-` });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${SIZE}`);
  });

  it('answers HEAD with the headers alone', async () => {
    const res = await get('/videos/male-push-up.mp4', {}, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(SIZE));
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // Each path breaks one part of a valid name: the prefix, the empty rest, the capitals, the
  // extension, and an encoded slash, which fetch sends on as written.
  it.each([
    '/videos/kid-squat.mp4',
    '/videos/male-.mp4',
    '/videos/Male-Squat.mp4',
    '/videos/male-squat.webm',
    '/videos/male%2F..%2Fsquat.mp4',
  ])('has no video at %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { code: 'not_found', message: expect.any(String) } });
  });
});
