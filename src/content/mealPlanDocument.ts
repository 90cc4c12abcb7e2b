// The meal plan a coach assigns, as the server keeps and returns it, and the one view into which both an
// assigned plan and a built-in template are turned before a screen shows them. Assigned plans come from the
// server in more than one shape (days with `meals` records or texts, or with `slots`; camel-case numbers), so
// every reader here takes what it finds and never fails on a missing field.
import { MEALS, type MealPlanTemplate, type MealTemplateDay } from './meals';
import { isRecord } from './planDocument';

/** One planned meal of an assigned plan's day. */
export type PlannedMeal = {
  slot: string;
  items: string[];
  summary: string;
  kcal: number | null;
  protein_g: number | null;
  swap: string | null;
  [extra: string]: unknown;
};

/** One day of an assigned plan: its meals are records, or one text per slot name. */
export type MealPlanDay = {
  label: string;
  total_kcal: number | null;
  protein_g: number | null;
  meals: (PlannedMeal | string)[];
  [extra: string]: unknown;
};

/** The meal plan a coach assigned. */
export type MealPlan = {
  version: number;
  title: string;
  subtitle: string | null;
  goal: string;
  bmr_kcal: number | null;
  target_kcal: number | null;
  protein_g: number | null;
  rationale: string | null;
  cooking_notes: string[];
  slots: string[];
  days: MealPlanDay[];
  notes: string | null;
  source: string;
  assigned_at: string;
  [extra: string]: unknown;
};

/** One slot of a day as the meals screen shows it. */
export type MealViewSlot = {
  slot: string;
  items: string[];
  summary: string;
  kcal: number | null;
  proteinG: number | null;
  swap: string | null;
};

/** One day as the meals screen shows it. */
export type MealViewDay = {
  label: string;
  totalKcal: number | null;
  proteinG: number | null;
  slots: MealViewSlot[];
};

/** An assigned plan or a built-in template in the one shape the meals screen shows. */
export type MealPlanView = {
  isCoach: boolean;
  title: string;
  subtitle: string | null;
  goal: string | null;
  bmrKcal: number | null;
  targetKcal: number | null;
  proteinG: number | null;
  kcalNote: string | null;
  guidance: string[];
  slotNames: string[];
  days: MealViewDay[];
};

/** How many meal slots a day has when a plan names none. */
export const DEFAULT_SLOT_COUNT = 5;

type Loose = Record<string, unknown>;

const record = (value: unknown): Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : {};
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const texts = (value: unknown): string[] => list(value).filter((v): v is string => typeof v === 'string');

// The snake-case name wins where a day or meal carries both.
const either = (source: Loose, snake: string, camel: string): number | null =>
  number(source[snake]) ?? number(source[camel]);

function slotFromRecord(meal: Loose): MealViewSlot {
  const items = texts(meal.items);
  const summary = text(meal.summary);
  return {
    slot: text(meal.slot),
    items: items.length > 0 ? items : summary !== '' ? [summary] : [],
    summary: summary !== '' ? summary : items.join(' + '),
    kcal: number(meal.kcal),
    proteinG: either(meal, 'protein_g', 'proteinG'),
    swap: textOrNull(meal.swap),
  };
}

// One slot per name, filled from the day's texts by position; texts beyond the names are not shown.
function slotsFromTexts(meals: unknown, slotNames: readonly string[]): MealViewSlot[] {
  const entries = list(meals);
  return slotNames.map((slot, i) => {
    const summary = text(entries[i]);
    return { slot, items: summary !== '' ? [summary] : [], summary, kcal: null, proteinG: null, swap: null };
  });
}

function assignedDay(raw: unknown, slotNames: readonly string[]): MealViewDay {
  const day = record(raw);
  const slots = list(day.slots).filter(isRecord);
  const mealRecords = list(day.meals).filter(isRecord);
  const records = slots.length > 0 ? slots : mealRecords;
  return {
    label: text(day.label),
    totalKcal: either(day, 'total_kcal', 'totalKcal'),
    proteinG: either(day, 'protein_g', 'proteinG'),
    slots: records.length > 0 ? records.map(slotFromRecord) : slotsFromTexts(day.meals, slotNames),
  };
}

function templateDay(day: MealTemplateDay): MealViewDay {
  return {
    label: day.label,
    totalKcal: day.totalKcal,
    proteinG: day.proteinG,
    slots:
      day.slots.length > 0
        ? day.slots.map((meal) => slotFromRecord(meal as unknown as Loose))
        : slotsFromTexts(day.meals, MEALS.slots),
  };
}

/** The slot names an assigned plan's days are shown under: its own, else the catalogue's. */
export function mealSlotNames(plan: MealPlan): string[] {
  const slots = texts(record(plan).slots);
  return slots.length > 0 ? slots : [...MEALS.slots];
}

/** How many of a plan's slot names are among the day's ticks; a tick of another plan's slot counts for none. */
export function checkedCount(slotNames: readonly string[], ticks: readonly string[]): number {
  return slotNames.filter((name) => ticks.includes(name)).length;
}

/** The view of an assigned meal plan. */
export function mealPlanView(plan: MealPlan): MealPlanView {
  const p = record(plan);
  const notes = texts(p.cooking_notes);
  const slotNames = mealSlotNames(plan);
  const goal = textOrNull(p.rationale) ?? textOrNull(p.goal);
  const note = textOrNull(p.notes);
  return {
    isCoach: true,
    title: text(p.title),
    subtitle: textOrNull(p.subtitle),
    goal,
    bmrKcal: number(p.bmr_kcal),
    targetKcal: number(p.target_kcal),
    proteinG: number(p.protein_g),
    // A coach's note is written as the plan's reason and as its note alike: it shows once.
    kcalNote: note !== null && note.trim() === goal?.trim() ? null : note,
    guidance: notes.length > 0 ? notes : [...MEALS.cookingPrinciples],
    slotNames,
    days: list(p.days).map((day) => assignedDay(day, slotNames)),
  };
}

/** The view of a built-in weekly meal plan. */
export function templateView(template: MealPlanTemplate): MealPlanView {
  return {
    isCoach: false,
    title: template.name,
    subtitle: textOrNull(template.tagline),
    goal: textOrNull(template.goal),
    bmrKcal: template.bmrReference,
    targetKcal: template.targetKcal,
    proteinG: template.proteinTargetG,
    kcalNote: textOrNull(template.kcalNote),
    guidance: template.guidance.length > 0 ? [...template.guidance] : [...MEALS.cookingPrinciples],
    slotNames: [...MEALS.slots],
    days: template.days.map(templateDay),
  };
}

/** The number of meal slots a day of the view has. */
export function slotCount(view: Pick<MealPlanView, 'slotNames'>): number {
  return view.slotNames.length > 0 ? view.slotNames.length : DEFAULT_SLOT_COUNT;
}

/** How many meals a day of an assigned plan holds: its slot names, else its first day's meals. */
export function dailyMealCount(plan: MealPlan): number {
  const p = record(plan);
  const slots = list(p.slots).length;
  if (slots > 0) return slots;
  const firstMeals = list(record(list(p.days)[0]).meals).length;
  if (firstMeals > 0) return firstMeals;
  return MEALS.slots.length > 0 ? MEALS.slots.length : DEFAULT_SLOT_COUNT;
}

/** The day of a list to show on a weekday (Monday 0): that day, or the last one when the list is shorter. */
export function dayForWeekday<T>(days: readonly T[], weekday: number): T | undefined {
  if (days.length === 0) return undefined;
  return days[Math.min(Math.max(0, weekday), days.length - 1)];
}

/** The weekday of a date counted from Monday 0 to Sunday 6. */
export function mondayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The planned energy of an assigned plan's day, else the plan's daily target. */
export function assignedDayKcal(plan: MealPlan, day: unknown): number | null {
  return either(record(day), 'total_kcal', 'totalKcal') ?? number(record(plan).target_kcal);
}
