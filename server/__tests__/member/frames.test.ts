import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import type { RunningServer } from '../../src/server';
import { call, register, testServer } from '../../testing/fixtures';

describe('form-check frames on disk', () => {
  let dir: string;
  let server: RunningServer;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tb-frames-test-'));
  });
  afterEach(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const mode = (path: string) => statSync(path).mode & 0o777;

  it("are the owner's alone, as the database is, even in a folder an earlier run left open", async () => {
    const frames = join(dir, 'frames');
    mkdirSync(frames);
    chmodSync(frames, 0o755);
    server = await testServer({ dbPath: join(dir, 'tembora.sqlite'), ai: { provider: 'scripted' } });
    const member = await register(server);
    await call(server, 'POST', '/me/consents', { token: member.access, body: { ai: true } });
    const jpeg = (
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#27ae60' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const frame = { image_base64: jpeg, media_type: 'image/jpeg' };
    const check = await call(server, 'POST', '/ai/form-check', {
      token: member.access,
      body: { exercise_slug: 'female-glute-bridge', frames: [frame, frame] },
    });
    expect(check.status).toBe(200);

    const review = join(frames, check.body.review_id);
    expect([mode(join(dir, 'tembora.sqlite')), mode(frames), mode(review)]).toEqual([0o600, 0o700, 0o700]);
    expect(readdirSync(review).map((file) => mode(join(review, file)))).toEqual([0o600, 0o600]);
  });
});
