/*
 * Drives the app store through its actions and compares the records it shows, the queue of ops
 * waiting to be sent and the copy kept in AsyncStorage. One store instance serves nearly all the
 * tests, so its data goes back to the defaults before each of them. Actions such as logging a
 * workout change a record and append an op, and applySyncResult later takes answered ops out and
 * keeps the refusals. The persistence tests mostly place a raw copy under the app key, have the
 * store read it, then look at the state or at storage again. Writes finish asynchronously, so
 * tests that inspect storage let a timer turn pass first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { unreadableKey } from '@/core/persist';
import type { TrainingPlan } from '@/content';
import { APP_STORE_KEY, appData, defaults, localDate, useApp, type AppData } from '@/core/state';
import { WATER_MAX_ML } from '@/core/state/limits';

import { row, user } from './fixtures';

/**
 * Returns the state as it is at the moment of the call. A value taken from it before an action
 * stays the old one, so the tests call it again after each change.
 */
const app = () => useApp.getState();

beforeEach(() => {
  // setState merges, so the data fields are replaced while the actions stay on the store.
  useApp.setState({ ...defaults() });
});

describe('owner rule', () => {
  test('a refused session keeps the owner, records and queue, and leaves coach mode', () => {
    app().setUser(user('a', 'coach'));
    app().setCoachMode(true);
    app().logWorkout(row());
    app().setUser(null);
    // The owner outlives the user: the waiting op was made under account a, and ownerId is what
    // still ties it to that account while nobody is signed in.
    expect(app()).toMatchObject({ user: null, ownerId: 'a', coachMode: false });
    expect(app().workouts).toHaveLength(1);
    expect(app().queue).toHaveLength(1);
  });

  test.each([
    ['coach', true],
    ['admin', true],
    ['client', false],
  ] as const)('the same %s signing in again keeps coach mode: %s', (role, kept) => {
    app().setUser(user('a', role));
    // Set directly, so the client case also starts with coach mode on, whatever setCoachMode would
    // do for that role.
    useApp.setState({ coachMode: true });
    app().setUser(user('a', role));
    expect(app().coachMode).toBe(kept);
  });

  test('the first account on a fresh phone takes over the guest queue', () => {
    app().addWater(250);
    app().toggleFavorite('male-push-up');
    app().logWorkout(row());
    app().setUser(user('a'));
    // Water and the workout queue one op each; the favourite is kept on the phone without an op,
    // which makes two and not three.
    expect(app().queue).toHaveLength(2);
    expect(app().ownerId).toBe('a');
    expect(app().favorites).toEqual(['male-push-up']);
  });

  test('another account starts from a reset store but stays onboarded', () => {
    app().setOnboarded(true);
    app().setUser(user('a'));
    app().logWorkout(row());
    // Both settings are changed after account a signs in, so they count as that account's and must
    // fall back to the defaults for account b. Only onboarded is expected to carry over.
    app().setUsageStats(false);
    app().setPushAsked(true);
    app().setUser(user('b'));
    expect(app()).toMatchObject({
      onboarded: true,
      usageStats: true,
      pushAsked: false,
      queue: [],
      workouts: [],
      ownerId: 'b',
      user: user('b'),
    });
  });
});

describe('resets', () => {
  // onboarded is false by default and not set in this test, so the true of the first row comes
  // from resetAll itself. That row also keeps the usage stats choice, while firstRun puts both
  // fields back to their defaults.
  test.each([
    [{}, { onboarded: true, usageStats: false }],
    [{ firstRun: true }, { onboarded: false, usageStats: true }],
  ])('resetAll(%j) after usage stats were turned off', (options, expected) => {
    app().setUser(user('a'));
    app().setUsageStats(false);
    app().logWorkout(row());
    // hydrated says that storage has been read, which a reset doesn't undo. It is turned on by
    // hand so the check doesn't depend on when the store's own first read ended.
    useApp.setState({ hydrated: true });
    app().resetAll(options);
    expect(app()).toMatchObject({ ...expected, user: null, ownerId: null, queue: [], hydrated: true });
  });
});

describe('records and their ops', () => {
  test('the 501st workout drops the oldest; the queued payload has no title and no id', () => {
    for (let i = 0; i < 501; i++) app().logWorkout(row({ note: `n${i}` }));
    const { workouts, queue } = app();
    // Workouts are held newest first and the queue oldest first. After n0 to n500, n0 is gone from
    // the records and n500 leads them, while the queue has no such cap and holds the op of n500 at
    // index 500.
    expect(workouts).toHaveLength(500);
    expect(workouts[0].note).toBe('n500');
    expect(workouts[499].note).toBe('n1');
    expect(workouts[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(queue[500].payload).not.toHaveProperty('title');
    expect(queue[500].payload).not.toHaveProperty('id');
    expect(queue[500].at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('a workout logged at the cap drops the oldest session whole, never a part of it', () => {
    // 125 sessions of four exercises, one a day, newest first.
    const day = (d: number) => new Date(Date.UTC(2026, 10, 30) - d * 86_400_000).toISOString();
    // Month 10 is November, so entries 0 to 3 fall on 30 November 2026 and entries 496 to 499 on
    // the day 124 days earlier. The workout added below, on 1 December, is newer than all of them.
    const history = Array.from({ length: 500 }, (_, i) => ({
      ...row({ performed_at: day(Math.floor(i / 4)), exercise_slug: `e${i % 4}` }),
      id: `w${i}`,
    }));
    useApp.setState({ workouts: history });
    app().logWorkout(row({ performed_at: '2026-12-01T08:00:00.000Z' }));
    const { workouts } = app();
    // One more than 500 would be met by dropping a single entry, but that would leave three
    // exercises of the oldest day. All four go, so 501 becomes 497 and day 123 is now the last.
    expect(workouts).toHaveLength(497);
    expect(workouts.at(-1)?.performed_at).toBe(day(123));
    expect(app().queue).toHaveLength(1);
  });

  test('water stays between zero and the most a day holds, and the whole day is queued', () => {
    app().addWater(-250);
    const today = localDate();
    // Taking water from a day without a record still creates the day, at zero, and queues an op
    // for it. That op is queue[0] in the checks that follow.
    expect(app().habits[today]).toEqual({ date: today, water_ml: 0 });
    useApp.setState({ habits: { [today]: { date: today, water_ml: WATER_MAX_ML - 100, steps: 450_000 } } });
    app().addWater(250);
    // 100 ml below the limit plus 250 stops at the limit. The steps travel along although only
    // water changed, because the payload is the whole day and not the difference.
    expect(app().queue[1].payload).toEqual({ date: today, water_ml: WATER_MAX_ML, steps: 450_000 });
    // The day is emptied and the queue cut to its first op, so the next two changes land at index
    // 1 and 2. The first op must still read zero water: a queued payload is not altered by later
    // changes to the same day.
    useApp.setState({ habits: { [today]: { date: today, water_ml: 0 } }, queue: app().queue.slice(0, 1) });
    expect(app().queue[0]).toMatchObject({ type: 'habit_log', payload: { date: today, water_ml: 0 } });
    app().addWater(250);
    app().setHabit({ sleep_h: 7.5 });
    // The sleep op repeats the 250 ml added just before it, so setHabit merges into the day's
    // record and doesn't replace it.
    expect(app().queue[2].payload).toEqual({ date: today, water_ml: 250, sleep_h: 7.5 });
  });

  test('ticking and unticking a slot queues two meal ops', () => {
    useApp.setState({ mealLogs: { '2026-12-01': { checked_slots: ['Lunch'], note: 'from coach' } } });
    app().toggleMealSlot('2026-12-01', 'Breakfast');
    app().toggleMealSlot('2026-12-01', 'Breakfast');
    // The second tick takes the slot out again but doesn't cancel the first op; both wait in order
    // and the later one holds the final state. The slot and note already there are carried in each
    // payload, and the date, missing from the stored record, is added from the key.
    expect(app().queue.map((op) => op.payload)).toEqual([
      { date: '2026-12-01', checked_slots: ['Lunch', 'Breakfast'], note: 'from coach' },
      { date: '2026-12-01', checked_slots: ['Lunch'], note: 'from coach' },
    ]);
    expect(app().mealLogs['2026-12-01']).toEqual({ checked_slots: ['Lunch'], note: 'from coach' });
  });

  test.each([
    ['an hour', 3_600_000],
    ['a day', 86_400_000],
    ['a year', 365 * 86_400_000],
  ])('a change made after the clock was put back %s is not dated before the one it follows', (_, ahead) => {
    // For the one hour case the first change is made at 08:00 UTC and the clock then goes back to
    // 07:00. The second must still be dated 08:00 or later, or the two changes to one day would
    // appear in the wrong order.
    const now = Date.UTC(2026, 11, 1, 7);
    const times = () => app().queue.map((op) => Date.parse(op.at));
    jest.useFakeTimers({ now: now + ahead });
    try {
      app().addWater(250);
      jest.setSystemTime(now);
      app().setHabit({ sleep_h: 7 });
      const [older, newer] = times();
      expect(newer).toBeGreaterThanOrEqual(older);
      // With nothing waiting, a change takes the clock's time as it stands.
      useApp.setState({ queue: [] });
      app().addWater(250);
      // The date is held back only by an op still in the queue. Once the queue is empty, the store
      // must not go on using the later time it gave out before.
      expect(times()).toEqual([now]);
    } finally {
      // Later tests wait on a real setTimeout, which would not fire while the fake timers are in
      // place.
      jest.useRealTimers();
    }
  });

  test('rsvp replaces the same place and cancel matches absent event ids', () => {
    const dated = { trail_id: 'ngong', event_id: 'e1', party_size: 2, experience: 'First hike' };
    const open = { trail_id: 'ngong', party_size: 1, experience: 'Regular hiker' };
    app().rsvp(dated);
    app().rsvp(open);
    app().rsvp({ ...dated, party_size: 3 });
    // A place is known by trail and event together, so the booking without an event stands beside
    // the one for e1. Booking e1 again replaces its entry and moves it to the end, with 3 people
    // instead of 2.
    expect(app().rsvps).toEqual([open, { ...dated, party_size: 3 }]);
    // Without an event id this matches just the booking that has none, so the place for e1 stays.
    // The queue keeps the replaced booking's op too, as it isn't folded into the later one.
    app().cancelRsvp('ngong');
    expect(app().rsvps).toEqual([{ ...dated, party_size: 3 }]);
    expect(app().queue.map((op) => [op.type, op.payload])).toEqual([
      ['hike_rsvp', dated],
      ['hike_rsvp', open],
      ['hike_rsvp', { ...dated, party_size: 3 }],
      ['hike_rsvp_cancel', { trail_id: 'ngong' }],
    ]);
  });

  test('lists keep their caps and toggles flip', () => {
    for (let i = 0; i < 61; i++) app().pushChat({ id: `t${i}` });
    expect(app().chat).toHaveLength(60);
    // Chat runs oldest first, the other way round from workouts, so of t0 to t60 the first is
    // dropped and t1 leads.
    expect(app().chat[0].id).toBe('t1');
    app().toggleGear('ngong', 'Water');
    app().toggleGear('ngong', 'Hat');
    app().toggleGear('ngong', 'Water');
    // Gear switched off stays in the record as false, whereas a favourite switched off leaves its
    // list.
    expect(app().gear).toEqual({ ngong: { Water: false, Hat: true } });
    app().toggleFavorite('a');
    app().toggleFavorite('b');
    app().toggleFavorite('a');
    expect(app().favorites).toEqual(['b']);
  });

  const place = { trail_id: 'ngong', event_id: 'e1', party_size: 2, experience: 'First hike' };
  test.each<[string, () => void]>([
    ['a workout', () => app().logWorkout(row())],
    ['a glass of water', () => app().addWater(250)],
    ['a night of sleep', () => app().setHabit({ sleep_h: 7 })],
    ['a meal ticked', () => app().toggleMealSlot('2026-12-01', 'Lunch')],
    ['a plan started', () => app().startPlan({ title: 'Starter', days: [] } as unknown as TrainingPlan)],
    ['a hike place', () => app().rsvp(place)],
    ['a hike place given up', () => app().cancelRsvp('karura-forest')],
  ])(
    '%s is stored with its op in one write, so an app ended between writes keeps both or neither',
    async (_, act) => {
      // Gives the cancelling case a booking to remove. Without one its op would be queued while
      // the records stayed the same, and the comparison at the end would fail.
      useApp.setState({ rsvps: [{ trail_id: 'karura-forest', party_size: 1, experience: 'First hike' }] });
      // Lets the write caused by the seeding finish before setItem is replaced, so it isn't
      // counted among the copies of the action.
      await new Promise((r) => setTimeout(r, 0));
      // Everything but the queue, as text. Serialising the live state also drops undefined fields,
      // which a copy read back from storage can't have.
      const shown = (copy: AppData) => {
        const { queue: _queue, ...records } = copy;
        return JSON.stringify(records);
      };
      const before = appData(app());
      const copies: AppData[] = [];
      const write = AsyncStorage.setItem;
      // Records the state of each write under the app key and passes the call on, so storage
      // itself behaves as usual.
      AsyncStorage.setItem = async (key, value) => {
        if (key === APP_STORE_KEY) copies.push(JSON.parse(value).state);
        return write(key, value);
      };
      try {
        act();
        await new Promise((r) => setTimeout(r, 0));
      } finally {
        AsyncStorage.setItem = write;
      }
      // With no copy recorded the loop below would pass without checking anything.
      expect(copies.length).toBeGreaterThan(0);
      for (const copy of copies) {
        // Both sides must agree in each copy: a longer queue with changed records, or neither. A
        // workout written before its op would give a copy with false on the left and true on the
        // right.
        expect(copy.queue.length > before.queue.length).toBe(shown(copy) !== shown(before));
      }
    },
  );

  // Numbers are rounded and kept from going below zero. The text '7' isn't converted but counts as
  // no number, the same as NaN or a missing value.
  test.each([
    [2.6, 3],
    [-4, 0],
    ['7', 0],
    [NaN, 0],
    [undefined, 0],
  ])('setUnread(%p) gives %p', (input, expected) => {
    app().setUnread(input);
    expect(app().unreadNotifications).toBe(expected);
  });

  test('setGuestProfile leaves fields given as absent or null', () => {
    app().setGuestProfile({ goal: 'lose_weight' });
    // Null means "not given" here and doesn't clear the goal, so the second call changes the level
    // alone.
    app().setGuestProfile({ goal: null, level: 'intermediate' });
    expect(app()).toMatchObject({ guestGoal: 'lose_weight', guestLevel: 'intermediate', genderPref: 'any' });
  });
});

describe('applySyncResult', () => {
  test('answered ops leave the queue and refusals keep the last 20 with the op type', () => {
    app().rsvp({ trail_id: 'ngong', party_size: 1, experience: 'First hike' });
    for (let i = 0; i < 25; i++) app().addWater(250);
    // One booking and 25 glasses of water make 26 ops. The last is answered as done, the first and
    // the next 23 are refused, and rest[23] is named by neither, so it alone stays queued. The
    // refusal 'gone' matches no op but is kept all the same, making 25 refusals of which the last
    // 20 remain.
    const [first, ...rest] = app().queue;
    const refusals = [
      { id: first.id, message: 'Event is full', code: 'full' },
      ...rest.slice(0, 23).map((op) => ({ id: op.id, message: 'nope' })),
      { id: 'gone', message: 'Already removed' },
    ];
    app().applySyncResult([rest[24].id], refusals);
    expect(app().queue).toEqual([rest[23]]);
    expect(app().rejected).toHaveLength(20);
    expect(app().rejected[19]).toEqual({ id: 'gone', message: 'Already removed' });
    expect(app().lastSyncAt).not.toBeNull();

    useApp.setState({ rejected: [] });
    // The booking op has already left the queue, so there is nothing to take a type or trail from
    // and the refusal is stored as it came.
    app().applySyncResult([], [refusals[0]]);
    expect(app().rejected).toEqual([refusals[0]]);
  });

  test('the refused op keeps its type and trail', () => {
    app().rsvp({ trail_id: 'ngong', party_size: 1, experience: 'First hike' });
    const { id } = app().queue[0];
    // The refusal carries no type or trail; both have to be copied from the queued op before that
    // op is removed.
    app().applySyncResult([], [{ id, message: 'Event is full', code: 'full' }]);
    expect(app().rejected).toEqual([
      { id, message: 'Event is full', code: 'full', type: 'hike_rsvp', trail_id: 'ngong' },
    ]);
    app().dismissRejected(id);
    expect(app().rejected).toEqual([]);
  });

  test('a refusal already told, by the reply to another tab sending the same op, is told once', () => {
    app().rsvp({ trail_id: 'ngong', party_size: 1, experience: 'First hike' });
    const { id } = app().queue[0];
    const refusal = { id, message: 'Event is full', code: 'full' };
    app().applySyncResult([], [refusal]);
    // The other tab's reply, read after this tab's copy no longer holds the op.
    app().applySyncResult([], [refusal, { id: 'other', message: 'nope' }]);
    // The entry from the first reply wins. Putting the second in its place would lose the type and
    // trail, since the op they came from is no longer queued.
    expect(app().rejected).toEqual([
      { ...refusal, type: 'hike_rsvp', trail_id: 'ngong' },
      { id: 'other', message: 'nope' },
    ]);
  });
});

describe('persistence', () => {
  test('every change is written through under the app key, without hydrated', async () => {
    app().setOnboarded(true);
    await new Promise((r) => setTimeout(r, 0));
    const stored = JSON.parse((await AsyncStorage.getItem(APP_STORE_KEY)) ?? '{}');
    expect(stored.state.onboarded).toBe(true);
    // hydrated describes the running app and not its data: read back from a copy, it would claim
    // that storage had been read whatever this start had done.
    expect(stored.state).not.toHaveProperty('hydrated');
    expect(stored.state).not.toHaveProperty('logWorkout');
  });

  test('stored fields are laid over the defaults, wrong shapes keep the default', async () => {
    await AsyncStorage.setItem(
      APP_STORE_KEY,
      JSON.stringify({
        state: { onboarded: true, workouts: 'oops', favorites: ['x'], user: null },
        version: 0,
      }),
    );
    // The copy was put into storage behind the store's back, so the store has to be told to read
    // it. No action may come between the two steps, as its write would replace the copy.
    await useApp.persist.rehydrate();
    expect(app()).toMatchObject({ hydrated: true, onboarded: true, workouts: [], favorites: ['x'] });
  });

  test('a damaged copy keeps its whole entries and leaves out those no screen or sync could read', async () => {
    const workout = { ...row(), id: 'w1' };
    const op = { id: 'o1', type: 'habit_log', payload: { date: '2026-01-02', water_ml: 250 }, at: 'x' };
    await AsyncStorage.setItem(
      APP_STORE_KEY,
      JSON.stringify({
        state: {
          onboarded: true,
          user: 'someone',
          ownerId: 7,
          plan: 'a plan',
          workouts: [null, workout, 3, ['w']],
          rsvps: [null, { trail_id: 'karura-forest', party_size: 1, experience: 'First hike' }, {}],
          bia: [null],
          reviews: [null, { id: 'r1' }],
          chat: ['hi', { id: 'c1', role: 'user', content: 'Is this right?' }],
          rejected: [null, { id: 'x1', message: 'No' }, { message: 'no id' }],
          queue: [null, op, { id: 'o2', type: 'habit_log' }, { id: 'o3', payload: {} }],
          favorites: ['male-plank', null, 4],
          habits: { '2026-01-01': null, '2026-01-02': { date: '2026-01-02', water_ml: 250 } },
          mealLogs: { '2026-01-01': null, '2026-01-02': { checked_slots: ['Lunch'] }, '2026-01-03': {} },
          gear: { 'karura-forest': null, ngong: { Water: true } },
        },
        version: 0,
      }),
    );
    await useApp.persist.rehydrate();
    // Arrays inside toMatchObject must match in length, so a leftover null would fail. A list
    // loses just its bad entries, such as the op without a payload and the one without a type,
    // while a plan or user of the wrong shape becomes null. The op's date of 'x' is kept as it
    // stands.
    expect(app()).toMatchObject({
      hydrated: true,
      onboarded: true,
      user: null,
      ownerId: null,
      plan: null,
      workouts: [workout],
      rsvps: [{ trail_id: 'karura-forest', party_size: 1, experience: 'First hike' }],
      bia: [],
      reviews: [{ id: 'r1' }],
      chat: [{ id: 'c1', role: 'user', content: 'Is this right?' }],
      rejected: [{ id: 'x1', message: 'No' }],
      queue: [op],
      favorites: ['male-plank'],
      habits: { '2026-01-02': { date: '2026-01-02', water_ml: 250 } },
      mealLogs: { '2026-01-02': { checked_slots: ['Lunch'] } },
      gear: { ngong: { Water: true } },
    });
  });

  test.each([
    ['a name alone', 'Claude', null],
    ['without its model', { company: 'Anthropic' }, null],
    ['whole', { company: 'Anthropic', model: 'Claude' }, { company: 'Anthropic', model: 'Claude' }],
  ])('a stored AI service %s is kept only as one the consent texts can name', async (_, stored, read) => {
    await AsyncStorage.setItem(
      APP_STORE_KEY,
      JSON.stringify({ state: { onboarded: true, aiService: stored }, version: 0 }),
    );
    await useApp.persist.rehydrate();
    // onboarded is checked as well, to show that a bad service costs that field alone and not the
    // rest of the copy.
    expect(app()).toMatchObject({ onboarded: true, aiService: read });
  });

  test('a copy stored from a reply no screen could draw is read as such a reply is read now', async () => {
    const turn = { id: 'c1', role: 'coach', content: 'Hold it straight.' };
    await AsyncStorage.setItem(
      APP_STORE_KEY,
      JSON.stringify({
        state: {
          onboarded: true,
          user: { ...user('u1'), name: 5 },
          plan: { title: 'Theirs', days: [{ label: 'Day 1', items: [null] }] },
          rejected: [
            { id: 'x1', message: { text: 'Event is full' } },
            { id: 'x2', message: 'Event is full' },
          ],
          chat: [
            { ...turn, exercises: [null, 'female-front-plank', 7], quick_replies: 'And then?' },
            { ...turn, id: 'c2', exercises: 'female-front-plank', quick_replies: [null, 'And then?'] },
            { ...turn, id: 'c3', content: { text: 'Hold it straight.' } },
            { id: 'c4', role: 'user' },
          ],
        },
        version: 0,
      }),
    );
    await useApp.persist.rehydrate();
    // A user with a bad name stays signed in without the name, but a plan with one null item is
    // dropped whole.
    expect(app()).toMatchObject({ hydrated: true, user: { ...user('u1'), name: null }, plan: null });
    expect(app().rejected).toEqual([{ id: 'x2', message: 'Event is full' }]);
    // Inside a turn a list loses its bad entries and a field that isn't a list is left out: c1
    // keeps one exercise and no replies, c2 the reverse. c3 and c4 go entirely, since neither has
    // text as its content.
    expect(app().chat).toEqual([
      { ...turn, exercises: ['female-front-plank'] },
      { ...turn, id: 'c2', quick_replies: ['And then?'] },
    ]);
  });

  test.each([
    ['once', 1, true],
    ['at every try', Infinity, false],
  ])(
    'a copy storage fails to hand over %s at the start is never written over',
    async (_, failures, readBack) => {
      const op = { id: 'o1', type: 'habit_log', payload: { date: '2026-01-02', water_ml: 250 }, at: 'x' };
      const copy = { onboarded: true, user: user('u1'), ownerId: 'u1', queue: [op] };
      await AsyncStorage.setItem(APP_STORE_KEY, JSON.stringify({ state: copy, version: 0 }));
      let left = failures;
      const read = AsyncStorage.getItem;
      AsyncStorage.getItem = async (key) => {
        // Infinity less one is still Infinity, so the second case fails at each read. With 1 the
        // first read throws and the next succeeds, which the store has to try by itself.
        if (left-- > 0) throw new Error('SQLiteDatabaseLockedException');
        return read(key);
      };
      try {
        // The app as it starts, reading its store for the first time.
        let started!: typeof useApp;
        // A module registry of its own gives a new store that goes through its first read again;
        // the shared one did that when this file was loaded.
        jest.isolateModules(() => {
          started = jest.requireActual<typeof import('@/core/state')>('@/core/state').useApp;
        });
        // subscribe reports later changes only, so a store that is already hydrated has to be
        // caught by the check before it. hydrated must come true even when no read succeeds, or
        // this would wait until the test times out.
        await new Promise<void>((done) => {
          if (started.getState().hydrated) done();
          else started.subscribe((s) => s.hydrated && done());
        });
        expect(started.getState()).toMatchObject(readBack ? copy : { onboarded: false, user: null });
        started.getState().toggleFavorite('male-plank');
        await new Promise((r) => setTimeout(r, 0));
      } finally {
        // Put back before the stored copy is read below, as in the second case that read would
        // throw too.
        AsyncStorage.getItem = read;
      }
      const stored = JSON.parse((await AsyncStorage.getItem(APP_STORE_KEY)) ?? '{}').state;
      expect(stored).toMatchObject(copy);
      // After a recovered read the new favourite is saved on top of the copy. After a failed one
      // the store holds mere defaults, so the change stays in memory and storage keeps the old
      // user and queue.
      expect(stored.favorites ?? []).toEqual(readBack ? ['male-plank'] : []);
    },
  );

  test('a copy a newer build wrote under a version of its own keeps what it holds', async () => {
    const workout = { ...row(), id: 'w1' };
    const op = { id: 'o1', type: 'workout_log', payload: row(), at: '2026-01-02T08:00:00.000Z' };
    const copy = { onboarded: true, user: user('u1'), ownerId: 'u1', workouts: [workout], queue: [op] };
    await AsyncStorage.setItem(
      APP_STORE_KEY,
      JSON.stringify({ state: { ...copy, streakGoal: 3 }, version: 2 }),
    );
    await useApp.persist.rehydrate();
    // Left to itself, zustand's persist discards a copy whose version differs from the store's and
    // has no migration. Here that would lose the user and an unsent workout.
    expect(app()).toMatchObject({ hydrated: true, ...copy });
    app().toggleFavorite('male-plank');
    await new Promise((r) => setTimeout(r, 0));
    const stored = JSON.parse((await AsyncStorage.getItem(APP_STORE_KEY)) ?? '{}').state;
    expect(stored).toMatchObject({ ...copy, favorites: ['male-plank'] });
  });

  test('an unreadable copy leaves the defaults and is kept aside before the next write', async () => {
    // Turned off first, so the true expected below can come only from this read, which has to
    // finish hydrating even though the text can't be parsed.
    useApp.setState({ hydrated: false });
    await AsyncStorage.setItem(APP_STORE_KEY, '{"state": {"onboarded": tru');
    await useApp.persist.rehydrate();
    expect(app()).toMatchObject({ hydrated: true, onboarded: false });
    app().setOnboarded(true);
    await new Promise((r) => setTimeout(r, 0));
    // The cut-off text is kept exactly as it was under a key of its own, while the app key goes on
    // with a fresh, readable copy.
    expect(await AsyncStorage.getItem(unreadableKey(APP_STORE_KEY))).toBe('{"state": {"onboarded": tru');
    expect(JSON.parse((await AsyncStorage.getItem(APP_STORE_KEY)) ?? '').state.onboarded).toBe(true);
  });
});
