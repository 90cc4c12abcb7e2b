/*
 * Drives the queue flush against a local HTTP server that fails in chosen ways, then checks what
 * the store and the server hold. Each test points the API at its server, clears the sync memory,
 * saves a session and puts a member in the store before logging water. Each glass becomes one op,
 * which stays queued until a reply names its id.
 */
import { session } from '@/core/api';
import { defaults, useApp } from '@/core/state';
import { flushQueue, resetSyncMemory, syncMemory } from '@/core/sync';

import { user } from './fixtures';
import { startHttpServer, until } from './httpServer';

test('a flaky server still ends with every op applied exactly once and none left queued', async () => {
  const applications = new Map<string, number>();
  let n = 0;
  const server = await startHttpServer((req) => {
    if (req.path !== '/sync') return { body: {} };
    n += 1;
    // Refused before the ids are read, so nothing of this batch counts as applied. Request 15 is
    // refused too, as this check comes before the one for 5.
    if (n % 3 === 0) return { status: 503, body: { error: { code: 'busy', message: 'Busy' } } };
    const ids = (req.body.ops as { id: string }[]).map((o) => o.id);
    for (const id of ids) if (!applications.has(id)) applications.set(id, 1);
    // Applied, but the reply is lost on the way back: the phone must resend and not apply twice.
    if (n % 5 === 0) return { drop: true };
    return { delay: n % 2 ? 15 : 0, body: { applied: ids, rejected: [], state: {} } };
  });
  process.env.EXPO_PUBLIC_API_URL = server.base;
  resetSyncMemory();
  await session.save('a1', 'r1');
  useApp.setState({ ...defaults(), hydrated: true, user: user('u1'), ownerId: 'u1' });

  const app = () => useApp.getState();
  for (let i = 0; i < 1000; i++) app().addWater(1);
  let added = 0;
  // Reconnect events: forced flushes until the queue is empty, with the member logging meanwhile.
  for (let round = 0; round < 200 && (app().queue.length > 0 || added < 100); round++) {
    // Not awaited yet, so that the ten glasses below are logged while this flush is under way.
    const flushing = flushQueue(true);
    if (added < 100) {
      for (let i = 0; i < 10; i++, added++) app().addWater(1);
    }
    await flushing;
    await until(() => !syncMemory().running);
  }

  const queuedIds = new Set([...applications.keys()]);
  expect(app().queue).toEqual([]);
  // 1000 ops queued before the first flush and 10 in each of the first ten rounds make 1100
  // distinct ids.
  expect(queuedIds.size).toBe(1100);
  expect([...applications.values()].every((count) => count === 1)).toBe(true);
  expect(app().habits[Object.keys(app().habits)[0]].water_ml).toBe(1100);
  resetSyncMemory();
  await server.close();
});

test('a reply whose refusals are null or carry no words takes what it can, and later syncs go through', async () => {
  let replies = 0;
  const server = await startHttpServer((req) => {
    if (req.path !== '/sync') return { body: {} };
    replies += 1;
    const [first, ...rest] = (req.body.ops as { id: string }[]).map((o) => o.id);
    if (replies > 1) return { body: { applied: [first, ...rest], rejected: [], state: {} } };
    // Of the three queued ops, the first is applied, the second is refused without readable words
    // and the third with them; null and 7 name no op.
    const refused = [
      null,
      7,
      { id: rest[0], message: { text: 'No' } },
      { id: rest[1], message: 'Not that day.' },
    ];
    return { body: { applied: [first, 5], rejected: refused, state: {} } };
  });
  process.env.EXPO_PUBLIC_API_URL = server.base;
  resetSyncMemory();
  await session.save('a1', 'r1');
  useApp.setState({ ...defaults(), hydrated: true, user: user('u1'), ownerId: 'u1' });
  const app = () => useApp.getState();
  for (let i = 0; i < 3; i++) app().addWater(250);
  // Skips two ids to take the third op, the one the server calls rest[1].
  const [, , refused] = app().queue.map((op) => op.id);

  // The op whose refusal had no words goes again in the same flush, and is taken then.
  await expect(flushQueue(true)).resolves.toBe(true);
  expect(replies).toBe(2);
  expect(app().queue).toEqual([]);
  expect(app().rejected).toEqual([expect.objectContaining({ id: refused, message: 'Not that day.' })]);
  resetSyncMemory();
  await server.close();
});
