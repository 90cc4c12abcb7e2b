// An adapter for chat services that speak the OpenAI-compatible chat-completions protocol: hosted
// services and local model runners alike. The key comes from the environment and is never logged.
import { UpstreamError, type AiProvider, type AiTask, type OpenAiSettings } from '../config/ai';

const DEFAULT_TIMEOUT_MS = 60000;

type Part = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

function chatMessages(task: AiTask) {
  const messages: { role: string; content: string | Part[] }[] = [
    { role: 'system', content: task.instructions },
  ];
  task.messages.forEach((message, index) => {
    const last = index === task.messages.length - 1;
    if (last && task.images && task.images.length > 0) {
      messages.push({
        role: message.role,
        content: [
          { type: 'text', text: message.content },
          ...task.images.map((b64): Part => ({
            type: 'image_url',
            image_url: { url: `data:image/jpeg;base64,${b64}` },
          })),
        ],
      });
    } else {
      messages.push(message);
    }
  });
  return messages;
}

// Models asked for JSON sometimes still wrap it in a code fence. Taken off by its ends, not by a pattern:
// one that tried each way to split a long run of blank lines held the server for minutes.
function parseJsonText(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed.length < 6 || !trimmed.startsWith('```') || !trimmed.endsWith('```')) return JSON.parse(text);
  const inner = trimmed.slice(3, -3);
  return JSON.parse(/^json/i.test(inner) ? inner.slice(4) : inner);
}

/** The provider for an OpenAI-compatible service. */
export function openAiProvider(settings: OpenAiSettings): AiProvider {
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    configured: true,
    async answer(task) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      if (settings.apiKey) headers.Authorization = `Bearer ${settings.apiKey}`;
      let status: number;
      let text: string;
      try {
        const reply = await fetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            model: settings.model,
            messages: chatMessages(task),
            response_format: { type: 'json_object' },
          }),
          signal: controller.signal,
        });
        status = reply.status;
        text = await reply.text();
      } catch {
        throw new UpstreamError(
          controller.signal.aborted ? 'the AI service timed out' : 'the AI service is unreachable',
        );
      } finally {
        clearTimeout(timer);
      }
      if (status < 200 || status > 299) throw new UpstreamError(`the AI service answered ${status}`);
      try {
        const body = JSON.parse(text) as { choices?: { message?: { content?: unknown } }[] };
        const content = body.choices?.[0]?.message?.content;
        if (typeof content !== 'string') throw new Error('no content');
        return parseJsonText(content);
      } catch {
        throw new UpstreamError('the AI service sent no readable JSON');
      }
    },
  };
}
