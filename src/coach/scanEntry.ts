// The readings a coach types from the analyser's printout, and the checks that ask for a second look.
import { dayEntryTime } from '@/content/scan';
import { localDate } from '@/core/state';
import { dayOfKey } from '@/training/dates';
import { westernDigits } from '@/training/numbers';

export type BiaField = { key: string; label: string; unit: string; min: number; max: number };
export type BiaExtraField = { key: string; label: string; unit: string; placeholder: string };

export const BIA_FIELDS: readonly BiaField[] = [
  { key: 'weight_kg', label: 'Weight', unit: 'kg', min: 25, max: 250 },
  { key: 'body_fat_pct', label: 'Body fat', unit: '%', min: 3, max: 70 },
  { key: 'lean_mass_kg', label: 'Lean mass', unit: 'kg', min: 15, max: 150 },
  { key: 'tbw_pct', label: 'Total body water', unit: '%', min: 25, max: 80 },
  { key: 'visceral_fat', label: 'Visceral fat', unit: 'level', min: 1, max: 40 },
  { key: 'bmr_kcal', label: 'BMR', unit: 'kcal', min: 700, max: 4000 },
];

export const BIA_EXTRA_FIELDS: readonly BiaExtraField[] = [
  { key: 'waist_cm', label: 'Waist', unit: 'cm', placeholder: '82' },
  { key: 'hip_cm', label: 'Hip', unit: 'cm', placeholder: '98' },
  { key: 'bmi', label: 'BMI', unit: '', placeholder: '24.2' },
  { key: 'whr', label: 'Waist-hip ratio', unit: '', placeholder: '0.84' },
  { key: 'ear_kcal', label: 'Active EAR', unit: 'kcal', placeholder: '2350' },
  { key: 'resting_hr', label: 'Resting HR', unit: 'bpm', placeholder: '62' },
  { key: 'bp_systolic', label: 'BP systolic', unit: 'mmHg', placeholder: '118' },
  { key: 'bp_diastolic', label: 'BP diastolic', unit: 'mmHg', placeholder: '76' },
  { key: 'goal_weight_kg', label: 'Goal weight', unit: 'kg', placeholder: '68' },
];

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
// Commas between groups of three, as "1,650 kcal" is written: Android's number pads offer the comma beside
// the point, and read as a decimal comma it would make 1.65 of it.
const GROUPED = /^[+-]?[1-9]\d{0,2}(,\d{3})+(\.\d*)?$/;

/**
 * A typed reading as a number: commas grouping thousands are dropped; else a decimal comma, or the Arabic
 * decimal sign, is read as a point (the first one only). Arabic digits read as 0–9. Null when none of these.
 */
export function parseNumber(text: string | null | undefined): number | null {
  const trimmed = westernDigits((text ?? '').trim());
  if (!trimmed) return null;
  const dotted = GROUPED.test(trimmed) ? trimmed.replace(/,/g, '') : trimmed.replace(/[,\u066B]/, '.');
  if (!DECIMAL.test(dotted)) return null;
  const value = Number(dotted);
  return Number.isFinite(value) ? value : null;
}

/** The message under a reading typed in a form no number has. */
export const UNREADABLE = 'Enter a number, like 72.5.';

/** The keys of the readings typed (not left blank) that can't be read as a number. */
export function unreadableReadings(texts: Record<string, string | undefined>): string[] {
  return Object.keys(texts).filter(
    (key) => (texts[key] ?? '').trim() !== '' && parseNumber(texts[key]) === null,
  );
}

/** The required readings that can't be read, and those outside their usual range. */
export function checkBia(values: Record<string, string | undefined>): {
  warnings: Record<string, string>;
  missing: string[];
} {
  const warnings: Record<string, string> = {};
  const missing: string[] = [];
  for (const f of BIA_FIELDS) {
    const value = parseNumber(values[f.key]);
    if (value === null) missing.push(f.key);
    else if (value < f.min || value > f.max) {
      warnings[f.key] =
        `${value} ${f.unit} looks unusual. Expected ${f.min} to ${f.max}. Check the printout.`;
    }
  }
  const weight = parseNumber(values.weight_kg);
  const lean = parseNumber(values.lean_mass_kg);
  if (weight !== null && lean !== null && lean >= weight) {
    warnings.lean_mass_kg = 'Lean mass should be less than total weight. Check the printout.';
  }
  return { warnings, missing };
}

/** A scan date of the form YYYY-MM-DD that is on the calendar and not after today. */
export function validScanDate(text: string, today: string = localDate()): boolean {
  return dayOfKey(text) !== null && text <= today;
}

/** The request body: the date at noon UTC, the six readings, the optional ones that read as numbers. */
export function scanRequest(
  date: string,
  values: Record<string, string | undefined>,
  extras: Record<string, string | undefined>,
  note: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = { measured_at: dayEntryTime(date) };
  const trimmed = note.trim();
  if (trimmed) body.note = trimmed;
  for (const f of BIA_FIELDS) body[f.key] = parseNumber(values[f.key]);
  for (const f of BIA_EXTRA_FIELDS) {
    const value = parseNumber(extras[f.key]);
    if (value !== null) body[f.key] = value;
  }
  return body;
}
