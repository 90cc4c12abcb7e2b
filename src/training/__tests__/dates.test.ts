// Expectations are built from local dates, so the file holds under any TZ; run it under more than one.
import {
  addDays,
  clock,
  dayKey,
  dayOfKey,
  describeSet,
  formatAge,
  formatDate,
  longDate,
  formatDuration,
  formatKg,
  formatVolume,
  greeting,
  isoWeek,
  parseLevelTarget,
  parseTarget,
  startOfWeek,
  weekStart,
  type Target,
} from '@/training/dates';

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0: local(2026, 3, 5) is
 * midnight on 5 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('day keys and weeks in the local zone', () => {
  // Times beside midnight catch a key read from UTC: one hour east of it, 1 Jan 2027 00:00 is
  // still 31 Dec 23:00 UTC and would get the day before.
  test.each<[Date, string]>([
    [local(2026, 12, 31, 23, 30), '2026-12-31'],
    [local(2027, 1, 1, 0, 0), '2027-01-01'],
    [local(2026, 3, 5, 0, 30), '2026-03-05'],
    [local(2026, 3, 5, 23, 59), '2026-03-05'],
  ])('dayKey(%p) = %p', (date, want) => expect(dayKey(date)).toBe(want));

  test('dayKey takes epoch milliseconds and refuses an invalid date', () => {
    expect(dayKey(local(2026, 7, 9, 1).getTime())).toBe('2026-07-09');
    expect(dayKey(new Date(NaN))).toBe('');
  });

  // Sunday is the edge, as getDay() numbers it 0: 8 March has to go back six days to Monday the
  // 2nd, not forward to the 9th. toEqual compares the full time, so the result must also sit at
  // local midnight.
  test.each<[string, Date, Date]>([
    ['Sunday evening', local(2026, 3, 8, 21, 0), local(2026, 3, 2)],
    ['Monday midnight', local(2026, 3, 2), local(2026, 3, 2)],
    ['Monday just before midnight', local(2026, 3, 2, 23, 59), local(2026, 3, 2)],
    ['Sunday over a year end', local(2027, 1, 3, 12), local(2026, 12, 28)],
  ])('startOfWeek of %s', (_name, date, want) => expect(startOfWeek(date)).toEqual(want));

  // An ISO week takes the year its Thursday falls in. Friday 1 Jan 2027 has its Thursday on 31 Dec
  // 2026, hence 2026-W53, while Monday 30 Dec 2024 has its on 2 Jan 2025, hence 2025-W01.
  test.each<[Date, string]>([
    [local(2026, 1, 1, 12), '2026-W01'],
    [local(2026, 12, 31, 23, 30), '2026-W53'],
    [local(2027, 1, 1, 0, 30), '2026-W53'],
    [local(2027, 1, 3, 23, 59), '2026-W53'],
    [local(2027, 1, 4, 0, 0), '2027-W01'],
    [local(2024, 12, 30), '2025-W01'],
    [local(2024, 12, 29, 23, 59), '2024-W52'],
    [local(2026, 2, 15, 22), '2026-W07'],
    [local(2026, 2, 16, 0, 1), '2026-W08'],
    [local(2020, 12, 31), '2020-W53'],
    [local(2021, 1, 1), '2020-W53'],
  ])('isoWeek(%p) = %p', (date, want) => expect(isoWeek(date)).toBe(want));

  // A valid key becomes local noon, well away from either midnight. 29 Feb 2027 must give null,
  // since the Date constructor would quietly roll it over to 1 March.
  test.each<[unknown, Date | null]>([
    ['2026-03-05', local(2026, 3, 5, 12)],
    ['2028-02-29', local(2028, 2, 29, 12)],
    ['2027-02-29', null],
    ['2026-3-5', null],
    ['2026-03-05T10:00:00Z', null],
    [undefined, null],
  ])('dayOfKey(%p) = %p', (key, want) => expect(dayOfKey(key)).toEqual(want));

  // Week 1 can begin in the previous year, as 2026-W01 does on 29 Dec 2025. 2027 has 52 weeks: a
  // 53rd would start on 3 Jan 2028, which is already 2028-W01, so the key is refused.
  test.each<[unknown, Date | null]>([
    ['2026-W10', local(2026, 3, 2)],
    ['2026-W01', local(2025, 12, 29)],
    ['2026-W53', local(2026, 12, 28)],
    ['2020-W53', local(2020, 12, 28)],
    ['2027-W53', null],
    ['2026-W00', null],
    ['2026-10', null],
    [null, null],
  ])('weekStart(%p) = %p', (week, want) => expect(weekStart(week)).toEqual(want));

  test('a Sunday belongs to the week of the Monday before it', () => {
    expect(isoWeek(local(2026, 3, 8, 23, 59))).toBe(isoWeek(local(2026, 3, 2)));
    expect(isoWeek(local(2026, 3, 9))).not.toBe(isoWeek(local(2026, 3, 8, 23, 59)));
  });

  test('addDays keeps the local time of day, across month and year ends', () => {
    expect(addDays(local(2026, 12, 31, 23, 30), 1)).toEqual(local(2027, 1, 1, 23, 30));
    expect(addDays(local(2026, 3, 1, 8, 15), -1)).toEqual(local(2026, 2, 28, 8, 15));
    // Where clocks go back on 5 April 2026, as in Sydney, these seven days last 169 hours; adding
    // 7 × 24 hours would land on 11:00 instead of noon.
    expect(addDays(local(2026, 3, 29, 12), 7)).toEqual(local(2026, 4, 5, 12));
  });
});

describe('targets from rep texts', () => {
  // The first number counts, so a range gives its lower end and "4 × 10-12" gives 4. Minutes
  // become seconds, a text without a time unit means reps, and one without a number falls back to
  // 10 reps.
  test.each<[unknown, Target]>([
    ['AMRAP', { kind: 'reps', value: 10 }],
    ['1 min', { kind: 'hold', value: 60 }],
    ['20 minutes', { kind: 'hold', value: 1200 }],
    ['30-45 s', { kind: 'hold', value: 30 }],
    ['30 – 45 sec', { kind: 'hold', value: 30 }],
    ['12 reps', { kind: 'reps', value: 12 }],
    [12, { kind: 'reps', value: 12 }],
    ['12 sets', { kind: 'reps', value: 12 }],
    ['4 × 10-12', { kind: 'reps', value: 4 }],
    ['', { kind: 'reps', value: 10 }],
    [undefined, { kind: 'reps', value: 10 }],
  ])('parseTarget(%p)', (text, want) => expect(parseTarget(text)).toEqual(want));

  // Here the number after the "×" counts, so "4 × 10-12" gives 10 where parseTarget gives 4.
  // Without a "×" the text is read from its start, and trailing words such as "/side" or
  // "single-leg" don't change the kind.
  test.each<[string, Target]>([
    ['3 × 12 reps', { kind: 'reps', value: 12 }],
    ['3 × 45-60 sec', { kind: 'hold', value: 45 }],
    ['3 × 40 sec/side', { kind: 'hold', value: 40 }],
    ['3 × 20-30 sec/side', { kind: 'hold', value: 20 }],
    ['3 × 8 per leg', { kind: 'reps', value: 8 }],
    ['4 × 10-12', { kind: 'reps', value: 10 }],
    ['4 × 25 reps or single-leg', { kind: 'reps', value: 25 }],
    ['4 × 12-15 (drop-set finisher)', { kind: 'reps', value: 12 }],
    ['45 sec', { kind: 'hold', value: 45 }],
  ])('parseLevelTarget(%p)', (text, want) => expect(parseLevelTarget(text)).toEqual(want));
});

describe('display formats', () => {
  // Seconds win over a weight, a weight of 0 reads as none, and missing reps count as 0.
  test.each<[Parameters<typeof describeSet>[0], string]>([
    [{ seconds: 45, weight_kg: 10 }, '45 s'],
    [{ reps: 12 }, '12 reps'],
    [{ reps: 1 }, '1 rep'],
    [{ reps: 12, weight_kg: 0 }, '12 reps'],
    [{ reps: 10, weight_kg: 22.5 }, '10 × 22.5 kg'],
    [{ reps: 10, weight_kg: 22.46 }, '10 × 22.5 kg'],
    [{ weight_kg: 20 }, '0 × 20 kg'],
    [{}, '0 reps'],
    [{ reps: 5, weight_kg: 1000 }, '5 × 1,000 kg'],
  ])('describeSet(%p) = %p', (set, want) => expect(describeSet(set)).toBe(want));

  // 22.45 is stored slightly below its written value, so a bare toFixed(1) would give 22.4; the
  // expected 22.5 needs a rounding that allows for that.
  test.each<[number, string]>([
    [40, '40 kg'],
    [22.45, '22.5 kg'],
    [22.5, '22.5 kg'],
    [0.1 + 0.2, '0.3 kg'],
    [1000, '1,000 kg'],
    [1234.56, '1,234.6 kg'],
  ])('formatKg(%p) = %p', (kg, want) => expect(formatKg(kg)).toBe(want));

  test.each<[number, string]>([
    [999.5, '1,000 kg'],
    [12345.6, '12,346 kg'],
    [0, '0 kg'],
    [1234567, '1,234,567 kg'],
  ])('formatVolume(%p) = %p', (kg, want) => expect(formatVolume(kg)).toBe(want));

  // Rounding comes before the split into minutes and seconds: 59.5 gives 1:00, never 0:60. Hours
  // appear from 3600, and a negative time reads as zero.
  test.each<[number, string]>([
    [0, '0:00'],
    [59.4, '0:59'],
    [59.5, '1:00'],
    [75, '1:15'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-5, '0:00'],
  ])('clock(%p) = %p', (s, want) => expect(clock(s)).toBe(want));

  // From a minute up the figure is whole minutes, rounded half up: 89 s is 1.48 min and gives 1,
  // 90 s is 1.5 and gives 2. 3570 s is 59.5 min, which rounds to 60 and must read "1 h", not "60
  // min".
  test.each<[number, string]>([
    [-10, '0 s'],
    [0, '0 s'],
    [59.4, '59 s'],
    [59.5, '1 min'],
    [89, '1 min'],
    [90, '2 min'],
    [3569, '59 min'],
    [3570, '1 h'],
    [3599, '1 h'],
    [5400, '1 h 30 min'],
    [7200, '2 h'],
  ])('formatDuration(%p) = %p', (s, want) => expect(formatDuration(s)).toBe(want));

  // Each unit rounds half up and passes to the next when full: 1409 min is 23.48 h and stays at 23
  // h, 1410 min is 23.5 h, rounds to 24 and reads "1 day ago". A negative age, from a time ahead
  // of the clock, reads "just now".
  test.each<[number, string]>([
    [-5000, 'just now'],
    [29_999, 'just now'],
    [30_000, '1 min ago'],
    [59 * 60_000, '59 min ago'],
    [60 * 60_000, '1 h ago'],
    [89 * 60_000, '1 h ago'],
    [90 * 60_000, '2 h ago'],
    [1409 * 60_000, '23 h ago'],
    [1410 * 60_000, '1 day ago'],
    [36 * 3_600_000, '2 days ago'],
  ])('formatAge(%p) = %p', (ms, want) => expect(formatAge(ms)).toBe(want));

  // September shortens to four letters, "Sept", where the other months here take three.
  test.each<[Date, boolean, string]>([
    [local(2026, 3, 5, 0, 5), false, '5 Mar'],
    [local(2026, 3, 5, 23, 55), true, '5 Mar 2026'],
    [local(2026, 9, 30, 12), true, '30 Sept 2026'],
    [local(2026, 12, 31, 23, 30), true, '31 Dec 2026'],
  ])('formatDate(%p, %p) = %p', (date, withYear, want) => expect(formatDate(date, withYear)).toBe(want));

  test('formatDate of an invalid date is empty', () => {
    expect(formatDate(new Date('no date'))).toBe('');
  });

  test.each<[Date, string]>([
    [local(2026, 12, 28, 0, 5), 'Monday 28 December'],
    [local(2026, 3, 1, 23, 55), 'Sunday 1 March'],
    [local(2027, 1, 2, 12), 'Saturday 2 January'],
    [new Date('no date'), ''],
  ])('longDate(%p) = %p', (date, want) => expect(longDate(date)).toBe(want));

  // Each change of greeting, at 12:00 and 17:00, is pinned by the minute before it and the minute
  // itself.
  test.each<[number, number, string]>([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('greeting at %p:%p', (h, m, want) => expect(greeting(local(2026, 3, 5, h, m))).toBe(want));
});
