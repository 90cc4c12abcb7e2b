// What the model may know of a member: first name, goal, level and a summary of recent training.
// Never the phone number or e-mail address.
import type { UserRow } from '../auth/users';
import type { Db } from '../data/db';
import { nairobiDate } from '../lib/nairobi';
import { demoExercise } from './catalogue';
import { cutText } from './shapes';

const WINDOW_DAYS = 28;

export interface TrainingSummary {
  days: number;
  sessions: number;
  sets: number;
  // Most trained first, at most five.
  top_exercises: string[];
  last_session: string | null;
}

export interface MemberFacts {
  first_name: string;
  goal: string | null;
  level: string;
  training: TrainingSummary;
}

function parse(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** When the member's newest synced workout was done, in epoch ms; null before the first. */
export function lastWorkoutMs(db: Db, userId: string): number | null {
  const row = db.prepare('SELECT MAX(performed_ms) AS at FROM workouts WHERE user_id = ?').get(userId) as {
    at: number | null;
  };
  return row.at;
}

/** The member's training over the last four weeks, counted from the synced history. */
export function trainingSummary(db: Db, userId: string, now: number): TrainingSummary {
  const rows = db
    .prepare(
      'SELECT performed_ms, row FROM workouts WHERE user_id = ? AND performed_ms >= ? ORDER BY performed_ms DESC',
    )
    .all(userId, now - WINDOW_DAYS * 86400000) as { performed_ms: number; row: string }[];
  const sessions = new Set<number>();
  const counts = new Map<string, number>();
  let sets = 0;
  for (const { performed_ms, row } of rows) {
    sessions.add(Math.floor(performed_ms / 1000));
    const value = parse(row);
    if (!value) continue;
    if (Array.isArray(value.sets)) sets += value.sets.length;
    const name =
      demoExercise(value.exercise_slug)?.shortName ??
      (typeof value.exercise_name === 'string' ? cutText(value.exercise_name, 80) : null);
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const top = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([name]) => name);
  // Asked of the whole history: a member back after a break has none in the window, and that break is
  // what the model most needs to know.
  const last = lastWorkoutMs(db, userId);
  return {
    days: WINDOW_DAYS,
    sessions: sessions.size,
    sets,
    top_exercises: top,
    last_session: last === null ? null : new Date(last).toISOString(),
  };
}

/** The facts about a member that the AI features send. */
export function memberFacts(db: Db, user: UserRow, now: number): MemberFacts {
  return {
    first_name: user.name.trim().split(/\s+/)[0] ?? '',
    goal: user.goal,
    level: user.level,
    training: trainingSummary(db, user.id, now),
  };
}

/** The member's facts as lines for the model. */
export function describeMember(facts: MemberFacts): string {
  const t = facts.training;
  return [
    `Member: ${facts.first_name}. Goal: ${facts.goal ?? 'not set'}. Level: ${facts.level}.`,
    `Last ${t.days} days: ${t.sessions} sessions, ${t.sets} sets` +
      (t.top_exercises.length > 0 ? `; most trained: ${t.top_exercises.join(', ')}.` : '.') +
      // The member's day is Nairobi's: a session after midnight there is still on the UTC day before.
      (t.last_session ? ` Last session: ${nairobiDate(Date.parse(t.last_session))}.` : ''),
  ].join('\n');
}
