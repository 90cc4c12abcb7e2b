// The AI settings of a server run, from its environment. The key is read here and only handed to the
// adapter: it is never printed.
import { wholeSetting } from '../args';
import type { AiOptions } from './seam';

/**
 * TB_AI_PROVIDER ("none" by default, or "openai-compatible"), TB_AI_BASE_URL, TB_AI_MODEL, TB_AI_API_KEY,
 * TB_AI_TIMEOUT_MS, TB_AI_DAILY_LIMIT and TB_AI_BURST (requests a minute).
 */
export function aiOptionsFromEnv(env: NodeJS.ProcessEnv): AiOptions {
  const kind = (env.TB_AI_PROVIDER ?? 'none').trim();
  const limits: AiOptions = {
    dailyLimit: env.TB_AI_DAILY_LIMIT
      ? wholeSetting(env.TB_AI_DAILY_LIMIT, 'TB_AI_DAILY_LIMIT', 30)
      : undefined,
    burstMax: env.TB_AI_BURST ? wholeSetting(env.TB_AI_BURST, 'TB_AI_BURST', 6) : undefined,
  };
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
      timeoutMs: env.TB_AI_TIMEOUT_MS
        ? wholeSetting(env.TB_AI_TIMEOUT_MS, 'TB_AI_TIMEOUT_MS', 60000)
        : undefined,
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
