/*
 * Times the app's side of a sync against millisecond budgets, once for merging a full server state
 * into the store and once for flushing a long queue. The first test calls the store directly with
 * prepared data and no network. The second goes through flushQueue and real HTTP to a server in
 * the same process, then takes the request time off the total. Both work on the one shared useApp
 * store, so each fills it from defaults() before its clock starts. Figures and verdicts go out
 * through the report helpers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { performance } from 'node:perf_hooks';

import { api, session } from '@/core/api';
import {
  APP_STORE_KEY,
  appData,
  defaults,
  holdSyncWrites,
  mergeWorkouts,
  useApp,
  type HabitDay,
  type MealDayLog,
} from '@/core/state';
import { flushQueue, resetSyncMemory } from '@/core/sync';
import type { WorkoutRow } from '@/training/records';

import { startHttpServer } from '../src/core/__tests__/httpServer';
import { median, report, verdict } from './report';

/**
 * Both budgets are strict upper bounds in milliseconds: a figure of exactly 5 is over.
 */
const MERGE_BUDGET_MS = 5;
const BATCH_BUDGET_MS = 5;

const DAY = 86400000;
const start = Date.parse('2026-01-01T06:00:00.000Z');
const iso = (t: number) => new Date(t).toISOString();
/**
 * The start is 06:00 UTC and whole days are added, so each index gives its own UTC date: 0 is
 * 2026-01-01 and 31 is 2026-02-01.
 */
const dayKey = (i: number) => iso(start + i * DAY).slice(0, 10);

/**
 * The offset shifts ids and times together, one hour a row, so ranges can overlap on purpose:
 * rows(500, 0) covers hours 0 to 499 and rows(250, 250) hours 250 to 499.
 */
function rows(count: number, offset: number): WorkoutRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${offset + i}`,
    routine_id: 'upper-push-pull',
    exercise_slug: `male-ex-${i % 28}`,
    title: 'Push-up',
    sets: [{ reps: 10, weight_kg: 20 }],
    duration_s: 120,
    rpe: 7,
    note: '',
    performed_at: iso(start + (offset + i) * 3600000),
  }));
}

test('merge of a full server state', () => {
  const local = rows(500, 0);
  // Half the server's rows are copies of local ones, half are new.
  const server = [...rows(250, 250), ...rows(250, 1000)].map(({ id: _id, ...r }) => r);
  const habits: HabitDay[] = Array.from({ length: 365 }, (_, i) => ({
    date: dayKey(i),
    water_ml: 250 * (i % 8),
  }));
  const meals = Array.from({ length: 365 }, (_, i) => ({
    date: dayKey(i),
    checked_slots: ['Breakfast', 'Lunch'],
  }));
  // The store starts with every habit day the server sends but no meal day, so the merge meets
  // both known and new days.
  const localHabits = Object.fromEntries(habits.map((h) => [h.date, h]));
  const localMeals: Record<string, MealDayLog> = {};
  // One queued op a week, on days 0, 7, up to 343, so each falls on a day that the server's habits
  // also hold.
  const queue = Array.from({ length: 50 }, (_, i) => ({
    id: `q${i}`,
    type: 'habit_log' as const,
    payload: { date: dayKey(i * 7), water_ml: 1 },
    at: iso(start),
  }));

  // As in a flush, where the sync engine writes the store once at its end rather than after each merge.
  const release = holdSyncWrites();
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    // Reset outside the timed span; without it, every round after the first would merge into an
    // already merged state.
    useApp.setState({ ...defaults(), workouts: local, habits: localHabits, mealLogs: localMeals, queue });
    const t0 = performance.now();
    useApp.getState().mergeServerState({ workouts: server, habits, meal_logs: meals, rsvps: [], plan: null });
    times.push(performance.now() - t0);
  }
  void release();
  const writes: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    // Covers only turning the state into text; nothing is handed to storage here.
    JSON.stringify({ state: appData(useApp.getState()), version: 0 });
    writes.push(performance.now() - t0);
  }
  const pure: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    mergeWorkouts(local, server);
    pure.push(performance.now() - t0);
  }
  const merge = median(times);
  report('mergeServerState: 500 local and 500 server workouts, 365 habit and 365 meal days', {
    'merge, median': `${merge.toFixed(3)} ms`,
    'merge, worst after warm-up': `${Math.max(...times.slice(5)).toFixed(3)} ms`,
    'mergeWorkouts alone, median': `${median(pure).toFixed(3)} ms`,
    'the store write, once per flush': `${median(writes).toFixed(3)} ms`,
    'workouts after': useApp.getState().workouts.length,
    budget: `merge median under ${MERGE_BUDGET_MS} ms`,
    verdict: verdict(merge < MERGE_BUDGET_MS, 'mergeServerState median'),
  });
});

test('flush of 10,000 queued ops', async () => {
  let serverMs = 0;
  const server = await startHttpServer((req) => {
    const t0 = performance.now();
    // Echoing every id back marks the whole batch as applied; a request to another path gets an
    // empty list.
    const ids = req.path === '/sync' ? (req.body.ops as { id: string }[]).map((o) => o.id) : [];
    const body = { applied: ids, rejected: [], state: { unread_notifications: 0 } };
    serverMs += performance.now() - t0;
    return { body };
  });
  process.env.EXPO_PUBLIC_API_URL = server.base;
  resetSyncMemory();
  await session.save('a1', 'r1');
  useApp.setState({ ...defaults(), hydrated: true, user: { id: 'u1' } as never, ownerId: 'u1' });
  // Ids are unique but days repeat after 365 ops: op-0 and op-365 both log 2026-01-01.
  const queue = Array.from({ length: 10000 }, (_, i) => ({
    id: `op-${i}`,
    type: 'habit_log' as const,
    payload: { date: dayKey(i % 365), water_ml: 250 },
    at: iso(start),
  }));
  useApp.setState({ queue });

  // The app's own time is what the flush spends outside its requests: applying replies, merging, storing.
  let waiting = 0;
  const post = api.post;
  api.post = (async (...args: Parameters<typeof post>) => {
    const t = performance.now();
    try {
      // The await matters: without it the finally block would run before the reply came, and the
      // waiting time would be close to nothing. A failed request is counted too.
      return await post(...args);
    } finally {
      waiting += performance.now() - t;
    }
  }) as typeof post;
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  // The storage fake may be a spy already, holding the calls of earlier tests.
  setItem.mockClear();

  const t0 = performance.now();
  const ok = await flushQueue(true);
  const total = performance.now() - t0;
  api.post = post;
  // Filtered by key, so other values stored during the flush don't count as store writes.
  const writes = setItem.mock.calls.filter(([key]) => key === APP_STORE_KEY).length;
  setItem.mockRestore();
  const requests = server.seen.length;
  await server.close();
  // With 900 ms in total, 500 ms of it waiting, and 100 requests, this gives 4 ms a batch, within
  // budget.
  const perBatch = (total - waiting) / requests;
  report('flushQueue: 10,000 ops against a server that applies everything', {
    completed: String(ok),
    requests,
    'total time': `${total.toFixed(1)} ms`,
    'in requests (transport and server)': `${waiting.toFixed(1)} ms, of which server ${serverMs.toFixed(1)} ms`,
    'app time per batch': `${perBatch.toFixed(2)} ms`,
    'store writes': writes,
    'left in the queue': useApp.getState().queue.length,
    budget: `app time under ${BATCH_BUDGET_MS} ms per batch`,
    verdict: verdict(perBatch < BATCH_BUDGET_MS, 'flushQueue app time per batch'),
  });
  resetSyncMemory();
});
