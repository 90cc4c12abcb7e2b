// A plan whose texts hold other values, as a client outside the app can send them, read on the phone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { PlanRoute } from '@/assistant/plan/PlanRoute';
import { user } from '@/core/__tests__/fixtures';
import { APP_STORE_KEY, defaults, useApp } from '@/core/state';
import { TodayScreen } from '@/home/today/TodayScreen';
import { StackLayout } from '@/player/__tests__/fixtures';
import PlayerScreen from '@/screens/player';
import { useTraining } from '@/training/store';

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
// The real module calls into the phone, which a test run does not have.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));
// The permission question stays unanswered for the whole test, so nothing that waits for its
// answer runs.
jest.mock('@/core/push', () => ({
  pushPermission: jest.fn(() => new Promise(() => {})),
  registerPush: jest.fn(),
}));
// Reports success without sending anything, so the plan under test is not touched by a sync of its
// own.
jest.mock('@/core/sync', () => ({ flushQueue: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/trails/useHikeEvents', () => ({
  useHikeEvents: () => ({ events: [], status: 'fresh', reload: () => {} }),
}));

/**
 * The keys act as route files: `index` is "/", and the others are "/plan" and "/player". All three
 * screens share one router, so a test can walk from one to the next.
 */
const routes = { _layout: StackLayout, index: TodayScreen, plan: PlanRoute, player: PlayerScreen };

/**
 * Loose on purpose: the real plan types would not let a test put an object where a text belongs.
 */
type Doc = Record<string, any>;

/**
 * A function, not a constant, because `spoilt` writes into the plan it gets; a shared object would
 * carry one case's value into the next.
 */
const programme = (): Doc => ({
  version: 2,
  title: 'Hill Strength',
  subtitle: 'Four weeks of legs',
  rationale: 'Legs first.',
  weeks: 4,
  progression: [{ week: 1, sets: 3, reps: '10', note: 'Steady.' }],
  days: [
    {
      label: 'Day 1',
      focus: 'Legs',
      kind: 'strength',
      warmup: 'Bike, 5 min',
      cooldown: 'Hamstring stretch',
      note: 'Go easy.',
      items: [
        { name: 'Squat', slug: null, group: 'main', sets: 3, reps: '12', tempo: '3-1-1-0', cue: 'Knees out' },
        { name: 'Crunches', slug: null, group: 'abs', prescription: '20 reps × 2 sets' },
      ],
    },
  ],
  notes: 'Eat well.',
  source: 'coach',
});

/**
 * The version 1 shape, in which items are known by slug and carry their own sets, reps and rest.
 */
const routinePlan = (): Doc => ({
  title: 'Glutes',
  source: 'coach',
  rationale: 'From a routine.',
  progression: 'Add a set.',
  days: [
    {
      label: 'Day 1',
      focus: 'Glutes',
      minutes: 30,
      items: [
        { slug: 'female-glute-bridge', sets: 3, reps: '12', rest_s: 45, cue: 'Squeeze' },
        { slug: 'male-plank', sets: 2, reps: '30s hold', rest_s: 30 },
      ],
    },
  ],
});

/**
 * React throws when it is given a plain object as a child, so a screen that drew this value as it
 * came would fail to render.
 */
const object = { text: 'Legs' };

// Each case: the plan, where a value of another kind goes, the value, and a text the plan screen then shows
// (true) or leaves out (false).
const PLANS: Record<string, () => Doc> = { programme, 'routine plan': routinePlan };

/**
 * Paths count from 0, so `days.0.items.1` is the second item of the first day. Where the spoilt
 * text has nothing to replace it, the case looks for its absence; elsewhere it looks for a
 * neighbour or a fallback that has to survive.
 */
const CASES: [string, string, unknown, string, boolean][] = [
  ['programme', 'subtitle', object, 'Four weeks of legs', false],
  ['programme', 'rationale', [object], 'Legs first.', false],
  ['programme', 'notes', object, 'Notes from your coach', false],
  ['programme', 'progression.0.note', object, 'Week 1', true],
  ['programme', 'days.0.label', object, 'Legs', true],
  ['programme', 'days.0.focus', object, 'Day 1', true],
  ['programme', 'days.0.warmup', object, 'Warm-up: ', false],
  ['programme', 'days.0.cooldown', object, 'Cool-down: ', false],
  ['programme', 'days.0.note', true, 'Note: ', false],
  ['programme', 'days.0.items.1.name', object, 'Squat', true],
  ['programme', 'days.0.items.0.reps', object, '3 sets', true],
  ['programme', 'days.0.items.0.cue', object, 'Knees out', false],
  ['programme', 'days.0.items.0.tempo', object, 'Squat', true],
  ['programme', 'days.0.items.1.prescription', object, 'Crunches', true],
  ['programme', 'days.0.label', 1, 'Start 1', true],
  // A day without a label of its own is named by its place.
  ['programme', 'days.0.label', undefined, 'Start Day 1', true],
  ['programme', 'days.0.label', ' ', 'Start Day 1', true],
  ['programme', 'days.0.items.0.reps', 15, '3 sets × 15 reps', true],
  ['routine plan', 'rationale', object, 'From a routine.', false],
  ['routine plan', 'progression', [object], 'How to progress', false],
  ['routine plan', 'days.0.focus', object, 'Day 1', true],
  ['routine plan', 'days.0.label', object, 'Start Day 1', true],
  ['routine plan', 'days.0.items.1.slug', object, 'Squeeze', true],
  ['routine plan', 'days.0.items.0.reps', 12, '3 sets, 12, rest 45 s', true],
  // Shown as the player plays them: 10 reps, 3 sets, no rest (a rest below none is none).
  ['routine plan', 'days.0.items.0.reps', object, '3 sets, 10, rest 45 s', true],
  ['routine plan', 'days.0.items.0.sets', object, '3 sets, 12, rest 45 s', true],
  ['routine plan', 'days.0.items.0.rest_s', object, '3 sets, 12, rest 0 s', true],
  ['routine plan', 'days.0.items.0.rest_s', -30, '3 sets, 12, rest 0 s', true],
  ['routine plan', 'days.0.items.0.sets', undefined, '3 sets, 12, rest 45 s', true],
];

function spoilt(plan: string, path: string, value: unknown): Doc {
  const doc = PLANS[plan]();
  const keys = path.split('.');
  const last = keys.pop()!;
  // Walks to the parent and sets the last key there: for `days.0.items.1.name` it goes through
  // days, 0, items and 1, then writes `name`. The parents must exist, or the walk throws.
  keys.reduce((at, key) => at[key], doc)[last] = value;
  return doc;
}

// A plan reaches the screens by sync, or from what the phone stored before it read plans this way.
const ARRIVALS: [string, (plan: Doc) => Promise<void>][] = [
  ['by sync', async (plan) => useApp.getState().mergeServerState({ plan } as never)],
  [
    'from storage',
    async (plan) => {
      // The envelope zustand's `persist` reads: the state beside its version, which has to agree
      // with the store's own for the state to be taken as it is. JSON leaves out keys that are
      // undefined, so those cases arrive here without the key.
      await AsyncStorage.setItem(APP_STORE_KEY, JSON.stringify({ state: { ...stored(), plan }, version: 0 }));
      // The store was created before this record was written, so it has to be told to read storage
      // again.
      await useApp.persist.rehydrate();
    },
  ],
];

/**
 * Used for the reset as well as for the stored record, so both arrivals end with the same member
 * signed in.
 */
const stored = () => ({ onboarded: true, pushAsked: true, user: user('m1') });

beforeEach(() => {
  useApp.setState({ ...defaults(), ...stored() });
  // No workout is under way, so the player begins the planned day and does not resume an earlier
  // session.
  useTraining.setState({ active: null, hydrated: true });
});
afterEach(cleanup);

describe.each(ARRIVALS)('a plan %s', (_, arrive) => {
  test.each(CASES)(
    'a %s whose %s is %p draws the plan, Today and the player',
    async (plan, path, value, text, shown) => {
      // The plan is in the store before any screen is drawn, so the first render already has to
      // cope with it.
      await act(() => arrive(spoilt(plan, path, value)));

      renderRouter(routes, { initialUrl: '/plan' });
      expect(screen.getByTestId('plan-title')).toHaveTextContent(PLANS[plan]().title);
      // A loose match, since the text is often part of a longer line, and it may well occur more
      // than once.
      if (shown) expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
      else expect(screen.queryByText(text, { exact: false })).toBeNull();

      // Today reads the same plan from the store, so the spoilt value must not stop its start
      // button from being drawn.
      act(() => router.replace('/'));
      expect(screen.getByTestId('hero-start')).toBeOnTheScreen();

      // Day 0 is the day that most cases spoil, and the session has to open on it all the same.
      act(() => router.push('/player?planDay=0'));
      expect(screen.getByTestId('player-session')).toBeOnTheScreen();
    },
  );

  test.each([
    ['programme', programme],
    ['routine plan', routinePlan],
  ])('a whole %s is held as it came', async (_name, plan) => {
    await act(() => arrive(plan()));
    // Compared with a second, fresh copy: reading a plan must not drop or reshape fields that were
    // right to begin with.
    expect(useApp.getState().plan).toEqual(plan());
  });
});
