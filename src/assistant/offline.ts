// The coach's answers without the server: built from the demo exercises' own coaching texts, with pain
// and alarm symptoms handed to a human coach. Same question, catalogue and preference, same answer.
import type { Exercise } from '@/content';

import type { Handoff, SafetyLevel } from './safety';

/** An answer made on the phone. */
export type OfflineAnswer = {
  reply: string;
  /**
   * Slugs, at most three, with the exercise whose tip or steps the reply gives in first place.
   * Empty for the pain reply and the fallback.
   */
  exercises: string[];
  quick_replies: string[];
  safety: SafetyLevel;
  handoff: Handoff;
  local: true;
  /**
   * False only for the fallback reply. The pain reply counts as matched even though it names no
   * exercise.
   */
  matched: boolean;
};

/**
 * Just the fields the answers read, so the functions here accept any object that has them, not
 * only a full `Exercise`.
 */
type Coached = Pick<
  Exercise,
  'slug' | 'shortName' | 'gender' | 'targetMuscles' | 'setup' | 'execution' | 'breathing' | 'mistakes' | 'tip'
>;

/**
 * "up" is in the list so that "push up" and "push-up" both come down to "push", the same token
 * that "pushups" folds to. Contractions such as "i'm" can match because `words` keeps the straight
 * apostrophe.
 */
const STOP_WORDS = new Set(
  (
    "a an and are am at be can do does for from get how i im i'm if in is it its me my of on or should so " +
    'that the this to too up what when where why will with you your'
  ).split(' '),
);

/**
 * Each key is the token that the words in its list turn into. Questions and catalogue texts both
 * go through `words`, so the two sides meet on the key whichever form either uses: "chest" in a
 * question finds "pecs" in a muscle list. A lunge counts as a squat here.
 */
const SYNONYMS: Record<string, string[]> = {
  push: ['pushup', 'pushups'],
  squat: ['squats', 'lunges', 'lunge'],
  bridge: ['bridges'],
  plank: ['planks'],
  curl: ['curls'],
  raise: ['raises'],
  row: ['rows'],
  dip: ['dips'],
  press: ['presses'],
  biceps: ['bicep'],
  triceps: ['tricep'],
  glutes: ['glute', 'butt', 'bum'],
  shoulders: ['shoulder'],
  deltoid: ['delts', 'delt'],
  core: ['abs', 'stomach', 'tummy'],
  pectoralis: ['pec', 'pecs', 'chest'],
  latissimus: ['lats', 'lat'],
  quadriceps: ['quad', 'quads'],
  hamstrings: ['hamstring'],
  calf: ['calves', 'gastrocnemius'],
};

/**
 * The table turned round for a direct lookup per token: "pecs" gives "pectoralis". A word listed
 * under two keys would take the later one.
 */
const REPLACEMENT = new Map<string, string>(
  Object.entries(SYNONYMS).flatMap(([to, from]) => from.map((word) => [word, to] as [string, string])),
);

const FOOTER =
  "This comes from your exercise library, so it can't see your training history or answer anything else.";

// A phone's keyboard may write the apostrophe curly, and a line break or a doubled blank may part the words.
const PAIN =
  /\b(pain|painful|hurt|hurts|hurting|injur\w*|dizzy|faint\w*|numb\w*|swollen|swelling|pop|popped|chest\s+tight\w*|can['\u2019\u02bc]?t\s+breathe|short\s+of\s+breath)\b/i;

const PAIN_REPLY =
  "I can't assess pain or an injury from here. Stop the movement that causes it, and don't push through. " +
  "A human coach can look at this properly. If it's severe, or you have chest pain or trouble breathing, get medical help now.";

const FALLBACK_REPLY =
  "I can't answer that without a connection. On my own I only know the exercises in your library, so ask " +
  'about a movement, like "squat mistakes" or "how do I plank". Your question stays here, so you can ask ' +
  "again once you're back online.";

const BREATHING = /\bbreath\w*/i;
/**
 * These four patterns are tested on the raw question, not on its tokens, because `words` drops
 * some of the words they look for, such as "how".
 */
const MUSCLES = /\b(muscle|muscles|target\w*|work|works|working|hit|hits)\b/i;
const MISTAKES = /\b(wrong|mistake|mistakes|avoid|fix|form|technique|bad|error|correct)\b/i;
const HOW_TO = /\b(how|step|steps|perform|start|setup|set up|teach|show)\b/i;

/** The tokens of a text: lower case, synonyms folded, stop words and single letters dropped. */
export function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9'\s-]/g, ' ')
    .split(/[\s-]+/)
    .map((token) => token.replace(/'s$/, ''))
    .map((token) => REPLACEMENT.get(token) ?? token)
    .filter((token) => token.length >= 2 && !STOP_WORDS.has(token));
}

/** How many of the question's tokens name the exercise, and how many its target muscles. */
export function score(tokens: readonly string[], exercise: Coached): { byName: number; byMuscle: number } {
  // Sets on the exercise's side mean a word repeated in its texts counts once. The question's
  // tokens are not deduplicated: "squats or lunges" folds to "squat" twice and gives an exercise
  // named Squat a `byName` of 2.
  const name = new Set(words(exercise.shortName));
  const muscles = new Set(words(exercise.targetMuscles));
  let byName = 0;
  let byMuscle = 0;
  for (const token of tokens) {
    if (name.has(token)) byName += 1;
    if (muscles.has(token)) byMuscle += 1;
  }
  return { byName, byMuscle };
}

/**
 * Letters only, so "Push-up" and "Push Up" share the key "pushup" and count as one movement.
 */
const movementKey = (exercise: Coached) => exercise.shortName.toLowerCase().replace(/[^a-z]/g, '');

/** One exercise per movement name, the preferred demonstrator's where the movement has one. */
export function dedupe<E extends Coached>(exercises: readonly E[], prefer?: string): E[] {
  const kept = new Map<string, E>();
  // With any other preference, or none, the first exercise of each movement stays.
  const gendered = prefer === 'female' || prefer === 'male';
  for (const exercise of exercises) {
    const key = movementKey(exercise);
    const current = kept.get(key);
    // Setting a key the Map already holds keeps its original place, so swapping in the preferred
    // demonstrator's version doesn't disturb the order of the list. `answerOffline` relies on that
    // for its ranking.
    if (!current) kept.set(key, exercise);
    else if (gendered && exercise.gender === prefer && current.gender !== prefer) kept.set(key, exercise);
  }
  return [...kept.values()];
}

const bullets = (lines: readonly string[]) => lines.map((line) => `• ${line}`);
const tipLine = (exercise: Coached) => `Coach's tip: ${exercise.tip}`;

function namedReply(question: string, e: Coached): string[] {
  if (BREATHING.test(question) && e.breathing) return [`${e.shortName}, breathing:`, e.breathing];
  if (MUSCLES.test(question) && !MISTAKES.test(question)) {
    return [`${e.shortName} works: ${e.targetMuscles}.`, '', tipLine(e)];
  }
  if (MISTAKES.test(question)) {
    return [`Common mistakes on the ${e.shortName}:`, ...bullets(e.mistakes), '', tipLine(e)];
  }
  // With no steps to list, or a question that fits none of the patterns, the reply is a summary:
  // muscles, the first three mistakes and the tip.
  const steps = [...e.setup, ...e.execution];
  if (HOW_TO.test(question) && steps.length > 0) return [`${e.shortName}, step by step:`, ...bullets(steps)];
  return [
    `${e.shortName} works ${e.targetMuscles}.`,
    '',
    'Watch out for:',
    ...bullets(e.mistakes.slice(0, 3)),
    '',
    tipLine(e),
  ];
}

/**
 * One object shared by every answer outside the pain branch, so it must not be changed in place.
 */
const NO_HANDOFF: Handoff = { needed: false };

/** Answers a chat question from the exercises alone. */
export function answerOffline(
  question: string,
  exercises: readonly Coached[],
  options: { prefer?: string } = {},
): OfflineAnswer {
  const asked = question.trim();
  if (PAIN.test(asked)) {
    return {
      reply: PAIN_REPLY,
      exercises: [],
      quick_replies: [],
      safety: 'caution',
      handoff: {
        needed: true,
        reason: 'pain',
        whatsapp_text: `Hi Tembora Vidiruz team, I need some advice about pain while training: ${asked}`,
      },
      local: true,
      matched: true,
    };
  }

  const tokens = words(asked);
  const scored = exercises.map((exercise) => ({ exercise, ...score(tokens, exercise) }));

  // The leading 0 keeps the result at 0 for an empty catalogue, where `Math.max` of nothing would
  // be -Infinity.
  const best = Math.max(0, ...scored.map((s) => s.byName));
  if (best > 0) {
    // Only the top scorers stay. With a Plank and a Side Plank in the catalogue, "side plank"
    // scores 1 and 2, so just the Side Plank is kept. As `best` is above 0, at least one exercise
    // is left and `named[0]` exists.
    const named = dedupe(
      scored.filter((s) => s.byName === best).map((s) => s.exercise),
      options.prefer,
    );
    const chosen = named[0];
    return {
      reply: [...namedReply(asked, chosen), '', FOOTER].join('\n'),
      exercises: named.slice(0, 3).map((e) => e.slug),
      quick_replies: [`How do I do the ${chosen.shortName}?`, `${chosen.shortName} mistakes`],
      safety: 'ok',
      handoff: NO_HANDOFF,
      local: true,
      matched: true,
    };
  }

  // Array.prototype.sort is stable, so ties keep catalogue order.
  const byMuscle = scored
    .filter((s) => s.byMuscle > 0)
    .sort((a, b) => b.byMuscle - a.byMuscle)
    .map((s) => s.exercise);
  // Duplicates go before the cut to three; the other way round, two versions of one movement could
  // use up two of the places.
  const kept = dedupe(byMuscle, options.prefer).slice(0, 3);
  if (kept.length > 0) {
    return {
      reply: [
        'These target what you asked about:',
        ...kept.map((e) => `• ${e.shortName}: ${e.targetMuscles}`),
        '',
        tipLine(kept[0]),
        '',
        FOOTER,
      ].join('\n'),
      exercises: kept.map((e) => e.slug),
      quick_replies: kept.slice(0, 2).map((e) => `${e.shortName} mistakes`),
      safety: 'ok',
      handoff: NO_HANDOFF,
      local: true,
      matched: true,
    };
  }

  // Reached when no token names an exercise or a muscle, which includes an empty question.
  return {
    reply: FALLBACK_REPLY,
    exercises: [],
    quick_replies: ['Squat mistakes', 'How do I plank?', 'What works my shoulders?'],
    safety: 'ok',
    handoff: NO_HANDOFF,
    local: true,
    matched: false,
  };
}
