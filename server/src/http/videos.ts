import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { envelope, HttpError } from './http';

// Every demo slug plays the one stand-in clip.
const SLUG = /^(male|female)-[a-z0-9-]+$/;
const VIDEO_PATH = /^\/videos\/([^/]+)\.mp4$/;

let clip: Buffer | null = null;

function loadClip(): Buffer {
  clip ??= readFileSync(resolve(__dirname, '..', '..', 'assets', 'clip.mp4'));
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

// Whether a path (still percent-encoded) is a demo video's address.
export function isVideoPath(path: string): boolean {
  return SLUG.test(VIDEO_PATH.exec(path)?.[1] ?? '');
}

export interface VideoReply {
  status: number;
  headers: Record<string, string>;
  body?: Buffer;
}

// The reply to GET or HEAD "/videos/<slug>.mp4", with byte ranges.
export function videoReply(path: string, range: string | undefined, head: boolean): VideoReply {
  if (!isVideoPath(path)) throw new HttpError(404, 'not_found', 'There is no such video.');
  const data = loadClip();
  const size = data.length;
  const headers: Record<string, string> = {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
  };
  const wanted = parseRange(range, size);
  if (wanted === 'unsatisfiable') {
    const refusal = new HttpError(416, 'range_not_satisfiable', 'That part of the video does not exist.');
    return {
      status: 416,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'no-store',
        'Content-Range': `bytes */${size}`,
      },
      body: head ? undefined : Buffer.from(JSON.stringify(envelope(refusal))),
    };
  }
  const { start, end } = wanted === 'whole' ? { start: 0, end: size - 1 } : wanted;
  const status = wanted === 'whole' ? 200 : 206;
  if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = String(end - start + 1);
  return { status, headers, body: head ? undefined : data.subarray(start, end + 1) };
}
