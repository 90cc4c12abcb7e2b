// What the Today cards say and where they lead, worked out from the phone's own records.
import { MEALS, getTrail, routineForDay, type TrainingPlan } from '@/content';
import {
  assignedDayKcal,
  checkedCount,
  dailyMealCount,
  dayForWeekday,
  mealSlotNames,
  mondayIndex,
  type MealPlan,
} from '@/content/mealPlanDocument';
import { latestScan, requestedAfter, scanDate, type BiaScan } from '@/content/scan';
import { localDate, type MealDayLog, type Rsvp } from '@/core/state';
import { formatDate } from '@/training/dates';
import { count, wholeGrouped } from '@/training/numbers';
import { currentWeek, isPlanV2, kindLabel, nextPlanDay, planDayDef } from '@/training/plan';

/** The texts of one link card and the route it opens. */
export type CardText = { title: string; body: string; cta: string; href: string };

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const joined = (parts: (string | null | undefined)[]) => parts.filter((p) => !!p).join(' · ');
const minutesOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? `${value} min` : '';
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

// Ids from the server name a route segment; encoded, they cannot reach another route.
const segment = (id: string) => encodeURIComponent(id);

/** The workout card: the plan's next day (the same day the hero shows), else the weekday's routine. */
export function workoutCard(
  plan: TrainingPlan | null,
  planCursor: Record<string, number>,
  genderPref: string | null | undefined,
  now: Date = new Date(),
): CardText {
  if (!plan) {
    const routine = routineForDay(now);
    if (!routine) {
      return {
        title: 'Rest & recovery day',
        body: 'No scheduled routine today. Stretch, hydrate, or pick a light mobility flow.',
        cta: 'Browse workouts',
        href: '/train',
      };
    }
    return {
      title: routine.title,
      body: joined([`${routine.minutes} min`, routine.level, routine.summary]),
      cta: "Start today's routine",
      href: `/player?routine=${routine.id}`,
    };
  }
  const d = nextPlanDay(plan, planCursor[plan.title] ?? 0);
  const def = planDayDef(plan, d, genderPref, now);
  const day = record(Array.isArray(plan.days) ? plan.days[d] : undefined);
  const title = def?.title || text(day.focus) || text(day.label) || plan.title;
  const href = def ? `/player?planDay=${d}` : '/plan';
  if (isPlanV2(plan)) {
    return {
      title,
      body: joined([
        plan.title,
        `Week ${currentWeek(plan, now)}`,
        text(day.label),
        minutesOf(day.minutes) || kindLabel(day.kind as string | undefined),
      ]),
      cta: def ? 'Start session' : "See today's plan",
      href,
    };
  }
  return {
    title,
    body: joined([plan.title, text(day.label), minutesOf(day.minutes)]),
    cta: def ? 'Start session' : 'See your plan',
    href,
  };
}

const kcalText = (kcal: number | null) => (kcal === null ? '' : `~${wholeGrouped(kcal)} kcal`);
const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The meals card: today's day of the coach's meal plan, else of the first built-in plan, and today's ticks. */
export function mealsCard(
  mealPlan: MealPlan | null,
  mealLogs: Record<string, MealDayLog>,
  now: Date = new Date(),
): Omit<CardText, 'cta' | 'href'> {
  const w = mondayIndex(now);
  const ticks = mealLogs[localDate(now)]?.checked_slots ?? [];
  // Counted as the meals screen counts them: ticks of another plan's slots, made before this plan came, are not
  // this plan's meals.
  const checkedOf = (names: readonly string[], meals: number) =>
    `${Math.min(meals, checkedCount(names, ticks))} of ${meals} meals checked`;
  if (mealPlan) {
    const days = Array.isArray(mealPlan.days) ? mealPlan.days : [];
    const day = record(dayForWeekday(days, w));
    return {
      title: text(mealPlan.title) || MEALS.plans[0].name,
      body: joined([
        'From your coach',
        text(day.label) || WEEKDAYS[w],
        kcalText(assignedDayKcal(mealPlan, day)),
        checkedOf(mealSlotNames(mealPlan), dailyMealCount(mealPlan)),
      ]),
    };
  }
  const template = MEALS.plans[0];
  const day = dayForWeekday(template.days, w);
  return {
    title: template.name,
    body: joined([
      'Template guide',
      day?.label || WEEKDAYS[w],
      kcalText(finite(day?.totalKcal) ?? finite(template.targetKcal)),
      checkedOf(MEALS.slots, MEALS.slots.length || 5),
    ]),
  };
}

// A plain date means that local day; a date-time is read as written.
function readDue(value: string | null): Date | null {
  if (!value) return null;
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const due = plain ? new Date(+plain[1], +plain[2] - 1, +plain[3]) : new Date(value);
  return Number.isNaN(due.getTime()) ? null : due;
}

/** What the member holds towards the next scan: prepaid scans, and when one was last asked for. */
export type ScanHolding = { credits: number; requestedAt: string | null };

/** A card that, instead of opening its route, asks for a scan the member has paid for. */
export type ScanCardText = CardText & { ask?: true };

/** What the member holds of prepaid scans, as Today and Progress say it. */
export const creditLine = (credits: number) => `You have ${count(credits, 'scan credit')} ready to use.`;

/** When a scan was asked for, and that it waits for the phone's next sync. */
export const requestedLine = (requestedAt: string) =>
  `You asked on ${formatDate(Date.parse(requestedAt))}. It reaches the team once your phone has synced.`;

/**
 * The scan card: the first scan to book, the next one due, or the trends of the last ones. Where the
 * member would be sent to pay while holding a scan credit, the card asks for the scan instead, or says
 * it was asked for when the request is newer than the latest scan.
 */
export function scanCard(
  bia: readonly BiaScan[],
  nextBiaDue: string | null,
  held: ScanHolding = { credits: 0, requestedAt: null },
  now: Date = new Date(),
): ScanCardText {
  const latest = latestScan(bia);
  const due = latest ? readDue(nextBiaDue) : null;
  const overdue = due !== null && due.getTime() <= now.getTime();
  const lastScan = latest ? `Your last scan was on ${scanDate(latest.measured_at)}.` : '';
  if ((!latest || overdue) && held.credits > 0) {
    const { requestedAt } = held;
    if (requestedAt && (!latest || requestedAfter(requestedAt, String(latest.measured_at)))) {
      return {
        title: 'Scan requested',
        body: requestedLine(requestedAt),
        cta: 'See your progress',
        href: '/progress',
      };
    }
    return {
      title: latest ? 'Time for your next scan' : 'Your scan is paid for',
      body: latest ? `${lastScan} ${creditLine(held.credits)}` : creditLine(held.credits),
      cta: 'Ask for a scan',
      href: '/progress',
      ask: true,
    };
  }
  if (!latest) {
    return {
      title: 'Know your starting point',
      body: 'A Zarevade scan measures body fat, lean mass, water and more, so progress is measured, not guessed.',
      cta: 'Book your first scan',
      href: '/pay?product=zarevade_scan',
    };
  }
  return {
    title: overdue
      ? 'Book your next scan'
      : due
        ? `Next scan around ${formatDate(due)}`
        : 'Your Zarevade trends',
    body: lastScan,
    cta: overdue ? 'Book a scan' : 'See your trends',
    href: overdue ? '/pay?product=zarevade_scan' : '/progress',
  };
}

/** The fields of a published hike that the hike card reads. */
export type NextHike = {
  id?: string;
  title: string;
  start_date?: string;
  location?: string;
  trail_id?: string;
};

/**
 * The hike card: the published hike the member holds a place on, else the next published one, else the
 * member's next-hike list entry, else an invitation.
 */
export function hikeCard(events: readonly NextHike[], rsvps: readonly Rsvp[]): CardText {
  const held = events.find((e) => e.id !== undefined && rsvps.some((r) => r.event_id === e.id));
  const next = held ?? events[0];
  if (next) {
    const start = next.start_date ? readDue(next.start_date) : null;
    const trail = text(next.trail_id);
    return {
      title: next.title,
      body: joined([start ? formatDate(start, true) : '', text(next.location)]),
      cta: 'See the hike',
      href: trail ? `/trail/${segment(trail)}` : '/trails',
    };
  }
  const entry = rsvps.find((r) => r.event_id === undefined || r.event_id === null);
  if (entry) {
    return {
      title: "You're on the next-hike list",
      body: `For ${getTrail(entry.trail_id)?.name ?? 'your trail'}. No dates are published yet.`,
      cta: 'See the trail',
      href: `/trail/${segment(entry.trail_id)}`,
    };
  }
  return {
    title: 'No hike dates published',
    body: "Join the next-hike list and we'll tell you when one opens.",
    cta: 'Choose a trail',
    href: '/trails',
  };
}

/** The water amount in litres: one decimal on whole hundreds of millilitres, else two. */
export function litres(ml: number): string {
  const safe = Number.isFinite(ml) ? Math.max(0, ml) : 0;
  return (safe / 1000).toFixed(safe % 100 === 0 ? 1 : 2);
}

/** The inbox badge: the count, or "9+" above nine. */
export function badgeText(unread: number): string {
  return unread > 9 ? '9+' : String(unread);
}

/** One figure of the week strip. */
export type WeekTile = { id: 'streak' | 'sessions' | 'minutes' | 'sets'; value: number; label: string };

/** The week strip: nothing logged ever, a quiet week, or the tiles whose figure is above 0. */
export function weekTiles(
  streak: number,
  week: { sessions: number; minutes: number; sets: number },
  anyWorkout: boolean,
): { kind: 'empty' } | { kind: 'quiet' } | { kind: 'tiles'; tiles: WeekTile[] } {
  if (!anyWorkout) return { kind: 'empty' };
  const tiles: WeekTile[] = [];
  if (streak > 0) tiles.push({ id: 'streak', value: streak, label: 'Day streak' });
  // The figure stands above its label, so the label's noun follows the figure: 1 session, 2 sessions.
  const tile = (id: WeekTile['id'], value: number, noun: string): WeekTile => ({
    id,
    value,
    label: `${value === 1 ? noun : `${noun}s`} this week`,
  });
  if (week.sessions > 0) tiles.push(tile('sessions', week.sessions, 'Session'));
  if (week.minutes > 0) tiles.push(tile('minutes', week.minutes, 'Minute'));
  else if (week.sets > 0) tiles.push(tile('sets', week.sets, 'Set'));
  return tiles.length === 0 ? { kind: 'quiet' } : { kind: 'tiles', tiles };
}
