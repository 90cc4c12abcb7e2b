import { E2E_API_PORT } from './ports';

export const API = `http://127.0.0.1:${E2E_API_PORT}/app-api/v1`;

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

let serial = 0;

/** Registers a fresh account and returns its tokens, user and password. */
export async function register(name = 'Wanjiru Test') {
  serial += 1;
  // "07" and eight digits: a number the phone rule accepts, different for every account of a run.
  const phone = `07${String(Date.now() % 1e7).padStart(7, '0')}${serial % 10}`;
  const password = 'correct horse 42';
  const auth = await call('POST', '/auth/register', {
    name,
    phone,
    email: null,
    password,
    consents: { terms: true, health: false },
  });
  return { ...auth, phone, password } as {
    access: string;
    refresh: string;
    user: any;
    phone: string;
    password: string;
  };
}
