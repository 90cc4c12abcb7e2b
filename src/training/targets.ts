// Reading coaches' free-text prescriptions (reps, tempo, rest) and describing performed sets.
import { count, roundHalfUp } from './numbers';
import { hasData, kgText, setKg, setReps, setSeconds, type SetLike } from './records';

/** What one set aims for. */
export type RepTarget =
  | { kind: 'amrap' }
  | { kind: 'hold'; seconds: number }
  | { kind: 'reps'; value: number }
  | { kind: 'range'; min: number; max: number };

/** One tempo phase: a digit of seconds, or X for as fast as possible. */
export type TempoPart = number | 'X';

/** A tempo read into its phases (down, pause, up, top) and words describing them. */
export type ParsedTempo = { parts: TempoPart[]; words: string };

/** One timed phase of a tempo for the tempo ticker. */
export type TempoPhase = { label: string; seconds: number };

const DASHES = /[\u2010-\u2015\u2212]/g;

/** "per side", "each side", "per leg" or "each leg" in a rep text: its count is for one side at a time. */
export const SIDE_WORDS = /\s*\b(?:per|each)\s+(?:side|leg)\b/i;

/** An item kept as written whose rep text has side words, marked as for each side so the player says so. */
export function markSides<T extends { reps: string; perSide?: boolean }>(item: T): T {
  return SIDE_WORDS.test(item.reps) ? { ...item, perSide: true } : item;
}

const UNIT_WORD =
  /^(?:m|km|mi|cal|cals|kcal|kg|kgs|lb|lbs|step|steps|metre|metres|meter|meters|yard|yards|yd|lap|laps)(?![a-z0-9_])/;
const NUMBER = String.raw`(\d+(?:\.\d+)?)(?:\s*-\s*\d+(?:\.\d+)?)?\s*`;
const HOLD_SECONDS = new RegExp(`^${NUMBER}(?:seconds|second|secs|sec|s)(?![a-z0-9_])`);
const HOLD_MINUTES = new RegExp(`^${NUMBER}(?:minutes|minute|mins|min)(?![a-z0-9_])`);

function holdOf(seconds: number): RepTarget | null {
  const whole = roundHalfUp(seconds);
  return whole > 0 ? { kind: 'hold', seconds: whole } : null;
}

/** The target of a rep text such as "10-12 reps", "30-45 s", "20 min" or "AMRAP"; null when it states none. */
export function repTarget(value: unknown): RepTarget | null {
  const raw = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  let text = raw.trim().toLowerCase().replace(DASHES, '-');
  if (!text) return null;
  // A leading set count ("3 × 10") says nothing about one set.
  text = text.replace(/^\d+\s*[x×]\s*(?=\d)/, '');

  if (/^(?:amrap|max\b|as many|to failure)/.test(text)) return { kind: 'amrap' };

  const seconds = HOLD_SECONDS.exec(text);
  if (seconds) return holdOf(Number(seconds[1]));
  const minutes = HOLD_MINUTES.exec(text);
  if (minutes) return holdOf(Number(minutes[1]) * 60);
  const clock = /^(\d+):([0-5]\d)$/.exec(text);
  if (clock) return holdOf(Number(clock[1]) * 60 + Number(clock[2]));

  const range = /^(\d+)\s*-\s*(\d+)\s*([\s\S]*)$/.exec(text);
  if (range) {
    if (UNIT_WORD.test(range[3])) return null;
    const a = Number(range[1]);
    const b = Number(range[2]);
    const min = Math.min(a, b);
    const max = Math.max(a, b);
    if (min === 0) return null;
    return min === max ? { kind: 'reps', value: min } : { kind: 'range', min, max };
  }

  const single = /^(\d+)\s*([\s\S]*)$/.exec(text);
  if (single) {
    if (UNIT_WORD.test(single[2])) return null;
    const n = Number(single[1]);
    return n > 0 ? { kind: 'reps', value: n } : null;
  }
  return null;
}

/** A tempo such as "3-1-1-0" read into phases and words; null when it is no tempo. */
export function parseTempo(value: unknown): ParsedTempo | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(DASHES, '-').replace(/\s+/g, '').toUpperCase();
  if (!/^[0-9X](?:-[0-9X]){2,3}$/.test(text)) return null;
  const parts: TempoPart[] = text.split('-').map((c) => (c === 'X' ? 'X' : Number(c)));
  const [down, pause, up, top] = parts;
  const words: string[] = [];
  if (down === 'X') words.push('fast down');
  else if (down > 0) words.push(`${down} s down`);
  if (pause !== 'X' && pause > 0) words.push(`${pause} s pause`);
  if (up === 'X') words.push('explode up');
  else if (up > 0) words.push(`${up} s up`);
  if (top !== undefined && top !== 'X' && top > 0) words.push(`${top} s hold at top`);
  return { parts, words: words.length > 0 ? words.join(' · ') : 'smooth and steady' };
}

function readRest(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return NaN;
}

/** Seconds of rest after a set: the item's own rest when sensible, else its group's default. */
export function restSeconds(item: { rest_s?: unknown; group?: unknown }): number {
  const rest = readRest(item?.rest_s);
  if (Number.isFinite(rest) && rest >= 0 && rest <= 600) return roundHalfUp(rest);
  const group = typeof item?.group === 'string' ? item.group.trim().toLowerCase() : '';
  if (group === 'abs') return 30;
  if (group === 'cardio') return 0;
  return 60;
}

function shortList(entries: readonly (string | number)[]): string {
  if (entries.length <= 6) return entries.join(', ');
  return `${entries.slice(0, 5).join(', ')} …`;
}

function allEqual(values: readonly number[]): boolean {
  return values.every((v) => v === values[0]);
}

/** Hold durations as "30, 25 s" or "30 s on every set". */
export function holdsPhrase(seconds: readonly number[]): string {
  if (seconds.length === 0) return '';
  if (seconds.length > 1 && allEqual(seconds)) return `${seconds[0]} s on every set`;
  return `${shortList(seconds)} s`;
}

/** Rep sets as "10, 10, 8 reps", "40 kg × 10, 10, 8" or "20 kg × 10, 22.5 kg × 8, 6". */
export function liftsPhrase(sets: readonly SetLike[], weighted: boolean): string {
  if (sets.length === 0) return '';
  const reps = sets.map(setReps);
  const kgs = sets.map(setKg);
  const everySet = sets.length > 1 && allEqual(reps);
  if (!weighted || kgs.every((kg) => kg === 0)) {
    if (everySet) return `${count(reps[0], 'rep')} on every set`;
    return reps.length === 1 ? count(reps[0], 'rep') : `${shortList(reps)} reps`;
  }
  if (allEqual(kgs)) {
    return `${kgText(kgs[0])} × ${everySet ? `${reps[0]} on every set` : shortList(reps)}`;
  }
  return shortList(sets.map((_, i) => (kgs[i] > 0 ? `${kgText(kgs[i])} × ${reps[i]}` : reps[i])));
}

/** Performed sets as one short line, or empty text when none has data. */
export function describeSets(sets: readonly SetLike[], weighted: boolean): string {
  const kept = sets.filter(hasData);
  if (kept.length === 0) return '';
  const holds = kept.filter((set) => setSeconds(set) > 0 && setReps(set) === 0);
  if (holds.length * 2 > kept.length) return holdsPhrase(holds.map(setSeconds));
  return liftsPhrase(
    kept.filter((set) => setReps(set) > 0),
    weighted,
  );
}
