// What the coach chat looks like to the server, and the turns as the app keeps them.
import type { AiEnvelope } from '../useAiCall';

/** One turn of the coach chat as the phone keeps it. */
export type ChatTurn = {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  exercises?: string[];
  quick_replies?: string[];
  safety?: AiEnvelope['safety'];
  handoff?: AiEnvelope['handoff'];
  local?: boolean;
  // Why an online member got a local answer: the AI isn't switched on, or its service is busy.
  cause?: LocalCause;
};

/** Why a signed-in member's question was answered on the phone rather than by the AI. */
export type LocalCause = 'not_configured' | 'busy';

/** One turn as the server receives it. */
export type CoachMessage = { role: 'user' | 'assistant'; content: string };

/** The coach's reply. */
export type CoachReply = AiEnvelope & { reply: string; exercises?: string[]; quick_replies?: string[] };

/**
 * The conversation to send: offline answers and the questions they answered stay on the phone, of
 * member turns in a row only the newest goes, and it starts with a member message.
 */
export function buildCoachMessages(turns: readonly ChatTurn[], max = 12): CoachMessage[] {
  const list: CoachMessage[] = [];
  const endsWithMember = () => list.length > 0 && list[list.length - 1].role === 'user';
  for (const turn of turns) {
    if (turn.local === true) {
      if (endsWithMember()) list.pop();
    } else if (turn.role === 'user') {
      if (endsWithMember()) list.pop();
      list.push({ role: 'user', content: turn.content });
    } else if (endsWithMember()) {
      list.push({ role: 'assistant', content: turn.content });
    }
  }
  const kept = list.slice(-max);
  while (kept.length > 0 && kept[0].role !== 'user') kept.shift();
  return kept;
}

/** The text of the newest member turn, or an empty text. */
export function latestQuestion(turns: readonly ChatTurn[]): string {
  for (let i = turns.length - 1; i >= 0; i--) if (turns[i].role === 'user') return turns[i].content;
  return '';
}
