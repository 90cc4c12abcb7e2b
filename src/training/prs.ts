// Personal bests of the current session against the history, and the finish view's summary.
import { roundHalfUp, roundTo, wholeGrouped } from './numbers';
import {
  byNewest,
  dataSets,
  exerciseKey,
  exerciseLabel,
  kgText,
  mergeSessions,
  performedInstant,
  secondsText,
  sessionStamp,
  setKg,
  setReps,
  setSeconds,
  setsVolume,
  type WorkoutRow,
  type WorkoutSet,
} from './records';

// The current session's rows come straight from the live session and carry no history id yet.
type Row = Omit<WorkoutRow, 'id'>;

export type PersonalRecordKind = 'weight' | 'reps' | 'volume' | 'hold';

/** A new best; callers tell records apart by `key`, `kind` and `value` together. */
export type PersonalRecord = {
  key: string;
  kind: PersonalRecordKind;
  label: string;
  value: string;
};

export type SessionSummary = {
  durationS: number;
  sets: number;
  volumeKg: number;
  prs: PersonalRecord[];
  volumeVsLastPct: number | null;
};

const keyOf = (row: Row) => exerciseKey(row?.exercise_slug, row?.exercise_name);
const isRow = (row: unknown): row is Row => typeof row === 'object' && row !== null;
const named = (row: Row) => typeof row.exercise_name === 'string' && row.exercise_name !== '';

// The test of whether a history row lies before the current session.
function priorTest(current: readonly Row[]): (row: Row) => boolean {
  const rows = current.filter(isRow);
  const stamps = new Set(rows.map((row) => sessionStamp(row.performed_at)));
  const instants = rows.map((row) => performedInstant(row.performed_at)).filter(Number.isFinite);
  const earliest = instants.length > 0 ? Math.min(...instants) : NaN;
  return (row) => {
    if (!isRow(row) || stamps.has(sessionStamp(row.performed_at))) return false;
    if (Number.isNaN(earliest)) return true;
    return !(performedInstant(row.performed_at) > earliest);
  };
}

/** The rows of the history that lie before the current session. */
export function priorRows(current: readonly Row[], all: readonly WorkoutRow[]): WorkoutRow[] {
  return all.filter(priorTest(current));
}

function groupByKey(rows: readonly Row[]): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const key = keyOf(row);
    if (!key) continue;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

function repsRecord(current: WorkoutSet[], prior: WorkoutSet[]): { kg: number; reps: number } | null {
  let best: { kg: number; reps: number } | null = null;
  for (const lift of current) {
    const kg = setKg(lift);
    const reps = setReps(lift);
    // Rivals are the prior lifts at this weight or heavier.
    let rivals = 0;
    let rivalBest = 0;
    for (const set of prior) {
      if (setKg(set) < kg) continue;
      rivals += 1;
      rivalBest = Math.max(rivalBest, setReps(set));
    }
    if (rivals === 0 || reps <= rivalBest) continue;
    if (!best || kg > best.kg || (kg === best.kg && reps > best.reps)) best = { kg, reps };
  }
  return best;
}

type SetFigures = { lifts: WorkoutSet[]; topKg: number; longest: number };

// One pass over the sets for what the records compare: lifts, heaviest lift and longest hold.
function figures(sets: readonly WorkoutSet[]): SetFigures {
  const lifts: WorkoutSet[] = [];
  let topKg = 0;
  let longest = 0;
  for (const set of sets) {
    longest = Math.max(longest, setSeconds(set));
    if (setReps(set) === 0) continue;
    lifts.push(set);
    topKg = Math.max(topKg, setKg(set));
  }
  return { lifts, topKg, longest };
}

function recordsOf(key: string, rows: Row[], priorOfKey: WorkoutRow[]): PersonalRecord[] {
  const sets = rows.flatMap(dataSets);
  // Merged sessions hold every prior set with data, once; they also serve the volume record.
  const priorSessions = mergeSessions(priorOfKey);
  const priorSets = priorSessions.flatMap((session) => session.sets);
  // A first time is never a record.
  if (sets.length === 0 || priorSets.length === 0) return [];

  const source = rows.find(named) ?? priorOfKey.find(named) ?? rows[0];
  const label = exerciseLabel(source.exercise_slug || rows[0].exercise_slug, source.exercise_name);
  const record = (kind: PersonalRecordKind, line: string, value: string): PersonalRecord => ({
    key,
    kind,
    label: line,
    value,
  });
  const out: PersonalRecord[] = [];
  const now = figures(sets);
  const before = figures(priorSets);

  if (now.topKg > 0 && before.topKg > 0 && now.topKg > before.topKg) {
    const kg = kgText(now.topKg);
    out.push(record('weight', `Heaviest ${label}: ${kg}`, kg));
  }

  const reps = repsRecord(now.lifts, before.lifts);
  if (reps) {
    out.push(
      reps.kg > 0
        ? record(
            'reps',
            `Most ${label} reps at ${kgText(reps.kg)}: ${reps.reps}`,
            `${reps.reps} reps at ${kgText(reps.kg)}`,
          )
        : record('reps', `Most ${label} reps: ${reps.reps}`, `${reps.reps} reps`),
    );
  }

  const volume = roundTo(setsVolume(now.lifts), 1);
  let priorVolume = 0;
  for (const session of priorSessions) {
    priorVolume = Math.max(priorVolume, roundTo(setsVolume(session.sets), 1));
  }
  if (volume > 0 && priorVolume > 0 && volume > priorVolume) {
    const v = `${wholeGrouped(volume)} kg`;
    out.push(record('volume', `Most weight moved on ${label}: ${v}`, v));
  }

  if (now.longest > 0 && before.longest > 0 && now.longest > before.longest) {
    const time = secondsText(now.longest);
    out.push(record('hold', `Longest ${label}: ${time}`, time));
  }
  return out;
}

/** The new personal bests that the current session's rows set against the history. */
export function detectPRs(current: readonly Row[], all: readonly WorkoutRow[]): PersonalRecord[] {
  const groups = groupByKey(current.filter(isRow));
  const isPrior = priorTest(current);
  // Only rows of the current exercises matter, so the key is checked before the dearer time test.
  const prior = new Map<string, WorkoutRow[]>();
  for (const row of all) {
    if (!isRow(row)) continue;
    const key = keyOf(row);
    if (!groups.has(key) || !isPrior(row)) continue;
    const list = prior.get(key);
    if (list) list.push(row);
    else prior.set(key, [row]);
  }
  const out: PersonalRecord[] = [];
  for (const [key, rows] of groups) out.push(...recordsOf(key, rows, prior.get(key) ?? []));
  return out;
}

function signature(rows: readonly Row[]): string {
  const keys = new Set<string>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key && dataSets(row).length > 0) keys.add(key);
  }
  return [...keys].sort().join('|');
}

/** The finish view's figures: sets, volume, new bests and the change against the last like session. */
export function summarise(
  current: readonly Row[],
  all: readonly WorkoutRow[],
  durationS: number,
): SessionSummary {
  const rows = current.filter(isRow);
  const sets = rows.flatMap(dataSets);
  const volumeKg = roundTo(setsVolume(sets), 1);
  return {
    durationS,
    sets: sets.length,
    volumeKg,
    prs: detectPRs(rows, all),
    volumeVsLastPct: volumeChange(rows, all, volumeKg),
  };
}

function volumeChange(rows: Row[], all: readonly WorkoutRow[], volumeKg: number): number | null {
  const own = signature(rows);
  if (!own) return null;
  const sessions = new Map<string, WorkoutRow[]>();
  for (const row of priorRows(rows, all)) {
    const stamp = sessionStamp(row.performed_at);
    const group = sessions.get(stamp);
    if (group) group.push(row);
    else sessions.set(stamp, [row]);
  }
  const newestFirst = byNewest([...sessions.values()], (group) => performedInstant(group[0].performed_at));
  const last = newestFirst.find((group) => signature(group) === own);
  if (!last) return null;
  const before = setsVolume(last.flatMap(dataSets));
  if (!(before > 0)) return null;
  return roundHalfUp(((volumeKg - before) / before) * 100);
}
