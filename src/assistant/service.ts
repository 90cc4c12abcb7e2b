// Who receives the member's AI requests, as the consent texts name it: the server's word, else ours.
import { useApp, type AiService } from '@/core/state';

/** The service named until a server names its own (servers from before they did never will). */
export const DEFAULT_AI_SERVICE: AiService = { company: 'Anthropic', model: 'Claude' };

/** The AI service the server last named, or the default. */
export function useAiService(): AiService {
  return useApp((s) => s.aiService) ?? DEFAULT_AI_SERVICE;
}

/** "<company>, the company behind the <model> AI model": who receives a request. */
export function serviceLine({ company, model }: AiService): string {
  return `${company}, the company behind the ${model} AI model`;
}
