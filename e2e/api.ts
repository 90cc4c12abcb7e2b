import { randomUUID } from 'node:crypto';

import { E2E_API_PORT } from './ports';

const API = `http://127.0.0.1:${E2E_API_PORT}/app-api/v1`;

/** A JSON request to the local server, as a test's own client. */
export async function call<T = any>(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const reply = await fetch(API + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** One exercise of a routine session, as the phone queues it for "/sync". */
export function workoutOp(at: string, slug: string, sets: object[], durationS: number) {
  return {
    id: randomUUID(),
    type: 'workout_log',
    at,
    payload: {
      routine_id: 'upper-push-pull',
      exercise_slug: slug,
      sets,
      duration_s: durationS,
      performed_at: at,
    },
  };
}
