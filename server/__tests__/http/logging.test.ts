/*
 * Checks what the server writes to its log and what it keeps out of its replies. Each test gets a
 * fresh server whose log lines land in `lines`, and tests empty that array after their setup so
 * that only the request in question is left in it. The tests cover links that carry a secret,
 * faults and refusals, and text from outside that could pass for a log line of the server's own.
 */
import sharp from 'sharp';

import { setRole } from '../../src/auth/users';
import type { RunningServer } from '../../src/server';
import { call, givePlan, register, registerCoach, testServer } from '../../testing/fixtures';

let server: RunningServer;
let lines: string[];
let jpeg: string;

beforeAll(async () => {
  // A real, tiny JPEG, encoded once for all tests, to send as a form-check frame.
  const picture = sharp({ create: { width: 8, height: 8, channels: 3, background: '#2e86c1' } });
  jpeg = (await picture.jpeg().toBuffer()).toString('base64');
});
beforeEach(async () => {
  lines = [];
  server = await testServer({
    ai: { provider: 'scripted' },
    // Reads the variable on each call, so a test that assigns a new array gets the later lines
    // there.
    log: (line) => lines.push(line),
    extraRoutes: [
      {
        method: 'GET',
        path: '/test/fault',
        handler: () => {
          throw new Error('a fault in a handler');
        },
      },
    ],
  });
});
afterEach(() => server.close());

// A link to a PDF of the member's plan, and one to a frame of their form check as a coach sees it.
async function pdfLink(): Promise<string> {
  const member = await register(server);
  // Puts the plan straight into the database, so that the link has a document to open.
  givePlan(server.db, member.user.id, { title: 'Hill Strength', days: [] });
  return (await call(server, 'GET', '/me/plan/pdf-link', { token: member.access })).body.url;
}

async function frameLink(): Promise<string> {
  const member = await register(server);
  // Consent comes before the form check, which sends the member's picture to the AI route. The
  // frame's link is then read from the coach's list of open reviews.
  await call(server, 'POST', '/me/consents', { token: member.access, body: { ai: true } });
  const check = await call(server, 'POST', '/ai/form-check', {
    token: member.access,
    body: {
      exercise_slug: 'female-glute-bridge',
      frames: [{ image_base64: jpeg, media_type: 'image/jpeg' }],
    },
  });
  expect(check.status).toBe(200);
  const coach = await registerCoach(server, {});
  const open = await call(server, 'GET', '/coach/reviews?status=open', { token: coach.access });
  return open.body[0].frames[0];
}

describe('the request log', () => {
  it.each([
    ['a PDF fetch', pdfLink, 'GET', 200, '/app-api/v1/documents/[link]'],
    ['a PDF link sent the wrong method', pdfLink, 'POST', 405, '/app-api/v1/documents/[link]'],
    ['a frame fetch', frameLink, 'GET', 200, '/app-api/v1/media/frames/[link]'],
    // Escapes the router decodes still open the link.
    [
      'a PDF fetch by an escaped path',
      async () => (await pdfLink()).replace('/documents/', '/%64ocuments/'),
      'GET',
      200,
      '/app-api/v1/documents/[link]',
    ],
    [
      'a frame fetch by an escaped path',
      async () => (await frameLink()).replace('/app-api/', '/%61pp-api/'),
      'GET',
      200,
      '/app-api/v1/media/frames/[link]',
    ],
  ])('leaves the secret out of %s', async (_label, make, method, status, shown) => {
    const url = await make();
    // The last part of the path is what opens the link. The lines are emptied next, so the
    // requests that made the link don't count, and exactly one line must follow.
    const secret = url.slice(url.lastIndexOf('/') + 1);
    lines = [];
    expect((await fetch(url, { method })).status).toBe(status);
    // The brackets of [link] are escaped, or the pattern would read them as a set of letters.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^${method} ${shown.replace(/[[\]]/g, '\\$&')} ${status} \\d+ms$`)),
    ]);
    // No part of the secret either, such as the frame link's signature alone.
    for (const part of secret.split('.')) expect(lines.join('\n')).not.toContain(part.slice(0, 16));
  });

  it('keeps other paths whole', async () => {
    await call(server, 'GET', '/hikes/events?from=today');
    // The path is whole, but the query is not logged: `?from=today` is missing from the line.
    expect(lines).toEqual([expect.stringMatching(/^GET \/app-api\/v1\/hikes\/events 200 \d+ms$/)]);
  });
});

describe('faults and refusals', () => {
  it('logs a fault with its stack, and answers it without details', async () => {
    const reply = await call(server, 'GET', '/test/fault');
    expect(reply.status).toBe(500);
    expect(reply.body.error.code).toBe('server_error');
    expect(JSON.stringify(reply.body)).not.toContain('a fault in a handler');
    // Asks for the message and at least one stack line below it, while the reply above must not
    // hold the message.
    expect(lines.find((l) => l.startsWith('error: '))).toMatch(/^error: Error: a fault in a handler\n\s+at /);
  });

  // Both refusals must come as JSON with the same envelope as any other error, whatever layer of
  // the server answers them.
  it.each([
    [
      'a cross-origin preflight',
      'OPTIONS',
      '/sync',
      { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
      403,
      'origin_not_allowed',
    ],
    [
      'a range past the end of a video',
      'GET',
      '//videos/male-push-up.mp4',
      { Range: 'bytes=99999999-' },
      416,
      'range_not_satisfiable',
    ],
  ])('answers %s with the error envelope', async (_label, method, path, headers, status, code) => {
    const reply = await call(server, method, path, { headers });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body).toEqual({ error: { code, message: expect.any(String) } });
  });
});

describe("outside text in the server's console lines", () => {
  // A new line that reads as the server's own, a terminal escape that clears the screen, a direction override.
  const HOSTILE = 'Acme\nerror: forged line\u001b[2J\u202eevil';
  // Hides the global console within this block. It is a second server, running beside the one the
  // outer hook starts.
  let console: RunningServer;

  beforeEach(async () => {
    // Writes to the same `lines`, emptied once the server is up so that nothing from its start is
    // searched.
    console = await testServer({ log: (line) => lines.push(line), commerce: { announce: true } });
    lines = [];
  });
  afterEach(() => console.close());

  it.each([
    [
      'a corporate enquiry from a guest',
      async () =>
        call(console, 'POST', '/corporate/enquiries', {
          body: {
            organisation: HOSTILE,
            contact_name: HOSTILE,
            phone: '0712345678',
            service: 'wellness_day',
            headcount: 20,
          },
        }),
      'Corporate enquiry',
    ],
    [
      "a payment's reference",
      async () => {
        const member = await register(console);
        return call(console, 'POST', '/payments/mpesa/stk', {
          token: member.access,
          body: {
            product_id: 'zarevade_scan',
            phone: '0712345678',
            idempotency_key: 'key-logtext-1',
            reference: HOSTILE,
          },
        });
      },
      'M-Pesa sandbox',
    ],
    [
      "a coach's WhatsApp message, its lines kept",
      async () => {
        // The hostile text is both the coach's name and part of the message. The name has to stay
        // on the first line with its line break escaped; the message below keeps its breaks. The
        // role is set in the database, and the client agrees to WhatsApp before the coach writes.
        const coach = await register(console, { name: HOSTILE });
        setRole(console.db, coach.user.phone, 'coach');
        const client = await register(console);
        await call(console, 'POST', '/me/consents', { token: client.access, body: { whatsapp: true } });
        return call(console, 'POST', `/coach/clients/${client.user.id}/whatsapp`, {
          token: coach.access,
          body: { text: `Hi\n${HOSTILE}` },
        });
      },
      'WhatsApp outbox',
    ],
  ])('writes the control characters of %s as escapes', async (_label, send, start) => {
    const reply = await send();
    expect(reply.status).toBeLessThan(300);
    const line = lines.find((l) => l.startsWith(start))!;
    expect(line).toContain('Acme\\u000aerror: forged line\\u001b[2J\\u202eevil');
    expect(line).not.toMatch(/[\u001b\u202e]/);
    // Only a message of several lines keeps its breaks, its lines indented under the server's.
    expect(line.split('\n').slice(1)).toEqual(
      start === 'WhatsApp outbox' ? ['  Hi', '  Acme', '  error: forged line\\u001b[2J\\u202eevil'] : [],
    );
  });
});
