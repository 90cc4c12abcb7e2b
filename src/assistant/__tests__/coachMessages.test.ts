/*
 * Checks which turns of a chat buildCoachMessages passes on. Each case writes a chat with the
 * small turn builders, runs it through `sent`, which flattens the result to "me:" and "coach:"
 * texts, and compares that list whole, so a wrong order or role fails too. The builders share the
 * counter `n`, which gives each turn its own id.
 */
import { buildCoachMessages, type ChatTurn } from '../coach/messages';

let n = 0;
const me = (content: string): ChatTurn => ({ id: `t${++n}`, role: 'user', content });
const coach = (content: string): ChatTurn => ({ id: `t${++n}`, role: 'assistant', content });
/**
 * Differs from a coach turn in the `local` flag alone, so that flag is what keeps the answer and
 * its question back.
 */
const offline = (content: string): ChatTurn => ({ ...coach(content), local: true });
const sent = (turns: ChatTurn[], max?: number) =>
  buildCoachMessages(turns, max).map((m) => `${m.role === 'user' ? 'me' : 'coach'}:${m.content}`);

const exchanges = (count: number) =>
  Array.from({ length: count }, (_, i) => [me(`q${i}`), coach(`a${i}`)]).flat();

test.each<[string, ChatTurn[], string[]]>([
  ['an empty chat', [], []],
  ['a new question', [me('q')], ['me:q']],
  [
    'an offline answer and its question stay on the phone',
    [me('q1'), coach('a1'), me('offline q'), offline('local a'), me('q2')],
    ['me:q1', 'coach:a1', 'me:q2'],
  ],
  ['of member turns in a row only the newest goes', [me('q1'), me('q2'), me('q3')], ['me:q3']],
  [
    'a question that failed, then another',
    [me('q0'), coach('a0'), me('failed'), me('again')],
    ['me:q0', 'coach:a0', 'me:again'],
  ],
  ['a coach turn that answers nothing is left out', [coach('left after clearing'), me('q1')], ['me:q1']],
  [
    'a long chat sends the last five exchanges and the new question',
    [...exchanges(9), me('new')],
    [
      ...exchanges(9)
        .slice(-10)
        .map((t) => `${t.role === 'user' ? 'me' : 'coach'}:${t.content}`),
      'me:new',
    ],
  ],
  [
    'the cut at 12 always starts with the member',
    [...exchanges(9)],
    exchanges(9)
      .slice(-12)
      .map((t) => `${t.role === 'user' ? 'me' : 'coach'}:${t.content}`),
  ],
])('%s', (_label, turns, expected) => {
  const messages = sent(turns);
  expect(messages).toEqual(expected);
  expect(messages.length).toBeLessThanOrEqual(12);
  // An empty chat has no first message to look at, hence the guard.
  if (messages.length > 0) expect(messages[0].startsWith('me:')).toBe(true);
});

test('the long chat ends up at 11 messages', () => {
  // Nine exchanges and the question are 19 turns. The last 12 would open with the answer a3, which
  // has lost its question, so it goes too and 11 remain.
  expect(buildCoachMessages([...exchanges(9), me('new')])).toHaveLength(11);
});
