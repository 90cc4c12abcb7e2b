/** The data object of a notification as the server sends it; other keys are ignored. */
export type PushData = { path?: string; type?: string; [other: string]: unknown };

/** The body of POST "/me/push-token". */
export type PushRegistration = { token: string; platform: 'android' };

/** What the platform says about notification permission. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** The only screens a notification can open. */
const OPENABLE = ['/inbox', '/plan'] as const;

/** The path to open for a tapped notification: the inbox unless it names the plan or a new programme. */
export function routeFor(data?: PushData | null): '/inbox' | '/plan' {
  // The data comes from outside the app: anything but text counts as absent.
  const raw: unknown = data?.path;
  const path = typeof raw === 'string' ? raw.split('?')[0] : '';
  const openable = OPENABLE.find((p) => p === path);
  if (openable) return openable;
  if (data?.type === 'program') return '/plan';
  return '/inbox';
}
