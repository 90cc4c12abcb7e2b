// How a server run's AI is set up: which model answers (none by default, an OpenAI-compatible service by
// settings, a scripted stand-in in tests), what any such model must offer, and the members' allowances. The
// key is read here and only handed to the adapter: it is never printed.
import { wholeSetting } from './args';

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

export interface OpenAiSettings {
  // The service's base address, such as https://api.example.com/v1; "/chat/completions" is added.
  baseUrl: string;
  model: string;
  apiKey?: string;
  timeoutMs?: number;
}

/** Who members are told receives their AI requests, named in the app's consent texts. */
export interface AiService {
  // The company, such as "Anthropic".
  company: string;
  // The model's name as members read it, such as "Claude".
  model: string;
}

/** The service the consent texts name until a run names its own. */
export const DEFAULT_AI_SERVICE: AiService = { company: 'Anthropic', model: 'Claude' };

// A name the app shows inside a sentence: one short line.
const SERVICE_NAME_MAX = 60;

/** How the server's AI is set up; every field has a default. */
export interface AiOptions {
  // "none" (the default), "scripted" (tests only), an OpenAI-compatible service, or a provider object.
  provider?: 'none' | 'scripted' | OpenAiSettings | AiProvider;
  // Who the app tells members their AI requests go to.
  service?: AiService;
  // AI requests a member may make a day, all endpoints together.
  dailyLimit?: number;
  // At most `burstMax` requests within `burstWindowMs`.
  burstMax?: number;
  burstWindowMs?: number;
  // The business's day starts at midnight in this offset from UTC (Nairobi: +180).
  dayOffsetMinutes?: number;
}

export interface AiSettings {
  provider: AiProvider;
  service: AiService;
  dailyLimit: number;
  burstMax: number;
  burstWindowMs: number;
  dayOffsetMinutes: number;
  // Recent request times per member, for the rate limit.
  recent: Map<string, number[]>;
}

// One of the service's names from a setting: the default when none is given, one short line otherwise.
function serviceName(value: string | undefined, name: string, fallback: string): string {
  const text = value?.trim() ?? '';
  if (text === '') return fallback;
  if (text.length > SERVICE_NAME_MAX || /[\r\n]/.test(text)) {
    throw new Error(`${name} must be one line of at most ${SERVICE_NAME_MAX} characters.`);
  }
  return text;
}

/**
 * TB_AI_PROVIDER ("none" by default, or "openai-compatible"), TB_AI_BASE_URL, TB_AI_MODEL, TB_AI_API_KEY,
 * TB_AI_TIMEOUT_MS, TB_AI_DAILY_LIMIT and TB_AI_BURST (requests a minute); TB_AI_COMPANY and
 * TB_AI_MODEL_NAME name the service to members.
 */
export function aiOptionsFromEnv(env: NodeJS.ProcessEnv): AiOptions {
  const kind = (env.TB_AI_PROVIDER ?? 'none').trim();
  const limits: AiOptions = {
    dailyLimit: wholeSetting(env.TB_AI_DAILY_LIMIT, 'TB_AI_DAILY_LIMIT', undefined),
    // At least one: none a minute held no request back at all, the opposite of what it says.
    burstMax: wholeSetting(env.TB_AI_BURST, 'TB_AI_BURST', undefined, 1),
    service: {
      company: serviceName(env.TB_AI_COMPANY, 'TB_AI_COMPANY', DEFAULT_AI_SERVICE.company),
      model: serviceName(env.TB_AI_MODEL_NAME, 'TB_AI_MODEL_NAME', DEFAULT_AI_SERVICE.model),
    },
  };
  // The service's settings without the provider's are a set-up half done, not a choice of none; an empty
  // TB_AI_PROVIDER (a template's unfilled line) is no choice either.
  const given = ['TB_AI_BASE_URL', 'TB_AI_MODEL', 'TB_AI_API_KEY'].filter((name) => env[name]?.trim());
  if (!env.TB_AI_PROVIDER?.trim() && given.length > 0) {
    throw new Error(
      `${given.join(', ')} ${given.length > 1 ? 'are' : 'is'} set but TB_AI_PROVIDER is not: set TB_AI_PROVIDER=openai-compatible, or TB_AI_PROVIDER=none to run without AI.`,
    );
  }
  if (kind === '' || kind === 'none') return { ...limits, provider: 'none' };
  if (kind !== 'openai-compatible') {
    throw new Error(`TB_AI_PROVIDER must be "none" or "openai-compatible", not "${kind}".`);
  }
  const baseUrl = env.TB_AI_BASE_URL?.trim();
  const model = env.TB_AI_MODEL?.trim();
  if (!baseUrl || !/^https?:\/\//.test(baseUrl))
    throw new Error('TB_AI_BASE_URL must be an http or https address.');
  if (!model) throw new Error('TB_AI_MODEL must name the model.');
  return {
    ...limits,
    provider: {
      baseUrl,
      model,
      apiKey: env.TB_AI_API_KEY || undefined,
      timeoutMs: wholeSetting(env.TB_AI_TIMEOUT_MS, 'TB_AI_TIMEOUT_MS', undefined, 1),
    },
  };
}

/** One line on the AI set-up for the start-up banner, without the key. */
export function describeAi(options: AiOptions): string {
  const p = options.provider;
  if (p === undefined || p === 'none') return 'not configured (the app answers offline)';
  if (typeof p === 'object' && 'baseUrl' in p) return `${p.model} at ${p.baseUrl}`;
  return String(p);
}
