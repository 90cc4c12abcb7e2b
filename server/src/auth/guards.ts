import type { Role } from '../data/types';
import { HttpError } from '../http/http';
import { bearerOf, type Ctx, type Handler, type Reply } from '../http/router';
import { checkAccess, sessionOfAccess } from './tokens';
import { userById, type UserRow } from './users';

// Routes that need the session behind a request read its token here too.
export { bearerOf };

export type UserHandler = (ctx: Ctx, user: UserRow) => Reply | Promise<Reply>;

function bearer(ctx: Ctx): string | null {
  return bearerOf(ctx.headers);
}

// The signed-in account of a request, or a 401 ("unauthorized" or "token_expired").
export function currentUser(ctx: Ctx): UserRow {
  const token = bearer(ctx);
  const check = token ? checkAccess(ctx.db, ctx.config, token) : 'unknown';
  if (check === 'expired') throw new HttpError(401, 'token_expired', 'Your session has expired.');
  const user = check === 'unknown' ? undefined : userById(ctx.db, check.userId);
  if (!user) throw new HttpError(401, 'unauthorized', 'Please sign in again.');
  return user;
}

// The session a request's token belongs to, or null; behind a guard it always names one.
export function sessionIdOf(ctx: Ctx): string | null {
  return sessionOfAccess(ctx.db, bearer(ctx) ?? '')?.sessionId ?? null;
}

// Lets only signed-in accounts reach a handler.
export function signedIn(handler: UserHandler): Handler {
  return (ctx) => handler(ctx, currentUser(ctx));
}

// Lets only signed-in accounts of the given roles reach a handler; others get 401 or 403.
export function requireRole(roles: readonly Role[], handler: UserHandler): Handler {
  return (ctx) => {
    const user = currentUser(ctx);
    if (!roles.includes(user.role)) {
      throw new HttpError(403, 'forbidden', "Your account can't open this.");
    }
    return handler(ctx, user);
  };
}
