// The member's one training plan and one meal plan, each kept whole as a JSON document.
import type { Db } from '../data/db';

type Doc = Record<string, unknown>;

function parse(text: string | undefined): Doc | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Doc) : null;
  } catch {
    return null;
  }
}

// Replaces the member's training plan.
export function savePlan(db: Db, userId: string, plan: Doc, stamp: string): void {
  db.prepare(
    `INSERT INTO plans (user_id, plan, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET plan = excluded.plan, updated_at = excluded.updated_at`,
  ).run(userId, JSON.stringify(plan), stamp);
}

// Replaces the member's meal plan.
export function saveMealPlan(db: Db, userId: string, mealPlan: Doc, stamp: string): void {
  db.prepare(
    `INSERT INTO meal_plans (user_id, meal_plan, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET meal_plan = excluded.meal_plan, updated_at = excluded.updated_at`,
  ).run(userId, JSON.stringify(mealPlan), stamp);
}

// The member's training plan, or null.
export function planOf(db: Db, userId: string): Doc | null {
  const row = db.prepare('SELECT plan FROM plans WHERE user_id = ?').get(userId) as
    { plan: string } | undefined;
  return parse(row?.plan);
}

// The member's meal plan, or null.
export function mealPlanOf(db: Db, userId: string): Doc | null {
  const row = db.prepare('SELECT meal_plan FROM meal_plans WHERE user_id = ?').get(userId) as
    { meal_plan: string } | undefined;
  return parse(row?.meal_plan);
}
