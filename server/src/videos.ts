import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';

import { HttpError } from './http';

// Every demo slug plays the one stand-in clip.
const SLUG = /^(male|female)-[a-z0-9-]+$/;
const VIDEO_PATH = /^\/videos\/([^/]+)\.mp4$/;

let clip: Buffer | null = null;

function loadClip(): Buffer {
  clip ??= readFileSync(resolve(__dirname, '..', 'assets', 'clip.mp4'));
  return clip;
}

type Range = { start: number; end: number } | 'whole' | 'unsatisfiable';

// Reads one "bytes=" range; several ranges are answered with the whole file.
function parseRange(header: string | undefined, size: number): Range {
  if (!header) return 'whole';
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'whole';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

// Whether a path is a demo video's address.
export function isVideoPath(path: string): boolean {
  return VIDEO_PATH.test(path);
}

// Serves the clip for GET or HEAD "/videos/<slug>.mp4", with byte ranges.
export function serveVideo(req: IncomingMessage, res: ServerResponse, path: string): void {
  const slug = VIDEO_PATH.exec(path)?.[1] ?? '';
  if (!SLUG.test(slug)) throw new HttpError(404, 'not_found', 'There is no such video.');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    throw new HttpError(405, 'method_not_allowed', 'Videos can only be fetched.');
  }
  const data = loadClip();
  const size = data.length;
  const headers: Record<string, string> = {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
  };
  const range = parseRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const { start, end } = range === 'whole' ? { start: 0, end: size - 1 } : range;
  const status = range === 'whole' ? 200 : 206;
  if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = String(end - start + 1);
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : data.subarray(start, end + 1));
}
