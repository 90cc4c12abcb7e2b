// What tests, the browser-test harness and later endpoint modules use of the server.
export { startServer, BASE_PATH, DEFAULT_PORT, HOST, type RunningServer, type ServerOptions } from './server';
export { requireRole, signedIn, currentUser, type UserHandler } from './guards';
export { HttpError, invalid, objectBody, type FieldErrors } from './http';
export type { Config, Ctx, Handler, Method, Reply, Route } from './router';
export { setRole, toUser, userById, userByPhone, type UserRow } from './users';
export { normalizeKenyanPhone } from './phone';
export type * from './types';
