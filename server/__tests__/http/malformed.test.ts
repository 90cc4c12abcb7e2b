/*
 * Sends requests that are broken, too large or outside their schema, and checks that each gets a
 * fitting status and the same JSON error envelope. Those an ordinary client could not send are
 * written out as text by `raw` and sent with `rawRequest`, or over a socket; the rest go through
 * `call`. One server serves all the tests and `lines` gathers its log throughout, so the last test
 * can look for faults left by any before it.
 */
import { connect, type Socket } from 'node:net';

import type { Route } from '../../src/http/router';
import type { RunningServer } from '../../src/server';
import { call, rawRequest, testServer } from '../../testing/fixtures';

// A route with a schema, a small body limit and a shallow depth, as resource modules declare them.
const notes: Route = {
  method: 'POST',
  path: '/notes/:id',
  bodyLimit: 1024,
  maxDepth: 4,
  schema: {
    params: { type: 'object', properties: { id: { type: 'string', pattern: '^n[0-9]+$' } } },
    body: {
      type: 'object',
      required: ['text', 'count'],
      properties: {
        text: { type: 'string', maxLength: 10, message: 'Write at most 10 characters.' },
        count: { type: 'integer', minimum: 1 },
        tags: { type: 'array', items: { type: 'string' } },
      },
    },
  },
  // Sends back the path part and the body as the handler got them, so a test can see what passed
  // the checks.
  handler: (ctx) => ({ status: 201, body: { id: ctx.params.id, saved: ctx.body } }),
};

const API = '/app-api/v1';

/**
 * Builds the request as plain text, because an HTTP client would correct or refuse a bad target,
 * method or header before sending it.
 */
function raw(method: string, target: string, headers: Record<string, string> = {}, body = ''): string {
  const lines = [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  // Content-Length counts bytes, not characters. A POST states it even for an empty body, as 0.
  if (body !== '' || method === 'POST') lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

const json = { 'Content-Type': 'application/json' };
/**
 * `deep(2)` gives {"a":{"a":1}}, so `deep(5)` is one level more than the notes route takes.
 */
const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

describe('malformed requests', () => {
  let server: RunningServer;
  let lines: string[];

  // Started once, not per test, so `lines` keeps growing over the whole block.
  beforeAll(async () => {
    lines = [];
    server = await testServer({ extraRoutes: [notes], log: (line) => lines.push(line) });
  });
  afterAll(() => server.close());

  // Some rows are wrong in two ways and so fix the order of the checks. The body over its route's
  // limit also lacks `count`, yet the answer is 413 and not 422. The path part that is too long
  // comes with an empty body, yet the answer is 414. The bodies sent with a wrong type or none are
  // refused for the type before they are read as JSON.
  it.each([
    ['"http://[" as the target', raw('GET', 'http://['), 400, 'bad_path'],
    ['a broken percent-escape in the path', raw('GET', `${API}/notes/%E0%A4%A`), 400, 'bad_path'],
    ['a method the HTTP parser does not know', raw('BREW', `${API}/state`), 400, 'bad_request'],
    ['a method no route takes', raw('PROPFIND', `${API}/me`), 405, 'method_not_allowed'],
    [
      'headers over the size limit',
      raw('GET', `${API}/state`, { 'X-Padding': 'x'.repeat(20000) }),
      431,
      'headers_too_large',
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, 'bad_request'],
    ['a body that is not JSON', raw('POST', `${API}/auth/login`, json, '{"phone": '), 400, 'bad_json'],
    [
      'JSON that tries to set a prototype',
      raw('POST', `${API}/auth/login`, json, '{"__proto__": {"x": 1}}'),
      400,
      'bad_json',
    ],
    [
      'a body sent as text',
      raw('POST', `${API}/auth/login`, { 'Content-Type': 'text/plain' }, '{}'),
      415,
      'unsupported_media_type',
    ],
    [
      'a body sent as a form',
      raw('POST', `${API}/auth/login`, { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1'),
      415,
      'unsupported_media_type',
    ],
    [
      'a body without a content type',
      raw('POST', `${API}/auth/login`, {}, '{}'),
      415,
      'unsupported_media_type',
    ],
    [
      'a body over its route limit',
      raw('POST', `${API}/notes/n1`, json, JSON.stringify({ text: 'x'.repeat(2000) })),
      413,
      'payload_too_large',
    ],
    [
      'a body over the default limit',
      raw('POST', `${API}/auth/login`, json, JSON.stringify({ phone: 'x'.repeat(70 * 1024) })),
      413,
      'payload_too_large',
    ],
    [
      'a body nested deeper than its route takes',
      raw('POST', `${API}/notes/n1`, json, deep(5)),
      400,
      'too_deep',
    ],
    [
      'a body nested 30,000 levels deep',
      raw('POST', `${API}/auth/login`, json, `${'['.repeat(30000)}${']'.repeat(30000)}`),
      400,
      'too_deep',
    ],
    ['a body that is a list', raw('POST', `${API}/notes/n1`, json, '[1]'), 400, 'bad_request'],
    [
      'a path part outside its schema',
      raw('POST', `${API}/notes/x1`, json, '{"text":"hi","count":1}'),
      422,
      'invalid',
    ],
    [
      'a path part over the length limit',
      raw('POST', `${API}/notes/n${'1'.repeat(300)}`, json, '{}'),
      414,
      'path_too_long',
    ],
  ])('answers %s with its status and the envelope', async (_label, request, status, code) => {
    const reply = await rawRequest(server, request);
    expect(reply.status).toBe(status);
    // `fields` may be there, as it is for a 422, but is not required. When it is missing, the
    // spread adds nothing.
    expect(reply.body).toEqual({
      error: {
        code,
        message: expect.any(String),
        ...(reply.body?.error?.fields && { fields: expect.any(Object) }),
      },
    });
    // The member reads this text: none of the framework's own words or a trace.
    expect(reply.body.error.message).not.toMatch(/FST_|Error|\bat\s|[{}]/);
  });

  it('names each input outside the schema, with its own text where it has one', async () => {
    const reply = await call(server, 'POST', '/notes/n1', {
      body: { text: 'far too long here', count: 'two', tags: [3] },
    });
    expect(reply.status).toBe(422);
    // The message at the top repeats the text of the first field. A bad item in a list is reported
    // under the list's own name, so `tags: [3]` gives an entry for `tags`.
    expect(reply.body.error).toEqual({
      code: 'invalid',
      message: 'Write at most 10 characters.',
      fields: {
        text: 'Write at most 10 characters.',
        count: 'This must be a whole number.',
        tags: 'This must be text.',
      },
    });
  });

  it('asks for what is missing and takes a body that fits', async () => {
    // `text` has a message of its own and shows it even when the value is missing, while `count`
    // falls back to the general text. `tags` is optional, so it isn't listed.
    const missing = await call(server, 'POST', '/notes/n1', { body: {} });
    expect(missing.body.error.fields).toEqual({
      text: 'Write at most 10 characters.',
      count: 'This is needed.',
    });

    const saved = await call(server, 'POST', '/notes/n7', { body: { text: 'hello', count: 2 } });
    expect(saved.status).toBe(201);
    expect(saved.body).toEqual({ id: 'n7', saved: { text: 'hello', count: 2 } });
  });

  it('keeps the connection usable after refusing a body over the limit', async () => {
    const big = await call(server, 'POST', '/auth/login', {
      rawBody: JSON.stringify({ p: 'x'.repeat(200 * 1024) }),
    });
    expect(big.status).toBe(413);
    // A small request straight after the refused one must be read from its own start, without
    // remains of the 200 KiB body.
    const next = await call(server, 'POST', '/notes/n2', { body: { text: 'ok', count: 1 } });
    expect(next.status).toBe(201);
  });

  it('reads an empty body as none, as the app sends it for a bare DELETE', async () => {
    // The 401 is for the missing token. It shows that the empty body got past parsing, which would
    // otherwise have answered 400.
    const reply = await call(server, 'DELETE', '/me', { rawBody: '' });
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('unauthorized');
  });

  describe('over a real socket', () => {
    const open = () =>
      new Promise<Socket>((resolve) => {
        const socket = connect(server.port, '127.0.0.1', () => resolve(socket));
      });
    // The caller states the length, so a test can promise more bytes than it sends.
    const head = (length: number) =>
      `POST ${API}/notes/n3 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

    it('takes a body that arrives slowly in pieces', async () => {
      const body = JSON.stringify({ text: 'slow', count: 3 });
      const socket = await open();
      // Listens before anything is written, so no part of the reply is missed. The text is
      // complete when the server ends its side.
      const reply = new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('end', () => resolve(text));
      });
      socket.write(head(body.length));
      // The pauses make the pieces likely to arrive apart, splitting the JSON at places where none
      // of them can be parsed alone. The body is plain ASCII, so its length in characters is also
      // its length in bytes.
      for (const piece of [body.slice(0, 5), body.slice(5, 12), body.slice(12)]) {
        await new Promise((r) => setTimeout(r, 60));
        socket.write(piece);
      }
      socket.end();
      expect(await reply).toMatch(/^HTTP\/1\.1 201[\s\S]*"text":"slow"/);
    });

    it('stays up for others when a client drops mid-body', async () => {
      const socket = await open();
      // Promises 500 bytes, sends 13 and then drops the connection, so the server is left waiting
      // for the rest. The next client must get its answer, and the drop must not be logged as an
      // error.
      socket.write(`${head(500)}{"text":"half`);
      await new Promise((r) => setTimeout(r, 30));
      socket.destroy();
      const next = await call(server, 'POST', '/notes/n4', { body: { text: 'next', count: 1 } });
      expect(next.status).toBe(201);
      expect(lines.some((line) => line.startsWith('error:'))).toBe(false);
    });
  });

  // Reads the lines gathered since the server started, so it has to stay last to cover the tests
  // above.
  it('logs no trace for a refusal', () => {
    expect(lines.some((line) => line.startsWith('error:'))).toBe(false);
  });
});
