/*
 * Checks how the SQLite database behaves on disk and how lazily made tables survive a rollback.
 * The first two tests run a server on a real file in a fresh temp directory, send it data through
 * its HTTP calls, then inspect the files directly while it is still open. The last needs no server
 * and works on an in-memory database.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDb, ownTables } from '../../src/data/db';
import { call, op, register, SAMPLE_PAYLOADS, testServer } from '../../testing/fixtures';

describe('the database on disk', () => {
  it("keeps every file of it the owner's alone", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tb-db-'));
    const server = await testServer({ dbPath: join(dir, 'data', 'tembora.sqlite') });
    try {
      const member = await register(server);
      await call(server, 'POST', '/sync', {
        token: member.access,
        body: { ops: [op('workout_log', SAMPLE_PAYLOADS.workout_log)] },
      });
      const files = readdirSync(join(dir, 'data'));
      // The listing is taken before the server closes, since SQLite normally removes the -wal file
      // when the last connection closes.
      expect(files).toEqual(expect.arrayContaining(['tembora.sqlite', 'tembora.sqlite-wal']));
      // Masking with 0o777 drops the file-type bits, so 0o100600 compares as 0o600.
      for (const file of files) expect(statSync(join(dir, 'data', file)).mode & 0o777).toBe(0o600);
      // Only group and other bits count here: 0o700 gives 0, while 0o755 would give 0o055 and
      // fail.
      expect(statSync(join(dir, 'data')).mode & 0o077).toBe(0);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps nothing of a deleted account readable in its files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tb-db-'));
    const server = await testServer({ dbPath: join(dir, 'data', 'tembora.sqlite') });
    try {
      const member = await register(server, { name: 'Zawadi Njoroge' });
      const words = ['Zawadi Njoroge', 'Knee ached on the hills', 'Slept through two alarms'];
      await call(server, 'POST', '/sync', {
        token: member.access,
        body: {
          ops: [
            op('workout_log', { ...SAMPLE_PAYLOADS.workout_log, note: words[1] }),
            op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, blockers: words[2] }),
          ],
        },
      });
      const gone = await call(server, 'DELETE', '/me', {
        token: member.access,
        body: { password: member.password },
      });
      expect(gone.status).toBe(204);
      const files = readdirSync(join(dir, 'data')).filter((f) => f.startsWith('tembora.sqlite'));
      const held = files.flatMap((file) => {
        // latin1 maps each byte to one character, so binary pages decode without loss and these
        // ASCII phrases still match.
        const bytes = readFileSync(join(dir, 'data', file)).toString('latin1');
        return words.filter((w) => bytes.includes(w)).map((w) => `${file}: ${w}`);
      });
      expect(held).toEqual([]);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a module's own tables", () => {
  it('are made again when the transaction that first made them is rolled back', () => {
    const db = openDb(':memory:');
    const notes = ownTables('CREATE TABLE IF NOT EXISTS notes (text TEXT NOT NULL)');
    // Nothing runs until the returned function is called inside expect; the throw then undoes both
    // the table and its first row.
    const refused = db.transaction(() => {
      notes(db).prepare("INSERT INTO notes VALUES ('first')").run();
      throw new Error('refused');
    });
    expect(refused).toThrow('refused');
    // Were the table remembered as made despite the rollback, this insert would fail for want of
    // it.
    notes(db).prepare("INSERT INTO notes VALUES ('second')").run();
    expect(db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'second' }]);
    db.close();
  });
});
