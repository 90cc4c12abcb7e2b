/*
 * Drives the live training session store through its public actions, from start to save, and
 * checks what it keeps in memory, in storage and in the app state store. Time is a fake clock that
 * each test moves by hand, so rests, pauses and idle spells come out as exact numbers. Both stores
 * are shared by all tests and are set back before each one. Saving passes rows on to the app state
 * store, and account changes there act back on the training store. The reload tests put a copy
 * into storage and hydrate from it, to show what is repaired, dropped or kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { unreadableKey } from '@/core/persist';
import { defaults as appDefaults, useApp, type User } from '@/core/state';
import type { SessionDef, SessionItem } from '../session';
import {
  elapsedMs,
  itemName,
  loggedCount,
  STALE_MS,
  TRAINING_STORE_KEY,
  useTraining,
  type ActiveSession,
} from '../store';

/**
 * The time each test starts at; expected times are written as an offset from it.
 */
const T0 = Date.parse('2026-03-10T10:00:00.000Z');
const MIN = 60_000;

const training = () => useTraining.getState();
/**
 * State is read afresh on each call, because an object fetched before an action goes on showing
 * the old session. The cast hides null, so use this only while a session is open.
 */
const active = () => training().active as ActiveSession;

/**
 * The slug, set count and rest are what most tests turn on; a `restS` of 0 means no rest follows a
 * set.
 */
function item(slug: string, sets: number, restS: number, over: Partial<SessionItem> = {}): SessionItem {
  return { slug, sets, reps: '10', restS, cue: '', ...over };
}

/**
 * Shared by many tests and spread into a copy where a change is needed. The set counts decide when
 * a session moves on or finishes, so changing them here shifts expected numbers throughout.
 */
const A = item('female-glute-bridge', 2, 60);
const B = item('male-side-plank', 2, 90, { reps: '30s' });
const C = item('female-front-plank', 1, 0, { reps: '30s' });

function def(items: SessionItem[], over: Partial<SessionDef> = {}): SessionDef {
  return { key: 'routine:test', title: 'Test session', routineId: 'test', items, ...over };
}

function account(id: string): User {
  return {
    id,
    role: 'client',
    name: id,
    phone: '254712345678',
    email: null,
    goal: null,
    level: 'beginner',
    gender_pref: 'any',
    equipment: [],
    consents: { ai: false, health: false, whatsapp: false },
  };
}

/**
 * Moves the date only; no pending timer or frame runs. Tests that need a frame to be drawn advance
 * the timers instead.
 */
function at(ms: number) {
  jest.setSystemTime(ms);
}

// The fake clock comes first, so anything stamped during the set-up already reads T0. Both stores
// are then marked hydrated, as if loading were over, and the switches get known values that later
// tests flip.
beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await AsyncStorage.clear();
  useApp.setState({ ...appDefaults(), hydrated: true });
  useTraining.setState({
    hydrated: true,
    active: null,
    muted: true,
    tempoOn: false,
    planCursor: {},
    checkins: {},
    retestRequestedAt: null,
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('logging sets', () => {
  // The rest belongs to the item just logged, not to the next one: the second set completes A and
  // moves on to B, yet still starts A's 60 seconds. The fourth set leaves nothing open, so no rest
  // starts and the session finishes at that moment, still showing B.
  test('A and B with 2 sets each: stays, moves on with A rest, rests after B, finishes', () => {
    training().start(def([A, B]), []);
    const steps: [number, number, number | null, boolean][] = [];
    for (let k = 1; k <= 4; k++) {
      at(T0 + k * MIN);
      training().logSet({ reps: 10 });
      const a = active();
      steps.push([k, a.index, a.rest ? a.rest.totalMs / 1000 : null, a.finishedAt !== null]);
    }
    expect(steps).toEqual([
      [1, 0, 60, false],
      [2, 1, 60, false],
      [3, 1, 90, false],
      [4, 1, null, true],
    ]);
    expect(active().finishedAt).toBe(T0 + 4 * MIN);
    expect(active().logged.map((s) => s.length)).toEqual([2, 2]);
  });

  // B is complete after its one set and nothing follows it, so the search for an unfinished item
  // goes on from the top. The stored set also carries its time and the effort given as second
  // argument.
  test('logging B first wraps round to A and starts B rest', () => {
    training().start(def([A, item('male-side-plank', 1, 45)]), []);
    training().goTo(1);
    training().logSet({ seconds: 30 }, 8);
    expect(active().index).toBe(0);
    expect(active().rest).toEqual({ endsAt: T0 + 45_000, totalMs: 45_000 });
    expect(active().logged[1]).toEqual([{ seconds: 30, at: T0, rpe: 8 }]);
  });

  test('an item whose rest is 0 starts no rest', () => {
    training().start(def([C, A]), []);
    training().logSet({ seconds: 30 });
    expect(active()).toMatchObject({ index: 1, rest: null });
  });

  // After two sets A is complete and the session shows B; going back and logging a third keeps all
  // three. Moving on has to look for an item with sets still open, or it would stay on A.
  test('an extra set on a complete item moves on to the next incomplete one', () => {
    training().start(def([A, B]), []);
    training().logSet({ reps: 10 });
    training().logSet({ reps: 10 });
    training().goTo(0);
    training().logSet({ reps: 10 });
    expect(active()).toMatchObject({ index: 1, finishedAt: null });
    expect(active().logged[0]).toHaveLength(3);
  });

  test('undoLast removes the newest set, twice over, and reopens a finished session', () => {
    training().start(def([item('female-glute-bridge', 1, 60), item('male-side-plank', 1, 60)]), []);
    at(T0 + MIN);
    training().logSet({ reps: 10 });
    at(T0 + 2 * MIN);
    training().logSet({ seconds: 30 });
    expect(active().finishedAt).toBe(T0 + 2 * MIN);
    at(T0 + 3 * MIN);
    training().undoLast();
    // The session finished at minute 2 and is reopened at minute 3. The minute between counts as
    // paused, so it doesn't add to the training time. The view returns to the item that lost its
    // set.
    expect(active()).toMatchObject({ index: 1, rest: null, finishedAt: null, pausedMs: MIN });
    expect(active().logged.map((s) => s.length)).toEqual([1, 0]);
    training().undoLast();
    expect(active().logged.map((s) => s.length)).toEqual([0, 0]);
    expect(active().index).toBe(0);
    at(T0 + 4 * MIN);
    training().undoLast();
    // With nothing left to take back, undo still counts as a touch, which holds off the idle
    // check.
    expect(active().lastTouch).toBe(T0 + 4 * MIN);
  });

  // The time each set was logged tells which is newest; the older set must keep its own stamp
  // untouched.
  test('undoLast takes back only the newest set of an item', () => {
    training().start(def([item('female-glute-bridge', 3, 60)]), []);
    at(T0 + MIN);
    training().logSet({ reps: 10 });
    at(T0 + 2 * MIN);
    training().logSet({ reps: 9 });
    training().undoLast();
    expect(active().logged).toEqual([[{ reps: 10, at: T0 + MIN }]]);
  });

  test('setDraft patches the draft of the item on screen only', () => {
    training().start(def([A, B]), []);
    // Taken before the patch, to compare the neighbouring draft with its earlier self.
    const before = active().drafts[1];
    training().setDraft({ weight: 12.5 });
    expect(active().drafts[0].weight).toBe(12.5);
    expect(active().drafts[1]).toEqual(before);
  });
});

describe('moving items', () => {
  // The columns are the item on screen, the argument, the order afterwards and the position
  // afterwards. Moving item 0 while C is on screen slides C from 2 to 1, and the position follows
  // it. When the item on screen is itself moved, the position stays at 0 and shows the next one.
  // The last item and places outside the list change nothing.
  test.each<[string, number, number, string[], number]>([
    ['later(0) with item 0 on screen', 0, 0, ['B', 'C', 'A'], 0],
    ['later(0) with item 2 on screen', 2, 0, ['B', 'C', 'A'], 1],
    ['later(1) with item 0 on screen', 0, 1, ['A', 'C', 'B'], 0],
    ['later on the last item', 1, 2, ['A', 'B', 'C'], 1],
    ['later beyond the list', 1, 7, ['A', 'B', 'C'], 1],
    ['later(-1)', 1, -1, ['A', 'B', 'C'], 1],
  ])('%s', (_, screen, i, order, index) => {
    // A, B and C get their letter as a name, so the order can be read off directly.
    const named = [A, B, C].map((it, k) => ({ ...it, name: 'ABC'[k] }));
    training().start(def(named), []);
    training().goTo(screen);
    training().setNote(0, 'note of A');
    at(T0 + MIN);
    training().later(i);
    expect(active().items.map((it) => it.name)).toEqual(order);
    // Notes are held by position, so they have to be moved together with the items.
    expect(active().notes[order.indexOf('A')]).toBe('note of A');
    expect(active().index).toBe(index);
    // Also holds for the cases that move nothing: the call itself counts as a touch.
    expect(active().lastTouch).toBe(T0 + MIN);
  });

  test('goTo keeps the position inside the list; setNote keeps the first 500 characters', () => {
    training().start(def([A, B]), []);
    // Positions outside the list are pulled to the nearest end: 9 becomes 1 and -3 becomes 0.
    training().goTo(9);
    expect(active().index).toBe(1);
    training().goTo(-3);
    expect(active().index).toBe(0);
    training().setNote(1, 'n'.repeat(600));
    expect(active().notes[1]).toHaveLength(500);
  });
});

describe('rest, pause and finish', () => {
  test('pause at 10:00, resume at 10:05 with a rest ending at 10:01 moves the rest to 10:06', () => {
    training().start(def([item('female-glute-bridge', 3, 60)]), []);
    training().logSet({ reps: 10 });
    training().pause();
    at(T0 + 2 * MIN);
    // A second pause must not restart the first. It only refreshes the last touch; a later
    // `pausedAt` would lose the first two minutes of the pause.
    training().pause();
    expect(active()).toMatchObject({ pausedAt: T0, lastTouch: T0 + 2 * MIN });
    at(T0 + 5 * MIN);
    training().resume();
    // The rest had one minute left when the pause began, so its end moves on by the five paused
    // minutes. At 10:07 seven minutes have passed on the clock, five of them paused, which leaves
    // two of training.
    expect(active()).toMatchObject({ pausedAt: null, pausedMs: 5 * MIN, rest: { endsAt: T0 + 6 * MIN } });
    expect(elapsedMs(active(), T0 + 7 * MIN)).toBe(2 * MIN);
  });

  test('addRest lengthens a running rest; without a rest it does nothing', () => {
    training().start(def([A, B]), []);
    training().addRest(15);
    expect(active().rest).toBeNull();
    training().logSet({ reps: 10 });
    training().addRest(15);
    // Both the end and the total grow by 15 seconds; a progress display reading one against the
    // other would jump if only one did.
    expect(active().rest).toEqual({ endsAt: T0 + 75_000, totalMs: 75_000 });
    training().endRest();
    expect(active().rest).toBeNull();
  });

  test('finish closes an open pause; reopen adds the time spent on the finish view', () => {
    training().start(def([A]), []);
    at(T0 + 10 * MIN);
    training().pause();
    at(T0 + 12 * MIN);
    training().finish();
    // The pause ran from minute 10 to minute 12, and finishing adds those two minutes before it
    // clears `pausedAt`.
    expect(active()).toMatchObject({ finishedAt: T0 + 12 * MIN, pausedAt: null, pausedMs: 2 * MIN });
    at(T0 + 14 * MIN);
    training().finish();
    expect(active().finishedAt).toBe(T0 + 12 * MIN);
    // The time stands still once finished: 12 minutes less 2 paused is 10, however late it is
    // read.
    expect(elapsedMs(active(), T0 + 30 * MIN)).toBe(10 * MIN);
    training().reopen();
    // Two minutes on the finish view join the two already paused. At minute 15 that leaves 11 of
    // training.
    expect(active()).toMatchObject({ finishedAt: null, pausedMs: 4 * MIN });
    expect(elapsedMs(active(), T0 + 15 * MIN)).toBe(11 * MIN);
  });

  // The limit itself is still allowed; only one millisecond more makes the session stale.
  test.each<[string, number, boolean]>([
    ['25 minutes idle', 25 * MIN, true],
    ['exactly 20 minutes idle', STALE_MS, false],
    ['20 minutes and 1 ms idle', STALE_MS + 1, true],
  ])('checkStale after %s', (_, idle, stale) => {
    training().start(def([A, B]), []);
    at(T0 + MIN);
    training().logSet({ reps: 10 });
    at(T0 + MIN + idle);
    training().checkStale();
    // The pause is dated back to the last touch instead of to the check, so the idle spell is left
    // out in full. The check is not a touch itself, otherwise each return to the app would put the
    // limit off again.
    expect(active().pausedAt).toBe(stale ? T0 + MIN : null);
    expect(active().lastTouch).toBe(T0 + MIN);
    if (stale) {
      expect(active().rest).toBeNull();
      training().resume();
      // Resuming counts the whole idle spell as paused, which brings the training time back to the
      // one minute before it.
      expect(active().pausedMs).toBe(idle);
      expect(elapsedMs(active())).toBe(MIN);
    }
  });

  test('a clock put back three hours mid-session: time, rest, undo and the saved start go on from the last touch', () => {
    const AHEAD = 180 * MIN;
    at(T0 + AHEAD);
    training().start(def([A, item('male-side-plank', 1, 0)]), []);
    at(T0 + AHEAD + MIN);
    training().logSet({ reps: 10 });
    // Set right 20 s later, then back in the app.
    at(T0 + MIN + 20_000);
    // The last touch reads 181 minutes after T0 while the clock now says 1 minute 20 seconds. All
    // times of the session move back by the difference, 179 minutes 40 seconds, so the training
    // time and the remaining rest stand as they were at the last touch.
    training().checkStale();
    expect(elapsedMs(active())).toBe(MIN);
    expect((active().rest?.endsAt ?? 0) - Date.now()).toBe(MIN);
    at(T0 + 2 * MIN);
    training().goTo(1);
    training().logSet({ seconds: 30 });
    training().undoLast();
    // The first set's stamp has to move back with the rest. Left three hours ahead, it would look
    // newer than the second and could be the one taken away.
    expect(active().logged.map((sets) => sets.length)).toEqual([1, 0]);
    at(T0 + 3 * MIN + 20_000);
    training().save(7, null);
    const [saved] = useApp.getState().workouts;
    // The start moved to 20 seconds after T0, and saving at 3 minutes 20 gives 180 seconds.
    expect(saved).toMatchObject({ performed_at: new Date(T0 + 20_000).toISOString(), duration_s: 180 });
  });

  test('a clock put back while away moves the session back once, from its last reading', () => {
    training().start(def([A]), []);
    at(T0 + 5 * MIN);
    // Leaves minute 5 as the last reading, the point from which a backward jump is measured later.
    training().followClock();
    // Back after a minute, the clock set back an hour meanwhile: the return's check, then the next tick.
    at(T0 + 6 * MIN - 60 * MIN);
    training().checkStale();
    at(T0 + 6 * MIN - 60 * MIN + 1000);
    // False means there was nothing left to correct: the check on return has already moved the
    // session by 59 minutes, and a second move would distort it. The minute away can't be known,
    // so the time goes on from 5 minutes.
    expect(training().followClock()).toBe(false);
    expect(elapsedMs(active())).toBe(5 * MIN + 1000);
  });

  test('checkStale leaves paused and finished sessions alone', () => {
    training().start(def([A]), []);
    training().pause();
    at(T0 + 30 * MIN);
    training().checkStale();
    expect(active().pausedAt).toBe(T0);
  });

  // An action may arrive after the session was closed, so each must accept null. The cursor is
  // compared by identity: not even an equal new object may be put in its place.
  test('session actions do nothing at all without a session', () => {
    const before = training();
    for (const act of ['undoLast', 'endRest', 'pause', 'resume', 'finish', 'reopen', 'checkStale'] as const) {
      training()[act]();
    }
    training().logSet({ reps: 1 });
    training().save(5, 'x');
    expect(training().active).toBeNull();
    expect(useApp.getState().workouts).toEqual([]);
    expect(training().planCursor).toBe(before.planCursor);
  });
});

describe('saving', () => {
  // The cursor is kept under the plan's title and moves by one per saved session. A session
  // without `planTitle` has no cursor to move, and `advancePlan` does the same step without any
  // session.
  test('a plan session moves its cursor on save; discard does not; a routine session leaves it', () => {
    const planDef = def([A], {
      key: 'plan:Starter:0',
      routineId: undefined,
      planTitle: 'Starter',
      fromCoach: true,
    });
    training().start(planDef, []);
    training().discard();
    expect(training().planCursor).toEqual({});
    training().start(planDef, []);
    training().logSet({ reps: 10 });
    training().save(null, null);
    expect(training().planCursor).toEqual({ Starter: 1 });
    training().start(def([A]), []);
    training().save();
    expect(training()).toMatchObject({ active: null, planCursor: { Starter: 1 } });
    training().advancePlan('Starter');
    expect(training().planCursor).toEqual({ Starter: 2 });
  });

  test('save hands the rows to the app state store, which queues them without title or id', () => {
    // The blank name makes the side plank fall back on its catalogue name, and the carry has no
    // slug, so it is stored by name. The side plank is never logged, which leaves its note without
    // a row.
    const items = [
      item('female-glute-bridge', 3, 60),
      item('male-side-plank', 1, 30, { name: '  ' }),
      { slug: null, name: 'Farmer carry', sets: 1, reps: '40 m', restS: 0, cue: '' },
    ];
    training().start(def(items), []);
    // These three sets complete the first item and move on to the side plank, which is skipped by
    // going to position 2.
    for (let k = 0; k < 3; k++) {
      at(T0 + (k + 1) * MIN);
      training().logSet({ reps: 12, weight_kg: 10 }, 7);
    }
    training().setNote(1, 'Wrist sore');
    training().goTo(2);
    at(T0 + 5 * MIN);
    training().logSet({ reps: 40 });
    at(T0 + 6 * MIN + 400);
    training().save(8, ' Felt strong ');

    const { workouts, queue } = useApp.getState();
    const performed_at = new Date(T0).toISOString();
    // Rows stand newest first here, so the carry comes before the bridge, while the queue keeps
    // the order they were handed over. Ids are generated, so they are left out. The session lasts
    // 360 seconds over 4 sets: 270 for three and 90 for one. The effort given on saving, 8, stands
    // on the rows, and the sets lose their own effort and time.
    expect(workouts.map(({ id: _id, ...r }) => r)).toEqual([
      {
        exercise_name: 'Farmer carry',
        routine_id: 'test',
        title: 'Test session',
        rpe: 8,
        sets: [{ reps: 40 }],
        duration_s: 90,
        performed_at,
      },
      {
        routine_id: 'test',
        exercise_slug: 'female-glute-bridge',
        title: 'Test session',
        rpe: 8,
        sets: [
          { reps: 12, weight_kg: 10 },
          { reps: 12, weight_kg: 10 },
          { reps: 12, weight_kg: 10 },
        ],
        duration_s: 270,
        note: 'Side Plank Hold: Wrist sore · Felt strong',
        performed_at,
      },
    ]);
    expect(workouts.every((r) => typeof r.id === 'string' && r.id.length > 0)).toBe(true);
    expect(queue.map((op) => op.type)).toEqual(['workout_log', 'workout_log']);
    // Title and id stay on the phone's own row; the queued payload goes without them.
    expect(queue[0].payload).toEqual({
      routine_id: 'test',
      exercise_slug: 'female-glute-bridge',
      rpe: 8,
      sets: workouts[1].sets,
      duration_s: 270,
      note: 'Side Plank Hold: Wrist sore · Felt strong',
      performed_at,
    });
    expect(training().active).toBeNull();
  });

  // Each goes with a record the app state store writes at once; the phone may end the app before the frame.
  test.each<[string, () => void, (stored: Record<string, unknown>) => void]>([
    [
      'a saved workout closes its session',
      () => {
        training().start(def([A]), []);
        training().logSet({ reps: 10 });
        training().save();
      },
      (stored) => expect(stored.active).toBeNull(),
    ],
    [
      'a check-in marks its week',
      () => training().markCheckin('2026-W11'),
      (stored) => expect(stored.checkins).toHaveProperty('2026-W11'),
    ],
    [
      'a scan request marks its time',
      () => training().markRetest(),
      (stored) => expect(stored.retestRequestedAt).toEqual(expect.any(String)),
    ],
  ])('%s in the stored copy before the next frame is drawn', async (_, act, check) => {
    act();
    // Lets waiting promises run while the fake timers stand still. A write that waited for the
    // next frame would not have happened yet, and the check would fail.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // A missing copy reads as an empty state, so the check itself fails rather than the parsing.
    const stored = JSON.parse((await AsyncStorage.getItem(TRAINING_STORE_KEY)) ?? '{}');
    check(stored.state ?? {});
  });

  // The app's copy holds the session's rows, the training copy the session still open on its finish view:
  // the app was ended between the two writes.
  test.each([
    ['whole', 2, 0],
    ['with one of its rows', 1, 1],
  ])('a session already saved %s is not logged again when saved once more', (_, kept, logged) => {
    // Both items use the same slug, so a row already saved can't be recognised by its exercise
    // alone; the sets tell them apart.
    const planDef = def([A, item('female-glute-bridge', 1, 0)], { planTitle: 'Starter' });
    training().start(planDef, []);
    training().logSet({ reps: 10 });
    training().logSet({ reps: 10 });
    training().logSet({ reps: 12 });
    // Kept from before the save, to be put back as the session that storage would still show as
    // open.
    const open = active();
    training().save();
    const { workouts, queue } = useApp.getState();
    expect(workouts).toHaveLength(2);
    useApp.setState({ workouts: workouts.slice(2 - kept), queue: queue.slice(2 - kept) });
    useTraining.setState({ active: open, planCursor: {} });

    // Only the missing row may be added: 2 + 0 operations when both were kept, 1 + 1 when one was.
    // The plan cursor had been set back as well, and this second save still has to move it.
    training().save();
    expect(useApp.getState().workouts).toHaveLength(2);
    expect(useApp.getState().queue).toHaveLength(kept + logged);
    expect(useApp.getState().workouts.map((w) => w.sets)).toEqual(
      expect.arrayContaining([[{ reps: 10 }, { reps: 10 }], [{ reps: 12 }]]),
    );
    expect(training()).toMatchObject({ active: null, planCursor: { Starter: 1 } });
  });

  // With no sets there is no row to carry the notes, so both the item's note and the one given on
  // saving go with the session.
  test('a session with nothing logged still closes and stores nothing', () => {
    training().start(def([A]), []);
    training().setNote(0, 'Skipped');
    training().save(6, 'Short on time');
    expect(training().active).toBeNull();
    expect(useApp.getState().queue).toEqual([]);
  });
});

describe('marks and helpers', () => {
  test('check-in and re-test marks are ISO times of now', () => {
    training().markCheckin('2026-W11');
    training().markRetest();
    expect(training().checkins).toEqual({ '2026-W11': new Date(T0).toISOString() });
    expect(training().retestRequestedAt).toBe(new Date(T0).toISOString());
  });

  test('itemName prefers the own name, then the catalogue short name', () => {
    // Own names are trimmed. A slug the catalogue doesn't know yields the plain word "Exercise",
    // so there is always something to show.
    expect(itemName({ name: ' Farmer carry ', slug: null })).toBe('Farmer carry');
    expect(itemName({ slug: 'male-side-plank' })).toBe('Side Plank Hold');
    expect(itemName({ slug: 'lib-pull-up' })).toBe('Exercise');
    expect(loggedCount(null)).toBe(0);
  });

  test('start opens a fresh session with drafts from history and replaces an open one', () => {
    training().start(def([A, B]), []);
    const first = active().id;
    training().start(def([B]), []);
    expect(active()).toMatchObject({ index: 0, logged: [[]], notes: [''], startedAt: T0, pausedAt: null });
    // The clock has not moved between the two starts, so the id can't be made of the time alone.
    expect(active().id).not.toBe(first);
    expect(active().drafts[0]).toEqual({ reps: 10, weight: 0, seconds: 30, rpe: null });
  });
});

describe('owner watch', () => {
  // Fills every field that belongs to an account and sets both switches to the opposite of what
  // the set-up gave them, so a reset to those values would be noticed.
  function withSession() {
    training().start(def([A]), []);
    training().advancePlan('Starter');
    training().markCheckin('2026-W11');
    training().markRetest();
    training().setMuted(false);
    training().setTempoOn(true);
  }
  const cleared = {
    active: null,
    planCursor: {},
    checkins: {},
    retestRequestedAt: null,
    muted: false,
    tempoOn: true,
  };

  // Nobody owned the session before, so the first account to sign in takes it over instead of
  // wiping it.
  test('the first sign-in on a phone where a guest trained keeps everything', () => {
    withSession();
    useApp.getState().setUser(account('a'));
    expect(training().active).not.toBeNull();
    expect(training().planCursor).toEqual({ Starter: 1 });
  });

  test.each<[string, () => void]>([
    ['signing in as another account', () => useApp.getState().setUser(account('b'))],
    ['signing out', () => useApp.getState().resetAll()],
    ['deleting the account', () => useApp.getState().resetAll({ firstRun: true })],
  ])('%s clears the per-account memory but keeps the switches', (_, change) => {
    // The account comes first, so that the session has an owner before the change under test
    // happens.
    useApp.getState().setUser(account('a'));
    withSession();
    change();
    expect(training()).toMatchObject(cleared);
  });

  test('the same account signing in again, or a refused session, keeps it', () => {
    useApp.getState().setUser(account('a'));
    withSession();
    // A refused session clears the user but not the ownership, which is why the same id finds its
    // training again; another id would not.
    useApp.getState().setUser(null);
    useApp.getState().setUser(account('a'));
    expect(training().active).not.toBeNull();
  });
});

describe('reload', () => {
  // Text is stored as it is, so a test can pass broken JSON or a copy the store wrote itself;
  // other values are turned into JSON first. The state is emptied beforehand, so what is seen
  // afterwards comes from storage.
  async function reload(stored: unknown) {
    // Setting the state writes through, so the stored copy goes in afterwards.
    useTraining.setState({ hydrated: false, active: null, planCursor: {}, checkins: {}, muted: true });
    await AsyncStorage.setItem(
      TRAINING_STORE_KEY,
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
    await useTraining.persist.rehydrate();
  }

  // Lets the store build a valid session, then lays the fields under test over a copy. The open
  // one is cleared, so it can't be mistaken for the one read back.
  function storedSession(over: Partial<ActiveSession>): ActiveSession {
    training().start(def([A, B]), []);
    const session = { ...active(), ...over };
    useTraining.setState({ active: null });
    return session;
  }

  test('writes through every field but hydrated', async () => {
    training().start(def([A]), []);
    training().setMuted(false);
    // The copy is written once the next frame is drawn.
    jest.advanceTimersByTime(50);
    await Promise.resolve();
    const saved = JSON.parse((await AsyncStorage.getItem(TRAINING_STORE_KEY)) as string);
    // `hydrated` describes this run only; stored as true, it would claim that loading was over
    // before it had begun.
    expect(Object.keys(saved.state).sort()).toEqual(
      ['active', 'checkins', 'muted', 'ownerId', 'planCursor', 'retestRequestedAt', 'tempoOn'].sort(),
    );
  });

  // Without a pause, a rest whose end has passed is over. During a pause it stands still, and
  // resuming moves its end on, so the old end time must be kept. Two minutes idle is well below
  // the stale limit and plays no part.
  test.each<[string, boolean, boolean]>([
    ['a rest that ended while closed is dropped', false, false],
    ['the same with the session paused keeps the rest', true, true],
  ])('%s', async (_, paused, kept) => {
    const session = storedSession({
      rest: { endsAt: T0 - 1000, totalMs: 60_000 },
      pausedAt: paused ? T0 - 2 * MIN : null,
      lastTouch: T0 - 2 * MIN,
    });
    await reload({ state: { active: session, muted: false }, version: 0 });
    expect(training().hydrated).toBe(true);
    expect(training().muted).toBe(false);
    expect(training().active?.rest).toEqual(kept ? session.rest : null);
  });

  test('a session stored by a clock since put back a day comes back with its rest and time as they stood', async () => {
    const DAY = 1440 * MIN;
    // The last touch lies a full day ahead of the present clock, so every time moves back by a
    // day: the rest again has one minute to go and the session five minutes behind it.
    const session = storedSession({
      startedAt: T0 + DAY - 5 * MIN,
      rest: { endsAt: T0 + DAY + MIN, totalMs: 2 * MIN },
      lastTouch: T0 + DAY,
    });
    await reload({ state: { active: session }, version: 0 });
    expect(active().rest).toEqual({ endsAt: T0 + MIN, totalMs: 2 * MIN });
    expect(elapsedMs(active())).toBe(5 * MIN);
  });

  test('a stored session comes back on the item it was on, with its id, title and paused time', async () => {
    // The same exercise stands first and last, so the place has to come from the stored position
    // and not from a search by slug.
    training().start(def([A, B, A]), []);
    const session = { ...active(), index: 1, pausedMs: 3 * MIN };
    useTraining.setState({ active: null });
    await reload({ state: { active: session }, version: 0 });
    expect(active()).toMatchObject({ id: session.id, title: session.title, index: 1, pausedMs: 3 * MIN });
  });

  // Set counts are kept within 1 to 10 and rounded, 2.5 giving 3; a missing count becomes 3.
  test.each([
    [200_000, 10],
    [0, 1],
    [-2, 1],
    [2.5, 3],
    [undefined, 3],
  ])(
    'an item an older build stored with %p sets comes back with the %p sets the player plays',
    async (stored, played) => {
      const session = storedSession({});
      await reload({ state: { active: { ...session, items: [{ ...A, sets: stored }, B] } }, version: 0 });
      expect(active().items.map((item) => item.sets)).toEqual([played, B.sets]);
    },
  );

  // Numbers that are too large are cut to the limit, while values of the wrong type are replaced
  // by a default: the text "12" is not read as 12. Only the damaged draft is touched, its
  // neighbour comes back as it was.
  test.each([
    ['past what a set holds', { reps: 100_000, weight: 2000, seconds: 200_000 }, [10_000, 1000, 86_400]],
    ['of another kind', { reps: '12', weight: null, seconds: 'NaN', rpe: 'hard' }, [10, 0, 30]],
  ])('a draft an older build stored %s comes back as one a set can hold', async (_, stored, read) => {
    const session = storedSession({});
    await reload({ state: { active: { ...session, drafts: [stored, session.drafts[1]] } }, version: 0 });
    const [first, second] = active().drafts;
    expect([first.reps, first.weight, first.seconds, first.rpe]).toEqual([...read, null]);
    expect(second).toEqual(session.drafts[1]);
  });

  test('a hold stopped short comes back at the time held, which the next set logs', async () => {
    training().start(def([B, A]), []);
    // What the hold timer sets when the member stops a hold after 3 s.
    training().setDraft({ seconds: 3 });
    // Runs the frame that the write waits for; the awaited promise then lets the write itself
    // finish.
    jest.advanceTimersByTime(50);
    await Promise.resolve();
    const written = await AsyncStorage.getItem(TRAINING_STORE_KEY);
    await reload(written);
    // Three seconds is unusually short but valid, so the repair on loading must leave it and not
    // fall back to the planned 30.
    expect(active().drafts[0].seconds).toBe(3);
  });

  test('a session untouched for 25 minutes comes back paused as of its last touch', async () => {
    // Past the 20-minute limit, so loading applies the same rule as the idle check: the pause
    // starts at the last touch, not at the time of loading.
    const session = storedSession({ lastTouch: T0 - 25 * MIN });
    await reload({ state: { active: session }, version: 0 });
    expect(active().pausedAt).toBe(T0 - 25 * MIN);
  });

  test('a session stored without notes reads as all empty notes; missing fields keep their defaults', async () => {
    // Takes the notes out altogether, which is different from an empty list: the two blanks have
    // to be made from the number of items.
    const { notes: _notes, ...session } = storedSession({});
    await reload({ state: { active: session, planCursor: { Starter: 2, bad: 'x' } }, version: 0 });
    expect(active().notes).toEqual(['', '']);
    expect(training()).toMatchObject({ planCursor: { Starter: 2 }, checkins: {}, tempoOn: false });
  });

  test('an item a damaged copy lost takes its sets and note with it; each set stays with its exercise', async () => {
    const session = storedSession({});
    const set = (reps: number) => ({ reps, at: T0 });
    // The lost item sits in the middle, so its place must go from every parallel list at once.
    // Cleaning each list by itself would leave the set of 99 reps under B. The null inside B's own
    // sets goes too, and position 2 becomes 1 to stay on B.
    await reload({
      state: {
        active: {
          ...session,
          items: [A, null, B],
          logged: [[set(8)], [set(99)], [null, set(12)]],
          notes: ['Knees out', 'lost', 'Hips up'],
          index: 2,
        },
      },
      version: 0,
    });
    expect(active()).toMatchObject({ items: [A, B], notes: ['Knees out', 'Hips up'], index: 1 });
    expect(active().logged).toEqual([[set(8)], [set(12)]]);
    useApp.setState({ workouts: [] });
    training().save();
    // Saving shows the pairing from the outside: 8 reps under A's slug and 12 under B's.
    expect(useApp.getState().workouts.map((w) => [w.exercise_slug, w.sets])).toEqual(
      expect.arrayContaining([
        [A.slug, [{ reps: 8 }]],
        [B.slug, [{ reps: 12 }]],
      ]),
    );
  });

  test('an unreadable copy leaves the defaults and is kept aside, not written over', async () => {
    await reload('{"state": {"active"');
    expect(training()).toMatchObject({ hydrated: true, active: null });
    // Any change writes the state out and would replace the damaged text, so by now a copy must
    // already be under the other key.
    training().setMuted(false);
    await Promise.resolve();
    expect(await AsyncStorage.getItem(unreadableKey(TRAINING_STORE_KEY))).toBe('{"state": {"active"');
  });

  test('nothing stored: hydrated with the defaults', async () => {
    // Setting the state in the set-up writes through, so storage is emptied once more to be sure
    // there is nothing to read.
    await AsyncStorage.clear();
    useTraining.setState({ hydrated: false });
    await useTraining.persist.rehydrate();
    expect(training()).toMatchObject({ hydrated: true, active: null, muted: true });
  });

  test('an account change before the stored copy is read does not bring the old session back', async () => {
    useApp.getState().setUser(account('a'));
    const session = storedSession({});
    useTraining.setState({ hydrated: false });
    await AsyncStorage.setItem(
      TRAINING_STORE_KEY,
      JSON.stringify({ state: { active: session, planCursor: { Starter: 3 }, muted: false }, version: 0 }),
    );
    // Deliberately not awaited: the reset has to fall between the start of the read and its end.
    // The old session arrives after the owner has gone and must be dropped, while the mute switch
    // belongs to the phone and is still taken over.
    const loading = useTraining.persist.rehydrate();
    useApp.getState().resetAll();
    await loading;
    expect(training()).toMatchObject({ hydrated: true, active: null, planCursor: {}, muted: false });
  });

  // The phone changed hands while this store was never loaded (a sign-out from the coach Me tab, say).
  test.each([
    ['signed out since', null, 'a', { checkins: {}, planCursor: {}, ownerId: null }],
    ['another account since', 'b', 'a', { checkins: {}, planCursor: {}, ownerId: 'b' }],
    ['the same account', 'a', 'a', { checkins: { '2026-W11': 'x' }, ownerId: 'a' }],
    ["a guest's marks, first sign-in since", 'a', null, { checkins: { '2026-W11': 'x' }, ownerId: 'a' }],
  ])('marks stored for an account read on a phone %s', async (_, phoneOwner, storedOwner, expected) => {
    // Set directly rather than by signing in, so that the only trace of the earlier owner is the
    // one inside the stored copy.
    useApp.setState({ ownerId: phoneOwner, hydrated: true });
    useTraining.setState({ hydrated: false });
    await AsyncStorage.setItem(
      TRAINING_STORE_KEY,
      JSON.stringify({
        state: {
          checkins: { '2026-W11': 'x' },
          planCursor: { Starter: 2 },
          ownerId: storedOwner,
          muted: false,
        },
        version: 0,
      }),
    );
    await useTraining.persist.rehydrate();
    expect(training()).toMatchObject({ ...expected, muted: false });
  });
});
