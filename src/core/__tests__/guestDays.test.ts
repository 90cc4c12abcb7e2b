import { OfflineError, api, session } from '@/core/api';
import { signedIn } from '@/core/account';
import { defaults, localDate, useApp } from '@/core/state';
import { flushQueue, resetSyncMemory } from '@/core/sync';

import type { RunningServer } from '../../../server/src/server';
import { call, op, register, testServer } from '../../../server/testing/fixtures';
import { until } from './httpServer';

let server: RunningServer;

beforeAll(async () => {
  server = await testServer();
  process.env.EXPO_PUBLIC_API_URL = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  resetSyncMemory();
  await session.clear();
  useApp.setState({ ...defaults(), hydrated: true });
});

// The member's other phone, changing the day after the guest's glasses on this one.
test('a guest’s glass logged before the account’s day last changed elsewhere still goes on top of it', async () => {
  const today = localDate();
  const account = await register(server);
  useApp.getState().addWater(250);
  await new Promise((resolve) => setTimeout(resolve, 5));
  const later = op('habit_log', { date: today, water_ml: 1000, sleep_h: 7.5 }, new Date().toISOString());
  await call(server, 'POST', '/sync', { token: account.access, body: { ops: [later] } });

  await signedIn({ access: account.access, refresh: account.refresh, user: account.user });
  await until(() => useApp.getState().queue.length === 0 && useApp.getState().lastSyncAt !== null);

  const state = await call(server, 'GET', '/state', { token: account.access });
  expect(state.body.habits).toEqual([{ date: today, water_ml: 1250, sleep_h: 7.5 }]);
  expect(useApp.getState().habits[today]).toEqual({ date: today, water_ml: 1250, sleep_h: 7.5 });
});

// The account's days could not be read at first: the network came and went as the member signed in, or a
// public network's login page answered in the server's place.
test.each([
  ['the network is gone', () => Promise.reject(new OfflineError())],
  ['a login page answers', () => Promise.resolve({})],
])('a guest’s day waits for the account’s to be read, while %s', async (_, answer) => {
  const today = localDate();
  const account = await register(server);
  const elsewhere = new Date(Date.now() - 60_000).toISOString();
  await call(server, 'POST', '/sync', {
    token: account.access,
    body: {
      ops: [
        op('habit_log', { date: today, water_ml: 1000, sleep_h: 7.5 }, elsewhere),
        op('meal_log', { date: today, checked_slots: ['Lunch'] }, elsewhere),
      ],
    },
  });
  useApp.getState().addWater(250);
  useApp.getState().toggleMealSlot(today, 'Breakfast');
  const read = jest.spyOn(api, 'get').mockImplementationOnce(answer);
  try {
    await signedIn({ access: account.access, refresh: account.refresh, user: account.user }, false);
    await flushQueue(true);
  } finally {
    read.mockRestore();
  }
  expect(await flushQueue(true)).toBe(true);

  const state = await call(server, 'GET', '/state', { token: account.access });
  expect(state.body.habits).toEqual([{ date: today, water_ml: 1250, sleep_h: 7.5 }]);
  expect(state.body.meal_logs).toEqual([{ date: today, checked_slots: ['Lunch', 'Breakfast'] }]);
  expect(useApp.getState()).toMatchObject({ queue: [], guestDaysOwed: false });
});

test('a guest’s ticked meal goes beside those the account ticked later elsewhere, with the day’s note', async () => {
  const today = localDate();
  const account = await register(server);
  useApp.getState().toggleMealSlot(today, 'Breakfast');
  await new Promise((resolve) => setTimeout(resolve, 5));
  const day = { date: today, checked_slots: ['Lunch'], note: 'Less ugali' };
  const later = op('meal_log', day, new Date().toISOString());
  await call(server, 'POST', '/sync', { token: account.access, body: { ops: [later] } });

  await signedIn({ access: account.access, refresh: account.refresh, user: account.user });
  await until(() => useApp.getState().queue.length === 0 && useApp.getState().lastSyncAt !== null);

  const both = { checked_slots: ['Lunch', 'Breakfast'], note: 'Less ugali' };
  const state = await call(server, 'GET', '/state', { token: account.access });
  expect(state.body.meal_logs).toEqual([{ date: today, ...both }]);
  expect(useApp.getState().mealLogs[today]).toEqual(both);
});

test('a guest’s glasses on top of a nearly full day stop at what a day holds, and the rest of the day goes', async () => {
  const today = localDate();
  const account = await register(server);
  const held = op('habit_log', { date: today, water_ml: 19_500, mobility: true });
  await call(server, 'POST', '/sync', { token: account.access, body: { ops: [held] } });
  useApp.getState().addWater(1000);
  useApp.getState().setHabit({ sleep_h: 8 });
  // Ticked and taken off again on this phone: the session the account logged stands.
  useApp.getState().setHabit({ mobility: true });
  useApp.getState().setHabit({ mobility: false });

  await signedIn({ access: account.access, refresh: account.refresh, user: account.user });
  await until(() => useApp.getState().queue.length === 0 && useApp.getState().lastSyncAt !== null);

  const day = { date: today, water_ml: 20_000, sleep_h: 8, mobility: true };
  expect(useApp.getState().rejected).toEqual([]);
  expect((await call(server, 'GET', '/state', { token: account.access })).body.habits).toEqual([day]);
  expect(useApp.getState().habits[today]).toEqual(day);
});

test('a guest’s day on which the account holds no habits goes as the guest logged it', async () => {
  const today = localDate();
  const account = await register(server);
  const elsewhere = op('meal_log', { date: today, checked_slots: ['Lunch'] });
  await call(server, 'POST', '/sync', { token: account.access, body: { ops: [elsewhere] } });
  useApp.getState().addWater(250);

  await signedIn({ access: account.access, refresh: account.refresh, user: account.user });
  await until(() => useApp.getState().queue.length === 0 && useApp.getState().lastSyncAt !== null);

  const state = await call(server, 'GET', '/state', { token: account.access });
  expect(useApp.getState().rejected).toEqual([]);
  expect(state.body.habits).toEqual([{ date: today, water_ml: 250 }]);
  expect(state.body.meal_logs).toEqual([{ date: today, checked_slots: ['Lunch'] }]);
  expect(useApp.getState().habits[today]).toEqual({ date: today, water_ml: 250 });
});
