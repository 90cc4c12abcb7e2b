/*
 * Starts a server on a database file in a temporary folder and checks what form checks leave in
 * the frames folder beside it. The cases cover permission bits after a successful check, the
 * undoing of a check that fails at one of three points, and the clearing at startup of frames that
 * belong to no stored review. Each test starts its own server, because the state of the disk or
 * the failure has to be arranged around that start; the hooks only make the folder, then close the
 * server and delete it.
 */
import fs, { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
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
  // The server closes before its folder is removed, as its database file lies inside. The ?.
  // matters when the first test fails before it has assigned server.
  afterEach(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The mode from statSync also holds the file type; the mask keeps the nine permission bits, so a
  // regular file's 0o100600 compares as 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;
  const frame = async () => ({
    image_base64: (
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#27ae60' } })
        .jpeg()
        .toBuffer()
    ).toString('base64'),
    media_type: 'image/jpeg',
  });

  it("are the owner's alone, as the database is, even in a folder an earlier run left open", async () => {
    const frames = join(dir, 'frames');
    mkdirSync(frames);
    // The mode mkdirSync gives is cut by the process umask, so chmod sets 0o755 exactly. The
    // server then has to tighten an existing folder, not just create a new one correctly.
    chmodSync(frames, 0o755);
    server = await testServer({ dbPath: join(dir, 'tembora.sqlite'), ai: { provider: 'scripted' } });
    const member = await register(server);
    await call(server, 'POST', '/me/consents', { token: member.access, body: { ai: true } });
    const check = await call(server, 'POST', '/ai/form-check', {
      token: member.access,
      body: { exercise_slug: 'female-glute-bridge', frames: [await frame(), await frame()] },
    });
    expect(check.status).toBe(200);

    const review = join(frames, check.body.review_id);
    expect([mode(join(dir, 'tembora.sqlite')), mode(frames), mode(review)]).toEqual([0o600, 0o700, 0o700]);
    expect(readdirSync(review).map((file) => mode(join(review, file)))).toEqual([0o600, 0o600]);
  });

  // Each row pairs the end of a test title with a step that arms the failure. The table is built
  // before any server exists, so the steps read server only when called.
  const failures: [string, (token: string) => void | Promise<void>][] = [
    [
      'one of them fails to be written',
      () => {
        // Held before the spy replaces it: calling fs.writeFileSync inside the mock would call the
        // mock again.
        const write = fs.writeFileSync;
        let writes = 0;
        jest.spyOn(fs, 'writeFileSync').mockImplementation((...args: Parameters<typeof write>) => {
          writes += 1;
          // The first write reaches the disk and the second throws, so there is already a frame to
          // clean up when the check fails.
          if (writes === 2) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
          return write(...args);
        });
      },
    ],
    [
      "the review's commit fails once they are all written",
      () =>
        // A check the database makes only at the commit, one that always fails.
        server.db.exec(`
          CREATE TABLE commit_probe (review_id TEXT REFERENCES form_reviews(id) DEFERRABLE INITIALLY DEFERRED);
          CREATE TRIGGER commit_probe_fails AFTER INSERT ON form_reviews
          BEGIN INSERT INTO commit_probe VALUES ('no such review'); END;`),
    ],
    [
      'the answer fails to be kept for a repeat of the send',
      async (token: string) => {
        // Any AI request sets up the tables the seam keeps answers in, even one refused as unreadable.
        await call(server, 'POST', '/ai/form-check', { token, body: {} });
        // Inserts into ai_sends still succeed; only a later update of a row is aborted.
        server.db.exec(`CREATE TRIGGER keep_fails BEFORE UPDATE ON ai_sends
          BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);
      },
    ],
  ];
  const providers = ['scripted', 'none'] as const;
  // Two providers by three failures give six cases. The inner as const keeps each row a tuple, so
  // provider and fail keep their own types in the callback.
  it.each(providers.flatMap((provider) => failures.map(([label, fail]) => [label, provider, fail] as const)))(
    'leave nothing on disk, nor the allowance spent, when %s (AI model: %s)',
    async (_label, provider, fail) => {
      server = await testServer({ dbPath: join(dir, 'tembora.sqlite'), ai: { provider } });
      const member = await register(server);
      await call(server, 'POST', '/me/consents', { token: member.access, body: { ai: true } });
      // Armed after registration and consent, so that the failure falls on the check below and not
      // on the setup.
      await fail(member.access);
      const check = await call(server, 'POST', '/ai/form-check', {
        token: member.access,
        body: {
          id: 'check-0001',
          exercise_slug: 'female-glute-bridge',
          frames: [await frame(), await frame()],
        },
      });
      // Restored before the assertions, since a failing one would skip this line and leave the
      // mock in place for later tests.
      jest.restoreAllMocks();
      expect(check.status).toBe(500);
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM form_reviews').get()).toEqual({ n: 0 });
      // The frames folder itself must still exist, or readdirSync would throw.
      expect(readdirSync(join(dir, 'frames'))).toEqual([]);
      // The member got nothing: the day's allowance is as it was, and no use waits under the send's id.
      expect(server.db.prepare('SELECT COALESCE(SUM(used), 0) AS n FROM ai_usage').get()).toEqual({ n: 0 });
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM ai_sends').get()).toEqual({ n: 0 });
    },
  );

  it('written by a server killed before it stored their review are gone once it starts again', async () => {
    const dbPath = join(dir, 'tembora.sqlite');
    server = await testServer({ dbPath, ai: { provider: 'scripted' } });
    const member = await register(server);
    await call(server, 'POST', '/me/consents', { token: member.access, body: { ai: true } });
    // A stored check beside the abandoned one shows that startup removes only what no review owns,
    // rather than emptying the folder.
    const kept = await call(server, 'POST', '/ai/form-check', {
      token: member.access,
      body: { exercise_slug: 'female-glute-bridge', frames: [await frame()] },
    });
    await server.close();
    // What the killed server had written of a check it never committed.
    const unstored = join(dir, 'frames', '5f0c2b1e-8a4d-4c6e-9b7a-3d2e1f0a9c8b');
    mkdirSync(unstored);
    fs.writeFileSync(join(unstored, '0.jpg'), 'frame');

    // Assigned to server again so that afterEach closes this second one. The folder is read
    // straight away, so the clearing has to be done by the time testServer resolves.
    server = await testServer({ dbPath });
    expect(readdirSync(join(dir, 'frames'))).toEqual([kept.body.review_id]);
  });
});
