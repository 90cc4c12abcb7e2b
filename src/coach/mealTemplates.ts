// Meal templates as a coach chooses them: the built-in weekly plans and the server's templates, which come
// in several loose shapes, brought into one option shape; and the meal plan document built from a choice.
import { MEALS, isRecord, type MealPlanTemplate } from '@/content';
import type { BiaScan } from '@/content/scan';
import { roundHalfUp } from '@/training/numbers';

type Loose = Record<string, unknown>;

/** One meal of a built-in day, in the document's field names. */
export type OptionMeal = {
  slot: string;
  summary: string;
  items: readonly string[];
  kcal: number;
  protein_g: number;
  swap: string;
};

/** A built-in day in the document's field names. */
export type OptionDay = {
  label: string;
  total_kcal: number;
  protein_g: number;
  slots: OptionMeal[];
  meals: readonly string[];
};

/** One meal template on the coach's screen, whichever its origin. */
export type MealTemplateOption = {
  id: string;
  title: string;
  subtitle: string | null;
  goal: string | null;
  goalKey: string | null;
  bmrReference: number | null;
  targetKcal: number | null;
  proteinTargetG: number | null;
  guidance: string[];
  slots: string[];
  // Built-in days as converted; a server day is the server's own record, unchanged.
  days: (OptionDay | Loose)[];
  fromServer?: true;
  rawData?: Loose;
};

const present = (value: unknown) => value !== null && value !== undefined;
// The first value that is neither null nor absent, else null.
const firstOf = (...values: unknown[]) => values.find(present) ?? null;
const asText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const textOrNull = (value: unknown) => (present(value) ? asText(value) || null : null);
const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const texts = (value: unknown[]) => value.filter((v): v is string => typeof v === 'string');

/** A built-in weekly plan as an option. */
export function templateToOption(template: MealPlanTemplate): MealTemplateOption {
  return {
    id: template.id,
    title: template.name,
    subtitle: template.tagline,
    goal: template.goal,
    goalKey: template.goalKey,
    bmrReference: template.bmrReference,
    targetKcal: template.targetKcal,
    proteinTargetG: template.proteinTargetG,
    guidance: template.guidance.length > 0 ? [...template.guidance] : [...MEALS.cookingPrinciples],
    slots: [...MEALS.slots],
    days: template.days.map((day) => ({
      label: day.label,
      total_kcal: day.totalKcal,
      protein_g: day.proteinG,
      slots: (day.slots ?? []).map((meal) => ({
        slot: meal.slot,
        summary: meal.summary,
        items: meal.items,
        kcal: meal.kcal,
        protein_g: meal.proteinG,
        swap: meal.swap,
      })),
      meals: day.meals,
    })),
  };
}

/** A server template as an option, or null when it names no id or title. */
export function normalizeServerMeal(record: unknown): MealTemplateOption | null {
  if (!isRecord(record)) return null;
  const content = isRecord(record.data) ? record.data : record;
  const id = asText(firstOf(record.id, content.id));
  const title = asText(firstOf(content.title, content.name, record.title, record.name));
  if (!id || !title) return null;
  const match = MEALS.plans.find((plan) => plan.id === id || plan.name === title);
  const built = match ? templateToOption(match) : null;

  let guidance: string[];
  if (Array.isArray(content.cooking_notes)) guidance = texts(content.cooking_notes);
  else if (Array.isArray(content.guidance)) guidance = texts(content.guidance);
  else guidance = match ? [...match.guidance] : [...MEALS.cookingPrinciples];

  const option: MealTemplateOption = {
    id,
    title,
    subtitle: textOrNull(firstOf(content.subtitle, record.tagline, match?.tagline)),
    goal: textOrNull(firstOf(content.goal, content.rationale, record.goal, match?.goal)),
    goalKey: textOrNull(firstOf(content.goal_key, content.goalKey, match?.goalKey)),
    bmrReference: numberOrNull(firstOf(content.bmr_kcal, content.bmrReference, match?.bmrReference)),
    targetKcal: numberOrNull(
      firstOf(content.target_kcal, content.targetKcal, record.target_kcal, match?.targetKcal),
    ),
    proteinTargetG: numberOrNull(
      firstOf(content.protein_g, content.proteinTargetG, record.protein_g, match?.proteinTargetG),
    ),
    guidance,
    slots: Array.isArray(content.slots) ? texts(content.slots) : [...MEALS.slots],
    days: Array.isArray(content.days) ? content.days : (built?.days ?? []),
    fromServer: true,
  };
  if (isRecord(record.data)) option.rawData = record.data;
  return option;
}

/** The templates of a GET "/admin/meals" reply: the list itself, its `items` or its `plans`. */
function serverList(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (isRecord(reply)) {
    if (Array.isArray(reply.items)) return reply.items;
    if (Array.isArray(reply.plans)) return reply.plans;
  }
  return [];
}

const BUILT_IN = MEALS.plans.map(templateToOption);

/** The options to choose from: the server's first, then the built-in plans they do not replace by id. */
export function mealOptions(reply: unknown): MealTemplateOption[] {
  const server = serverList(reply)
    .map(normalizeServerMeal)
    .filter((o): o is MealTemplateOption => o !== null);
  if (server.length === 0) return BUILT_IN;
  const ids = new Set(server.map((o) => o.id));
  return [...server, ...BUILT_IN.filter((o) => !ids.has(o.id))];
}

/** The one template of a GET "/admin/meals/<id>" reply, in any of its shapes. */
export function fullTemplate(reply: unknown): MealTemplateOption | null {
  const body = isRecord(reply) ? (reply.meal ?? reply.plan ?? reply.data ?? reply) : reply;
  return normalizeServerMeal(body);
}

/** The four daily targets worked out from a basal rate, or none without one. */
export function quickTargets(bmr: number | null | undefined): { label: string; kcal: number }[] {
  if (typeof bmr !== 'number' || !Number.isFinite(bmr) || bmr === 0) return [];
  const b = roundHalfUp(bmr);
  return (
    [
      ['Fat loss', 0.8],
      ['Recomp', 0.95],
      ['Maintain', 1.15],
      ['Gain', 1.35],
    ] as const
  ).map(([name, factor]) => {
    const kcal = roundHalfUp(b * factor);
    return { label: `${name} (${kcal})`, kcal };
  });
}

const GOALS = ['muscle-gain', 'endurance', 'maintenance'];

// A typed target that is a number above 0, rounded; else nothing.
function typed(text: string): number | null {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? roundHalfUp(n) : null;
}

function documentDay(raw: OptionDay | Loose): Loose {
  const day = raw as Loose;
  const slots = Array.isArray(day.slots) ? day.slots.filter(isRecord) : [];
  return {
    label: day.label,
    total_kcal: day.total_kcal ?? day.totalKcal,
    protein_g: day.protein_g ?? day.proteinG,
    meals:
      slots.length > 0
        ? slots.map((meal) => ({
            slot: meal.slot,
            items: meal.items,
            summary: meal.summary,
            kcal: meal.kcal,
            protein_g: meal.protein_g ?? meal.proteinG,
            swap: meal.swap,
          }))
        : day.meals,
  };
}

export type MealChoices = { targetKcal: string; proteinG: string; note: string; scan: BiaScan | null };

/** The meal plan document sent for a chosen option and the coach's adjustments. */
export function buildMealPlan(option: MealTemplateOption, choices: MealChoices): Loose {
  const note = choices.note.trim();
  const scanBmr = numberOrNull(choices.scan?.bmr_kcal);
  return {
    // A server template's own fields travel with it unless named below.
    ...(option.rawData ?? {}),
    version: 1,
    title: option.title,
    subtitle: option.subtitle ?? null,
    goal: option.goalKey !== null && GOALS.includes(option.goalKey) ? option.goalKey : 'fat-loss',
    bmr_kcal: scanBmr ?? option.bmrReference ?? null,
    target_kcal: typed(choices.targetKcal) ?? option.targetKcal ?? null,
    protein_g: typed(choices.proteinG) ?? option.proteinTargetG ?? null,
    rationale: note || option.goal || null,
    cooking_notes: option.guidance.length > 0 ? option.guidance : [...MEALS.cookingPrinciples],
    slots: option.slots.length > 0 ? option.slots : [...MEALS.slots],
    days: option.days.map(documentDay),
    notes: note || null,
    source: 'coach',
  };
}
