/*
 * Runs the sync queue and the account flows against a local HTTP server, with device folders and
 * picture caches replaced by in-memory sets. A typical test sets the server's answers, puts a
 * member and queued ops in the store, starts a flush or an account change, then compares the
 * requests seen with what the phone still holds. Store, session, sync memory and request list are
 * shared, so they are reset before each test. Tests of races hold a reply back, wait until its
 * request has arrived, and only then change the account or the queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { currentQuota, rememberQuota } from '@/assistant/quota';
import { cacheReview, cachedReview, forgetCoachCache } from '@/coach/cache';
import { OfflineError, REFRESH_KEY, api, session } from '@/core/api';
import { secureStore } from '@/core/secure';
import {
  accountDeleted,
  sendPendingLogouts,
  sessionEnded,
  signedIn,
  signInMark,
  signOut,
} from '@/core/account';
import { DELETION_KEY, sendDeletion } from '@/core/deletion';
import { defaults, localDate, useApp, type FormReview, type QueuedOp } from '@/core/state';
import { flushQueue, refreshState, resetSyncMemory, syncMemory } from '@/core/sync';

import { row, user } from './fixtures';
import { startHttpServer, until, type Reply, type Seen } from './httpServer';

// The app's cache and documents folders, as names of the folders in them.
jest.mock('expo-file-system', () => {
  // Created inside the factory because jest moves mock calls above the imports, where the file's
  // own constants do not exist yet. It is exported with the mock, so the tests and the code under
  // test work on one set.
  const folders = new Set<string>();
  class Directory {
    path: string;
    constructor(base: string, name: string) {
      // Joined the same way as the names the tests add: Directory('cache', 'ImagePicker') stands
      // for 'cache/ImagePicker'.
      this.path = `${base}/${name}`;
    }
    get exists() {
      return folders.has(this.path);
    }
    delete() {
      folders.delete(this.path);
    }
  }
  return { Directory, Paths: { cache: 'cache', document: 'document' }, folders };
});
const folders: Set<string> = jest.requireMock('expo-file-system').folders;
// The image view's caches, as the addresses of the pictures they hold.
jest.mock('expo-image', () => {
  const pictures = new Set<string>();
  // Serves as both the disk and the memory clear, so either call is enough to empty the set.
  const clear = async () => {
    pictures.clear();
    return true;
  };
  return { Image: { clearDiskCache: clear, clearMemoryCache: clear }, pictures };
});
const pictures: Set<string> = jest.requireMock('expo-image').pictures;

let server: Awaited<ReturnType<typeof startHttpServer>>;

/** A server that applies every op it is sent, once per id, and answers with its state. */
function applying(
  options: { state?: boolean; answer?: (req: Seen) => Reply | Promise<Reply> | undefined } = {},
) {
  // A set, so an op sent twice counts once. Its size is also the unread count in the replies:
  // after batches of 100, 100 and 50 the store should show 250.
  const applied = new Set<string>();
  server.handle((req) => {
    // A test's own answer goes first. Undefined falls through to the defaults below, so a test has
    // to handle only the requests it cares about; a promise is returned as it is and holds the
    // reply back.
    const special = options.answer?.(req);
    if (special) return special;
    if (req.path === '/sync') {
      const ids = (req.body.ops as { id: string }[]).map((o) => o.id);
      ids.forEach((id) => applied.add(id));
      return {
        body: {
          applied: ids,
          rejected: [],
          ...(options.state !== false && { state: { unread_notifications: applied.size } }),
        },
      };
    }
    // No count of applied ops can be -1, so a state read that a test did not expect shows in the
    // store.
    if (req.path === '/state') return { body: { unread_notifications: -1 } };
    if (req.path === '/auth/logout') return { status: 204 };
    return { status: 404, body: { error: { code: 'not_found', message: 'No' } } };
  });
  return applied;
}

/**
 * Read afresh at each call. A request is already listed when its answer is worked out, which is
 * why answers below can pick out the first sync with syncs().length === 1.
 */
const syncs = () => server.seen.filter((s) => s.path === '/sync');
const app = () => useApp.getState();

beforeAll(async () => {
  server = await startHttpServer(() => ({ body: {} }));
  process.env.EXPO_PUBLIC_API_URL = server.base;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Failures, back-off and a running flush live in module memory and would otherwise carry over
  // from the test before.
  resetSyncMemory();
  // Emptied in place, so that whatever holds this array sees it empty too.
  server.seen.length = 0;
  await session.clear();
  await session.save('a1', 'r1');
  // The store starts as a guest's although the session already holds tokens. A test that needs a
  // member calls signIn or signedIn itself.
  useApp.setState({ ...defaults(), hydrated: true });
});
afterEach(() => {
  // Some back-off tests fake setTimeout. Left that way, the plain 30 and 50 ms waits in later
  // tests would never end.
  jest.useRealTimers();
  resetSyncMemory();
});

/**
 * Writes the member straight into the store, so no flush starts and no token changes as they would
 * with signedIn. The owner is set as well, since it outlives the user when a session ends and
 * tells whose data the phone holds.
 */
const signIn = (id = 'u1') => useApp.setState({ user: user(id), ownerId: id });
const queueOps = (n: number) => {
  // Each call queues an op of its own, even for the same day: 250 calls give 250 ops.
  for (let i = 0; i < n; i++) app().addWater(1);
};

describe('flushQueue', () => {
  test('a guest sends nothing; the first sign-in sends the three workouts in one batch', async () => {
    applying();
    for (let i = 0; i < 3; i++) app().logWorkout(row({ note: `w${i}` }));
    expect(await flushQueue(true)).toBe(false);
    expect(server.seen).toHaveLength(0);
    // With its flush argument left out, signedIn starts a sync. The test waits for the queue to
    // empty, not for signedIn alone.
    await signedIn({ access: 'a1', refresh: 'r1', user: user('u1') });
    await until(() => app().queue.length === 0);
    expect(syncs().map((s) => s.body.ops.length)).toEqual([3]);
    expect(syncs()[0].body.ops[0].payload).not.toHaveProperty('title');
  });

  test('250 ops go as 100, 100 and 50; the last state is merged and no GET /state follows', async () => {
    applying();
    signIn();
    queueOps(250);
    expect(await flushQueue()).toBe(true);
    // A batch holds at most 100 ops, so 250 take three requests. Their replies carry unread counts
    // of 100, 200 and 250, and the last one stays in the store.
    expect(syncs().map((s) => s.body.ops.length)).toEqual([100, 100, 50]);
    expect(server.count('/state')).toBe(0);
    expect(app()).toMatchObject({ queue: [], unreadNotifications: 250 });
    expect(app().lastSyncAt).not.toBeNull();
  });

  test('a reply that answers nothing ends the loop, and GET /state follows when it had no state', async () => {
    // Both lists are there but empty, so the reply is valid and yet settles none of the three ops.
    // Sending the same batch again could go on for ever, so the flush stops, still as a success,
    // with the ops left queued.
    server.handle((req) =>
      req.path === '/sync' ? { body: { applied: [], rejected: [] } } : { body: { unread_notifications: 9 } },
    );
    signIn();
    queueOps(3);
    expect(await flushQueue()).toBe(true);
    expect(server.paths()).toEqual(['POST /sync', 'GET /state']);
    expect(app()).toMatchObject({ unreadNotifications: 9 });
    expect(app().queue).toHaveLength(3);
  });

  test('refusals leave the queue and are kept for the member', async () => {
    server.handle((req) =>
      req.path === '/sync'
        ? {
            body: {
              applied: [],
              rejected: req.body.ops.map((o: { id: string }) => ({ id: o.id, message: 'Bad day' })),
              state: {},
            },
          }
        : { body: {} },
    );
    signIn();
    queueOps(2);
    expect(await flushQueue()).toBe(true);
    expect(app().queue).toEqual([]);
    // The reply gives only an id and a message for each refusal, so the type kept beside them
    // comes from the queued op.
    expect(app().rejected.map((r) => [r.type, r.message])).toEqual([
      ['habit_log', 'Bad day'],
      ['habit_log', 'Bad day'],
    ]);
  });

  test('a batch refused for its size goes in halves until it fits; one op still too large stays queued', async () => {
    const tooLarge = { status: 413, body: { error: { code: 'payload_too_large', message: 'Too large' } } };
    // Read at each request, so lowering it later changes what the running server accepts.
    let fits = 20;
    applying({
      answer: (req) => (req.path === '/sync' && req.body.ops.length > fits ? tooLarge : undefined),
    });
    signIn();
    queueOps(60);
    expect(await flushQueue()).toBe(true);
    // 60 and 30 are over the limit of 20, and 15 fits. The smaller size then holds for the rest of
    // the flush: four batches of 15 carry the 60 ops.
    expect(syncs().map((s) => s.body.ops.length)).toEqual([60, 30, 15, 15, 15, 15]);
    expect(app().queue).toEqual([]);
    expect(app().rejected).toEqual([]);

    server.seen.length = 0;
    fits = 0;
    queueOps(2);
    expect(await flushQueue()).toBe(false);
    // With nothing accepted, 2 is halved to 1, and 1 cannot be halved. The flush ends as a failure
    // and keeps both ops, the second never having been tried alone.
    expect(syncs().map((s) => s.body.ops.length)).toEqual([2, 1]);
    expect(app().queue).toHaveLength(2);
    expect(syncMemory().failures).toBe(1);
  });

  test('a reply without applied or rejected is a failed flush', async () => {
    // A 200 without the two lists is no answer to the batch. It counts as a failure, unlike the
    // empty lists above, which end a flush successfully.
    server.handle(() => ({ body: { ok: true } }));
    signIn();
    queueOps(1);
    expect(await flushQueue()).toBe(false);
    expect(syncMemory().failures).toBe(1);
    expect(app().queue).toHaveLength(1);
  });

  test('a 401 during a flush leaves a guest with all data, and the same account sends the queue later', async () => {
    // Sync and renewal are both refused with the server's own error body, which ends the session
    // for good. The plain 401 pages in the next tests do not.
    applying({
      answer: (req) =>
        req.path === '/sync' || req.path === '/auth/refresh'
          ? { status: 401, body: { error: { code: 'unauthorized', message: 'x' } } }
          : undefined,
    });
    signIn();
    app().logWorkout(row());
    expect(await flushQueue(true)).toBe(false);
    // Only the user goes. The owner stays, which lets the queue and the workouts wait for the same
    // account.
    expect(app()).toMatchObject({ user: null, ownerId: 'u1' });
    expect(app().queue).toHaveLength(1);
    expect(app().workouts).toHaveLength(1);
    // An ended session is not counted as a failed sync, so the next sign-in does not have to wait
    // out a back-off.
    expect(syncMemory()).toMatchObject({ failures: 0, backoffEnd: 0 });
    applying();
    await signedIn({ access: 'a5', refresh: 'r5', user: user('u1') });
    await until(() => app().queue.length === 0);
    expect(app().workouts).toHaveLength(1);
  });

  // Whatever answers at the server's address in its place (its old one after a move, a proxy).
  const page: Reply = { status: 401, raw: '<html>Authorization required</html>' };
  const renewed: Reply = { body: { access: 'a2', refresh: 'r2' } };

  // The last column is the refresh token expected afterwards: r1 when the renewal itself met the
  // page, r2 when it succeeded and only the repeated sync was refused.
  test.each([
    ['the sync and its renewal', page, 'r1'],
    ['the sync after a renewal', renewed, 'r2'],
  ])(
    'a 401 page answering %s leaves the member signed in, to send the queue later',
    async (_name, refresh, token) => {
      applying({
        answer: (req) => (req.path === '/sync' ? page : req.path === '/auth/refresh' ? refresh : undefined),
      });
      signIn();
      app().logWorkout(row());
      expect(await flushQueue(true)).toBe(false);
      expect(app()).toMatchObject({ user: { id: 'u1' }, ownerId: 'u1' });
      expect(app().queue).toHaveLength(1);
      // Without the server's error body the 401 says nothing about the session, so it is handled
      // as an ordinary failure with a back-off.
      expect(syncMemory().failures).toBe(1);
      expect(await session.refreshToken()).toBe(token);
    },
  );

  test("a deletion answered by a gateway's page is still owed its answer: the session's end clears the phone", async () => {
    applying({
      answer: (req) =>
        req.path === '/me' ? { status: 504, raw: '<html>Gateway Time-out</html>' } : undefined,
    });
    signIn('u1');
    app().addWater(250);
    // The 504 leaves open whether the account was deleted, so the error reaches the caller and the
    // deletion stays noted as unanswered.
    await expect(sendDeletion('u1', () => api.del('/me', { password: 'pw' }))).rejects.toMatchObject({
      status: 504,
    });
    // With that deletion unanswered, the session's end is taken as its confirmation and clears
    // owner and queue. An ordinary end keeps both for the same account.
    await sessionEnded();
    expect(app()).toMatchObject({ user: null, ownerId: null, queue: [] });
  });

  test('asked again after a lost answer, a deletion answered by a 401 page is not taken for done', async () => {
    applying({
      answer: (req) =>
        req.path === '/me'
          ? { status: 401, raw: '<html>Authorization required</html>' }
          : req.path === '/auth/refresh'
            ? { body: { access: 'a2', refresh: 'r2' } }
            : undefined,
    });
    signIn('u1');
    // Stands for a request whose answer was lost: it rejects without calling the server, and
    // leaves the deletion noted for the second try.
    await expect(sendDeletion('u1', () => Promise.reject(new OfflineError()))).rejects.toBeInstanceOf(
      OfflineError,
    );
    await expect(sendDeletion('u1', () => api.del('/me', { password: 'pw' }))).rejects.toMatchObject({
      status: 401,
    });
    // A finished deletion leaves no refresh token. The renewed one is still stored, so the 401
    // page was not read as proof that the account is gone.
    expect(await session.refreshToken()).toBe('r2');
  });

  test.each([
    // The second's ops were sent and answered before the change of account.
    ['the sync', '/sync', false],
    ['the state read after a sync that brought none', '/state', true],
  ])('a reply of %s that arrives after another account signed in is dropped', async (_label, late, done) => {
    // In the first row the sync itself is late and brings a state. In the second it answers at
    // once without one, which forces the GET /state that is then late. Both late replies offer an
    // unread count of 5, which must not reach the store.
    applying({
      answer: (req) =>
        req.path === '/sync'
          ? {
              delay: late === '/sync' ? 100 : 0,
              body: {
                applied: req.body.ops.map((o: { id: string }) => o.id),
                rejected: [],
                ...(late === '/sync' && { state: { unread_notifications: 5 } }),
              },
            }
          : req.path === '/state'
            ? { delay: 100, body: { unread_notifications: 5, user: user('u1') } }
            : undefined,
    });
    signIn('u1');
    queueOps(2);
    const flushing = flushQueue();
    await until(() => server.count(late) === 1);
    // Another account's id drops the two ops of u1, so the single op expected at the end is the
    // one u2 logs next.
    app().setUser(user('u2'));
    queueOps(1);
    // False when the sync reply was dropped; true when the ops had been answered and only the
    // state read came too late.
    expect(await flushing).toBe(done);
    expect(app()).toMatchObject({ unreadNotifications: 0, ownerId: 'u2', user: { id: 'u2' } });
    expect(app().queue).toHaveLength(1);
    // A reply dropped for a change of account is no fault of the network and starts no back-off.
    expect(syncMemory().failures).toBe(0);
  });

  test('signing out and in as the same account during a flush still applies the reply', async () => {
    applying({
      answer: (req) =>
        req.path === '/sync'
          ? {
              delay: 100,
              body: { applied: req.body.ops.map((o: { id: string }) => o.id), rejected: [], state: {} },
            }
          : undefined,
    });
    signIn('u1');
    queueOps(2);
    const flushing = flushQueue();
    await until(() => syncs().length === 1);
    // Setting the user to null leaves the owner at u1. When u1 returns, the data still belongs to
    // the account that sent the batch, so the reply may be applied.
    app().setUser(null);
    app().setUser(user('u1'));
    expect(await flushing).toBe(true);
    expect(app().queue).toEqual([]);
  });

  test('refreshState twice during a flush brings exactly one forced flush after it', async () => {
    applying({
      // Only the first sync is slow. Its 80 ms leave room for both refresh requests to arrive
      // while it runs.
      answer: (req) =>
        req.path === '/sync' && syncs().length === 1
          ? { delay: 80, body: { applied: [], rejected: [], state: {} } }
          : undefined,
    });
    signIn();
    const first = flushQueue();
    await until(() => syncs().length === 1);
    refreshState();
    refreshState();
    await first;
    await until(() => syncs().length === 2 && !syncMemory().running);
    // Gives a third sync time to show up, in case each of the two requests had started its own.
    await new Promise((r) => setTimeout(r, 50));
    expect(syncs()).toHaveLength(2);
  });

  // An empty batch is the sync the app starts with: nothing to answer, yet what came meanwhile goes too.
  test.each([
    ['its batch was answered', 2],
    ['it sent an empty batch', 0],
  ])('ops queued during a flush go out in the same flush when %s', async (_when, first) => {
    // With an empty first batch the reply has an empty applied list too. It must not be read like
    // the reply that settles none of its ops, which ends the loop, or the three new ops would stay
    // behind.
    applying({
      answer: (req) =>
        req.path === '/sync' && syncs().length === 1
          ? {
              delay: 60,
              body: { applied: req.body.ops.map((o: { id: string }) => o.id), rejected: [], state: {} },
            }
          : undefined,
    });
    signIn();
    queueOps(first);
    const flushing = flushQueue();
    await until(() => syncs().length === 1);
    queueOps(3);
    expect(await flushing).toBe(true);
    expect(syncs().map((s) => s.body.ops.length)).toEqual([first, 3]);
    expect(app().queue).toEqual([]);
  });
});

describe('back-off', () => {
  test('seven failures in a row wait 10, 20, 40, 80, 160, 300 and 300 s', async () => {
    server.handle(() => ({ status: 500, body: { error: { code: 'down', message: 'Down' } } }));
    signIn();
    const waits: number[] = [];
    // With the clock held still, backoffEnd minus this value is exactly the wait just set.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    for (let i = 0; i < 7; i++) {
      // Forced, because an ordinary flush would be held back by the wait the previous failure set,
      // and no second failure would follow.
      expect(await flushQueue(true)).toBe(false);
      waits.push((syncMemory().backoffEnd - 1_000_000) / 1000);
    }
    now.mockRestore();
    // The wait starts at 10 s and doubles with each failure in a row, up to 300 s: the sixth would
    // be 320 and is cut to 300.
    expect(waits).toEqual([10, 20, 40, 80, 160, 300, 300]);
    expect(syncMemory().retryTimer).toBeNull();
  });

  test('offline: a retry 10.05 s later, the foreground waits, a reconnect flushes at once', async () => {
    // The functions named here stay real so that the HTTP exchange can go on, while setTimeout and
    // Date move only when the test moves them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'performance'] });
    let up = false;
    applying({ answer: () => (up ? undefined : { drop: true }) });
    signIn();
    queueOps(1);
    expect(await flushQueue()).toBe(false);
    // One op is waiting and the server cannot be reached, so the flush sets a timer to try again
    // by itself.
    expect(syncMemory().retryTimer).not.toBeNull();

    expect(await flushQueue()).toBe(false); // the app coming to the foreground
    expect(syncs()).toHaveLength(1);
    // The retry is due at 10,050 ms: the 10 s back-off and 50 ms more, so that it does not fire
    // before the back-off has ended.
    jest.advanceTimersByTime(10049);
    expect(syncs()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => syncs().length === 2);
    await until(() => !syncMemory().running);
    // The retry found the server still away, so it counts as a second failure in the row.
    expect(syncMemory().failures).toBe(2);

    up = true;
    // Forcing skips the back-off that is still running. The success then clears the failures, the
    // wait and the timer together.
    expect(await flushQueue(true)).toBe(true); // a network event that reports a connection
    expect(syncMemory()).toMatchObject({ failures: 0, backoffEnd: 0, retryTimer: null });
    expect(app().queue).toEqual([]);
  });

  test('an offline failure with an empty queue backs off without a retry timer', async () => {
    // An empty queue still sends a sync, with an empty batch, so there is a request here that can
    // be lost.
    server.handle(() => ({ drop: true }));
    signIn();
    expect(await flushQueue(true)).toBe(false);
    expect(syncMemory().backoffEnd).toBeGreaterThan(Date.now());
    expect(syncMemory().retryTimer).toBeNull();
  });

  test('what is logged during the back-off of an empty sync goes when the back-off ends', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'performance'] });
    let up = false;
    applying({ answer: () => (up ? undefined : { drop: true }) });
    signIn();
    // The sync the app starts with finds no server; nothing waits, so no retry is due.
    expect(await flushQueue(true)).toBe(false);
    expect(syncMemory().retryTimer).toBeNull();

    // The server is back, with no network event to say so; a glass of water is logged.
    up = true;
    queueOps(1);
    // Held back by the back-off, so nothing is sent. Yet this call sees an op waiting with no
    // timer set, and sets one for the end of the back-off; otherwise the glass would stay until
    // the next event.
    expect(await flushQueue()).toBe(false);
    expect(syncs()).toHaveLength(1);
    // The faked clock has not moved since the failure, so the whole 10,050 ms are still to run.
    jest.advanceTimersByTime(10050);
    await until(() => syncs().length === 2);
    await until(() => !syncMemory().running);
    expect(app().queue).toEqual([]);
    expect(syncMemory()).toMatchObject({ failures: 0, retryTimer: null });

    // A retry already set is not set twice.
    up = false;
    queueOps(1);
    expect(await flushQueue()).toBe(false);
    const retry = syncMemory().retryTimer;
    expect(retry).not.toBeNull();
    queueOps(1);
    expect(await flushQueue()).toBe(false);
    // The same timer as before, so a second glass neither adds a retry nor puts off the first.
    expect(syncMemory().retryTimer).toBe(retry);
  });

  // The last column is how much longer than the usual 10,050 ms the test lets the phone wait.
  test.each([
    ['a day', 86_400_000, 0],
    ['two minutes', 120_000, 120_000],
  ])(
    'with the clock put back %s during a back-off, what waits still goes without a forced sync',
    async (_, back, after) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'performance'] });
      let up = false;
      applying({ answer: () => (up ? undefined : { drop: true }) });
      signIn();
      queueOps(1);
      expect(await flushQueue()).toBe(false);
      // The server is back, with no network event to say so, and the clock is set right.
      up = true;
      // Moves the date only; timers keep their remaining time. The stored end of the back-off now
      // lies too far ahead by the same amount. A day is more than the longest wait of 300 s, and
      // the first retry has to send. Two minutes could be a real wait, so another 120 s are
      // allowed.
      jest.setSystemTime(Date.now() - back);
      jest.advanceTimersByTime(10050 + after);
      await until(() => syncs().length === 2);
      await until(() => !syncMemory().running);
      expect(app().queue).toEqual([]);
    },
  );
});

describe('account flows', () => {
  // Puts something in each kind of place that account data can lie: module memory, AsyncStorage,
  // folders and the picture cache. Two entries, the events cache and the videos folder, are there
  // to show that the clearing does not go too far.
  async function seedExtras() {
    rememberQuota({ limit: 10, used: 2, resets_at: 'x' });
    cacheReview('r1', { id: 'r1' } as FormReview);
    await AsyncStorage.multiSet([
      ['tb.pay.zarevade_scan.-', '{}'],
      ['tb.attendance.s1', '{}'],
      ['tb.app.v1.unreadable', '{"broken'],
      ['tb.training.v1.unreadable.1767000000000', '{"broken'],
      ['tb.cache.events.v1', '{}'],
    ]);
    for (const name of ['cache/ImagePicker', 'cache/VideoThumbnails', 'document/videos']) folders.add(name);
    pictures.add('https://api.example/media/frames/t1/0.jpg');
  }

  // Everything kept for one account is gone, the pictures the image view drew too; the caches of hikes and
  // the saved videos stay.
  async function expectExtrasForgotten() {
    expect(currentQuota()).toBeNull();
    expect(cachedReview('r1')).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.not.arrayContaining([
        'tb.pay.zarevade_scan.-',
        'tb.attendance.s1',
        'tb.app.v1.unreadable',
        'tb.training.v1.unreadable.1767000000000',
      ]),
    );
    expect(await AsyncStorage.getItem('tb.cache.events.v1')).toBe('{}');
    // Compares the whole list, so it fails both when a cache folder is left and when the saved
    // videos are gone.
    expect([...folders]).toEqual(['document/videos']);
    expect([...pictures]).toEqual([]);
  }

  test.each([
    ['signOut', () => signOut(), { onboarded: true, usageStats: false }],
    ['accountDeleted', () => accountDeleted(), { onboarded: false, usageStats: true }],
  ])('%s clears the phone and forgets the account extras', async (_name, run, expected) => {
    applying();
    signIn();
    // Set to the opposite of what a deletion leaves, so that the two rows differ: a sign-out keeps
    // the choice at false, a deletion puts it back to true.
    app().setUsageStats(false);
    app().logWorkout(row());
    await seedExtras();
    await run();
    expect(app()).toMatchObject({ ...expected, user: null, ownerId: null, queue: [], workouts: [] });
    expect(session.hasAccess()).toBe(false);
    expect(await session.refreshToken()).toBeNull();
    await expectExtrasForgotten();
  });

  test('a sign-out forgets the account extras when storage refuses for a moment to list its keys', async () => {
    applying();
    signIn();
    await seedExtras();
    // Fails one call only; the next reaches the real storage. The sign-out therefore has to ask
    // again, and the check afterwards can list the keys as usual.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('busy'));
    await signOut();
    await expectExtrasForgotten();
  });

  // The role the server gives the phone's own account, read at a sync while coach work is on the phone.
  test.each([
    ['a coach made a member again', 'coach', 'client', true],
    ['an admin made a member again', 'admin', 'client', true],
    ['an admin made a coach', 'admin', 'coach', false],
  ] as const)('%s: what the phone keeps of clients', async (_name, was, now, forgets) => {
    applying({
      answer: (req) =>
        req.path === '/sync'
          ? { body: { applied: [], rejected: [], state: { user: user('u1', now) } } }
          : undefined,
    });
    // Written directly, so that the old role is on the phone before the sync brings the new one.
    useApp.setState({ user: user('u1', was), ownerId: 'u1', coachMode: true });
    app().logWorkout(row());
    await seedExtras();
    await flushQueue(true);
    // The forgetting runs beside the sync, as the role arrives.
    await new Promise((r) => setTimeout(r, 50));

    // The workout is the account's own and stays in every row. Coach mode stays on only while the
    // role still allows it.
    expect(app()).toMatchObject({ user: { role: now }, coachMode: !forgets, workouts: [expect.anything()] });
    expect(cachedReview('r1') === undefined).toBe(forgets);
    expect(pictures.size === 0).toBe(forgets);
    expect((await AsyncStorage.getAllKeys()).includes('tb.attendance.s1')).toBe(!forgets);
    // The account's own: its AI allowance, its payment in progress, the photos its AI tools took.
    expect(currentQuota()).not.toBeNull();
    expect(await AsyncStorage.getItem('tb.pay.zarevade_scan.-')).toBe('{}');
    expect(folders.has('cache/ImagePicker')).toBe(true);
    // A row that forgets nothing leaves the review in module memory and the keys in storage, and
    // beforeEach clears neither.
    forgetCoachCache();
    await AsyncStorage.clear();
  });

  // The coach's session ended (its role is no longer known on the phone), and the same account signs in
  // again with the role the server now gives it.
  test.each([
    ['as a member', 'client', true],
    ['as a coach still', 'coach', false],
  ] as const)(
    'signing in again %s after the session ended: what the phone keeps of clients',
    async (_name, now, forgets) => {
      applying();
      useApp.setState({ user: user('u1', 'coach'), ownerId: 'u1', coachMode: true });
      await seedExtras();
      // As when a session ends: user and role are gone, but the owner stays u1, so the next
      // sign-in still counts as the same account.
      app().setUser(null);
      // No flush is asked for, so the role that comes with the sign-in itself has to decide what
      // is forgotten.
      await signedIn({ access: 'a2', refresh: 'r2', user: user('u1', now) }, false);
      await new Promise((r) => setTimeout(r, 50));

      expect(cachedReview('r1') === undefined).toBe(forgets);
      expect(pictures.size === 0).toBe(forgets);
      expect((await AsyncStorage.getAllKeys()).includes('tb.attendance.s1')).toBe(!forgets);
      expect(currentQuota()).not.toBeNull();
      expect(await AsyncStorage.getItem('tb.pay.zarevade_scan.-')).toBe('{}');
      forgetCoachCache();
      await AsyncStorage.clear();
    },
  );

  test.each([
    [
      'a guest’s are laid over the account’s days',
      null,
      { water: [1250, 1500, 1500], slots: ['Lunch', 'Breakfast'] },
    ],
    ['its own go as logged', 'u1', { water: [250, 500, 500], slots: ['Breakfast'] }],
  ])('signing in with days queued: %s', async (_name, owner, sent) => {
    // Read once and used for the server's days and the checks alike, so that both speak of the
    // same day.
    const today = localDate();
    applying({
      answer: (req) =>
        req.path === '/state'
          ? {
              body: {
                user: user('u1'),
                habits: [{ date: today, water_ml: 1000, sleep_h: 7.5, steps: 6000 }],
                meal_logs: [{ date: today, checked_slots: ['Lunch'] }],
              },
            }
          : undefined,
    });
    // Removes the tokens that beforeEach saved, so the days are logged without a session.
    await session.clear();
    // Null makes the logged days a guest's. With u1 they are the account's own, logged while its
    // session was ended.
    useApp.setState({ ownerId: owner });
    app().addWater(250);
    app().addWater(250);
    app().setHabit({ steps: 8000 });
    app().toggleMealSlot(today, 'Breakfast');
    await signedIn({ access: 'a1', refresh: 'r1', user: user('u1') });
    await until(() => app().queue.length === 0);
    const ops = syncs().flatMap((s) => s.body.ops as QueuedOp[]);
    // Each habit op carries the day's total so far: 250, then 500, then 500 again with the steps.
    // For a guest the account's 1000 is added to each, giving 1250, 1500 and 1500. The account's
    // own totals are sent unchanged, since adding to them would count water twice.
    expect(ops.filter((op) => op.type === 'habit_log').map((op) => op.payload.water_ml)).toEqual(sent.water);
    expect(ops.find((op) => op.type === 'meal_log')?.payload.checked_slots).toEqual(sent.slots);
    if (owner === null) {
      // The third op shows how fields combine: water is summed, sleep comes from the account
      // because the guest logged none, and the guest's 8000 steps replace the account's 6000.
      expect(ops[2].payload).toEqual({ date: today, water_ml: 1500, sleep_h: 7.5, steps: 8000 });
      expect(app().habits[today]).toEqual(ops[2].payload);
      expect(app().mealLogs[today]).toEqual({ checked_slots: ['Lunch', 'Breakfast'] });
    }
  });

  test('of two sign-ins sent together, the first answered takes the guest’s days, on top of its own', async () => {
    const today = localDate();
    applying({
      answer: (req) =>
        req.path === '/state'
          ? { body: { user: user('u1'), habits: [{ date: today, water_ml: 1000, sleep_h: 7.5 }] } }
          : undefined,
    });
    await session.clear();
    app().addWater(250);
    // Taken before either sign-in is answered, as when both requests were sent together. The first
    // to finish makes the mark out of date, and the second is turned down by it.
    const sentAt = signInMark();
    const first = await signedIn({ access: 'a1', refresh: 'r1', user: user('u1') }, true, sentAt);
    const second = await signedIn({ access: 'a2', refresh: 'r2', user: user('u2') }, true, sentAt);
    expect([first, second]).toEqual([true, false]);
    await until(() => app().queue.length === 0);
    expect(app().user?.id).toBe('u1');
    // The account's 1000 and the guest's 250, with the sleep the account already had.
    expect(app().habits[today]).toEqual({ date: today, water_ml: 1250, sleep_h: 7.5 });
    expect(syncs().flatMap((s) => (s.body.ops as QueuedOp[]).map((op) => op.payload.water_ml))).toEqual([
      1250,
    ]);
    // One state read and one sync, both under the first session. Logouts are left out of the
    // comparison.
    expect(server.seen.filter((r) => r.path !== '/auth/logout').map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer a1',
    ]);
  });

  test('a guest’s glass logged while the last flush is out goes on top of the account signed in again', async () => {
    const today = localDate();
    applying({
      answer: (req) =>
        req.path === '/sync' && syncs().length === 1
          ? { delay: 100, body: { applied: [], rejected: [], state: {} } }
          : req.path === '/state'
            ? { body: { user: user('u1'), habits: [{ date: today, water_ml: 1000 }] } }
            : undefined,
    });
    signIn('u1');
    // Nothing is queued, so this sync carries an empty batch and adds no water value to the list
    // checked below.
    const flushing = flushQueue();
    await until(() => syncs().length === 1);
    await signOut();
    // The sign-out has cleared the owner, so this glass is a guest's, although the same account
    // comes back next.
    app().addWater(250);
    await signedIn({ access: 'a2', refresh: 'r2', user: user('u1') });
    // The account is u1 again, but a sign-out lies between. The old flush ends without success,
    // unlike in the case where the owner had stayed u1 throughout.
    expect(await flushing).toBe(false);
    await until(() => app().queue.length === 0 && !syncMemory().running);
    // 1250 is the account's 1000 plus the guest's 250. A plain 250 would mean that the glass was
    // sent as the day's whole total.
    expect(syncs().flatMap((s) => (s.body.ops as QueuedOp[]).map((op) => op.payload.water_ml))).toEqual([
      1250,
    ]);
    expect(app().habits[today]).toMatchObject({ water_ml: 1250 });
  });

  test('the days read for a guest’s days go over none of another account’s signed in meanwhile', async () => {
    const today = localDate();
    applying({
      answer: (req) =>
        req.path === '/state'
          ? {
              delay: 100,
              body: { user: user('u1'), habits: [{ date: today, water_ml: 1000, sleep_h: 7.5 }] },
            }
          : undefined,
    });
    await session.clear();
    app().addWater(250);
    // Without a flush, the guest's glass waits to be laid over u1's days until the forced flush
    // below asks for them.
    await signedIn({ access: 'a1', refresh: 'r1', user: user('u1') }, false);
    const reading = flushQueue(true);
    // The read is now on its way and answers after 100 ms, which leaves time for the second
    // sign-in.
    await until(() => server.seen.some((r) => r.path === '/state'));
    await signedIn({ access: 'a2', refresh: 'r2', user: user('u2') }, false);
    app().addWater(300);
    expect(await reading).toBe(false);
    expect(await flushQueue(true)).toBe(true);
    // Water of 300 and no sleep: neither u1's 1000 nor the guest's 250, which had gone to u1, may
    // reach the day of u2.
    const own = { date: today, water_ml: 300 };
    expect(syncs().flatMap((s) => (s.body.ops as QueuedOp[]).map((op) => op.payload))).toEqual([own]);
    expect(app().habits[today]).toEqual(own);
  });

  test('sign-out sends the refresh token to logout; deletion sends nothing', async () => {
    applying();
    signIn();
    // Counts by token, so that the logout of one session is not taken for that of another.
    const logouts = (token: string) =>
      server.seen.filter((r) => r.path === '/auth/logout' && r.body.refresh === token);
    await session.save('a1', 'r-out');
    await signOut();
    await until(() => logouts('r-out').length === 1);
    await session.save('a1', 'r-gone');
    await accountDeleted();
    // Time for a logout to arrive, if the deletion had sent one. Without the wait the check would
    // pass too early.
    await new Promise((r) => setTimeout(r, 30));
    expect(logouts('r-gone')).toHaveLength(0);
  });

  // The last column says whether the logout stays on the list. Only an answer of the server's own
  // that settles the matter removes it: the 204, or a 401 with its error body. Passing troubles
  // and replies that something else could have given keep it.
  test.each([
    ['takes it, and it is dropped', { status: 204 }, false],
    [
      'has ended that session already',
      { status: 401, body: { error: { code: 'unauthorized', message: 'No' } } },
      false,
    ],
    [
      'fails, and it is kept for the next try',
      { status: 503, body: { error: { code: 'unavailable', message: 'Down' } } },
      true,
    ],
    [
      'holds back requests from this address for a while, and it is kept for the next try',
      { status: 429, body: { error: { code: 'rate_limited', message: 'Too many requests.' } } },
      true,
    ],
    [
      'gave up on the request arriving too slowly, and it is kept for the next try',
      { status: 408, body: { error: { code: 'request_timeout', message: 'Too slow.' } } },
      true,
    ],
    // A public network's login page, or a middlebox, answering in the server's place.
    [
      'is stood in for by a login page, and it is kept for the next try',
      { raw: '<html>Log in</html>' },
      true,
    ],
    ['is stood in for by an empty page, and it is kept for the next try', { status: 200 }, true],
    ['is stood in for by {}, and it is kept for the next try', { body: {} }, true],
    ['is stood in for by {"ok":true}, and it is kept for the next try', { body: { ok: true } }, true],
    ['is stood in for by an empty 404, and it is kept for the next try', { status: 404 }, true],
    [
      "is stood in for by a gateway's own 403, and it is kept for the next try",
      { status: 403, body: { message: 'Forbidden' } },
      true,
    ],
  ])(
    'a logout that found no network at sign-out is sent again: the server %s',
    async (_name, answer, kept) => {
      let reachable = false;
      applying({
        answer: (req) => (req.path === '/auth/logout' ? (reachable ? answer : { drop: true }) : undefined),
      });
      signIn();
      await session.save('a1', 'r-away');
      const sent = () => server.seen.filter((r) => r.path === '/auth/logout' && r.body.refresh === 'r-away');
      const pending = async () => (await secureStore.get('tb.logout')) ?? '';
      await signOut();
      // signOut returns without waiting for the logout's answer, so the stored list is watched
      // until the token is in it, for at most about a second.
      for (let tries = 0; !(await pending()).includes('r-away'); tries++) {
        if (tries > 200) throw new Error('the logout was not kept');
        await new Promise((r) => setTimeout(r, 5));
      }
      await sendPendingLogouts();
      // The one from the sign-out and this try, both dropped on the way. A failed try must leave
      // the token on the list.
      expect(sent()).toHaveLength(2);
      reachable = true;
      await sendPendingLogouts();
      expect(sent()).toHaveLength(3);
      expect((await pending()).includes('r-away')).toBe(kept);
      // One more round tells the outcomes apart by what is sent: a kept logout goes a fourth time,
      // a settled one stays at three.
      await sendPendingLogouts();
      expect(sent()).toHaveLength(kept ? 4 : 3);
      // The rows where the logout is kept would otherwise pass it on to the next test.
      await secureStore.remove('tb.logout');
    },
  );

  test.each([
    ['a sign-out', () => signOut()],
    ['a sign-in over it', () => signedIn({ access: 'a2', refresh: 'r-new', user: user('u2') }, false)],
  ])('%s ends the session on the server when storage refused its token a moment', async (_name, act) => {
    applying();
    signIn('u1');
    await session.save('a1', 'r-held');
    const read = secureStore.get;
    let refusals = 1;
    secureStore.get = async (key) => {
      // The first read of the refresh token takes the counter from 1 to 0 and fails; later ones
      // find it at 0 or less and succeed. Reads of other keys do not touch it.
      if (key === REFRESH_KEY && refusals-- > 0) throw new Error('KeyStoreException');
      return read(key);
    };
    try {
      await act();
    } finally {
      secureStore.get = read;
    }
    // The token was read, and refused, at least once.
    expect(refusals).toBeLessThan(1);
    // The logout can name this token only if the read was tried again after the refusal.
    await until(() => server.seen.some((r) => r.path === '/auth/logout' && r.body.refresh === 'r-held'));
  });

  test.each([
    ['for a moment as a new one is kept', (n: number) => n === 1],
    ['for a moment as a new one is dropped once the server has it', (n: number) => n === 2],
    ['at every try', () => true],
  ])('a logout waiting from before stays when storage refuses the list %s', async (_name, refused) => {
    applying();
    signIn('u1');
    await session.save('a1', 'r-held');
    const read = secureStore.get;
    // A logout from an earlier session already waits in the list. Whatever happens to the new one,
    // this entry must survive.
    await secureStore.set('tb.logout', JSON.stringify(['r-old']));
    let reads = 0;
    secureStore.get = async (key) => {
      // Counts the reads of the list alone: the first comes as the new token is added, the second
      // as it is taken off again.
      if (key === 'tb.logout' && refused(++reads)) throw new Error('KeyStoreException');
      return read(key);
    };
    try {
      await signOut();
      await until(() => server.seen.some((r) => r.path === '/auth/logout' && r.body.refresh === 'r-held'));
      // Uses the untouched reader, as the replaced one would throw here in the row that refuses at
      // every try.
      for (let tries = 0; ((await read('tb.logout')) ?? '').includes('r-held'); tries++) {
        if (tries > 200) throw new Error('the logout the server took stayed pending');
        await new Promise((r) => setTimeout(r, 5));
      }
    } finally {
      secureStore.get = read;
    }
    // Exactly the older token. A refused read taken for an empty list would have written over it.
    expect(JSON.parse((await read('tb.logout')) ?? '[]')).toEqual(['r-old']);
    await secureStore.remove('tb.logout');
  });

  test("a deletion's note storage refused goes at the sign-out: the next session's end keeps what is logged", async () => {
    applying();
    signIn('u1');
    const write = AsyncStorage.setItem.bind(AsyncStorage);
    // Refuses the deletion's note only; other writes pass through, so the rest of the phone's
    // storage works as usual.
    const full = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === DELETION_KEY ? Promise.reject(new Error('No space left on device')) : write(key, value),
      );
    try {
      await expect(sendDeletion('u1', () => Promise.reject(new OfflineError()))).rejects.toBeInstanceOf(
        OfflineError,
      );
    } finally {
      full.mockRestore();
    }
    // Has to drop the note even though it never reached storage. Left in memory, it would still
    // name u1, who signs in next.
    await signOut();
    await signedIn({ access: 'a2', refresh: 'r2', user: user('u1') }, false);
    app().addWater(250);
    await sessionEnded();
    // The glass and its owner are still there, so this end of the session was not taken as
    // confirming the old deletion.
    expect(app()).toMatchObject({ ownerId: 'u1', queue: [expect.objectContaining({ type: 'habit_log' })] });
    // The sign-out's logout settled, so that the next test finds no list of its own.
    await sendPendingLogouts();
  });

  test('a logout that found no network is sent again when storage refused to keep it (a full phone)', async () => {
    let reachable = false;
    applying({
      answer: (req) => (req.path === '/auth/logout' && !reachable ? { drop: true } : undefined),
    });
    signIn();
    await session.save('a1', 'r-full');
    const write = secureStore.set;
    // Refuses the logout list only, so the session's tokens can still be written.
    secureStore.set = async (key, value) => {
      if (key === 'tb.logout') throw new Error('No space left on device');
      return write(key, value);
    };
    try {
      await signOut();
      // The first logout must have gone out and been dropped before the server becomes reachable,
      // or there would be nothing to send again.
      await until(() => server.seen.some((r) => r.path === '/auth/logout'));
      reachable = true;
      await sendPendingLogouts();
    } finally {
      secureStore.set = write;
    }
    // The second one can only come from memory, since storage never accepted the token.
    expect(server.seen.filter((r) => r.path === '/auth/logout').map((r) => r.body.refresh)).toEqual([
      'r-full',
      'r-full',
    ]);
    // Taken by the server, it is no longer sent.
    await sendPendingLogouts();
    expect(server.seen.filter((r) => r.path === '/auth/logout')).toHaveLength(2);
  });

  test('a logout still out when the app is closed is kept, so the next start sends it', async () => {
    let answer!: () => void;
    // The handler returns this promise, so the logout stays unanswered until the test calls
    // answer.
    const answered = new Promise<Reply>((resolve) => (answer = () => resolve({ status: 204 })));
    server.handle((req) => (req.path === '/auth/logout' ? answered : { body: {} }));
    signIn();
    await session.save('a1', 'r-slow');
    const pending = async () => (await secureStore.get('tb.logout')) ?? '';
    // Returns although the logout is still out; a sign-out does not keep the member waiting for
    // the server.
    await signOut();
    await until(() => server.seen.some((r) => r.path === '/auth/logout'));
    // Closed now, the phone has only what secure storage holds.
    expect(await pending()).toContain('r-slow');
    answer();
    // Once the server has answered, the token has to leave storage as well, or the next start
    // would send it again.
    for (let tries = 0; (await pending()).includes('r-slow'); tries++) {
      if (tries > 200) throw new Error('the logout the server took stayed pending');
      await new Promise((r) => setTimeout(r, 5));
    }
  });

  // The first account's flush of two ops goes out; a second account signs in meanwhile, after signing the
  // first out, or over it (the sign-in screen opened from a link).
  async function secondAccountDuringFlush(flush: boolean, signingOut = true) {
    signIn('u1');
    queueOps(2);
    const flushing = flushQueue();
    // The first account's request has to be out, under its own token, before anything changes.
    await until(() => syncs().length === 1);
    if (signingOut) await signOut();
    await signedIn({ access: 'b1', refresh: 'rb1', user: user('u2') }, flush);
    // An async function waits for a promise it returns, so callers get the flush's result only
    // after the flush has ended.
    return flushing;
  }

  test.each([
    ['signed the first out', true],
    ['signed in over the first', false],
  ])(
    "a refusal of the last account's flush that comes back after another %s touches neither",
    async (_name, signingOut) => {
      // An expired token normally leads to a renewal and a second try. Here that would use the
      // second account's session, so the answer has to be ignored.
      const expired = { status: 401, body: { error: { code: 'token_expired', message: 'Expired' } } };
      const applied = applying({
        // Singles out requests under the first token. The 150 ms let the second sign-in finish
        // before the refusal arrives.
        answer: (req) =>
          req.path === '/sync' && req.headers.authorization === 'Bearer a1'
            ? { ...expired, delay: 150 }
            : undefined,
      });
      const flushing = await secondAccountDuringFlush(false, signingOut);
      expect(await flushing).toBe(false);
      // The first account's ops never went out again under the second account's token.
      expect(applied.size).toBe(0);
      expect(syncs().map((s) => s.headers.authorization)).toEqual(['Bearer a1']);
      expect(app().user?.id).toBe('u2');
      // The second session's token is neither renewed nor cleared by the first one's refusal.
      expect(await session.refreshToken()).toBe('rb1');
    },
  );

  test("signing in while the last account's flush is still out syncs the new account right after it", async () => {
    applying({
      answer: (req) =>
        req.path === '/sync' && req.headers.authorization === 'Bearer a1'
          ? { delay: 150, body: { applied: [], rejected: [], state: { unread_notifications: 9 } } }
          : undefined,
    });
    // The sign-in asks for a sync while one is still running, so its own has to follow when that
    // one ends.
    const flushing = await secondAccountDuringFlush(true);
    expect(await flushing).toBe(false);
    await until(() => syncs().length === 2);
    expect(syncs()[1].headers.authorization).toBe('Bearer b1');
    await until(() => !syncMemory().running);
    // The 9 belongs to the first account and is dropped. The 0 fits the second account's own sync,
    // in which no op has been applied.
    expect(app()).toMatchObject({ ownerId: 'u2', unreadNotifications: 0 });
    expect(app().lastSyncAt).not.toBeNull();
  });

  test('a sign-in over another account while its flush is out sends none of its ops under the new session', async () => {
    // The new session's refresh token takes a moment to reach secure storage, and the last account's
    // first reply comes back in that moment, with more of its ops left to send.
    let saving = false;
    const write = secureStore.set;
    // Each write to secure storage takes 150 ms here, and the first one sets the flag that
    // releases the server's reply.
    const slow = jest.spyOn(secureStore, 'set').mockImplementation(async (key, value) => {
      saving = true;
      await new Promise((resolve) => setTimeout(resolve, 150));
      await write(key, value);
    });
    server.handle(async (req) => {
      if (req.path !== '/sync') return { status: 204 };
      const ids = (req.body.ops as { id: string }[]).map((o) => o.id);
      // Holds the first reply until the new session is being written, so that it lands while the
      // accounts are changing.
      if (syncs().length === 1) await until(() => saving);
      return { body: { applied: ids, rejected: [], state: {} } };
    });
    signIn('u1');
    // More than one batch: 100 go out at once, and 50 are left that the running flush could send
    // under the wrong token.
    queueOps(150);
    // The ids are noted now because the sign-in removes these ops from the queue.
    const ownOps = new Set(app().queue.map((op) => op.id));
    const flushing = flushQueue();
    await until(() => syncs().length === 1);
    await signedIn({ access: 'b1', refresh: 'rb1', user: user('u2') }, false);
    await flushing;
    slow.mockRestore();
    const sentUnderB = syncs()
      .filter((s) => s.headers.authorization === 'Bearer b1')
      .flatMap((s) => (s.body.ops as { id: string }[]).map((o) => o.id));
    expect(sentUnderB.filter((id) => ownOps.has(id))).toEqual([]);
    expect(app()).toMatchObject({ user: user('u2'), ownerId: 'u2', queue: [] });
  });

  test.each([
    ['another account', 'u2'],
    ['the same account again', 'u1'],
  ])('a sign-in over %s ends the session it replaces on the server', async (_name, next) => {
    applying();
    signIn('u1');
    await session.save('a1', 'r-replaced');
    const logouts = (token: string) =>
      server.seen.filter((r) => r.path === '/auth/logout' && r.body.refresh === token);
    await signedIn({ access: 'a2', refresh: 'r-new', user: user(next) }, false);
    // Left alive there, it would keep the phone's push token until the new session registers it.
    await until(() => logouts('r-replaced').length === 1);
    // Only the replaced session is ended. With the same account signing in again, the two differ
    // by token alone.
    expect(logouts('r-new')).toHaveLength(0);
    expect(await session.refreshToken()).toBe('r-new');
  });

  test('signing in as another account forgets the extras before the tokens are saved', async () => {
    applying();
    signIn('u1');
    await seedExtras();
    const save = jest.spyOn(session, 'save');
    // Neither null nor a quota, so a save that never took place cannot pass for one that found the
    // quota gone.
    let quotaAtSave: unknown = 'unset';
    // Records the quota at the moment of saving and writes no tokens. The order matters: once the
    // new tokens are in place, nothing of the last account may be left for the new one to find.
    save.mockImplementation(async () => {
      quotaAtSave = currentQuota();
    });
    await signedIn({ access: 'a2', refresh: 'r2', user: user('u2') }, false);
    save.mockRestore();
    expect(quotaAtSave).toBeNull();
    expect(app()).toMatchObject({ ownerId: 'u2', workouts: [] });
    await expectExtrasForgotten();
    forgetCoachCache();
  });
});
