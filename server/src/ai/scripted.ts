// A stand-in for the model, for tests only: each reply is built from the request's own facts, so it is
// valid, the same for the same request, and plainly marked as scripted.
import { DEMO_EXERCISES } from './catalogue';
import { UpstreamError, type AiEndpoint, type AiProvider, type AiTask } from './provider';

type Facts = Record<string, any>;
type Script = (facts: Facts) => Record<string, unknown>;

// Demo exercises whose names share a word of three letters or more with the text.
function mentioned(text: string): string[] {
  const asked = new Set(text.toLowerCase().match(/[a-z]{3,}/g) ?? []);
  return DEMO_EXERCISES.filter((e) =>
    (e.shortName.toLowerCase().match(/[a-z]{3,}/g) ?? []).some((w) => asked.has(w)),
  )
    .map((e) => e.slug)
    .slice(0, 2);
}

const SCRIPTS: Partial<Record<AiEndpoint, Script>> = {
  coach: (f) => {
    const question = String(f.question ?? '');
    return {
      reply: `Scripted coach for ${f.first_name}: you asked "${question}". That is message ${f.turns} of this chat.`,
      exercises: mentioned(question),
      quick_replies: ['Tell me more', 'What should I train next?'],
      safety: /\b(hurt|pain)\b/i.test(question) ? 'caution' : 'ok',
      handoff: { needed: /\b(hurt|pain)\b/i.test(question) },
    };
  },
};

/** The scripted provider; an endpoint it has no script for fails as the real service would. */
export const scriptedProvider: AiProvider = {
  configured: true,
  async answer(task: AiTask) {
    const script = SCRIPTS[task.endpoint];
    if (!script) throw new UpstreamError(`no script for ${task.endpoint}`);
    return script(task.facts);
  },
};
