// The server's routes, each below the API base "/app-api/v1". How to add some:
//
// 1. A resource gets its own module in the folder of its concern, server/src/<concern>/<resource>.ts,
//    creating its own tables and exporting `<resource>Routes: Route[]`; add it to ROUTES below (one
//    import, one entry).
// 2. A route is { method, path, handler } with ":name" for a path part (read as ctx.params.name). The
//    handler answers { status, body }, or { status: 204 }.
// 3. Guard: wrap the handler in `signedIn((ctx, user) => ...)` for members, or in
//    `requireRole(['coach', 'admin'], (ctx, user) => ...)`, so who may call it stands beside its path.
//    A rule about a record (its owner, a consent) is one function of its module, called by every route
//    that reads the record.
// 4. Schema: `schema: { body, query, params }` holds JSON schemas checked before the handler runs; a miss
//    is refused with 422 and `fields` naming each input. A property's `message` is the text the member
//    reads, e.g. { type: 'string', maxLength: 80, message: 'Use at most 80 characters.' }; without one a
//    plain text is made from the rule. Query values are text, so describe them as strings. Rules that a
//    schema can't say (a day that exists, a record that must be the member's) stay at the top of the
//    handler: `throw invalid({ field: text })` before anything is stored.
// 5. Limits: a body up to 64 KB, nested up to 32 levels, is taken by default; a route that takes more
//    says so with `bodyLimit` (bytes) and `maxDepth`. Larger bodies are refused with 413 before they are
//    read whole.
// 6. Refusals: `throw new HttpError(status, code, message, fields?)`. Every failure, the framework's own
//    included, reaches the app as {error: {code, message, fields}} with a text a member can read; a fault
//    is logged and answered 500 without its details.
// 7. Request limits come with the path: every route is held to its class's limit (http/limits.ts: sign-in,
//    AI, reads, writes), refused with 429 `rate_limited` and Retry-After. Nothing to declare.
//
// For example:
//   {
//     method: 'POST',
//     path: '/coach/clients/:id/notes',
//     bodyLimit: 16 * 1024,
//     schema: {
//       body: {
//         type: 'object',
//         required: ['text'],
//         properties: { text: { type: 'string', minLength: 1, maxLength: 4000, message: 'Write a note of up to 4,000 characters.' } },
//       },
//     },
//     handler: requireRole(['coach', 'admin'], (ctx, coach) => { ...; return { status: 201, body: { note } }; }),
//   }
import { aiRoutes } from './ai';
import { authRoutes } from './auth/signIn';
import { coachRoutes } from './coach/clients';
import { coachHikeRoutes } from './coach/hikes';
import { coachMessageRoutes } from './coach/messages';
import { coachPlanRoutes } from './coach/plans';
import { reviewRoutes } from './coach/reviews';
import { coachScanRoutes } from './coach/scans';
import { coachSessionRoutes } from './coach/sessions';
import { catalogRoutes } from './commerce/catalog';
import { corporateRoutes } from './commerce/corporate';
import { paymentRoutes } from './commerce/payments';
import type { Route } from './http/router';
import { accountRoutes } from './member/account';
import { documentRoutes } from './member/documents';
import { notificationRoutes } from './member/notifications';
import { syncRoutes } from './sync/sync';
import { hikeRoutes } from './trails/hikes';

export const ROUTES: readonly Route[] = [
  ...authRoutes,
  ...accountRoutes,
  ...notificationRoutes,
  ...syncRoutes,
  ...hikeRoutes,
  ...coachRoutes,
  ...catalogRoutes,
  ...paymentRoutes,
  ...corporateRoutes,
  ...coachSessionRoutes,
  ...aiRoutes,
  ...coachHikeRoutes,
  ...coachScanRoutes,
  ...documentRoutes,
  ...reviewRoutes,
  ...coachMessageRoutes,
  ...coachPlanRoutes,
];
