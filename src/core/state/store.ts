import { randomUUID } from 'expo-crypto';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { readPlan, type TrainingPlan } from '@/content';

import { followOtherTabs, safeStorage, storedFields } from '../persist';
import { WATER_MAX_ML } from './limits';
import {
  aiServiceOf,
  guestDaysOver,
  isRecord,
  readableTurn,
  readableUser,
  recordsOf,
  serverStateChanges,
  withinCap,
  withoutPlace,
  type ServerState,
} from './merge';
import {
  CHAT_CAP,
  REJECTED_CAP,
  defaults,
  localDate,
  type AppData,
  type ChatTurn,
  type HabitDay,
  type OpType,
  type QueuedOp,
  type RejectedOp,
  type RetestRequest,
  type Rsvp,
  type User,
  type WeeklyCheckin,
  type WorkoutRow,
} from './schema';

export const APP_STORE_KEY = 'tb.app.v1';

export type RefusalRow = { id: string; message: string; [extra: string]: unknown };

export type AppActions = {
  setOnboarded(value: boolean): void;
  setUser(user: User | null): void;
  setCoachMode(value: boolean): void;
  setGuestProfile(profile: { goal?: string | null; level?: string | null; genderPref?: string | null }): void;
  setWifiOnlyVideo(value: boolean): void;
  setUnread(count: unknown): void;
  setPushAsked(value: boolean): void;
  setUsageStats(value: boolean): void;
  enqueue(type: OpType, payload: Record<string, unknown>): void;
  logWorkout(row: Omit<WorkoutRow, 'id'>): void;
  addWater(ml: number): void;
  setHabit(patch: Partial<Omit<HabitDay, 'date'>>): void;
  toggleMealSlot(day: string, slot: string): void;
  startPlan(plan: TrainingPlan): void;
  rsvp(place: Rsvp): void;
  cancelRsvp(trailId: string, eventId?: string): void;
  requestRetest(request: RetestRequest): void;
  submitCheckin(checkin: WeeklyCheckin): void;
  toggleGear(trailId: string, item: string): void;
  toggleFavorite(slug: string): void;
  pushChat(turn: ChatTurn): void;
  clearChat(): void;
  applySyncResult(applied: string[], rejected: RefusalRow[], state?: ServerState): void;
  mergeServerState(state: ServerState): void;
  layGuestDaysOver(state: ServerState): void;
  oweGuestDays(): void;
  setProfileOwed(body: Record<string, unknown> | null): void;
  dismissRejected(opId: string): void;
  resetAll(options?: { firstRun?: boolean }): void;
};

export type AppStoreState = AppData & { hydrated: boolean } & AppActions;

const DATA_KEYS = Object.keys(defaults()) as (keyof AppData)[];

const storage = safeStorage<AppData>();

/**
 * While a flush runs, what only records the server's answer (ops it took, refusals, its state) is written
 * once when the returned release is called, instead of the whole store after every reply. The member's
 * own changes are still written at once, and with them everything that waited.
 */
export const holdSyncWrites = (): (() => Promise<void>) => storage.hold();

/** Writes what a running flush holds back now: before the app goes to the background. */
export const writeSyncWrites = (): Promise<void> => storage.writeHeld();

// What names the record of a refused op for the member: its trail, its day, its week.
function refusedRecord(op: QueuedOp): Pick<RejectedOp, 'trail_id' | 'date' | 'week'> {
  const { trail_id, date, week, performed_at } = op.payload;
  const out: Pick<RejectedOp, 'trail_id' | 'date' | 'week'> = {};
  if (trail_id !== undefined) out.trail_id = trail_id as string;
  if (typeof date === 'string') out.date = date;
  else if (typeof performed_at === 'string' && Number.isFinite(Date.parse(performed_at))) {
    out.date = localDate(new Date(performed_at));
  }
  if (typeof week === 'string') out.week = week;
  return out;
}

function recordMapOf<T>(map: Record<string, T> | undefined, keep: (v: Record<string, unknown>) => boolean) {
  if (!map) return undefined;
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) if (isRecord(value) && keep(value)) out[key] = value;
  return out;
}

const textOrNull = (value: unknown) => value === null || typeof value === 'string';
const isText = (value: unknown) => typeof value === 'string';

/**
 * The stored copy as the screens can read it. A copy from an older build, or one damaged on the phone,
 * keeps what is whole: an entry of a list or a map that is no record is left out instead of making every
 * start fail, and an op the server could not be told about is not kept in the queue.
 */
export function readStoredApp(stored: unknown): Partial<AppData> {
  const data = storedFields(defaults(), stored);
  const read: Partial<AppData> = { ...data };
  const set = <K extends keyof AppData>(key: K, value: AppData[K] | undefined) => {
    if (value === undefined) delete read[key];
    else read[key] = value;
  };
  for (const key of ['user', 'plan', 'mealPlan', 'profileOwed'] as const) {
    if (data[key] !== undefined && data[key] !== null && !isRecord(data[key])) delete read[key];
  }
  if (read.user && !isText(read.user.id)) delete read.user;
  // Stored from a reply before such replies were read with care. A name that is no text is left out, not
  // the member: the next sync brings it back, where leaving out the user would sign them out.
  else if (read.user && !readableUser(read.user)) read.user = { ...read.user, name: null as never };
  if (read.plan) set('plan', readPlan(read.plan) ?? undefined);
  // Named in the consent texts: one without both names would be read out as "undefined".
  if (data.aiService !== undefined) read.aiService = aiServiceOf(data.aiService);
  for (const key of ['ownerId', 'guestGoal', 'nextBiaDue', 'lastSyncAt'] as const) {
    if (data[key] !== undefined && !textOrNull(data[key])) delete read[key];
  }
  set('workouts', recordsOf(data.workouts));
  set('bia', recordsOf(data.bia));
  set('reviews', recordsOf(data.reviews));
  set(
    'rsvps',
    recordsOf(data.rsvps, (r) => isText(r.trail_id)),
  );
  set(
    'chat',
    // A turn is drawn by its text: one without takes the Coach tab down, and the chat with it.
    recordsOf(data.chat, (turn) => isText(turn.content))?.map(readableTurn),
  );
  set(
    'rejected',
    // Its words are drawn in the sync notice at every start, so a refusal kept with words of another kind
    // (from a reply before refusals were read with care) is left out.
    recordsOf(data.rejected, (r) => isText(r.id) && isText(r.message)),
  );
  set(
    'queue',
    recordsOf(data.queue, (op) => isText(op.id) && isText(op.type) && isRecord(op.payload)),
  );
  set('favorites', data.favorites?.filter(isText));
  set(
    'habits',
    recordMapOf(data.habits, () => true),
  );
  set(
    'mealLogs',
    recordMapOf(data.mealLogs, (day) => Array.isArray(day.checked_slots)),
  );
  set(
    'gear',
    recordMapOf(data.gear, () => true),
  );
  return read;
}

/** The stored fields of a state, without `hydrated` and the actions. */
export function appData(state: AppData): AppData {
  const out = {} as Record<string, unknown>;
  for (const key of DATA_KEYS) out[key] = state[key];
  return out as AppData;
}

// How often the inbox has set the unread count: a server state asked for before its latest write is older.
let unreadWrites = 0;

/** Where the inbox's writes of the unread count stand when a request that answers with state is sent. */
export function unreadMark(): number {
  return unreadWrites;
}

/**
 * The time of a change about to be queued: the clock's, but never before a change still waiting. The server
 * keeps the latest of a day's changes by these times, and a clock set back (a phone that ran hours or a year
 * ahead, put right) would otherwise date the member's newer change before the older one it replaces.
 */
function stampAfter(queue: readonly QueuedOp[]): string {
  let latest = Date.now();
  for (const op of queue) {
    const at = Date.parse(op.at);
    if (at > latest) latest = at;
  }
  return new Date(latest).toISOString();
}

/** The member's records, settings and op queue: the phone's copy of everything they own. */
export const useApp = create<AppStoreState>()(
  persist(
    (set, get) => {
      // A record and the op that sends it change in one step: a copy written between two steps would show
      // the record on the phone without ever sending it, and the next server state would take it back.
      const changeAndQueue = (
        change: (s: AppStoreState) => Partial<AppData>,
        type: OpType,
        payload: Record<string, unknown>,
      ) => {
        set((s) => {
          const op: QueuedOp = { id: randomUUID(), type, payload, at: stampAfter(s.queue) };
          return { ...change(s), queue: [...s.queue, op] };
        });
      };
      const enqueue = (type: OpType, payload: Record<string, unknown>) =>
        changeAndQueue(() => ({}), type, payload);
      const today = (): HabitDay => {
        const date = localDate();
        return get().habits[date] ?? { date, water_ml: 0 };
      };
      const storeHabitDay = (day: HabitDay) =>
        changeAndQueue((s) => ({ habits: { ...s.habits, [day.date]: day } }), 'habit_log', day);

      return {
        ...defaults(),
        hydrated: false,

        setOnboarded: (onboarded) => set({ onboarded }),
        setUser: (user) =>
          set((s) => {
            const switching = user !== null && s.ownerId !== null && s.ownerId !== user.id;
            const base: AppData = switching
              ? { ...defaults(), onboarded: s.onboarded, aiService: s.aiService }
              : appData(s);
            const keepCoach = !switching && user !== null && user.role !== 'client' && s.coachMode;
            return {
              ...base,
              user,
              ownerId: user ? user.id : base.ownerId,
              coachMode: keepCoach,
            };
          }),
        setCoachMode: (coachMode) => set({ coachMode }),
        setGuestProfile: ({ goal, level, genderPref }) =>
          set((s) => ({
            guestGoal: goal ?? s.guestGoal,
            guestLevel: level ?? s.guestLevel,
            genderPref: genderPref ?? s.genderPref,
          })),
        setWifiOnlyVideo: (wifiOnlyVideo) => set({ wifiOnlyVideo }),
        setUnread: (count) => {
          unreadWrites += 1;
          set({
            unreadNotifications:
              typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.round(count)) : 0,
          });
        },
        setPushAsked: (pushAsked) => set({ pushAsked }),
        setUsageStats: (usageStats) => set({ usageStats }),
        enqueue,

        logWorkout: (row) => {
          const stored = { ...row, id: randomUUID() } as WorkoutRow;
          const { title: _title, ...payload } = row as Omit<WorkoutRow, 'id'> & { title?: string };
          changeAndQueue((s) => ({ workouts: withinCap([stored, ...s.workouts]) }), 'workout_log', payload);
        },
        addWater: (ml) => {
          const day = today();
          const total = Math.max(0, (day.water_ml || 0) + ml);
          // No more than a day can hold: the server would refuse the whole day, sleep and steps with it.
          storeHabitDay({ ...day, water_ml: Math.min(WATER_MAX_ML, total) });
        },
        setHabit: (patch) => storeHabitDay({ ...today(), ...patch }),
        toggleMealSlot: (day, slot) => {
          const current = get().mealLogs[day] ?? { checked_slots: [] };
          const slots = current.checked_slots.includes(slot)
            ? current.checked_slots.filter((s) => s !== slot)
            : [...current.checked_slots, slot];
          const next = { ...current, checked_slots: slots };
          changeAndQueue((s) => ({ mealLogs: { ...s.mealLogs, [day]: next } }), 'meal_log', {
            date: day,
            checked_slots: slots,
            ...(typeof next.note === 'string' && next.note !== '' && { note: next.note }),
          });
        },
        startPlan: (plan) => changeAndQueue(() => ({ plan }), 'plan_start', { plan }),
        rsvp: (place) =>
          changeAndQueue(
            (s) => ({ rsvps: [...withoutPlace(s.rsvps, place.trail_id, place.event_id), place] }),
            'hike_rsvp',
            place,
          ),
        cancelRsvp: (trailId, eventId) =>
          changeAndQueue(
            (s) => ({ rsvps: withoutPlace(s.rsvps, trailId, eventId) }),
            'hike_rsvp_cancel',
            eventId === undefined ? { trail_id: trailId } : { trail_id: trailId, event_id: eventId },
          ),
        requestRetest: (request) => enqueue('bia_retest_request', request),
        submitCheckin: (checkin) => enqueue('weekly_checkin', checkin),
        toggleGear: (trailId, item) =>
          set((s) => {
            const ticks = s.gear[trailId] ?? {};
            return { gear: { ...s.gear, [trailId]: { ...ticks, [item]: !ticks[item] } } };
          }),
        toggleFavorite: (slug) =>
          set((s) => ({
            favorites: s.favorites.includes(slug)
              ? s.favorites.filter((f) => f !== slug)
              : [...s.favorites, slug],
          })),
        pushChat: (turn) => set((s) => ({ chat: [...s.chat, turn].slice(-CHAT_CAP) })),
        clearChat: () => set({ chat: [] }),

        applySyncResult: (applied, refusals, state) =>
          storage.quietly(() => {
            set((s) => {
              const done = new Set<string>(applied);
              for (const row of refusals) done.add(row.id);
              const byId = refusals.length > 0 ? new Map(s.queue.map((op) => [op.id, op])) : null;
              // Another tab of the web app sends the same queue: its refusal of an op may be here already.
              const told = new Set(s.rejected.map((row) => row.id));
              const fresh: RejectedOp[] = refusals
                .filter((row) => !told.has(row.id))
                .map((row) => {
                  const op = byId?.get(row.id);
                  return op ? { ...row, type: op.type, ...refusedRecord(op) } : { ...row };
                });
              return {
                queue: s.queue.filter((op) => !done.has(op.id)),
                rejected: fresh.length > 0 ? [...s.rejected, ...fresh].slice(-REJECTED_CAP) : s.rejected,
                lastSyncAt: new Date().toISOString(),
              };
            });
            if (state) get().mergeServerState(state);
          }),
        mergeServerState: (state) =>
          storage.quietly(() => {
            const changes = serverStateChanges(appData(get()), state);
            if (Object.keys(changes).length > 0) set(changes);
          }),
        layGuestDaysOver: (state) =>
          set((s) => ({ ...guestDaysOver(s, state, new Date().toISOString()), guestDaysOwed: false })),
        oweGuestDays: () => set({ guestDaysOwed: true }),
        setProfileOwed: (body) => set({ profileOwed: body }),
        dismissRejected: (opId) => set((s) => ({ rejected: s.rejected.filter((r) => r.id !== opId) })),
        resetAll: ({ firstRun = false } = {}) =>
          set((s) => ({
            ...defaults(),
            onboarded: !firstRun,
            usageStats: firstRun ? true : s.usageStats,
            aiService: s.aiService,
          })),
      };
    },
    {
      name: APP_STORE_KEY,
      storage,
      partialize: (state) => appData(state),
      merge: (stored, current) => ({ ...current, ...readStoredApp(stored) }),
      onRehydrateStorage: () => () => {
        // Read again after another tab's write, no write goes back: it would echo over that tab's next.
        if (!useApp.getState().hydrated) useApp.setState({ hydrated: true });
      },
    },
  ),
);

// A workout saved or an operation queued in another tab of the web app is read here, so that this
// tab's next change does not write its older copy over it.
followOtherTabs(APP_STORE_KEY, () => void useApp.persist.rehydrate());
