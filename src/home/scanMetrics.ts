// Body-composition readings as the member reads them: the metrics, their digits, the comparison and the summary.
import { reading, scansNewestFirst, type BiaScan } from '@/content/scan';
import { roundHalfUp, roundTo, wholeGrouped } from '@/training/numbers';

export type ScanMetricKey =
  'body_fat_pct' | 'lean_mass_kg' | 'tbw_pct' | 'visceral_fat' | 'bmr_kcal' | 'weight_kg';

export type ScanMetric = {
  key: ScanMetricKey;
  label: string;
  // Written straight after the number, blank included where there is one.
  unit: string;
  digits: 0 | 1;
  chart: boolean;
};

export const SCAN_METRICS: readonly ScanMetric[] = [
  { key: 'body_fat_pct', label: 'Body fat', unit: '%', digits: 1, chart: true },
  { key: 'lean_mass_kg', label: 'Lean mass', unit: ' kg', digits: 1, chart: true },
  { key: 'tbw_pct', label: 'Total body water', unit: '%', digits: 1, chart: true },
  { key: 'visceral_fat', label: 'Visceral fat', unit: '', digits: 1, chart: true },
  { key: 'bmr_kcal', label: 'BMR', unit: ' kcal', digits: 0, chart: true },
  { key: 'weight_kg', label: 'Weight', unit: ' kg', digits: 1, chart: false },
];

export const CHART_METRICS = SCAN_METRICS.filter((m) => m.chart);

export const DISCLAIMER = 'A Zarevade scan is a fitness and wellness assessment, not a medical diagnosis.';

/** A number by a metric's digits: whole numbers grouped with commas, tenths without a trailing zero. */
export function formatDigits(value: number, digits: number): string {
  if (digits === 0) return wholeGrouped(value);
  const rounded = roundTo(value, digits);
  // roundTo can hand back -0, which would print as "0" anyway; a plain String keeps "24" for 24.0.
  return String(rounded === 0 ? 0 : rounded);
}

/** A metric's reading with its unit. */
export function formatMetric(metric: ScanMetric, value: number): string {
  return `${formatDigits(value, metric.digits)}${metric.unit}`;
}

/** The scans oldest first, by their time as text (ISO times sort by time so). */
export function scansInOrder(scans: readonly BiaScan[]): BiaScan[] {
  return scansNewestFirst(scans).reverse();
}

export type Change = { kind: 'same' } | { kind: 'up' | 'down'; amount: string };

// Readings are entered to a few decimals, so their difference is cut to six: 80.05 − 80 is 0.05, not the
// 0.04999… the subtraction leaves, which would fall on the wrong side of a threshold.
const between = (a: number, b: number) => roundTo(a - b, 6);

/** Latest minus previous, unchanged below half a unit of the last digit shown. */
export function changeOf(metric: ScanMetric, latest: number, previous: number): Change {
  const diff = between(latest, previous);
  const half = metric.digits === 0 ? 0.5 : 0.05;
  if (Math.abs(diff) < half) return { kind: 'same' };
  return { kind: diff > 0 ? 'up' : 'down', amount: formatDigits(Math.abs(diff), metric.digits) };
}

/** One row of the comparison, with the words a screen reader says for it. */
export type ComparisonRow = {
  metric: ScanMetric;
  value: string | null;
  change: Change | null;
  label: string;
};

/** Every metric of the latest scan, and its change from the previous scan when both have the reading. */
export function comparisonRows(latest: BiaScan, previous: BiaScan | null): ComparisonRow[] {
  return SCAN_METRICS.map((metric) => {
    const now = reading(latest, metric.key);
    const before = reading(previous, metric.key);
    const value = now === null ? null : formatMetric(metric, now);
    const change = now !== null && before !== null ? changeOf(metric, now, before) : null;
    let label = `${metric.label}: ${value ?? 'not measured'}`;
    if (change) label += change.kind === 'same' ? ', unchanged' : `, ${change.kind} ${change.amount}`;
    return { metric, value, change, label };
  });
}

const tenth = (value: number) => formatDigits(value, 1);

/** The analyser's extended readings that the scan holds, as label and value, in the printout's order. */
export function summaryRows(scan: BiaScan): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  const goal = reading(scan, 'goal_weight_kg');
  if (goal !== null) {
    const weight = reading(scan, 'weight_kg');
    let status = '';
    if (weight !== null) {
      const d = between(weight, goal);
      status =
        Math.abs(d) < 0.2 ? 'At goal' : d > 0 ? `${tenth(d)} kg to go` : `${tenth(Math.abs(d))} kg to gain`;
    }
    rows.push({ label: 'Goal weight', value: `${tenth(goal)} kg${status ? ` (${status})` : ''}` });
  }
  const bmi = reading(scan, 'bmi');
  if (bmi !== null) rows.push({ label: 'BMI', value: tenth(bmi) });
  const whr = reading(scan, 'whr');
  if (whr !== null) {
    const waist = reading(scan, 'waist_cm');
    const hip = reading(scan, 'hip_cm');
    const sizes = waist !== null && hip !== null ? ` (${roundHalfUp(waist)}/${roundHalfUp(hip)} cm)` : '';
    rows.push({ label: 'Waist-hip ratio', value: `${formatDigits(whr, 2)}${sizes}` });
  }
  const hr = reading(scan, 'resting_hr');
  const systolic = reading(scan, 'bp_systolic');
  if (hr !== null || systolic !== null) {
    const parts: string[] = [];
    if (hr !== null) parts.push(`${roundHalfUp(hr)} bpm`);
    if (systolic !== null) {
      const diastolic = reading(scan, 'bp_diastolic');
      parts.push(
        diastolic !== null
          ? `${roundHalfUp(systolic)}/${roundHalfUp(diastolic)} mmHg`
          : `${roundHalfUp(systolic)} mmHg`,
      );
    }
    rows.push({ label: 'Resting HR & BP', value: parts.join(' · ') });
  }
  const ear = reading(scan, 'ear_kcal');
  if (ear !== null) rows.push({ label: 'Active EAR kcal', value: `${wholeGrouped(ear)} kcal` });
  return rows;
}
