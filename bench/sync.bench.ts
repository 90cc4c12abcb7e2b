import { performance } from 'node:perf_hooks';

import { session } from '@/core/api';
import { defaults, mergeWorkouts, useApp, type HabitDay, type MealDayLog } from '@/core/state';
import { flushQueue, resetSyncMemory } from '@/core/sync';
import type { WorkoutRow } from '@/training/records';

import { startHttpServer } from '../src/core/__tests__/httpServer';
import { report } from './report';

const DAY = 86400000;
const start = Date.parse('2026-01-01T06:00:00.000Z');
const iso = (t: number) => new Date(t).toISOString();
const dayKey = (i: number) => iso(start + i * DAY).slice(0, 10);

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

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
  const localHabits = Object.fromEntries(habits.map((h) => [h.date, h]));
  const localMeals: Record<string, MealDayLog> = {};
  const queue = Array.from({ length: 50 }, (_, i) => ({
    id: `q${i}`,
    type: 'habit_log' as const,
    payload: { date: dayKey(i * 7), water_ml: 1 },
    at: iso(start),
  }));

  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    useApp.setState({ ...defaults(), workouts: local, habits: localHabits, mealLogs: localMeals, queue });
    const t0 = performance.now();
    useApp.getState().mergeServerState({ workouts: server, habits, meal_logs: meals, rsvps: [], plan: null });
    times.push(performance.now() - t0);
  }
  const pure: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    mergeWorkouts(local, server);
    pure.push(performance.now() - t0);
  }
  report('mergeServerState: 500 local and 500 server workouts, 365 habit and 365 meal days', {
    merge_median_ms: median(times).toFixed(3),
    merge_worst_ms: Math.max(...times.slice(5)).toFixed(3),
    mergeWorkouts_median_ms: median(pure).toFixed(3),
    workouts_after: useApp.getState().workouts.length,
  });
});

test('flush of 10,000 queued ops', async () => {
  let serverMs = 0;
  const server = await startHttpServer((req) => {
    const t0 = performance.now();
    const ids = req.path === '/sync' ? (req.body.ops as { id: string }[]).map((o) => o.id) : [];
    const body = { applied: ids, rejected: [], state: { unread_notifications: 0 } };
    serverMs += performance.now() - t0;
    return { body };
  });
  process.env.EXPO_PUBLIC_API_URL = server.base;
  resetSyncMemory();
  await session.save('a1', 'r1');
  useApp.setState({ ...defaults(), hydrated: true, user: { id: 'u1' } as never, ownerId: 'u1' });
  const queue = Array.from({ length: 10000 }, (_, i) => ({
    id: `op-${i}`,
    type: 'habit_log' as const,
    payload: { date: dayKey(i % 365), water_ml: 250 },
    at: iso(start),
  }));
  useApp.setState({ queue });

  const t0 = performance.now();
  const ok = await flushQueue(true);
  const total = performance.now() - t0;
  const requests = server.seen.length;
  await server.close();
  report('flushQueue: 10,000 ops against a server that applies everything', {
    completed: String(ok),
    requests,
    total_ms: total.toFixed(1),
    server_handling_ms: serverMs.toFixed(1),
    per_batch_engine_and_transport_ms: ((total - serverMs) / requests).toFixed(2),
    left_in_queue: useApp.getState().queue.length,
  });
  resetSyncMemory();
});
