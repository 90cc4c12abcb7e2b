// The one next action the Today hero puts in front of the member, decided from what the phone holds.
import { PHOTOS, getExercise, poster, routineForDay, type Picture, type TrainingPlan } from '@/content';
import type { WorkoutRow } from '@/core/state';
import { formatDuration } from '@/training/dates';
import { count } from '@/training/numbers';
import { currentWeek, dayLabel, isPlanV2, kindLabel, nextPlanDay, planDayDef } from '@/training/plan';
import { firstPoster, sessionTitle, totalSets } from '@/training/session';
import { groupSessions } from '@/training/stats';
import { loggedCount, type ActiveSession } from '@/training/store';

/** What the hero shows: its texts, picture and buttons. */
export type HeroAction = {
  eyebrow: string;
  title: string;
  body?: string;
  meta?: string[];
  image: Picture;
  primary: { label: string; href: string; testID: string };
  secondary?: { label: string; href: string } | { label: string; onPress: () => void };
};

/**
 * `planCursor` is looked up by plan title, and a title with no entry counts as 0. `now` can be
 * passed in to fix the clock; left out, the current time is used.
 */
export type HeroInput = {
  active: ActiveSession | null;
  planCursor: Record<string, number>;
  plan: TrainingPlan | null;
  workouts: readonly WorkoutRow[];
  genderPref: string | null | undefined;
  advancePlan: (title: string) => void;
  now?: Date;
};

/**
 * Reaches the hero only for a plan in the older format whose source is not 'coach' and whose
 * `needs_coach_review` is exactly true.
 */
export const AI_REVIEW_WARNING =
  "Your AI plan. A coach hasn't reviewed it yet, so stop if anything feels wrong.";

/**
 * Plan days are read as loose records, so any value that is not a string becomes '' and the `||`
 * fallbacks of the callers take over.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * 45 gives "45 min"; 0, a negative number, NaN or the string "45" gives null, which `present` then
 * leaves out.
 */
const minutesOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? `${value} min` : null;
/**
 * Drops null, undefined and '' alike, so the meta line never holds a blank part.
 */
const present = (parts: (string | null | undefined)[]) => parts.filter((p): p is string => !!p);

// The first word of a focus such as "Upper body: push and pull" is what the start button names.
function focusWord(focus: unknown): string {
  // Cuts at the first colon, comma or opening bracket, so "Upper body: push and pull" gives "Upper
  // body", which can be more than one word. A missing focus gives ''.
  return text(focus).split(/[:,(]/)[0].trim();
}

function inProgress(active: ActiveSession): HeroAction {
  const n = loggedCount(active);
  return {
    eyebrow: 'In progress',
    title: active.title,
    body:
      n === 0
        ? "You opened this but haven't logged a set."
        : `${count(n, 'set', 'sets')} logged. Pick up where you left off.`,
    image: firstPoster(active.items, active.index) ?? PHOTOS.gym,
    primary: { label: 'Resume workout', href: '/player', testID: 'hero-resume' },
  };
}

/**
 * Null means that today holds no session worth showing, and `nextAction` moves on to the plan.
 */
function doneToday(workouts: readonly WorkoutRow[], now: Date): HeroAction | null {
  // Today's local day as a span of time: a bound check per row is cheaper than a day key per row.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Built from calendar parts, not by adding 24 hours, so the end stays at local midnight on days
  // when the clocks change. A day past the month's end rolls over: 31 + 1 in January is 1
  // February.
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const rows = workouts.filter((row) => {
    // A missing or unreadable date becomes NaN, which fails both comparisons below, so the row is
    // left out.
    const t = typeof row.performed_at === 'string' ? Date.parse(row.performed_at) : NaN;
    // The end is exclusive: a set logged exactly at midnight belongs to the day that starts then.
    return t >= from && t < to;
  });
  // Must come before the group is read, since with no rows there may be no first group to take
  // `sets` from.
  if (rows.length === 0) return null;
  // Relies on `groupSessions` putting the newest session first.
  const newest = groupSessions(rows)[0];
  // A single logged set, such as one from the exercise page's sheet, does not count as today's
  // training, so the plan or routine stays on offer.
  if (newest.sets <= 1) return null;
  // The zero duration is recognised by its exact text '0 s' below, so a change to that wording in
  // `formatDuration` has to be made here too.
  const duration = formatDuration(newest.durationS);
  const slug = newest.slugs[0];
  return {
    eyebrow: 'Done today',
    title: sessionTitle(newest),
    body: 'That counts. Eat well, drink water and let it work.',
    meta: present([duration === '0 s' ? null : duration, count(newest.sets, 'set', 'sets')]),
    image: (getExercise(slug) && poster(slug)) || PHOTOS.gym,
    primary: { label: 'See your progress', href: '/progress', testID: 'hero-progress' },
    secondary: { label: 'Train some more', href: '/train' },
  };
}

function planDay(input: HeroInput, now: Date): HeroAction | null {
  const { plan } = input;
  if (!plan) return null;
  // This one index picks the day's definition, its label and the `planDay` in the player link, so
  // the button opens the day the hero describes.
  const d = nextPlanDay(plan, input.planCursor[plan.title] ?? 0);
  const def = planDayDef(plan, d, input.genderPref, now);
  // The shape of `days` is checked at run time: anything that is not a list, or a day that is not
  // an object, ends up as a null `day`.
  const raw: unknown = Array.isArray(plan.days) ? plan.days[d] : undefined;
  const day = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : null;
  const label = dayLabel(day, d);

  if (isPlanV2(plan)) {
    // Null hands the hero on to the weekday routine.
    if (!day) return null;
    const meta = present([
      kindLabel(day.kind as string | undefined),
      def ? count(def.items.length, 'exercise', 'exercises') : null,
      def ? count(totalSets(def.items), 'set', 'sets') : null,
      minutesOf(day.minutes),
    ]);
    const eyebrow = `From your coach · Week ${currentWeek(plan, now)} · ${label}`;
    // A day with no definition has no exercises to start, so the main button opens the plan and
    // the second one calls `advancePlan`, with the same title that keys `planCursor`.
    if (!def) {
      const title = plan.title;
      return {
        eyebrow,
        title: text(day.focus) || label,
        body: text(day.note) || undefined,
        meta,
        image: day.kind === 'active-rest' ? PHOTOS.karura : PHOTOS.gym,
        primary: { label: "See today's plan", href: '/plan', testID: 'hero-plan' },
        secondary: { label: 'Done, move to the next day', onPress: () => input.advancePlan(title) },
      };
    }
    // With a focus of "Legs, glutes" the button ends in "· Legs"; with no focus it names the day
    // label alone.
    const word = focusWord(day.focus);
    const warmup = text(day.warmup);
    return {
      eyebrow,
      title: def.title,
      body: warmup ? `Warm up first: ${warmup}.` : undefined,
      meta,
      image: firstPoster(def.items) ?? PHOTOS.gym,
      primary: {
        label: word ? `Start ${label} · ${word}` : `Start ${label}`,
        href: `/player?planDay=${d}`,
        testID: 'hero-start',
      },
      secondary: { label: 'See the whole week', href: '/plan' },
    };
  }

  // Unlike the branch above, an older plan shows nothing for a day without a definition, and the
  // weekday routine takes its place.
  if (!def) return null;
  const fromCoach = plan.source === 'coach';
  return {
    eyebrow: `${fromCoach ? 'From your coach' : 'Your plan'} · ${label}`,
    title: def.title,
    body: !fromCoach && plan.needs_coach_review === true ? AI_REVIEW_WARNING : undefined,
    meta: present([
      minutesOf(day?.minutes),
      count(def.items.length, 'exercise', 'exercises'),
      count(totalSets(def.items), 'set', 'sets'),
    ]),
    image: firstPoster(def.items) ?? PHOTOS.gym,
    primary: { label: 'Start session', href: `/player?planDay=${d}`, testID: 'hero-start' },
    secondary: { label: 'See the whole plan', href: '/plan' },
  };
}

function routineOfDay(now: Date): HeroAction | null {
  const r = routineForDay(now);
  if (!r) return null;
  return {
    eyebrow: "Today's session",
    title: r.title,
    body: r.summary,
    meta: [
      `${r.minutes} min`,
      count(r.items.length, 'exercise', 'exercises'),
      count(totalSets(r.items), 'set', 'sets'),
    ],
    image: poster(r.items[0]?.slug) ?? PHOTOS.gym,
    primary: { label: 'Start session', href: `/player?routine=${r.id}`, testID: 'hero-start' },
    secondary: { label: 'See the exercises', href: `/routine/${r.id}` },
  };
}

/**
 * The last resort when every earlier step gave null. It does not check the weekday itself, so its
 * heading is right only as long as `routineForDay` has a routine for the other days.
 */
const SUNDAY: HeroAction = {
  eyebrow: 'Sunday',
  title: 'Rest day',
  body: 'Recovery is part of the work. If you feel stiff, a slow mobility reset loosens you up without adding load.',
  image: PHOTOS.karura,
  primary: { label: 'Do the mobility reset', href: '/routine/desk-mobility-reset', testID: 'hero-mobility' },
};

/** The hero's action: the open workout, today's session, the plan's next day, the weekday routine, or rest. */
export function nextAction(input: HeroInput): HeroAction {
  // Read once and handed to each step, so a call that runs across midnight still judges everything
  // by one day.
  const now = input.now ?? new Date();
  // An open workout wins over everything else. After it, each step runs only if the one before
  // returned null.
  if (input.active) return inProgress(input.active);
  return doneToday(input.workouts, now) ?? planDay(input, now) ?? routineOfDay(now) ?? SUNDAY;
}

/** The greeting line, with the member's first name when the account has one. */
export function greetingLine(greeting: string, name: unknown): string {
  // "Mary Jane" gives "Mary". Splitting an empty text gives one empty string, so a missing name
  // leaves the greeting alone.
  const first = text(name).split(/\s+/)[0];
  return first ? `${greeting}, ${first}` : greeting;
}
