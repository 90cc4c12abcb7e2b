// The figures and lines of the meals screen, worked out from the plan view and the latest scan.
import { reading, type BiaScan } from '@/content/scan';
import { groupThousands, roundHalfUp, roundTo, wholeGrouped } from '@/training/numbers';

const SHORT_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** A day chip reads its weekday by position, whatever the day's own label; past a week, its label. */
export function dayChipLabel(position: number, label: string): string {
  return SHORT_DAYS[position] ?? label;
}

/** Energy rounded and grouped, such as "1,550". */
export function kcalText(kcal: number): string {
  return wholeGrouped(kcal);
}

/** The calorie line of the guide: a range from the latest scan's BMR, or general advice without one. */
export function calorieLine(latest: BiaScan | null): string {
  const bmr = reading(latest, 'bmr_kcal');
  // A BMR of 0 kcal is a slip at entry (the form lets it through with a warning), not a rate to eat by.
  const b = bmr === null ? 0 : roundHalfUp(bmr);
  if (b <= 0) {
    return 'Keep protein at a palm-sized portion per main meal and fill half your plate with Kenyan greens.';
  }
  const low = roundHalfUp(b * 0.8);
  const high = roundHalfUp(b * 1.2);
  return (
    `From your latest Zarevade (BMR ${groupThousands(b)} kcal): aim around ${groupThousands(low)}–` +
    `${groupThousands(b)} kcal for steady fat loss, or ${groupThousands(high)}+ kcal for muscle & endurance fuel.`
  );
}

/** The water line of the guide: 35 ml per kg of the latest scan's weight, or the general range. */
export function waterLine(latest: BiaScan | null): string {
  const weight = reading(latest, 'weight_kg');
  // Rounded before it is written: a half such as 3.15 L is stored a hair under and would be written 3.1.
  const litres = weight === null ? '2.5–3.5' : roundTo((weight * 35) / 1000, 1).toFixed(1);
  return `Daily water target: ${litres} L (35 ml/kg body weight) plus 500 ml per training hour.`;
}
