// A stand-in for the model, for tests only: each reply is built from the request's own facts, so it is
// valid, the same for the same request, and plainly marked as scripted.
import { UpstreamError, type AiEndpoint, type AiProvider, type AiTask } from '../config/ai';
import { DEMO_EXERCISES } from './catalogue';

/**
 * Each endpoint's task fills in its own facts, and nothing checks their names here. A fact renamed
 * in a task gives "undefined" in a reply or an error when the script runs, not a type error.
 */
type Facts = Record<string, any>;
type Script = (facts: Facts) => Record<string, unknown>;

// Demo exercises whose names share a word of three letters or more with the text.
function mentioned(text: string): string[] {
  // Whole words are compared, so "squats" in the text does not match a name with "squat". Text
  // with no such word gives a null match, read here as no words.
  const asked = new Set(text.toLowerCase().match(/[a-z]{3,}/g) ?? []);
  // Matches come in the catalogue's order, not by how well they fit, and the first two are kept.
  return DEMO_EXERCISES.filter((e) =>
    (e.shortName.toLowerCase().match(/[a-z]{3,}/g) ?? []).some((w) => asked.has(w)),
  )
    .map((e) => e.slug)
    .slice(0, 2);
}

/**
 * A note that is null or not text gives false. The word boundaries keep "painless" out, and are
 * why "painful" has to be listed by itself. The coach script tests its own shorter list, so a
 * change here does not reach it.
 */
const pain = (text: unknown) => typeof text === 'string' && /\b(hurt|hurts|pain|painful)\b/i.test(text);

function change(metric: string, first: unknown, last: unknown) {
  // A measure missing from either scan gives null, which the bia-insight script filters out of its
  // changes.
  if (typeof first !== 'number' || typeof last !== 'number') return null;
  // The direction comes from the difference rounded to a tenth: 82.4 to 81.1 gives -1.3 and
  // "down", while 70 to 70.04 gives 0 and "flat", though the sentence still shows both figures.
  const by = Math.round((last - first) * 10) / 10;
  const direction = by > 0 ? 'up' : by < 0 ? 'down' : 'flat';
  return { metric, direction, plain: `From ${first} to ${last} across your scans.` };
}

const SCRIPTS: Partial<Record<AiEndpoint, Script>> = {
  coach: (f) => {
    // A missing question becomes empty text, so the reply is still built, with no exercises and
    // safety "ok".
    const question = String(f.question ?? '');
    return {
      reply: `Scripted coach for ${f.first_name}: you asked "${question}". That is message ${f.turns} of this chat.`,
      exercises: mentioned(question),
      quick_replies: ['Tell me more', 'What should I train next?'],
      safety: /\b(hurt|pain)\b/i.test(question) ? 'caution' : 'ok',
      handoff: { needed: /\b(hurt|pain)\b/i.test(question) },
    };
  },
  'bia-insight': (f) => {
    const scans = f.scans as Record<string, unknown>[];
    // First and last go by place in the list, not by a date, so the facts must hold the scans
    // oldest first for "From ... to" to read rightly. With no scans both are undefined, and the
    // length check below keeps them from being read.
    const [first, last] = [scans[0], scans[scans.length - 1]];
    const changes =
      scans.length < 2
        ? []
        : [
            change('Weight', first.weight_kg, last.weight_kg),
            change('Body fat', first.body_fat_pct, last.body_fat_pct),
            change('Lean mass', first.lean_mass_kg, last.lean_mass_kg),
          ].filter((c) => c !== null);
    return {
      headline: `Scripted reading of ${scans.length} scan${scans.length === 1 ? '' : 's'} for ${f.first_name}.`,
      changes,
      next_steps:
        scans.length < 2 ? ['Book a second scan to see a trend.'] : ['Keep training three times a week.'],
      caveat: 'Scripted for tests: not a real reading.',
    };
  },
  'form-check': (f) => ({
    overall: f.frames >= 3 ? 'needs_work' : f.frames === 2 ? 'looks_good' : 'cant_tell',
    observations: [`Scripted look at ${f.frames} frame${f.frames === 1 ? '' : 's'} of the ${f.short_name}.`],
    cues: f.note ? [`About your note: ${f.note}`] : ['Keep your chest up.'],
    ...(pain(f.note) && { stop_if: 'It hurts more with each rep.' }),
    safety: pain(f.note) ? 'caution' : 'ok',
    handoff: { needed: pain(f.note) },
  }),
  'hike-brief': (f) => {
    const sessions = f.training.sessions as number;
    // Eight sessions or more are "ready" for any hike. Below that the difficulty counts: on a Hard
    // one 5 sessions give "build_up" and 2 give "talk_to_coach", while on any other 2 still give
    // "build_up".
    const readiness =
      sessions >= 8 ? 'ready' : sessions >= 3 || f.difficulty !== 'Hard' ? 'build_up' : 'talk_to_coach';
    return {
      readiness,
      reasons: [
        `${sessions} sessions in the last ${f.training.days} days.`,
        `${f.name} is ${f.difficulty}: ${f.distanceKm} km and ${f.ascentM} m of climb.`,
      ],
      training_focus: readiness === 'ready' ? [] : ['Two leg sessions a week', 'One long walk each weekend'],
      ...(f.summitM > 2500 && { weather_note: `Cold near the top at ${f.summitM} m: bring a warm layer.` }),
      packing_priorities: ['Water', 'Rain jacket'],
    };
  },
  meal: (f) => {
    // The photo's size picks a base from 300 to 499, so the same photo gets the same estimate:
    // 1234567 bytes leave 167, for a range of 467 to 617 kcal.
    const base = 300 + (f.photo_bytes % 200);
    // The total repeats the one item's figures so that the two agree; a second item would need
    // adding to it.
    return {
      items: [
        {
          name: 'Scripted plate',
          portion: f.note ?? 'One plate',
          kcal_low: base,
          kcal_high: base + 150,
          protein_g_low: 20,
          protein_g_high: 30,
        },
      ],
      total: { kcal_low: base, kcal_high: base + 150, protein_g_low: 20, protein_g_high: 30 },
      confidence: f.note ? 'medium' : 'low',
      verdict: `Scripted estimate of a ${f.photo_bytes}-byte photo.`,
      swap: 'Swap half the ugali for sukuma wiki.',
    };
  },
  plan: (f) => {
    const usable = f.usable as string[];
    // Each day takes the next three usable exercises and starts over at the end of the list: with
    // five, day 1 has places 0, 1, 2 and day 2 has 3, 4, 0. With fewer than three a day repeats an
    // exercise. An empty list is handled apart, because a remainder by zero would give no valid
    // place.
    const days = Array.from({ length: f.days_per_week as number }, (_, d) => ({
      label: `Day ${d + 1}`,
      focus: `Scripted ${f.level} session ${d + 1}`,
      minutes: f.minutes,
      items:
        usable.length === 0
          ? []
          : [0, 1, 2].map((k) => ({
              slug: usable[(d * 3 + k) % usable.length],
              sets: 3,
              reps: '10-12 reps',
              rest_s: 60,
              cue: 'Move with control.',
            })),
    }));
    return {
      plan: {
        title: `Scripted ${f.goal} week`,
        rationale: `${f.days_per_week} days of ${f.minutes} minutes with ${(f.equipment as string[]).join(' and ')}.`,
        needs_coach_review: Boolean(f.limitations),
        days,
        progression: 'Add one rep each week.',
      },
    };
  },
  'checkin-draft': (f) => {
    // Only the first check-in in the list is quoted. With none, or no list at all, the energy
    // highlight is left out.
    const checkin = f.checkins?.[0];
    return {
      draft: `Hi ${f.first_name}, a scripted check-in: ${f.training.sessions} sessions in the last ${f.training.days} days. ${f.coach_first_name}`,
      highlights: [
        `${f.training.sessions} sessions in ${f.training.days} days`,
        ...(checkin ? [`Energy ${checkin.energy}/5 in ${checkin.week}`] : []),
      ],
    };
  },
};

/** The scripted provider; an endpoint it has no script for fails as the real service would. */
export const scriptedProvider: AiProvider = {
  configured: true,
  // Being async, it turns an error thrown by a script into a rejection, which the seam logs and
  // answers with 502 like a failed call to a real service.
  async answer(task: AiTask) {
    const script = SCRIPTS[task.endpoint];
    if (!script) throw new UpstreamError(`no script for ${task.endpoint}`);
    // Only the facts are read: the instructions, messages and images have no effect on the reply.
    // It still goes through the endpoint's shape in the seam, so a script must follow any change
    // made there.
    return script(task.facts);
  },
};
