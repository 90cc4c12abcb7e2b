// The model behind the AI endpoints is the business's choice: none (the default), any chat service
// that speaks the OpenAI-compatible protocol, or, in tests only, a scripted stand-in.

export type AiEndpoint =
  'coach' | 'bia-insight' | 'form-check' | 'hike-brief' | 'meal' | 'plan' | 'checkin-draft';

export interface AiMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** One question for the model, built by an endpoint. */
export interface AiTask {
  endpoint: AiEndpoint;
  // What the model is to do, and the JSON reply it must give.
  instructions: string;
  // The conversation; the last message is the member's.
  messages: AiMessage[];
  // JPEG pictures sent with the last message, as Base64.
  images?: string[];
  // The same facts as the messages, as data: the scripted provider answers from them.
  facts: Record<string, unknown>;
}

/** Why the model gave nothing usable. */
export class UpstreamError extends Error {}

export interface AiProvider {
  readonly configured: boolean;
  // The model's reply, parsed from JSON; rejects with UpstreamError when there is none to read.
  answer(task: AiTask): Promise<unknown>;
}

/** No model: every AI endpoint answers "not_configured" and the app answers on its own. */
export const noProvider: AiProvider = {
  configured: false,
  answer: () => Promise.reject(new UpstreamError('no AI provider is set up')),
};
