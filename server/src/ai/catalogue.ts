// What the AI endpoints know of the app's built-in catalogue: the demo exercises a plan or a form check
// may name (kept with the shared records, since the plan PDF names them too), and the trail facts a hike
// brief weighs. The app ships the same records under the same keys.
export { DEMO_EXERCISES, demoExercise, type DemoExercise } from '../data/exercises';

export interface TrailFacts {
  distanceKm: number;
  ascentM: number;
  summitM: number;
  // Shortest and longest walking time in whole hours.
  hours: [number, number];
}

export const TRAIL_FACTS: Readonly<Record<string, TrailFacts>> = {
  longonot: { distanceKm: 11.67, ascentM: 731, summitM: 2755, hours: [4, 6] },
  'ngong-hills': { distanceKm: 11.6, ascentM: 523, summitM: 2454, hours: [4, 5] },
  'elephant-hill': { distanceKm: 18.28, ascentM: 1081, summitM: 3619, hours: [7, 9] },
  'aberdares-satima': { distanceKm: 13.58, ascentM: 546, summitM: 3994, hours: [6, 8] },
  'karura-forest': { distanceKm: 7, ascentM: 103, summitM: 1704, hours: [2, 3] },
};
