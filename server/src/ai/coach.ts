// The Coach tab's chat: the recent conversation in, one coach reply out.
import type { AiMessage } from '../config/ai';
import type { FieldErrors } from '../http/http';
import { DEMO_EXERCISES } from './catalogue';
import { describeMember, memberFacts } from './member';
import { aiRoute, refuseFields } from './seam';
import { demoSlugs, optionalList, text, texts, withEnvelope, type Envelope } from './shapes';

/**
 * Turns must alternate and both ends must be the member's, so an accepted list has an odd length:
 * 11 is the longest that passes.
 */
const MAX_MESSAGES = 12;
// The app lets a member type 1000 characters; coach replies may run longer.
const MAX_MEMBER_TEXT = 1000;
/**
 * Used for past coach replies in the request and for the new one in shape. Lowering it can get an
 * earlier reply refused when the app sends it back.
 */
const MAX_COACH_TEXT = 4000;

export interface CoachReply {
  reply: string;
  exercises: string[];
  quick_replies: string[];
}

/**
 * Reports one problem at a time under "messages". The casts on the last line rely on refuseFields
 * not returning once a problem is set.
 */
function readMessages(body: Record<string, unknown>): AiMessage[] {
  const list = body.messages;
  const fields: FieldErrors = {};
  if (!Array.isArray(list) || list.length === 0)
    fields.messages = 'Send the conversation as a list of messages.';
  else if (list.length > MAX_MESSAGES) fields.messages = `Send at most ${MAX_MESSAGES} messages.`;
  else {
    list.forEach((m, i) => {
      // forEach can't stop early, so this skips the rest and keeps the first problem found.
      if (fields.messages) return;
      const role = typeof m === 'object' && m !== null ? (m as Record<string, unknown>).role : undefined;
      const content =
        typeof m === 'object' && m !== null ? (m as Record<string, unknown>).content : undefined;
      if (role !== 'user' && role !== 'assistant')
        fields.messages = `Message ${i + 1} needs the role user or assistant.`;
      else if (typeof content !== 'string' || content.trim() === '')
        fields.messages = `Message ${i + 1} is empty.`;
      else if (content.length > (role === 'user' ? MAX_MEMBER_TEXT : MAX_COACH_TEXT)) {
        fields.messages = `Message ${i + 1} is too long.`;
      } else if (i > 0 && (list[i - 1] as Record<string, unknown>).role === role) {
        // The previous entry can be read here because a bad one would already have set a problem.
        fields.messages = "Your messages and the coach's replies must take turns.";
      }
    });
    if (!fields.messages && (list[0] as AiMessage).role !== 'user') {
      fields.messages = 'The conversation must start with your message.';
    } else if (!fields.messages && (list[list.length - 1] as AiMessage).role !== 'user') {
      fields.messages = 'The last message must be your question.';
    }
  }
  refuseFields(fields);
  // Rebuilt with role and content alone, so other keys the client sent go no further. Lengths were
  // checked before this trim.
  return (list as AiMessage[]).map((m) => ({ role: m.role, content: m.content.trim() }));
}

/**
 * The keys and the limits of 3 match what shape reads, so change both together.
 */
const INSTRUCTIONS = `You are the AI coach in the Tembora Vidiruz app, a fitness and wellness business in Nairobi.
Answer the member's last message briefly and practically, in plain British English. You are not a doctor:
for pain, injury, dizziness, chest pain or trouble breathing, set "safety" to "caution" or "stop" and offer
a human coach. Suggest exercises only from this list of demo slugs:
${DEMO_EXERCISES.map((e) => `${e.slug} (${e.shortName})`).join(', ')}.
Reply with one JSON object and nothing else:
{"reply": text, "exercises": [slug, at most 3], "quick_replies": [at most 3 short follow-up questions],
 "safety": "ok" | "caution" | "stop", "handoff": {"needed": boolean, "reason": text, "whatsapp_text": text}}`;

/**
 * One unusable part turns the whole answer into null. An empty list still passes, since an empty
 * array is truthy, but an empty reply does not.
 */
function shape(reply: unknown): (CoachReply & Envelope) | null {
  return withEnvelope(reply, (r) => {
    const answer = text(r.reply, MAX_COACH_TEXT);
    const exercises = optionalList(r.exercises, (v) => demoSlugs(v, 3));
    const quick = optionalList(r.quick_replies, (v) => texts(v, 3, 120));
    return answer && exercises && quick ? { reply: answer, exercises, quick_replies: quick } : null;
  });
}

export const coachChatRoutes = [
  aiRoute(
    '/ai/coach',
    {
      endpoint: 'coach',
      read: readMessages,
      // readMessages guarantees that the last message is the member's, so it can serve as the
      // question. The turns figure counts both sides' messages.
      task(ctx, user, messages) {
        const facts = memberFacts(ctx.db, user, ctx.config.now());
        return {
          endpoint: 'coach',
          instructions: `${INSTRUCTIONS}\n\n${describeMember(facts)}`,
          messages,
          facts: { ...facts, question: messages[messages.length - 1].content, turns: messages.length },
        };
      },
      shape,
    },
    { bodyLimit: 128 * 1024 },
  ),
];
