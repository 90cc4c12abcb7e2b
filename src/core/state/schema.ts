import type { TrainingPlan } from '@/content';
import type { FormReview } from '@/content/formReview';
import type { MealPlan } from '@/content/mealPlanDocument';
import type { BiaScan } from '@/content/scan';

/** One performed set: `reps` for a rep set, `seconds` for a hold, `weight_kg` when loaded. */
export type WorkoutSet = {
  reps?: number;
  seconds?: number;
  weight_kg?: number;
};

/** One exercise of one finished session in the history. */
export type WorkoutRow = {
  id: string;
  routine_id?: string;
  exercise_slug?: string;
  exercise_name?: string;
  title: string;
  sets: WorkoutSet[];
  duration_s: number;
  rpe?: number;
  note?: string;
  performed_at: string;
};

export type Consents = { ai: boolean; health: boolean; whatsapp: boolean };

export type Role = 'client' | 'coach' | 'admin';

/**
 * Whether an account may see coach mode: a role this build doesn't know is a member's. The server checks
 * every coach request on its own.
 */
export function isCoach(role: string | null | undefined): boolean {
  return role === 'coach' || role === 'admin';
}

/** The signed-in account, kept whole as the server sends it. */
export type User = {
  id: string;
  role: Role;
  name: string;
  phone: string;
  email: string | null;
  goal: string | null;
  level: string;
  gender_pref: string;
  equipment: string[];
  consents: Consents;
  [extra: string]: unknown;
};

export type HabitDay = {
  date: string;
  water_ml: number;
  sleep_h?: number;
  steps?: number;
  mobility?: boolean;
  [extra: string]: unknown;
};

export type MealDayLog = { checked_slots: string[]; note?: string };

export type OpType =
  | 'workout_log'
  | 'habit_log'
  | 'meal_log'
  | 'plan_start'
  | 'hike_rsvp'
  | 'hike_rsvp_cancel'
  | 'bia_retest_request'
  | 'weekly_checkin';

export type QueuedOp = { id: string; type: OpType; payload: Record<string, unknown>; at: string };

/** A refusal as the server sent it, plus the refused op's type and trail when it was still queued. */
export type RejectedOp = {
  id: string;
  message: string;
  type?: OpType;
  trail_id?: string;
  /** The day of the refused record (its day key), so the member can tell which one it was. */
  date?: string;
  /** The week of a refused check-in. */
  week?: string;
  [extra: string]: unknown;
};

/**
 * A member's place on a hike; `event_id` only for a dated event, `note` only when written. `paid` comes
 * from the server only (true once the place is paid for) and never travels in an op.
 */
export type Rsvp = {
  trail_id: string;
  event_id?: string;
  party_size: number;
  experience: string;
  note?: string;
  paid?: boolean;
};

export type WeeklyCheckin = {
  week: string;
  energy: number;
  soreness: number;
  wins?: string;
  blockers?: string;
};

export type RetestRequest = { note?: string };

// Records owned by other parts of the app; the store keeps them whole and reads none of their fields.
export type { BiaScan, FormReview, MealPlan };
export type ChatTurn = { id: string; [field: string]: unknown };

/** Who the server says receives AI requests, as the consent texts name it. */
export type AiService = { company: string; model: string };

export type AppData = {
  onboarded: boolean;
  user: User | null;
  ownerId: string | null;
  coachMode: boolean;
  guestGoal: string | null;
  guestLevel: string;
  genderPref: string;
  workouts: WorkoutRow[];
  habits: Record<string, HabitDay>;
  bia: BiaScan[];
  nextBiaDue: string | null;
  plan: TrainingPlan | null;
  mealPlan: MealPlan | null;
  mealLogs: Record<string, MealDayLog>;
  rsvps: Rsvp[];
  gear: Record<string, Record<string, boolean>>;
  favorites: string[];
  chat: ChatTurn[];
  reviews: FormReview[];
  zarevadeCredits: number;
  wifiOnlyVideo: boolean;
  unreadNotifications: number;
  pushAsked: boolean;
  usageStats: boolean;
  queue: QueuedOp[];
  rejected: RejectedOp[];
  lastSyncAt: string | null;
  // The guest's queued days, taken over at sign-in, wait for the next sync to lay them over the account's.
  guestDaysOwed: boolean;
  // The welcome answers a new account's profile is still owed: sent with the next sync until the server
  // takes or refuses them, so a network gone as the account was made doesn't leave it on the defaults.
  profileOwed: Record<string, unknown> | null;
  // A setting of the server, not of an account: kept when the account changes.
  aiService: AiService | null;
};

export const WORKOUT_CAP = 500;
export const CHAT_CAP = 60;
export const REJECTED_CAP = 20;

/** A fresh copy of every stored field's default. */
export function defaults(): AppData {
  return {
    onboarded: false,
    user: null,
    ownerId: null,
    coachMode: false,
    guestGoal: null,
    guestLevel: 'beginner',
    genderPref: 'any',
    workouts: [],
    habits: {},
    bia: [],
    nextBiaDue: null,
    plan: null,
    mealPlan: null,
    mealLogs: {},
    rsvps: [],
    gear: {},
    favorites: [],
    chat: [],
    reviews: [],
    zarevadeCredits: 0,
    wifiOnlyVideo: false,
    unreadNotifications: 0,
    pushAsked: false,
    usageStats: true,
    queue: [],
    rejected: [],
    lastSyncAt: null,
    guestDaysOwed: false,
    profileOwed: null,
    aiService: null,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date of `date` (now when absent) as YYYY-MM-DD; empty text for an invalid date. */
export function localDate(date: Date = new Date()): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The member's demo preference: the signed-in account's, else the one this phone keeps. */
export function genderPrefOf(state: Pick<AppData, 'user' | 'genderPref'>): string {
  return state.user?.gender_pref ?? state.genderPref;
}
