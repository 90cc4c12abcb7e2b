/*
 * Checks the calculations behind the progress screen without rendering anything. Raw scans are
 * dated, read, sorted and turned into comparison and summary text; workout rows are grouped into
 * sessions and weekly bars; and the chart geometry turns values into positions, paths and a
 * selected index. Rounding, missing readings and out-of-range choices get the most attention,
 * because the same number appears in several places and has to agree with itself. The workout
 * tests share one fixed clock, so which week a row falls into does not depend on the day they are
 * run.
 */
import { reading, scanDate } from '@/content/scan';
import { holds, lifts, row } from '@/training/__tests__/fixtures';

import {
  barShare,
  linePaths,
  linePositions,
  nearestIndex,
  selectedBar,
  selectedPoint,
} from '../chartGeometry';
import { progressFigures, sessionLine } from '../progress';
import {
  SCAN_METRICS,
  changeOf,
  comparisonRows,
  formatDigits,
  formatMetric,
  scansInOrder,
  summaryRows,
} from '../scanMetrics';

/**
 * The non-null assertion means a mistyped key passes undefined on to the function under test
 * instead of failing here.
 */
const metric = (key: string) => SCAN_METRICS.find((m) => m.key === key)!;
/**
 * Holds the six basic readings and none of the extended ones, which is why summaryRows finds
 * nothing in a plain scan. Passing undefined for a reading takes it away, since the spread
 * overwrites the default.
 */
const scan = (measured_at: string, readings: Record<string, unknown> = {}) => ({
  measured_at,
  weight_kg: 72,
  body_fat_pct: 25,
  lean_mass_kg: 54,
  tbw_pct: 51,
  visceral_fat: 7,
  bmr_kcal: 1650,
  ...readings,
});

// The phone's zone plays no part: the day is Nairobi's, where the scan was taken and entered.
test.each([
  ['as a coach enters it, at noon UTC', '2026-02-14T12:00:00.000Z', '14 Feb 2026'],
  ['taken just after midnight in Nairobi', '2026-02-14T21:30:00.000Z', '15 Feb 2026'],
  ['taken late in the evening in Nairobi', '2026-02-14T20:59:00.000Z', '14 Feb 2026'],
  ['in September, whose short name has four letters', '2026-09-01T12:00:00.000Z', '1 Sept 2026'],
  ['unreadable', 'soon', ''],
  ['missing', undefined, ''],
])('a scan %s is dated by its day in Nairobi', (_, measuredAt, text) => {
  // Nairobi is three hours ahead of UTC: 21:30 UTC is 00:30 on the 15th there, while 20:59 UTC is
  // still 23:59 on the 14th. A time that is missing or cannot be read gives an empty string, never
  // "Invalid Date".
  expect(scanDate(measuredAt)).toBe(text);
});

describe('scan readings', () => {
  // Halves round upwards on the number line, so 1649.5 becomes 1,650 but -2.35 becomes -2.3. A
  // trailing ".0" is dropped, and a small negative that rounds to zero loses its minus sign.
  test.each([
    [1234, 0, '1,234'],
    [1649.5, 0, '1,650'],
    [72.5, 1, '72.5'],
    [72.46, 1, '72.5'],
    [18.04, 1, '18'],
    [24.0, 1, '24'],
    [-0.04, 1, '0'],
    [-2.35, 1, '-2.3'],
    [-1234, 0, '-1,234'],
  ])('%p with %p digits reads %p', (value, digits, text) => {
    expect(formatDigits(value, digits)).toBe(text);
  });

  // The text '72' is refused rather than converted, so a reading has to arrive as a real number to
  // be shown or compared.
  test.each([[undefined], [null], ['72'], [NaN]])('a reading of %p counts as not taken', (value) => {
    expect(reading({ weight_kg: value } as never, 'weight_kg')).toBeNull();
  });

  // The first number is the latest reading and the second the one before it. A change smaller than
  // the metric shows is "same": 24.96 against 25 differs by 0.04, which vanishes at one digit, and
  // 1650.4 against 1650 vanishes at none.
  test.each([
    ['body_fat_pct', 24.96, 25.0, { kind: 'same' }],
    ['body_fat_pct', 25.1, 25.0, { kind: 'up', amount: '0.1' }],
    ['bmr_kcal', 1650.4, 1650, { kind: 'same' }],
    ['bmr_kcal', 1650, 1650.6, { kind: 'down', amount: '1' }],
    ['lean_mass_kg', 50, 52.25, { kind: 'down', amount: '2.3' }],
    // Exactly half a unit apart, whatever the binary noise of the subtraction.
    ['weight_kg', 80.05, 80, { kind: 'up', amount: '0.1' }],
    ['lean_mass_kg', 56.65, 56.6, { kind: 'up', amount: '0.1' }],
    ['body_fat_pct', 60.1, 60.15, { kind: 'down', amount: '0.1' }],
  ])('%s from %p to %p', (key, latest, previous, change) => {
    // The amount carries no sign; the direction lives in kind alone, so text built from it has to
    // use both.
    expect(changeOf(metric(key), latest, previous)).toEqual(change);
  });

  test('scans sort by their time as text, whatever order the server sent', () => {
    // Comparing as text gives the order in time because these strings share one format and one
    // zone, with the year first.
    const sorted = scansInOrder([
      scan('2026-05-01T12:00:00.000Z'),
      scan('2026-01-01T12:00:00.000Z'),
      scan('2026-03-01T12:00:00.000Z'),
    ]);
    expect(sorted.map((s) => String(s.measured_at).slice(0, 7))).toEqual(['2026-01', '2026-03', '2026-05']);
  });

  test("a day's scan entered again to put a reading right stands for that day, compared with the scan before", () => {
    // As the server lists them: newest first, the day's scans by the order they were entered, last first.
    const sorted = scansInOrder([
      scan('2026-05-01T12:00:00.000Z', { body_fat_pct: 24 }),
      scan('2026-05-01T12:00:00.000Z', { body_fat_pct: 42 }),
      scan('2026-03-01T12:00:00.000Z', { body_fat_pct: 25 }),
    ]);
    // Two scans share the time of 1 May and one remains: the one listed first, with 24, while the
    // earlier entry of 42 is dropped. Reading the server's list in the other direction would keep
    // the wrong one.
    expect(sorted.map((s) => [String(s.measured_at).slice(0, 7), s.body_fat_pct])).toEqual([
      ['2026-03', 25],
      ['2026-05', 24],
    ]);
    // Were both May scans kept, the row before the latest would be the mistaken 42 and the change
    // would read "down 18".
    expect(comparisonRows(sorted[1], sorted[0])[0].label).toBe('Body fat: 24%, down 1');
  });

  // A percent sign follows the number directly, kg and kcal come after a space, and visceral fat
  // has no unit. Energy is shown in whole numbers with a thousands comma.
  test.each([
    ['body_fat_pct', 24.96, '25%'],
    ['lean_mass_kg', 54.25, '54.3 kg'],
    ['tbw_pct', 55.25, '55.3%'],
    ['visceral_fat', 7.25, '7.3'],
    ['bmr_kcal', 1649.5, '1,650 kcal'],
    ['weight_kg', 72.45, '72.5 kg'],
  ])('%s of %p reads %p', (key, value, text) => {
    expect(formatMetric(metric(key), value)).toBe(text);
  });

  test('the comparison reads every metric, with changes only against a previous scan that has them', () => {
    const latest = scan('2026-05-01T12:00:00.000Z', { body_fat_pct: 24.96, bmr_kcal: 1712 });
    // Lean mass is taken out of the older scan alone, so its row must still show the latest value
    // but say nothing of a change.
    const previous = scan('2026-03-01T12:00:00.000Z', { lean_mass_kg: undefined });
    const rows = comparisonRows(latest, previous);
    expect(rows.map((r) => r.label)).toEqual([
      'Body fat: 25%, unchanged',
      'Lean mass: 54 kg',
      'Total body water: 51%, unchanged',
      'Visceral fat: 7, unchanged',
      'BMR: 1,712 kcal, up 62',
      'Weight: 72 kg, unchanged',
    ]);
    // With no previous scan, change is null in each row, which differs from a change of kind
    // "same".
    expect(comparisonRows(latest, null).every((r) => r.change === null)).toBe(true);
  });

  // Each input must give exactly one row. The goal has some slack: 0.1 kg away reads "At goal" but
  // 0.2 kg reads "to go". Half a pair is handled by kind: a waist without a hip leaves the bare
  // ratio, while a systolic value without a diastolic one is still shown.
  test.each([
    [{ weight_kg: 72.34, goal_weight_kg: 70 }, 'Goal weight', '70 kg (2.3 kg to go)'],
    [{ weight_kg: 70.1, goal_weight_kg: 70 }, 'Goal weight', '70 kg (At goal)'],
    [{ weight_kg: 68, goal_weight_kg: 70 }, 'Goal weight', '70 kg (2 kg to gain)'],
    [{ weight_kg: 60.3, goal_weight_kg: 60.1 }, 'Goal weight', '60.1 kg (0.2 kg to go)'],
    [{ bmi: 24.04 }, 'BMI', '24'],
    [{ whr: 0.9, waist_cm: 80.4, hip_cm: 89.6 }, 'Waist-hip ratio', '0.9 (80/90 cm)'],
    [{ whr: 0.876 }, 'Waist-hip ratio', '0.88'],
    [{ whr: 0.9, waist_cm: 80.4 }, 'Waist-hip ratio', '0.9'],
    [{ bp_systolic: 121.4 }, 'Resting HR & BP', '121 mmHg'],
    [{ resting_hr: 61.6, bp_systolic: 120, bp_diastolic: 79.5 }, 'Resting HR & BP', '62 bpm · 120/80 mmHg'],
    [{ ear_kcal: 2450.2 }, 'Active EAR kcal', '2,450 kcal'],
  ])('extended readings %p', (readings, label, value) => {
    expect(summaryRows(scan('2026-05-01T12:00:00.000Z', readings))).toEqual([{ label, value }]);
  });

  test('a scan without any extended reading has no summary rows', () => {
    expect(summaryRows(scan('2026-05-01T12:00:00.000Z'))).toEqual([]);
  });
});

describe('chart geometry', () => {
  test('one point sits in the middle of the width at the bottom of the plot', () => {
    // A single point has no spacing to divide by, so it takes half the width: 336 / 2 = 168.
    expect(linePositions([80], 336)).toEqual([{ x: 168, y: 152 }]);
  });

  test('equal values draw a flat line along the bottom; the largest touches the top inset', () => {
    // Equal values have a range of 0, and scaling by it would give NaN; they are put on the bottom
    // line instead.
    expect(linePositions([5, 5, 5], 236).map((p) => p.y)).toEqual([152, 152, 152]);
    // The plot keeps 18 free at the left, right and top, and its bottom lies at 152. The value 2
    // is halfway between 1 and 3, so it sits halfway up: 152 - 134 / 2 = 85.
    expect(linePositions([1, 3, 2], 236)).toEqual([
      { x: 18, y: 152 },
      { x: 118, y: 18 },
      { x: 218, y: 85 },
    ]);
  });

  test('the area closes along the drawing bottom', () => {
    const { line, area } = linePaths([
      { x: 18, y: 152 },
      { x: 218, y: 18 },
    ]);
    expect(line).toBe('M18 152 L218 18');
    // The area goes down to 170, below the plot's bottom of 152, so the fill reaches the edge even
    // under the lowest point.
    expect(area).toBe('M18 152 L218 18 L218 170 L18 170 Z');
  });

  // 68 is exactly 50 from both 18 and 118, and the tie goes to the lower index. Taps outside the
  // points select the first or the last one.
  test('a tap picks the nearest point, the earlier one when halfway', () => {
    const positions = [{ x: 18 }, { x: 118 }, { x: 218 }];
    expect(nearestIndex(positions, 0)).toBe(0);
    expect(nearestIndex(positions, 68)).toBe(0);
    expect(nearestIndex(positions, 69)).toBe(1);
    expect(nearestIndex(positions, 500)).toBe(2);
  });

  // Without a choice, the latest bar above 0 is selected, or the last bar when all are 0. A choice
  // of 0 is valid and must not be mistaken for none; a choice past the end falls back.
  test.each([
    [[0, 0, 5, 0], null, 2],
    [[0, 0, 0, 0], null, 3],
    [[1, 2, 3], 0, 0],
    [[1, 2, 3], 7, 2],
    [[1, 2, 3], 3, 2],
    [[4, 0, 0], null, 0],
  ])('bars %p chosen %p select %p', (values, chosen, index) => {
    expect(selectedBar(values, chosen)).toBe(index);
  });

  test('the line keeps the chosen position, or falls back to the last point', () => {
    expect(selectedPoint(4, null)).toBe(3);
    expect(selectedPoint(4, 1)).toBe(1);
    // This happens when a metric has fewer points than the one shown before: position 3 does not
    // exist among two points, so the last is used.
    expect(selectedPoint(2, 3)).toBe(1);
    expect(selectedPoint(4, 0)).toBe(0);
    expect(selectedPoint(4, 4)).toBe(3);
  });

  test('bar heights: full for the tallest, at least 4 % above 0, none at 0', () => {
    expect(barShare(5, [0, 0, 5, 0])).toBe(1);
    expect(barShare(0, [0, 0, 5, 0])).toBe(0);
    // A true share of 0.01 is raised to 0.04 so that a tiny week stays visible.
    expect(barShare(1, [1, 100])).toBe(0.04);
    // The scale does not go below 1, so a lone value of 0.4 fills 0.4 of the height and not all of
    // it.
    expect(barShare(0.4, [0.4])).toBe(0.4);
  });
});

describe('progress figures', () => {
  const now = new Date(2026, 4, 20, 12); // a Wednesday
  // Day numbers of zero or less roll back into earlier months, so large values of n work. The time
  // is built in the local zone, like now, and then written as UTC.
  const daysAgo = (n: number, hour = 7) => new Date(2026, 4, 20 - n, hour).toISOString();

  test('bodyweight and timed sets make a chart of sets; one loaded set turns it into volume', () => {
    const bodyweight = [
      row('male-push-up', lifts(0, 10, 10), daysAgo(1)),
      row('female-plank', holds(30), daysAgo(9)),
    ];
    expect(progressFigures(bodyweight, now).series).toMatchObject({
      title: 'Weekly sets',
      unit: 'sets',
    });
    // The current week begins on Monday 18 May. One day ago is Tuesday 19 May, in the last bar
    // with 2 sets; nine days ago is Monday 11 May, in the bar before with 1.
    expect(
      progressFigures(bodyweight, now)
        .series?.bars.slice(-2)
        .map((b) => b.value),
    ).toEqual([1, 2]);

    const loaded = [...bodyweight, row('male-goblet-squat', lifts(20, 10), daysAgo(15))];
    const series = progressFigures(loaded, now).series;
    expect(series).toMatchObject({ title: 'Weekly volume', unit: 'kg' });
    // Fifteen days ago is 5 May, in the week of 4 May: 20 kg × 10 = 200. The later weeks hold just
    // unloaded sets, so they drop to 0 once the chart measures volume.
    expect(series?.bars.slice(-3).map((b) => b.value)).toEqual([200, 0, 0]);
    expect(series?.bars[7].label).toBe('18 May');
  });

  test('workouts older than eight weeks are listed but make no chart', () => {
    // Seventy days are ten weeks, outside the eight bars, so series is null while the session
    // itself stays in the list.
    const { sessions, series } = progressFigures([row('male-push-up', lifts(10, 5), daysAgo(70))], now);
    expect(series).toBeNull();
    expect(sessions).toHaveLength(1);
  });

  test('rows of one second form one session; only the newest 100 sessions are listed', () => {
    const at = daysAgo(2);
    const rows = [
      row('male-push-up', lifts(10, 5), at, { duration_s: 300, rpe: 7 }),
      row('male-goblet-squat', lifts(20, 10, 10), at, { duration_s: 600 }),
    ];
    const [session] = progressFigures(rows, now).sessions;
    // Sets and durations add up over both rows, and the volume is 10 × 5 + 20 × 20 = 450. The RPE
    // comes from the one row that has it.
    expect(session).toMatchObject({ sets: 3, volume: 450, durationS: 900, rpe: 7 });

    // Day and hour together repeat after 120 rows, so the 150 rows make 120 distinct times. That
    // is still more than 100, so the limit is really tested.
    const many = Array.from({ length: 150 }, (_, i) =>
      row('male-push-up', lifts(0, 5), daysAgo(i % 60, i % 24)),
    );
    expect(progressFigures(many, now).sessions).toHaveLength(100);
  });

  // Figures of 0 and a missing RPE are left out. Sighted and spoken text hold the same parts in
  // the same order, but the label uses commas and adds the title and date.
  test.each([
    [{ durationS: 0, sets: 1, volume: 0 }, '1 set', 'Workout, 2 Mar 2026. 1 set.'],
    [
      { durationS: 2700, sets: 12, volume: 1234.4, rpe: 8 },
      '45 min · 12 sets · 1,234 kg · RPE 8',
      'Workout, 2 Mar 2026. 45 min, 12 sets, 1,234 kg, RPE 8.',
    ],
  ])('a session row reads %p', (figures, details, label) => {
    const line = sessionLine({
      key: 'k',
      at: new Date(2026, 2, 2, 9),
      title: 'Workout',
      slugs: [],
      names: [],
      ...figures,
    });
    expect(line).toEqual({ title: 'Workout', details, label });
  });
});
