// Personal bests of the current session against the history, and the finish view's summary.
import { groupThousands, roundHalfUp, roundTo } from './numbers';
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

const keyOf = (row: WorkoutRow) => exerciseKey(row?.exercise_slug, row?.exercise_name);
const isRow = (row: unknown): row is WorkoutRow => typeof row === 'object' && row !== null;
const max = (values: readonly number[]) => values.reduce((a, b) => Math.max(a, b), 0);
const named = (row: WorkoutRow) => typeof row.exercise_name === 'string' && row.exercise_name !== '';

/** The rows of the history that lie before the current session. */
export function priorRows(current: readonly WorkoutRow[], all: readonly WorkoutRow[]): WorkoutRow[] {
  const rows = current.filter(isRow);
  const stamps = new Set(rows.map((row) => sessionStamp(row.performed_at)));
  const instants = rows.map((row) => performedInstant(row.performed_at)).filter(Number.isFinite);
  const earliest = instants.length > 0 ? Math.min(...instants) : NaN;
  return all.filter((row) => {
    if (!isRow(row) || stamps.has(sessionStamp(row.performed_at))) return false;
    if (Number.isNaN(earliest)) return true;
    const at = performedInstant(row.performed_at);
    return !(at > earliest);
  });
}

function groupByKey(rows: readonly WorkoutRow[]): Map<string, WorkoutRow[]> {
  const groups = new Map<string, WorkoutRow[]>();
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
    const rivals = prior.filter((set) => setKg(set) >= kg);
    if (rivals.length === 0 || reps <= max(rivals.map(setReps))) continue;
    if (!best || kg > best.kg || (kg === best.kg && reps > best.reps)) best = { kg, reps };
  }
  return best;
}

function recordsOf(key: string, rows: WorkoutRow[], priorOfKey: WorkoutRow[]): PersonalRecord[] {
  const sets = rows.flatMap(dataSets);
  const priorSets = priorOfKey.flatMap(dataSets);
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

  const lifts = sets.filter((set) => setReps(set) > 0);
  const priorLifts = priorSets.filter((set) => setReps(set) > 0);

  const top = max(lifts.map(setKg));
  const priorTop = max(priorLifts.map(setKg));
  if (top > 0 && priorTop > 0 && top > priorTop) {
    out.push(record('weight', `Heaviest ${label}: ${kgText(top)}`, kgText(top)));
  }

  const reps = repsRecord(lifts, priorLifts);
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

  const volume = roundTo(setsVolume(lifts), 1);
  const priorVolume = max(mergeSessions(priorOfKey).map((session) => roundTo(setsVolume(session.sets), 1)));
  if (volume > 0 && priorVolume > 0 && volume > priorVolume) {
    const v = `${groupThousands(roundHalfUp(volume))} kg`;
    out.push(record('volume', `Most weight moved on ${label}: ${v}`, v));
  }

  const longest = max(sets.map(setSeconds));
  const priorLongest = max(priorSets.map(setSeconds));
  if (longest > 0 && priorLongest > 0 && longest > priorLongest) {
    out.push(record('hold', `Longest ${label}: ${secondsText(longest)}`, secondsText(longest)));
  }
  return out;
}

/** The new personal bests that the current session's rows set against the history. */
export function detectPRs(current: readonly WorkoutRow[], all: readonly WorkoutRow[]): PersonalRecord[] {
  const prior = groupByKey(priorRows(current, all));
  const out: PersonalRecord[] = [];
  for (const [key, rows] of groupByKey(current.filter(isRow))) {
    out.push(...recordsOf(key, rows, prior.get(key) ?? []));
  }
  return out;
}

function signature(rows: readonly WorkoutRow[]): string {
  const keys = new Set<string>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key && dataSets(row).length > 0) keys.add(key);
  }
  return [...keys].sort().join('|');
}

/** The finish view's figures: sets, volume, new bests and the change against the last like session. */
export function summarise(
  current: readonly WorkoutRow[],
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

function volumeChange(rows: WorkoutRow[], all: readonly WorkoutRow[], volumeKg: number): number | null {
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
