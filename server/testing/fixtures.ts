// Shared helpers for the server's tests: a real server on a free port and a small HTTP client.
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { connect } from 'node:net';

import { setRole } from '../src/auth/users';
import type { Db } from '../src/data/db';
import * as secrets from '../src/lib/secrets';
import { saveMealPlan, savePlan } from '../src/member/plans';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';
import { nairobiDate } from '../src/lib/nairobi';
import { createEvent } from '../src/trails/hikes';

export interface TestReply {
  status: number;
  headers: Headers;
  // Parsed JSON, or null for an empty body.
  body: any;
}

export interface CallOptions {
  body?: unknown;
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
  // The client's own address: any of 127.0.0.0/8, all of which reach the loopback server.
  from?: string;
}

// Starts a server with its own in-memory database.
export function testServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, dbPath: ':memory:', ...options });
}

// Sends one request with the app's headers; `path` is below the API base unless it starts with "//".
export async function call(
  server: RunningServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<TestReply> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-TB-Channel': 'direct',
    'X-TB-Platform': 'android',
    ...options.headers,
  };
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const url = path.startsWith('//') ? server.origin + path.slice(1) : server.url + path;
  if (options.from) return callFrom(options.from, url, method, headers, body);
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

function callFrom(
  from: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<TestReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, localAddress: from }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          for (const one of ([] as (string | undefined)[]).concat(value)) {
            if (one !== undefined) replyHeaders.append(name, one);
          }
        }
        resolve({ status: res.statusCode ?? 0, headers: replyHeaders, body: text ? JSON.parse(text) : null });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const PASSWORD = 'mountain-air-42';

let nextNumber = 0;

// A fresh valid number for each call: "07" and eight more digits.
export function newPhone(): string {
  nextNumber += 1;
  return `07${String(10000000 + nextNumber).slice(-8)}`;
}

// Registers a member and answers with the tokens, the account and the password used.
export async function register(
  server: RunningServer,
  overrides: Record<string, unknown> = {},
  from?: string,
): Promise<{ access: string; refresh: string; user: any; password: string }> {
  const body = {
    name: 'Wanjiru Kamau',
    phone: newPhone(),
    password: PASSWORD,
    consents: { terms: true, health: false },
    ...overrides,
  };
  const reply = await call(server, 'POST', '/auth/register', { body, from });
  if (reply.status !== 201) throw new Error(`registration failed: ${JSON.stringify(reply.body)}`);
  return { ...reply.body, password: body.password };
}

/** A registered account made a coach, as the business's admin does from the command line. */
export async function registerCoach(
  server: RunningServer,
  overrides: Record<string, unknown> = { name: 'Coach Achieng' },
): ReturnType<typeof register> {
  const account = await register(server, overrides);
  setRole(server.db, account.user.phone, 'coach');
  return account;
}

// A queued op as the app sends it.
export function op(type: string, payload: unknown, at = '2026-03-02T06:30:00.000Z') {
  return { id: randomUUID(), type, payload, at };
}

// One sound payload of each op type.
export const SAMPLE_PAYLOADS: Record<string, Record<string, unknown>> = {
  workout_log: {
    routine_id: 'full-body-starter',
    exercise_slug: 'female-goblet-squat',
    sets: [
      { reps: 10, weight_kg: 12 },
      { reps: 8, weight_kg: 14 },
    ],
    duration_s: 420,
    rpe: 7,
    note: 'Felt strong',
    performed_at: '2026-03-02T06:00:00.000Z',
  },
  habit_log: { date: '2026-03-02', water_ml: 750, sleep_h: 7.5, steps: 8200, mobility: true },
  meal_log: { date: '2026-03-02', checked_slots: ['Breakfast', 'Lunch'] },
  plan_start: { plan: { title: 'Strong Start', days: [{ label: 'Day 1', focus: 'Full body', items: [] }] } },
  hike_rsvp: {
    trail_id: 'ngong-hills',
    event_id: 'evt-1',
    party_size: 2,
    experience: 'A few hikes',
    note: 'Vegetarian',
  },
  hike_rsvp_cancel: { trail_id: 'ngong-hills', event_id: 'evt-1' },
  bia_retest_request: { note: 'Before my holiday' },
  weekly_checkin: { week: '2026-W10', energy: 4, soreness: 2, wins: 'Three sessions' },
};

// Publishes the hike the sample "hike_rsvp" payload names, a week after `now`, without a place limit.
export function publishSampleHike(db: Db, now = Date.now()): void {
  const hike = createEvent(
    db,
    { trail_id: 'ngong-hills', title: 'Ridge walk', start_date: nairobiDate(now + 7 * 86_400_000) },
    null,
    now,
  );
  db.prepare('UPDATE hike_events SET id = ? WHERE id = ?').run(SAMPLE_PAYLOADS.hike_rsvp.event_id, hike.id);
}

// Gives an account a training plan as a coach's assignment does: whole, with the time it was assigned.
export function givePlan(
  db: Db,
  userId: string,
  plan: Record<string, unknown>,
  assignedAt = new Date().toISOString(),
): void {
  savePlan(db, userId, { ...plan, assigned_at: assignedAt }, new Date().toISOString());
}

// Gives an account a meal plan as a coach's assignment does.
export function giveMealPlan(
  db: Db,
  userId: string,
  mealPlan: Record<string, unknown>,
  assignedAt = new Date().toISOString(),
): void {
  saveMealPlan(
    db,
    userId,
    { source: 'coach', ...mealPlan, assigned_at: assignedAt },
    new Date().toISOString(),
  );
}

// Writes a request exactly as given (for targets, methods and headers that fetch refuses to send) and
// reads the reply's status and JSON body.
export function rawRequest(server: RunningServer, text: string): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const reply = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = reply.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      const body = rest.join('\r\n\r\n');
      resolve({ status, body: body ? JSON.parse(body) : null });
    });
  });
}

// Holds the answer of the next password check (or, given "hashPassword", of the next new password's
// hashing) until the returned release, as a slow one would while other requests go through; `reached`
// resolves once that request is held there. Only for jest tests.
export function holdNextPasswordCheck(
  which: 'verifyPassword' | 'hashPassword' = 'verifyPassword',
): (() => void) & { reached: Promise<void> } {
  let release = () => {};
  let reach = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const real: (...args: never[]) => Promise<unknown> =
    which === 'hashPassword' ? secrets.hashPassword : secrets.verifyPassword;
  jest.spyOn(secrets, which).mockImplementationOnce((async (...args: never[]) => {
    reach();
    const answer = await real(...args);
    await released;
    return answer;
  }) as never);
  return Object.assign(() => release(), { reached });
}

/**
 * Each step of the query plans of the statements run while `run` works that reads a table through whole
 * ("SCAN <table> ..."), with its statement. Only for jest tests.
 */
export async function tableScansDuring(db: Db, run: () => Promise<unknown>): Promise<string[]> {
  const prepare = db.prepare.bind(db);
  const runs: { sql: string; args: unknown[] }[] = [];
  const spy = jest.spyOn(db, 'prepare').mockImplementation((sql: string) => {
    const statement = prepare(sql);
    for (const method of ['get', 'all', 'run'] as const) {
      const real = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        runs.push({ sql, args });
        return real(...args);
      };
    }
    return statement;
  });
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  return runs.flatMap(({ sql, args }) => {
    if (!/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql)) return [];
    const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
    return plan
      .map((step) => step.detail)
      .filter((detail) => /^SCAN /.test(detail))
      .map((detail) => `${detail} in: ${sql.replace(/\s+/g, ' ')}`);
  });
}
