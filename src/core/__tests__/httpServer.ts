import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Captured before any test fakes the timers, so the server keeps real time.
const realSetTimeout = setTimeout;
const realNow = performance.now.bind(performance);

export type Seen = { method: string; path: string; body: any; headers: http.IncomingHttpHeaders; at: number };
export type Reply = { status?: number; body?: unknown; raw?: string; delay?: number; drop?: boolean };
export type Handler = (req: Seen) => Reply | Promise<Reply>;

/** A real HTTP server on the loopback address whose answers each test decides. */
export async function startHttpServer(handler: Handler) {
  const seen: Seen[] = [];
  let current = handler;
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const path = url.pathname.replace(/^\/app-api\/v1/, '') + url.search;
      let body: unknown = undefined;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        body = text;
      }
      const entry: Seen = { method: req.method ?? '', path, body, headers: req.headers, at: Date.now() };
      seen.push(entry);
      const reply = await current(entry);
      if (reply.delay) await new Promise((r) => realSetTimeout(r, reply.delay));
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const payload = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/app-api/v1`;
  return {
    base,
    seen,
    paths: () => seen.map((s) => `${s.method} ${s.path}`),
    count: (path: string) => seen.filter((s) => s.path === path).length,
    handle(next: Handler) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Waits, in real time, until the condition holds. */
export async function until(condition: () => boolean, ms = 5000) {
  const start = realNow();
  while (!condition()) {
    if (realNow() - start > ms) throw new Error('condition not met in time');
    await new Promise((r) => realSetTimeout(r, 1));
  }
}
