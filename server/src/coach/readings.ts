// The readings of a body-composition scan, and the rule that keeps them from coaches without health consent.
import { isRecord } from '../lib/validate';

// Bounds no real reading leaves; the app's narrower "usual" ranges only ask the coach to look twice.
export const REQUIRED_READINGS: Record<string, [number, number]> = {
  weight_kg: [1, 500],
  body_fat_pct: [0, 100],
  lean_mass_kg: [0, 500],
  tbw_pct: [0, 100],
  visceral_fat: [0, 100],
  bmr_kcal: [0, 10000],
};
export const OPTIONAL_READINGS: Record<string, [number, number]> = {
  waist_cm: [1, 500],
  hip_cm: [1, 500],
  bmi: [1, 200],
  whr: [0.1, 5],
  ear_kcal: [0, 20000],
  resting_hr: [10, 300],
  bp_systolic: [30, 300],
  bp_diastolic: [10, 250],
  goal_weight_kg: [1, 500],
};

// The optional readings as the scan entry form names them. The form shows a refusal of one only in its
// notice, folded away from the input, so the words must say which reading it is.
export const OPTIONAL_NAMES: Record<keyof typeof OPTIONAL_READINGS, string> = {
  waist_cm: 'Waist',
  hip_cm: 'Hip',
  bmi: 'BMI',
  whr: 'Waist-hip ratio',
  ear_kcal: 'Active EAR',
  resting_hr: 'Resting HR',
  bp_systolic: 'BP systolic',
  bp_diastolic: 'BP diastolic',
  goal_weight_kg: 'Goal weight',
};

const READINGS = new Set([...Object.keys(REQUIRED_READINGS), ...Object.keys(OPTIONAL_READINGS)]);

/**
 * A client's document (a meal plan sized on their scan's BMR, say) as a coach may see it: without the
 * client's health consent, no scan reading rides along in it.
 */
export function forCoach<T>(doc: T, healthConsent: boolean): T {
  if (healthConsent || !isRecord(doc) || !Object.keys(doc).some((key) => READINGS.has(key))) return doc;
  return Object.fromEntries(Object.entries(doc).filter(([key]) => !READINGS.has(key))) as T;
}
