// Session definitions built from routines and plan days, and the small rules the player applies to one item.
import { getExercise, getRoutine, poster } from '@/content';
import type { ItemGroup, Routine } from '@/content';
import { SET_REPS_MAX, SET_SECONDS_MAX, SET_WEIGHT_MAX_KG } from '@/core/state/limits';
import { parseTarget } from './dates';
import { asList, clamp, trimmed, trimmedOrNumber } from './loose';
import { count } from './numbers';
import { exerciseKey, historyFor, setKg, setReps, setSeconds } from './records';
import type { SessionRow, WorkoutRow, WorkoutSet } from './records';
import type { GroupedSession } from './stats';
import { suggestNext, type Suggestion } from './suggest';
import { markSides, parseTempo, repTarget, type TempoPhase } from './targets';

/** One exercise of a session. */
export type SessionItem = {
  slug: string | null;
  name?: string;
  sets: number;
  reps: string;
  restS: number;
  cue: string;
  tempo?: string | null;
  perSide?: boolean;
  group?: ItemGroup;
};

/** A workout the player can run: where it came from and its exercises. */
export type SessionDef = {
  key: string;
  title: string;
  routineId?: string;
  planTitle?: string;
  fromCoach?: boolean;
  items: SessionItem[];
};

/** The target of one set as the player shows it. */
export type SetGoal = { hold: boolean; value: number; label: string };

/** The numbers of the next set to log. */
export type SetDraft = { reps: number; weight: number; seconds: number; rpe: number | null };

/** A logged set: the set record plus when it was logged and its effort, when one was given. */
export type LoggedSet = WorkoutSet & { at: number; rpe?: number };

/** A running rest: when it is over and its full length, for the progress ring. */
export type Rest = { endsAt: number; totalMs: number };

/** The live session: the definition it was started from and everything done in it so far. */
export type ActiveSession = SessionDef & {
  id: string;
  index: number;
  logged: LoggedSet[][];
  drafts: SetDraft[];
  notes: string[];
  startedAt: number;
  pausedAt: number | null;
  pausedMs: number;
  rest: Rest | null;
  finishedAt: number | null;
  lastTouch: number;
};

export type PrefillResult = {
  weighted: boolean;
  history: WorkoutRow[];
  suggestion: Suggestion;
  draft: SetDraft;
};

/** Labels of the equipment kinds. */
export const EQUIPMENT_LABEL: Record<string, string> = {
  dumbbell: 'Dumbbells',
  machine: 'Machine',
  bodyweight: 'Bodyweight',
  'swiss-ball': 'Swiss ball',
};

const WEIGHT_WORDS =
  /\b(?:dumbbells?|db|barbell|kettlebells?|kb|cable|machine|leg\s+curl|leg\s+press|leg\s+extension|pulldown|pull-down|smith|weighted|plate)\b/i;

const PHASE_LABELS = ['Down', 'Pause', 'Up', 'Pause'];

const isExercise = (slug: string) => getExercise(slug) != null;

/** The key of a built-in routine's session; a live session with it is that routine under way. */
export function routineKey(routineId: string): string {
  return `routine:${routineId}`;
}

/** The session of a built-in routine: its items whose slug is a catalogue exercise. */
export function routineDef(routine: Routine): SessionDef {
  return {
    key: routineKey(routine.id),
    title: routine.title,
    routineId: routine.id,
    // A routine's rep text stays as written; its side words still tell the player to say "each side".
    items: routine.items.filter((item) => isExercise(item.slug)).map(markSides),
  };
}

function holdLabel(seconds: number): string {
  return seconds >= 60 && seconds % 60 === 0 ? `${seconds / 60} min hold` : `${seconds} s hold`;
}

/** The set goal of a rep text as the player shows it. */
export function goalOf(reps: unknown): SetGoal {
  const label = trimmedOrNumber(reps);
  const target = repTarget(label);
  if (target) {
    switch (target.kind) {
      case 'hold':
        return { hold: true, value: target.seconds, label: holdLabel(target.seconds) };
      case 'range':
        return { hold: false, value: target.min, label: `${target.min}-${target.max} reps` };
      case 'reps':
        return { hold: false, value: target.value, label: count(target.value, 'rep') };
      case 'amrap':
        return { hold: false, value: 10, label: 'As many as you can' };
    }
  }
  const parsed = parseTarget(label);
  if (parsed.kind === 'hold') {
    return { hold: true, value: parsed.value, label: /hold/i.test(label) ? label : holdLabel(parsed.value) };
  }
  if (/^\d+$/.test(label)) return { hold: false, value: Number(label), label: count(Number(label), 'rep') };
  const pair = /^(\d+)\s*-\s*(\d+)$/.exec(label);
  if (pair) return { hold: false, value: Number(pair[1]), label: `${pair[1]}-${pair[2]} reps` };
  const first = /\d+/.exec(label);
  return {
    hold: false,
    value: first ? Number(first[0]) : 10,
    label: /amrap/i.test(label) ? 'As many as you can' : label,
  };
}

/** Whether sets of this equipment carry a weight. */
export function usesWeight(equipment: string | null | undefined): boolean {
  return equipment === 'dumbbell' || equipment === 'machine';
}

/** Whether an exercise name names a loaded movement. */
export function nameSuggestsWeight(name: string | null | undefined): boolean {
  return typeof name === 'string' && WEIGHT_WORDS.test(name);
}

function historyHasWeight(history: readonly WorkoutRow[]): boolean {
  return history.some((row) => asList(row.sets).some((set) => setKg(set as WorkoutSet) > 0));
}

/** Whether an item's sets carry a weight: by equipment, by name or by its history. */
export function isWeighted(
  item: Pick<SessionItem, 'name'>,
  equipment: string | null | undefined,
  history: readonly WorkoutRow[],
): boolean {
  return usesWeight(equipment) || nameSuggestsWeight(item.name) || historyHasWeight(history);
}

/** The exercise key of a session item. */
export function itemKey(item: Pick<SessionItem, 'slug' | 'name'>): string {
  return exerciseKey(item.slug ?? undefined, item.name);
}

/** The history, suggestion and first set draft of an item. */
export function prefill(
  item: SessionItem,
  workouts: readonly WorkoutRow[],
  equipment?: string | null,
): PrefillResult {
  const history = historyFor(workouts, itemKey(item));
  const weighted = isWeighted(item, equipment, history);
  const goal = goalOf(item.reps);
  const suggestion = suggestNext({ reps: item.reps, weighted, history });
  const lastSets = history.length > 0 ? asList(history[0].sets) : [];
  const last = lastSets.length > 0 ? (lastSets[lastSets.length - 1] as WorkoutSet) : null;

  const lastReps = last ? setReps(last) : 0;
  const reps = suggestion.reps ?? (goal.hold ? lastReps || 10 : goal.value);
  const weight = weighted ? (suggestion.weight_kg ?? (last ? setKg(last) : 0)) : 0;
  const lastSeconds = last ? setSeconds(last) : 0;
  const seconds = suggestion.seconds ?? (goal.hold ? goal.value : lastSeconds || 30);
  return {
    weighted,
    history,
    suggestion,
    // A prescription or a history past what a set can hold (a coach's "100000" reps) starts the draft at
    // the most, so the workout logged from it is not refused whole. A hold starts at 5 s at the least.
    draft: draftWithin({ reps, weight, seconds: Math.max(seconds, 5), rpe: null }),
  };
}

/**
 * The draft held to what a set can hold: the workout logged from a set past it is refused whole. A hold
 * stopped short sets the draft to the whole seconds held, so a stored draft of 1 s stays as it was.
 */
export function draftWithin(draft: SetDraft): SetDraft {
  return {
    ...draft,
    reps: clamp(draft.reps, 1, SET_REPS_MAX),
    weight: clamp(draft.weight, 0, SET_WEIGHT_MAX_KG),
    seconds: clamp(draft.seconds, 1, SET_SECONDS_MAX),
  };
}

/** The set record to log from a draft. */
export function setEntry(draft: SetDraft, hold: boolean, weighted: boolean): WorkoutSet {
  const entry: WorkoutSet = hold ? { seconds: draft.seconds } : { reps: draft.reps };
  if (weighted && draft.weight > 0) entry.weight_kg = draft.weight;
  return entry;
}

/** The timed phases of a tempo for the tempo ticker. */
export function tempoPhases(tempo: unknown): TempoPhase[] {
  const parsed = parseTempo(tempo);
  if (!parsed) return [];
  return parsed.parts
    .map((part, i) => ({ label: PHASE_LABELS[i], seconds: part === 'X' ? 1 : part }))
    .filter((phase) => phase.seconds > 0);
}

/** The words of a tempo, or null when it does not parse. */
export function tempoWords(tempo: unknown): string | null {
  return parseTempo(tempo)?.words ?? null;
}

/** The list with one element moved from one position to another. */
export function moveIndex<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || from >= list.length) return list as T[];
  const out = list.slice();
  const [moved] = out.splice(from, 1);
  out.splice(Math.min(Math.max(to, 0), out.length), 0, moved);
  return out;
}

/** A logged set as the history keeps it: without when it was logged and its effort. */
export function plainSet(set: LoggedSet): WorkoutSet {
  const { at: _at, rpe: _rpe, ...entry } = set;
  return entry;
}

/** The live session as workout rows, for records and the summary. */
export function sessionWorkouts(
  active: Pick<ActiveSession, 'items' | 'logged' | 'startedAt' | 'title'>,
): SessionRow[] {
  const performed_at = new Date(active.startedAt).toISOString();
  const rows: SessionRow[] = [];
  active.items.forEach((item, i) => {
    const logged = active.logged[i] ?? [];
    if (logged.length === 0) return;
    const row: SessionRow = {
      title: active.title,
      sets: logged.map(plainSet),
      duration_s: 0,
      performed_at,
    };
    if (item.slug) row.exercise_slug = item.slug;
    else if (item.name) row.exercise_name = item.name;
    rows.push(row);
  });
  return rows;
}

/** The title of a past session. */
export function sessionTitle(
  grouped: Pick<GroupedSession, 'routineId' | 'title' | 'slugs'> & Partial<Pick<GroupedSession, 'names'>>,
): string {
  const own = trimmed(grouped.title);
  if (grouped.routineId) {
    const routine = getRoutine(grouped.routineId);
    if (routine) return routine.title;
    if (own) return own;
  }
  if (own && own !== 'Workout') return own;
  const slugs = [...new Set(grouped.slugs ?? [])];
  // A session that also held an exercise known only by name is not that one exercise.
  if (slugs.length === 1 && !grouped.names?.length) return getExercise(slugs[0])?.shortName ?? 'Workout';
  return 'Workout';
}

/** The sum of the items' planned sets. */
export function totalSets(items: readonly { sets: number }[]): number {
  return items.reduce((sum, item) => sum + (Number.isFinite(item.sets) ? item.sets : 0), 0);
}

/** The catalogue poster of a slug. */
export function posterOf(slug: string | null | undefined): ReturnType<typeof poster> {
  return poster(slug);
}

/** The poster of the first item with a slug at or after a position, else of the first with one anywhere. */
export function firstPoster(
  items: readonly { slug?: string | null }[],
  from = 0,
): ReturnType<typeof poster> | null {
  const withSlug = (item: { slug?: string | null }) => typeof item.slug === 'string' && item.slug !== '';
  const found = items.slice(Math.max(0, from)).find(withSlug) ?? items.find(withSlug);
  return found ? posterOf(found.slug) : null;
}

/** A cue or tip with its exclamation marks turned into calm full stops. */
export function calm(text: string): string {
  return text.replace(/!+(?=\s|$)/g, '.');
}
