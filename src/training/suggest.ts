// What to aim for today, judged from the last time the same movement was trained.
import {
  DEFAULT_STEP_KG,
  HOLD_STEP_S,
  kgText,
  mergeSessions,
  roundHalf,
  setKg,
  setReps,
  setSeconds,
  type SetLike,
  type WorkoutRow,
  type WorkoutSet,
} from './records';
import { count } from './numbers';
import { holdsPhrase, liftsPhrase, repTarget, type RepTarget } from './targets';

export type SuggestionKind = 'first' | 'more_reps' | 'more_weight' | 'easier' | 'repeat';

/** Numbers that seed the set draft, and the line the set deck shows above them. */
export type Suggestion = {
  reps: number | null;
  weight_kg: number | null;
  seconds: number | null;
  kind: SuggestionKind;
  text: string;
};

export type SuggestInput = {
  /** The item's rep text. */
  reps: unknown;
  weighted: boolean;
  /** This exercise's history, any order. */
  history?: readonly WorkoutRow[] | null;
  stepKg?: number;
};

const ARROW = ' → ';

/** A set that is timed rather than counted. */
export function isHold(set: SetLike): boolean {
  return setSeconds(set) > 0 && setReps(set) === 0;
}

/** The suggestion for an exercise without usable history. */
export function firstTime(target: RepTarget | null, weighted: boolean): Suggestion {
  const first = (reps: number | null, seconds: number | null, text: string): Suggestion => ({
    reps,
    weight_kg: null,
    seconds,
    kind: 'first',
    text,
  });
  switch (target?.kind) {
    case 'hold':
      return first(null, target.seconds, `First time: hold for ${target.seconds} s with good form`);
    case 'reps':
    case 'range': {
      const n = target.kind === 'reps' ? target.value : target.min;
      return first(
        n,
        null,
        weighted
          ? `First time: ${count(n, 'rep')} with a weight you could lift 2 more times`
          : `First time: aim for ${count(n, 'clean rep')} on every set`,
      );
    }
    case 'amrap':
      return first(
        null,
        null,
        weighted
          ? 'First time: a light weight, as many clean reps as you can'
          : 'First time: as many clean reps as you can',
      );
    default:
      return first(
        null,
        null,
        weighted
          ? 'First time: pick a weight you could lift 2 more times'
          : 'First time: do clean reps and stop before your form slips',
      );
  }
}

const max = (values: readonly number[]) => values.reduce((a, b) => Math.max(a, b), 0);

function suggestHold(sets: WorkoutSet[], target: RepTarget | null, weighted: boolean): Suggestion {
  const seconds = sets.map(setSeconds);
  const best = max(seconds);
  const shortest = Math.min(...seconds);
  const topKg = weighted ? max(sets.map(setKg)) : 0;
  const weight_kg = topKg > 0 ? topKg : null;
  const prefix = `Last time ${holdsPhrase(seconds)}${ARROW}`;
  const hold = (s: number, kind: SuggestionKind, text: string): Suggestion => ({
    reps: null,
    weight_kg,
    seconds: s,
    kind,
    text: prefix + text,
  });

  if (target?.kind !== 'hold') {
    return hold(best + HOLD_STEP_S, 'more_reps', `try ${best + HOLD_STEP_S} s on your best set`);
  }
  const t = target.seconds;
  const short = seconds.filter((s) => s < t).length;
  if (short === 0) {
    return hold(shortest + HOLD_STEP_S, 'more_reps', `try ${shortest + HOLD_STEP_S} s today`);
  }
  if (short * 2 > seconds.length) {
    const aim = Math.min(t, best);
    return hold(
      aim,
      'easier',
      aim < t ? `aim for ${aim} s on every set, then build to ${t} s` : `aim for ${t} s on every set`,
    );
  }
  return hold(t, 'repeat', `aim for ${t} s on every set`);
}

function suggestReps(
  lifts: WorkoutSet[],
  target: RepTarget | null,
  weighted: boolean,
  step: number,
): Suggestion {
  const top = weighted ? max(lifts.map(setKg)) : 0;
  const loaded = top > 0;
  // Warm-up sets lighter than the top weight and before it say nothing about the work sets.
  const work = loaded ? lifts.slice(lifts.findIndex((set) => setKg(set) === top)) : lifts;
  const atTop = (set: WorkoutSet) => !loaded || setKg(set) === top;
  const prefix = `Last time ${liftsPhrase(work, weighted)}${ARROW}`;
  const weight = loaded ? top : null;
  const say = (reps: number, weight_kg: number | null, kind: SuggestionKind, text: string): Suggestion => ({
    reps,
    weight_kg,
    seconds: null,
    kind,
    text,
  });

  if (target?.kind !== 'reps' && target?.kind !== 'range') {
    const best = max(work.filter(atTop).map(setReps));
    const done = loaded ? `${kgText(top)} × ${best}` : count(best, 'rep');
    return say(best + 1, weight, 'more_reps', `Best set last time ${done}${ARROW}go for ${best + 1} today`);
  }

  const lo = target.kind === 'reps' ? target.value : target.min;
  const hi = target.kind === 'reps' ? target.value : target.max;
  const allMade = work.every((set) => atTop(set) && setReps(set) >= hi);
  const isShort = (set: WorkoutSet) => !atTop(set) || setReps(set) < lo;
  const short = work.filter(isShort).length;

  if (allMade) {
    if (target.kind === 'reps') {
      return say(hi, weight, 'repeat', `${prefix}same again today, slow and clean`);
    }
    if (!weighted) {
      return say(hi, null, 'more_weight', `${prefix}ask your coach for a harder version`);
    }
    if (loaded) {
      const next = roundHalf(top + step);
      return say(lo, next, 'more_weight', `${prefix}try ${kgText(next)} for ${count(lo, 'rep')} today`);
    }
    return say(lo, null, 'more_weight', `${prefix}add a little weight and aim for ${lo}`);
  }

  if (short * 2 > work.length) {
    if (loaded && short === work.length) {
      // Step back no further than a lighter weight that did make the lower bound.
      const floor = max(lifts.filter((set) => setKg(set) < top && setReps(set) >= lo).map(setKg));
      const lighter = Math.max(roundHalf(top - step), floor);
      if (lighter > 0) {
        return say(lo, lighter, 'easier', `${prefix}try ${kgText(lighter)} today and aim for ${lo}`);
      }
    }
    if (loaded) {
      return say(lo, top, 'easier', `${prefix}stay at ${kgText(top)} and aim for ${lo} on every set`);
    }
    const aim = Math.min(lo, max(work.map(setReps)));
    return say(
      aim,
      null,
      'easier',
      aim < lo
        ? `${prefix}aim for ${aim} on every set, then build to ${lo}`
        : `${prefix}aim for ${lo} on every set`,
    );
  }

  const reps = work.map(setReps);
  const next = reps.every((r) => r === reps[0]) ? reps[0] + 1 : max(work.filter(atTop).map(setReps));
  const aim = Math.max(lo, Math.min(hi, next));
  return say(
    aim,
    weight,
    target.kind === 'range' ? 'more_reps' : 'repeat',
    loaded ? `${prefix}same weight, aim for ${aim} on every set` : `${prefix}aim for ${aim} on every set`,
  );
}

/** The next-set suggestion for an exercise from its rep text and history. */
export function suggestNext(input: SuggestInput): Suggestion {
  const step =
    typeof input.stepKg === 'number' && Number.isFinite(input.stepKg) && input.stepKg > 0
      ? input.stepKg
      : DEFAULT_STEP_KG;
  const weighted = input.weighted === true;
  const target = repTarget(input.reps);
  const sessions = mergeSessions(Array.isArray(input.history) ? input.history : []);

  let holdMode: boolean;
  if (target?.kind === 'hold') holdMode = true;
  else if (target?.kind === 'reps' || target?.kind === 'range') holdMode = false;
  else {
    const newest = sessions[0]?.sets ?? [];
    holdMode = newest.filter(isHold).length * 2 > newest.length;
  }

  const fits = holdMode ? (set: WorkoutSet) => setSeconds(set) > 0 : (set: WorkoutSet) => setReps(set) > 0;
  const last = sessions.find((session) => session.sets.some(fits));
  if (!last) return firstTime(target, weighted);
  const sets = last.sets.filter(fits);
  return holdMode ? suggestHold(sets, target, weighted) : suggestReps(sets, target, weighted, step);
}
