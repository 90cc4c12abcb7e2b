import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { APP_STORE_KEY, useApp, type QueuedOp } from '@/core/state';
import { flushQueue, resetSyncMemory } from '@/core/sync';
import { useSyncEngine } from '@/core/useSyncEngine';

import { startHttpServer, until } from './httpServer';
import { memberPhone } from './memberPhone';

let server: Awaited<ReturnType<typeof startHttpServer>>;
let answerHeld = () => {};
const app = () => useApp.getState();

beforeAll(async () => {
  server = await startHttpServer(() => ({ body: {} }));
  process.env.EXPO_PUBLIC_API_URL = server.base;
});
afterAll(() => server.close());
beforeEach(async () => {
  await memberPhone(server);
});
afterEach(() => {
  // A failed test must not leave a flush waiting on the server for ever.
  answerHeld();
  resetSyncMemory();
  jest.restoreAllMocks();
});

/**
 * A server that applies every batch but holds its answer to the second one until `answer` is called,
 * so a test can act while the flush is half done. `taken` is every op id it has applied.
 */
function holdingSecondBatch() {
  const taken = new Set<string>();
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  answerHeld = answer;
  server.handle(async (req) => {
    if (req.path !== '/sync') return { body: {} };
    if (server.count('/sync') === 2) await held;
    const ids = (req.body.ops as QueuedOp[]).map((op) => op.id);
    ids.forEach((id) => taken.add(id));
    return { body: { applied: ids, rejected: [], state: { unread_notifications: taken.size } } };
  });
  return { taken, answer };
}

/** What a store started afresh would find: the app killed and opened again. */
async function restarted() {
  let state!: typeof import('@/core/state');
  jest.isolateModules(() => {
    state = jest.requireActual('@/core/state');
  });
  await until(() => state.useApp.getState().hydrated);
  return state.useApp.getState();
}

const storedQueue = async () =>
  (JSON.parse((await AsyncStorage.getItem(APP_STORE_KEY)) ?? '{}').state?.queue ?? []) as QueuedOp[];

describe('store writes during a flush', () => {
  test('killed mid-flush, the phone keeps every op the server has not taken, one logged meanwhile too', async () => {
    const { taken, answer } = holdingSecondBatch();
    for (let i = 0; i < 250; i++) app().addWater(1);
    const flushing = flushQueue();
    await until(() => server.count('/sync') === 2);
    app().addWater(250);

    const notTaken = app().queue.filter((op) => !taken.has(op.id));
    expect(notTaken).toHaveLength(151);
    const kept = new Set((await restarted()).queue.map((op) => op.id));
    expect(notTaken.filter((op) => !kept.has(op.id))).toEqual([]);

    answer();
    expect(await flushing).toBe(true);
    // The flush writes once it is done: a start now finds nothing left to send.
    expect((await restarted()).queue).toEqual([]);
    expect((await restarted()).unreadNotifications).toBe(251);
  });

  test('going to the background mid-flush writes what the server has taken so far', async () => {
    const lifecycle: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      lifecycle.push(handler as (state: string) => void);
      return { remove: () => {} } as never;
    });
    for (let i = 0; i < 250; i++) app().addWater(1);
    const { taken, answer } = holdingSecondBatch();
    // The engine's flush on a hydrated store sends the queue.
    const engine = renderHook(() => useSyncEngine());
    await until(() => server.count('/sync') === 2);
    expect(await storedQueue()).toHaveLength(250);

    lifecycle.forEach((fn) => fn('background'));
    const stored = await storedQueue();
    expect(stored).toHaveLength(150);
    expect(stored.filter((op) => taken.has(op.id))).toEqual([]);
    answer();
    await until(() => app().queue.length === 0);
    engine.unmount();
  });
});

describe('the sync engine', () => {
  test('a return to the network while a sync is still out sends again right after it fails', async () => {
    let report: (state: NetInfoState) => void = () => {};
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener;
      return () => {};
    });
    let drop!: () => void;
    const lost = new Promise<void>((resolve) => (drop = resolve));
    answerHeld = drop;
    server.handle(async (req) => {
      if (req.path !== '/sync') return { body: {} };
      // The first goes as the network drops, and its connection is lost once the network is back.
      if (server.count('/sync') === 1) {
        await lost;
        return { drop: true };
      }
      const ids = (req.body.ops as QueuedOp[]).map((op) => op.id);
      return { body: { applied: ids, rejected: [], state: {} } };
    });
    app().addWater(250);
    const engine = renderHook(() => useSyncEngine());
    await until(() => server.count('/sync') === 1);
    report({ isConnected: false } as NetInfoState);
    report({ isConnected: true } as NetInfoState);
    drop();
    // Not after the back-off its failure sets: the phone is back on the network now.
    await until(() => app().queue.length === 0, 3000);
    expect(server.count('/sync')).toBe(2);
    engine.unmount();
  });
});
