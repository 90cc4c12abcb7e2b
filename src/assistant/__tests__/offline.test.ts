/*
 * Pins the answers the phone gives by itself from the bundled exercises, without a connection.
 * `ask` runs a question through answerOffline, and the expected texts are built from the same
 * exercise records, so a change of content does not break them while a change of wording or order
 * does. The pain guard is checked first, then the splitting of a question into words, then answers
 * about one movement, about a muscle, and the fallback when nothing matches.
 */
import { EXERCISES, getExercise } from '@/content';

import { answerOffline, words } from '../offline';

/**
 * Without a preference the options argument itself is undefined, so the default path is tested
 * too, not just an empty option.
 */
const ask = (question: string, prefer?: string) =>
  answerOffline(question, EXERCISES, prefer === undefined ? undefined : { prefer });
/**
 * Adds the gender because the same short name can belong to a male and a female demo.
 */
const names = (slugs: string[]) =>
  slugs.map((slug) => `${getExercise(slug)?.shortName} (${getExercise(slug)?.gender})`);
const FOOTER =
  "This comes from your exercise library, so it can't see your training history or answer anything else.";

describe('the pain guard', () => {
  // The wording varies on purpose: capitals, a line break inside "short of breath", and "can't"
  // with a straight, a curly and no apostrophe must all reach the hand-off.
  test.each([
    'My knee hurts when I squat',
    'I injured my wrist',
    'numbers on my arm',
    'I keep fainting',
    'my ankle is swollen',
    'something popped in my shoulder',
    'chest tightness after the run',
    'I cant breathe properly',
    "I can't breathe",
    'I can\u2019t breathe',
    'short of\nbreath on hills',
    'short of breath on hills',
    'PAIN in my back',
  ])('%s: the hand-off', (question) => {
    // The question goes in with spaces around it, yet the WhatsApp text below expects it without
    // them, so it has to be trimmed before it is quoted.
    const answer = ask(`  ${question} `);
    expect(answer).toMatchObject({
      reply:
        "I can't assess pain or an injury from here. Stop the movement that causes it, and don't push through. A human coach can look at this properly. If it's severe, or you have chest pain or trouble breathing, get medical help now.",
      exercises: [],
      quick_replies: [],
      safety: 'caution',
      local: true,
      matched: true,
      handoff: {
        needed: true,
        reason: 'pain',
        whatsapp_text: `Hi Tembora Vidiruz team, I need some advice about pain while training: ${question}`,
      },
    });
  });

  // Near misses: "painting" contains "pain", and "chest press" names the chest without a
  // complaint. Plain soreness after training does not count as pain either.
  test.each(['I am sore after legs', 'painting the house', 'chest press tips'])('%s: no hand-off', (q) => {
    expect(ask(q).handoff.needed).toBe(false);
  });
});

test('tokens drop stop words and one letter, and fold synonyms once', () => {
  expect(words('How do I fix my squat?')).toEqual(['fix', 'squat']);
  // "Lunges" folds to "squat" and "butt's" to "glutes", with no stray "s" left over. "for" and
  // "my" are stop words, and "a" and "b" are too short to count.
  expect(words("Lunges for my butt's sake, a b")).toEqual(['squat', 'glutes', 'sake']);
  // The hyphen splits "push-ups" in two, the ampersand vanishes, and capitals do not stop "PECS"
  // from folding to "pectoralis".
  expect(words('push-ups & PECS')).toEqual(['push', 'ups', 'pectoralis']);
});

describe('a named movement', () => {
  test('"How do I fix my squat?" gives the common mistakes of the Swiss Ball Wall Squat', () => {
    const answer = ask('How do I fix my squat?');
    // The order counts: the reply and the quick replies are about the first exercise, and the
    // second is just an extra card.
    const [wall, split] = answer.exercises.map((slug) => getExercise(slug)!);
    expect(answer.exercises).toHaveLength(2);
    expect(wall.shortName).toBe('Swiss Ball Wall Squat (Back Squat)');
    expect(split).toMatchObject({ shortName: 'Bulgarian Split Squat', gender: 'male' });
    expect(answer.reply).toBe(
      [
        `Common mistakes on the ${wall.shortName}:`,
        ...wall.mistakes.map((m) => `• ${m}`),
        '',
        `Coach's tip: ${wall.tip}`,
        '',
        FOOTER,
      ].join('\n'),
    );
    expect(answer.quick_replies).toEqual([
      `How do I do the ${wall.shortName}?`,
      `${wall.shortName} mistakes`,
    ]);
    expect(answer).toMatchObject({ safety: 'ok', handoff: { needed: false }, matched: true, local: true });
  });

  test('a preferred demonstrator wins where the movement has one', () => {
    // Reads the second card, since the Bulgarian Split Squat is the movement shown here with both
    // demonstrators. "any" gives the same male demo as no preference at all.
    expect(names(ask('How do I fix my squat?', 'female').exercises)[1]).toBe(
      'Bulgarian Split Squat (female)',
    );
    expect(names(ask('How do I fix my squat?', 'any').exercises)[1]).toBe('Bulgarian Split Squat (male)');
  });

  // Each row builds its expected lines from the exercise found: one breathing line, or the setup
  // steps followed by the execution steps as a single list.
  test.each([
    ['breathing on the plank', undefined, 'male', (e: any) => [`${e.shortName}, breathing:`, e.breathing]],
    ['breathing on the plank', 'female', 'female', (e: any) => [`${e.shortName}, breathing:`, e.breathing]],
    [
      'How do I plank?',
      undefined,
      'male',
      (e: any) => [
        `${e.shortName}, step by step:`,
        ...[...e.setup, ...e.execution].map((s: string) => `• ${s}`),
      ],
    ],
  ])('%s (prefer %s): the side plank of the %s demo', (question, prefer, gender, lines) => {
    const answer = ask(question, prefer);
    const plank = getExercise(answer.exercises[0])!;
    expect(plank).toMatchObject({ shortName: 'Side Plank Hold', gender });
    expect(names(answer.exercises)[1]).toMatch(/^Front Plank Hold/);
    expect(answer.reply).toBe([...lines(plank), '', FOOTER].join('\n'));
  });

  test('what a movement works: the muscles, with a colon, and the tip', () => {
    const answer = ask('What muscles does the side plank work?');
    const plank = getExercise(answer.exercises[0])!;
    expect(answer.reply.split('\n')[0]).toBe(`Side Plank Hold works: ${plank.targetMuscles}.`);
  });

  test('"dumbbell" alone gives the overview of the first dumbbell movement', () => {
    const answer = ask('dumbbell');
    const curl = getExercise(answer.exercises[0])!;
    const cards = answer.exercises.map((slug) => getExercise(slug)!);
    expect(cards.map((e) => e.shortName)).toEqual([
      'Dumbbell Biceps Curl',
      'Dumbbell Shoulder Press',
      'One-Arm Dumbbell Row',
    ]);
    expect(cards[1].gender).toBe('male');
    expect(answer.reply).toBe(
      [
        `Dumbbell Biceps Curl works ${curl.targetMuscles}.`,
        '',
        'Watch out for:',
        ...curl.mistakes.slice(0, 3).map((m) => `• ${m}`),
        '',
        `Coach's tip: ${curl.tip}`,
        '',
        FOOTER,
      ].join('\n'),
    );
  });
});

test('"hamstring exercises" lists three movements that target them', () => {
  const answer = ask('hamstring exercises');
  const [first] = answer.exercises.map((slug) => getExercise(slug)!);
  expect(answer.exercises.map((slug) => getExercise(slug)!.shortName)).toEqual([
    'Incline Leg Press',
    'Glute Bridge',
    'Glute Bridge (Deadlift & Hip Hinge)',
  ]);
  expect(answer.reply).toBe(
    [
      'These target what you asked about:',
      ...answer.exercises.map(
        (slug) => `• ${getExercise(slug)!.shortName}: ${getExercise(slug)!.targetMuscles}`,
      ),
      '',
      `Coach's tip: ${first.tip}`,
      '',
      FOOTER,
    ].join('\n'),
  );
  // Three movements are listed, but quick replies are offered for the first two alone.
  expect(answer.quick_replies).toEqual(['Incline Leg Press mistakes', 'Glute Bridge mistakes']);
});

test.each(["I'm sore. Should I rest?", 'What should I train today?', 'how do I a b c', ''])(
  '%j: the fallback answer',
  (question) => {
    // Compares the whole answer, so an extra field fails. `matched` is false here while `local`
    // stays true, which tells this fallback from a real library answer.
    expect(ask(question)).toEqual({
      reply:
        'I can\'t answer that without a connection. On my own I only know the exercises in your library, so ask about a movement, like "squat mistakes" or "how do I plank". Your question stays here, so you can ask again once you\'re back online.',
      exercises: [],
      quick_replies: ['Squat mistakes', 'How do I plank?', 'What works my shoulders?'],
      safety: 'ok',
      handoff: { needed: false },
      local: true,
      matched: false,
    });
  },
);
