import {
  describeSets,
  holdsPhrase,
  liftsPhrase,
  parseTempo,
  repTarget,
  restSeconds,
  type RepTarget,
} from '@/training/targets';

import { holds, lifts } from './fixtures';

const reps = (value: number): RepTarget => ({ kind: 'reps', value });
const range = (min: number, max: number): RepTarget => ({ kind: 'range', min, max });
const hold = (seconds: number): RepTarget => ({ kind: 'hold', seconds });
const amrap: RepTarget = { kind: 'amrap' };

describe('repTarget', () => {
  test.each<[unknown, RepTarget | null]>([
    ['10-12 reps', range(10, 12)],
    ['12-8', range(8, 12)],
    ['10-10', reps(10)],
    ['15–12', range(12, 15)],
    ['10 − 12', range(10, 12)],
    ['3 x 12-15', range(12, 15)],
    ['3×30 s', hold(30)],
    ['3 × 10', reps(10)],
    ['3 sets', reps(3)],
    ['3x max', reps(3)],
    ['AMRAP', amrap],
    ['Max reps', amrap],
    ['max', amrap],
    ['As many as possible', amrap],
    ['To Failure', amrap],
    ['maximum', null],
    ['30 s', hold(30)],
    ['30s', hold(30)],
    ['30 secs', hold(30)],
    ['30 sets', reps(30)],
    ['30-45 s', hold(30)],
    ['45s work / 15s rest', hold(45)],
    ['45-60s hold', hold(45)],
    ['30s per side', hold(30)],
    ['12.5 s', hold(13)],
    ['0.4 s', null],
    ['20 min', hold(1200)],
    ['1.5 min', hold(90)],
    ['2 minutes', hold(120)],
    ['0:45', hold(45)],
    ['1:30', hold(90)],
    ['0:00', null],
    ['1:75', reps(1)],
    ['30-40 m', null],
    ['20 m', null],
    ['2-3 km', null],
    ['10 kg', null],
    ['20 cal', null],
    ['10 steps', null],
    ['10 miles', reps(10)],
    ['0', null],
    ['0-10', null],
    ['12 per side', reps(12)],
    ['12 reps (3s hold)', reps(12)],
    ['10/10', reps(10)],
    ['10.5', reps(10)],
    [10, reps(10)],
    ['', null],
    [undefined, null],
    [{}, null],
    ['reps', null],
  ])('%p', (text, want) => expect(repTarget(text)).toEqual(want));
});

describe('parseTempo', () => {
  test.each<[unknown, (number | 'X')[] | null, string | null]>([
    ['3-1-1-0', [3, 1, 1, 0], '3 s down · 1 s pause · 1 s up'],
    ['3 – 1 – 1 – 0', [3, 1, 1, 0], '3 s down · 1 s pause · 1 s up'],
    ['2-0-X-1', [2, 0, 'X', 1], '2 s down · explode up · 1 s hold at top'],
    ['x-0-x-0', ['X', 0, 'X', 0], 'fast down · explode up'],
    ['0-0-0', [0, 0, 0], 'smooth and steady'],
    ['4-X-2-X', [4, 'X', 2, 'X'], '4 s down · 2 s up'],
    ['10-1-1', null, null],
    ['3-1', null, null],
    ['3110', null, null],
    ['3-1-1-0-1', null, null],
    [3110, null, null],
  ])('%p', (text, parts, words) => {
    const parsed = parseTempo(text);
    expect(parsed && parsed.parts).toEqual(parts);
    expect(parsed && parsed.words).toEqual(words);
  });
});

describe('restSeconds', () => {
  test.each<[unknown, unknown, number]>([
    [45, undefined, 45],
    ['45', 'main', 45],
    [' 45 ', undefined, 45],
    ['45s', undefined, 60],
    ['', 'abs', 30],
    ['   ', undefined, 60],
    [0, 'cardio', 0],
    [0, undefined, 0],
    [600, undefined, 600],
    [600.4, undefined, 60],
    [-5, 'abs', 30],
    [900, undefined, 60],
    [44.5, undefined, 45],
    [undefined, ' Cardio ', 0],
    [null, 'ABS', 30],
    [NaN, undefined, 60],
    ['0x10', undefined, 60],
  ])('rest_s %p, group %p gives %p', (rest_s, group, want) => {
    expect(restSeconds({ rest_s, group })).toBe(want);
  });
});

describe('set phrases', () => {
  test.each<[number[], string]>([
    [[30], '30 s'],
    [[30, 30], '30 s on every set'],
    [[30, 25], '30, 25 s'],
    [[30, 30, 30, 30, 30, 30, 25], '30, 30, 30, 30, 30 … s'],
  ])('holdsPhrase(%p)', (seconds, want) => expect(holdsPhrase(seconds)).toBe(want));

  test.each<[string, Parameters<typeof liftsPhrase>[0], boolean, string]>([
    ['one set', lifts(0, 10), false, '10 reps'],
    ['one set of one rep', lifts(0, 1), false, '1 rep'],
    ['equal reps', lifts(0, 10, 10), false, '10 reps on every set'],
    ['equal singles', lifts(0, 1, 1), false, '1 rep on every set'],
    ['unweighted ignores weights', lifts(20, 10, 10, 8), false, '10, 10, 8 reps'],
    ['weighted without weights', lifts(0, 12, 12), true, '12 reps on every set'],
    ['same weight', lifts(40, 10, 10, 8), true, '40 kg × 10, 10, 8'],
    ['same weight, same reps', lifts(20, 12, 12, 12), true, '20 kg × 12 on every set'],
    [
      'different weights',
      [...lifts(20, 10), ...lifts(22.5, 8), ...lifts(0, 6)],
      true,
      '20 kg × 10, 22.5 kg × 8, 6',
    ],
    [
      'seven sets shorten',
      [10, 12, 14, 16, 18, 20, 22].map((kg) => ({ reps: 10, weight_kg: kg })),
      true,
      '10 kg × 10, 12 kg × 10, 14 kg × 10, 16 kg × 10, 18 kg × 10 …',
    ],
    [
      'six sets show all',
      [10, 12, 14, 16, 18, 20].map((kg) => ({ reps: 10, weight_kg: kg })),
      true,
      '10 kg × 10, 12 kg × 10, 14 kg × 10, 16 kg × 10, 18 kg × 10, 20 kg × 10',
    ],
  ])('liftsPhrase: %s', (_name, sets, weighted, want) => expect(liftsPhrase(sets, weighted)).toBe(want));

  test.each<[string, Parameters<typeof describeSets>[0], string]>([
    ['nothing with data', [{ weight_kg: 20 }, {}], ''],
    ['mostly holds', [...holds(30, 25), ...lifts(0, 10)], '30, 25 s'],
    ['one hold and one lift count as lifts', [...holds(30), ...lifts(20, 10)], '20 kg × 10'],
    ['weight-only sets are left out', [...lifts(20, 10, 10), { weight_kg: 20 }], '20 kg × 10 on every set'],
  ])('describeSets: %s', (_name, sets, want) => expect(describeSets(sets, true)).toBe(want));
});
