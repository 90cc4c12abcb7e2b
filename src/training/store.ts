// The one live workout session of the phone, and the small training marks kept beside it.
import { randomUUID } from 'expo-crypto';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { getExercise } from '@/content';
import { followOtherTabs, safeStorage, storedFields } from '@/core/persist';
import { logKey, useApp } from '@/core/state';
import { EXERCISE_NOTE_MAX } from '@/core/state/limits';
import { asList, asRecord, clamp, trimmed } from './loose';
import { roundHalfUp } from './numbers';
import { playedSets } from './plan';
import type { SessionRow, WorkoutRow, WorkoutSet } from './records';
import {
  draftWithin,
  moveIndex,
  plainSet,
  prefill,
  type ActiveSession,
  type LoggedSet,
  type Rest,
  type SessionDef,
  type SessionItem,
  type SetDraft,
} from './session';
import { buildWorkoutLogs } from './stats';

export const TRAINING_STORE_KEY = 'tb.training.v1';

export type { ActiveSession, LoggedSet, Rest };

/** The stored fields of the training store. */
export type TrainingData = {
  active: ActiveSession | null;
  muted: boolean;
  tempoOn: boolean;
  planCursor: Record<string, number>;
  checkins: Record<string, string>;
  retestRequestedAt: string | null;
  // The account the marks were made under; null for a guest's.
  ownerId: string | null;
};

export type TrainingActions = {
  start(def: SessionDef, workouts: readonly WorkoutRow[]): void;
  setDraft(patch: Partial<SetDraft>): void;
  logSet(entry: WorkoutSet, rpe?: number | null): void;
  undoLast(): void;
  goTo(i: number): void;
  later(i: number): void;
  setNote(i: number, text: string): void;
  addRest(seconds: number): void;
  endRest(): void;
  pause(): void;
  resume(): void;
  checkStale(): void;
  /** Moves the session's times back with a clock put back since it was last read; true when it did. */
  followClock(): boolean;
  finish(): void;
  reopen(): void;
  save(rpe?: number | null, note?: string | null): void;
  discard(): void;
  setMuted(muted: boolean): void;
  setTempoOn(on: boolean): void;
  markCheckin(week: string): void;
  markRetest(): void;
  advancePlan(title: string): void;
};

export type TrainingStoreState = TrainingData & { hydrated: boolean } & TrainingActions;

/** Idle time after which an open session counts as forgotten. */
export const STALE_MS = 20 * 60 * 1000;

// A hold timing on the set deck touches nothing until it stops, and a long one (a 20 min walk) outlasts the
// idle time: the member is at work until its target has run.
let holdingUntil: number | null = null;

/** Tells the stale check that a hold is timing until `until` (epoch ms), or that none is (null). */
export function holdTiming(until: number | null): void {
  holdingUntil = until;
}

const FALLBACK_DRAFT: SetDraft = { reps: 10, weight: 0, seconds: 30, rpe: null };

function defaults(): TrainingData {
  return {
    active: null,
    muted: true,
    tempoOn: false,
    planCursor: {},
    checkins: {},
    retestRequestedAt: null,
    ownerId: null,
  };
}

/** The fields of the training store that are written to storage. */
export function trainingData(state: TrainingData): TrainingData {
  return {
    active: state.active,
    muted: state.muted,
    tempoOn: state.tempoOn,
    planCursor: state.planCursor,
    checkins: state.checkins,
    retestRequestedAt: state.retestRequestedAt,
    ownerId: state.ownerId,
  };
}

// The marks that belong to one account; the two switches belong to the phone.
function forgetAccount(): Partial<TrainingData> {
  return { active: null, planCursor: {}, checkins: {}, retestRequestedAt: null };
}

/** Training time in ms: the clock stands still while paused and after finishing. */
export function elapsedMs(
  active: Pick<ActiveSession, 'startedAt' | 'pausedAt' | 'pausedMs' | 'finishedAt'>,
  now: number = Date.now(),
): number {
  const end = active.finishedAt ?? active.pausedAt ?? now;
  return Math.max(0, end - active.startedAt - active.pausedMs);
}

/** Number of sets logged over all items of the session. */
export function loggedCount(active: ActiveSession | null | undefined): number {
  if (!active) return 0;
  return active.logged.reduce((sum, sets) => sum + sets.length, 0);
}

/** Whether a rest is running in the open session: the selector of the player's parts that follow rests. */
export function isResting(state: { active: ActiveSession | null }): boolean {
  return state.active?.rest != null;
}

/** The name the player shows for an item. */
export function itemName(item: Pick<SessionItem, 'name' | 'slug'>): string {
  const own = trimmed(item.name);
  if (own) return own;
  const exercise = item.slug ? getExercise(item.slug) : undefined;
  return exercise?.shortName ?? 'Exercise';
}

/**
 * The session as of a clock that reads earlier than its last touch, that is one put back since (a phone that
 * ran ahead, set right). Its times move back together, as if the clock had been put back at the last touch:
 * read against their old times, the training clock would stand at nothing, a rest would run on for as long as
 * the clock was out, and a set logged since would count as older than the ones before it.
 */
function onClock(a: ActiveSession, now: number, seen = a.lastTouch): ActiveSession {
  // A reading of the clock later than the last touch (the player's tick) tells more nearly when it was put back.
  const shift = now - Math.max(a.lastTouch, seen);
  if (!(shift < 0)) return a;
  const moved = (t: number | null) => (t === null ? null : t + shift);
  return {
    ...a,
    startedAt: a.startedAt + shift,
    pausedAt: moved(a.pausedAt),
    finishedAt: moved(a.finishedAt),
    rest: a.rest && { ...a.rest, endsAt: a.rest.endsAt + shift },
    logged: a.logged.map((sets) =>
      sets.map((set) => (typeof set.at === 'number' ? { ...set, at: set.at + shift } : set)),
    ),
    lastTouch: a.lastTouch + shift,
  };
}

// The latest reading of the clock the open session was read against: the player's tick or an action's. A
// clock put back since shows against it; once the session has followed the change, the new reading stands,
// so a later look at the clock (the tick after a return to the foreground) does not move it back again.
let clockRead = -Infinity;

/** The session as of `now`, read against the latest reading of the clock, which `now` becomes. */
function readAt(a: ActiveSession, now: number): ActiveSession {
  const moved = onClock(a, now, clockRead);
  clockRead = now;
  return moved;
}

function restOf(item: SessionItem, now: number): Rest | null {
  const ms = (Number.isFinite(item.restS) ? item.restS : 0) * 1000;
  return ms > 0 ? { endsAt: now + ms, totalMs: ms } : null;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const isSet = (value: unknown): value is LoggedSet => typeof value === 'object' && value !== null;

// A stored draft with numbers where a set has them, held to what a set can hold: builds before that rule
// started a draft at a coach's "100000" reps, and the workout logged from it on resuming was refused whole.
function readDraft(value: unknown): SetDraft {
  const draft = asRecord(value);
  const number = (key: 'reps' | 'weight' | 'seconds') => finite(draft[key]) ?? FALLBACK_DRAFT[key];
  return draftWithin({
    ...FALLBACK_DRAFT,
    ...draft,
    reps: number('reps'),
    weight: number('weight'),
    seconds: number('seconds'),
    rpe: finite(draft.rpe),
  });
}

// A stored session is read back only in a shape the player can work with; the lists per item are
// filled out so that a copy written by an older build (no notes, say) still plays.
function readSession(value: unknown, now: number): ActiveSession | null {
  if (typeof value !== 'object' || value === null) return null;
  const s = value as Record<string, unknown>;
  // The lists beside the items are read by the same places, so an item left out takes its sets, draft
  // and note with it rather than handing them to the next one.
  const kept = asList(s.items).flatMap((item, i) => (typeof item === 'object' && item !== null ? [i] : []));
  // Held to the sets the player plays, as a plan's are when a session starts: builds before that rule kept a
  // version 1 plan's count as it came, and a session of 200,000 sets froze the player at every start.
  const items = kept.map((i) => {
    const item = asList(s.items)[i] as SessionItem;
    return { ...item, sets: playedSets(item.sets, 3) };
  });
  const startedAt = finite(s.startedAt);
  if (items.length === 0 || startedAt === null || typeof s.key !== 'string') return null;
  const alongside = (list: unknown) => kept.map((i) => asList(list)[i]);
  const logged = alongside(s.logged);
  const drafts = alongside(s.drafts);
  const notes = alongside(s.notes);
  const rest = asRecord(s.rest);
  const endsAt = finite(rest.endsAt);
  const totalMs = finite(rest.totalMs);
  const pausedAt = finite(s.pausedAt);
  const stored: ActiveSession = {
    ...(s as unknown as ActiveSession),
    id: typeof s.id === 'string' ? s.id : randomUUID(),
    title: typeof s.title === 'string' ? s.title : '',
    items,
    // The item it was on, or the next one kept.
    index: clamp(kept.filter((i) => i < (finite(s.index) ?? 0)).length, 0, items.length - 1),
    logged: items.map((_, i) => asList(logged[i]).filter(isSet)),
    drafts: items.map((_, i) => readDraft(drafts[i])),
    notes: items.map((_, i) => (typeof notes[i] === 'string' ? (notes[i] as string) : '')),
    startedAt,
    pausedAt,
    pausedMs: finite(s.pausedMs) ?? 0,
    rest: endsAt !== null && totalMs !== null ? { endsAt, totalMs } : null,
    finishedAt: finite(s.finishedAt),
    lastTouch: finite(s.lastTouch) ?? startedAt,
  };
  // Read against its own last touch: a copy another tab wrote has followed that tab's readings of the clock.
  const session = onClock(stored, now);
  clockRead = now;
  // A rest that ran out while the app was closed is over, unless the pause will move it on resume.
  if (session.rest && session.rest.endsAt < now && session.pausedAt === null) session.rest = null;
  return session;
}

// The key the sync matches rows by, with the name that tells a session's unlisted exercises apart.
const rowKey = (row: SessionRow) => `${logKey(row)}|${row.exercise_name ?? ''}`;

/**
 * The session's rows that the history does not hold yet. Its rows and its closing are two writes, and a
 * phone that ended the app between them (as builds that wrote the session after the frame could leave it)
 * opens the session again on its finish view: saved again, it would log and send the workout twice. A
 * session's rows all carry its start, which no other session shares.
 */
function notYetLogged(rows: SessionRow[], history: readonly WorkoutRow[]): SessionRow[] {
  const at = rows[0]?.performed_at;
  const held = new Map<string, number>();
  for (const row of history) {
    if (row.performed_at === at) held.set(rowKey(row), (held.get(rowKey(row)) ?? 0) + 1);
  }
  if (held.size === 0) return rows;
  return rows.filter((row) => {
    const left = held.get(rowKey(row)) ?? 0;
    held.set(rowKey(row), left - 1);
    return left <= 0;
  });
}

function entriesOf<T>(map: unknown, keep: (v: unknown) => v is T): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(asRecord(map))) if (keep(value)) out[key] = value;
  return out;
}

// Set when the account changes before the stored copy has been read, so that the late read cannot
// bring back another account's session and marks.
let forgotBeforeLoad = false;

// A logged set shows in the tap's frame; its copy is written once that frame is drawn.
const storage = safeStorage<TrainingData>({ afterFrame: true });

/**
 * Writes the copy now, for a change that goes with a record the app state store has just written: a phone
 * that ends the app before the frame is drawn would otherwise keep the record without the change (a saved
 * workout whose session is still open to be saved again, a check-in sent and the week still asking for it).
 */
const writeNow = () => void storage.writeHeld();

/** The live training session and the training marks, persisted under "tb.training.v1". */
export const useTraining = create<TrainingStoreState>()(
  persist(
    (set, get) => {
      // Every session action is a no-op without a session, and otherwise counts as a touch.
      const change = (fn: (a: ActiveSession, now: number) => Partial<ActiveSession> | void) => {
        const open = get().active;
        if (!open) return;
        const now = Date.now();
        const a = readAt(open, now);
        set({ active: { ...a, ...(fn(a, now) ?? {}), lastTouch: now } });
      };

      return {
        ...defaults(),
        hydrated: false,

        start: (def, workouts) => {
          if (def.items.length === 0) return;
          const now = Date.now();
          clockRead = now;
          const items = def.items.slice();
          const active: ActiveSession = {
            ...def,
            items,
            id: randomUUID(),
            index: 0,
            logged: items.map(() => []),
            drafts: items.map(
              (item) => prefill(item, workouts, item.slug ? getExercise(item.slug)?.equipment : null).draft,
            ),
            notes: items.map(() => ''),
            startedAt: now,
            pausedAt: null,
            pausedMs: 0,
            rest: null,
            finishedAt: null,
            lastTouch: now,
          };
          set({ active });
        },

        setDraft: (patch) =>
          change((a) => ({
            drafts: a.drafts.map((draft, i) => (i === a.index ? { ...draft, ...patch } : draft)),
          })),

        logSet: (entry, rpe) =>
          change((a, now) => {
            const i = a.index;
            const set: LoggedSet = { ...entry, at: now };
            if (rpe != null) set.rpe = rpe;
            const logged = a.logged.map((sets, k) => (k === i ? [...sets, set] : sets));
            const missing = (k: number) => logged[k].length < a.items[k].sets;
            if (missing(i)) return { logged, rest: restOf(a.items[i], now) };
            const n = a.items.length;
            for (let step = 1; step < n; step++) {
              const k = (i + step) % n;
              if (missing(k)) return { logged, index: k, rest: restOf(a.items[i], now) };
            }
            return { logged, finishedAt: now, rest: null };
          }),

        undoLast: () =>
          change((a, now) => {
            let pick = -1;
            a.logged.forEach((sets, k) => {
              const last = sets[sets.length - 1];
              if (last && (pick < 0 || last.at > a.logged[pick][a.logged[pick].length - 1].at)) pick = k;
            });
            if (pick < 0) return;
            return {
              logged: a.logged.map((sets, k) => (k === pick ? sets.slice(0, -1) : sets)),
              index: pick,
              rest: null,
              finishedAt: null,
              // Time spent on the finish view is not training, as on reopen.
              pausedMs: a.finishedAt === null ? a.pausedMs : a.pausedMs + Math.max(0, now - a.finishedAt),
            };
          }),

        goTo: (i) =>
          change((a) =>
            Number.isFinite(i) ? { index: clamp(Math.trunc(i), 0, a.items.length - 1) } : undefined,
          ),

        later: (i) =>
          change((a) => {
            const last = a.items.length - 1;
            if (!(i >= 0 && i < last)) return;
            const index = a.index === i ? i : a.index > i ? a.index - 1 : a.index;
            return {
              items: moveIndex(a.items, i, last),
              logged: moveIndex(a.logged, i, last),
              drafts: moveIndex(a.drafts, i, last),
              notes: moveIndex(a.notes, i, last),
              index,
            };
          }),

        setNote: (i, text) =>
          change((a) => {
            if (!(i >= 0 && i < a.items.length)) return;
            const note = Array.from(String(text ?? ''))
              .slice(0, EXERCISE_NOTE_MAX)
              .join('');
            return { notes: a.notes.map((n, k) => (k === i ? note : n)) };
          }),

        addRest: (seconds) =>
          change((a) => {
            if (!a.rest || !Number.isFinite(seconds)) return;
            const ms = seconds * 1000;
            return { rest: { endsAt: a.rest.endsAt + ms, totalMs: a.rest.totalMs + ms } };
          }),

        endRest: () => change(() => ({ rest: null })),

        pause: () =>
          change((a, now) => (a.pausedAt === null && a.finishedAt === null ? { pausedAt: now } : undefined)),

        resume: () =>
          change((a, now) => {
            if (a.pausedAt === null) return;
            const span = Math.max(0, now - a.pausedAt);
            return {
              pausedMs: a.pausedMs + span,
              pausedAt: null,
              rest: a.rest ? { ...a.rest, endsAt: a.rest.endsAt + span } : null,
            };
          }),

        followClock: () => {
          const open = get().active;
          if (!open) return false;
          const a = readAt(open, Date.now());
          if (a === open) return false;
          set({ active: a });
          return true;
        },

        checkStale: () => {
          if (get().followClock()) return;
          const a = get().active;
          if (!a || a.pausedAt !== null || a.finishedAt !== null) return;
          const last = Math.max(a.lastTouch, holdingUntil ?? a.lastTouch);
          if (Date.now() - last <= STALE_MS) return;
          set({ active: { ...a, pausedAt: last, rest: null } });
        },

        finish: () =>
          change((a, now) => {
            // Finishing twice must not move the end on and count the finish view as training.
            if (a.finishedAt !== null) return;
            const pausedMs = a.pausedAt === null ? a.pausedMs : a.pausedMs + Math.max(0, now - a.pausedAt);
            return { finishedAt: now, rest: null, pausedAt: null, pausedMs };
          }),

        reopen: () =>
          change((a, now) =>
            a.finishedAt === null
              ? undefined
              : { finishedAt: null, pausedMs: a.pausedMs + Math.max(0, now - a.finishedAt) },
          ),

        save: (rpe, note) => {
          const open = get().active;
          if (!open) return;
          const now = Date.now();
          const a = readAt(open, now);
          const rows = buildWorkoutLogs({
            title: a.title,
            routineId: a.routineId,
            slugs: a.items.map((item) => item.slug),
            names: a.items.map(itemName),
            notes: a.notes,
            sets: a.logged.map((sets) => sets.map(plainSet)),
            startedAt: a.startedAt,
            durationS: roundHalfUp(elapsedMs(a, now) / 1000),
            rpe: rpe ?? undefined,
            note: note ?? undefined,
          });
          const { logWorkout, workouts } = useApp.getState();
          for (const row of notYetLogged(rows, workouts)) logWorkout(row);
          set((s) => ({
            active: null,
            planCursor:
              a.planTitle === undefined
                ? s.planCursor
                : { ...s.planCursor, [a.planTitle]: (s.planCursor[a.planTitle] ?? 0) + 1 },
          }));
          writeNow();
        },

        discard: () => set({ active: null }),

        setMuted: (muted) => set({ muted }),
        setTempoOn: (tempoOn) => set({ tempoOn }),
        markCheckin: (week) => {
          set((s) => ({ checkins: { ...s.checkins, [week]: new Date().toISOString() } }));
          writeNow();
        },
        markRetest: () => {
          set({ retestRequestedAt: new Date().toISOString() });
          writeNow();
        },
        advancePlan: (title) =>
          set((s) => ({ planCursor: { ...s.planCursor, [title]: (s.planCursor[title] ?? 0) + 1 } })),
      };
    },
    {
      name: TRAINING_STORE_KEY,
      storage,
      partialize: (state) => trainingData(state),
      merge: (stored, current) => {
        if (stored === undefined) return current;
        const data = { ...defaults(), ...storedFields(defaults(), stored) };
        const read: TrainingData = {
          ...data,
          active: readSession(data.active, Date.now()),
          planCursor: entriesOf(data.planCursor, (v): v is number => finite(v) !== null),
          checkins: entriesOf(data.checkins, (v): v is string => typeof v === 'string'),
          retestRequestedAt: typeof data.retestRequestedAt === 'string' ? data.retestRequestedAt : null,
          ownerId: typeof data.ownerId === 'string' ? data.ownerId : null,
        };
        const forget = forgotBeforeLoad;
        forgotBeforeLoad = false;
        return { ...current, ...(forget ? { ...read, ...forgetAccount() } : read) };
      },
      onRehydrateStorage: () => () => {
        // Read again after another tab's write, the store is hydrated already: a write now would echo
        // that copy back over whatever that tab writes next.
        if (!useTraining.getState().hydrated) useTraining.setState({ hydrated: true });
        useTraining.getState().checkStale();
        settleOwner();
      },
    },
  ),
);

// A set logged in another tab of the web app is read here, so this tab's next change keeps it.
followOtherTabs(TRAINING_STORE_KEY, () => void useTraining.persist.rehydrate());

/**
 * Ties the marks to the phone's owner once both stores are read. The store may not have been loaded when the
 * phone changed hands (a sign-out from a screen that never opened it), so what it read may belong to the
 * previous account: a guest's marks carry over to the first account, anyone else's are dropped.
 */
function settleOwner() {
  const app = useApp.getState();
  const training = useTraining.getState();
  if (!app.hydrated || !training.hydrated || training.ownerId === app.ownerId) return;
  useTraining.setState(
    training.ownerId === null ? { ownerId: app.ownerId } : { ...forgetAccount(), ownerId: app.ownerId },
  );
}

// Per-account memory goes when the phone's owner changes away from an account; a guest's first
// sign-in (no owner before) keeps it, so the guest's workout carries over.
useApp.subscribe((state, prev) => {
  if (state.ownerId !== prev.ownerId && prev.ownerId !== null) {
    if (!useTraining.getState().hydrated) forgotBeforeLoad = true;
    useTraining.setState(forgetAccount());
  }
  if (state.ownerId !== prev.ownerId || state.hydrated !== prev.hydrated) settleOwner();
});
