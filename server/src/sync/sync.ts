import { sessionIdOf, signedIn } from '../auth/guards';
import { markPaidPlaces } from '../commerce/payments';
import type { SyncResult } from '../data/types';
import { invalid, objectBody } from '../http/http';
import { JsonText, type Route } from '../http/router';
import { applyOps } from './ops';
import { stateJson } from './state';

// The app sends at most this many ops in one batch.
const MAX_OPS = 100;
// A batch of 100 ops, a plan among them.
const SYNC_BODY_LIMIT = 2 * 1024 * 1024;

export const syncRoutes: Route[] = [
  {
    method: 'POST',
    path: '/sync',
    bodyLimit: SYNC_BODY_LIMIT,
    // Each op's depth is judged on its own, so one over-deep op is refused while the rest apply.
    maxDepth: Infinity,
    handler: signedIn((ctx, user) => {
      const body = objectBody(ctx.body);
      const ops = body.ops ?? [];
      if (!Array.isArray(ops)) throw invalid({ ops: 'The ops must be a list.' });
      if (ops.length > MAX_OPS) throw invalid({ ops: `Send at most ${MAX_OPS} ops at a time.` });
      // One moment for the batch: the places its ops save are judged by the same day the state sends them by.
      const now = ctx.config.now();
      const result: Omit<SyncResult, 'state'> = applyOps(ctx.db, user.id, ops, now, sessionIdOf(ctx));
      markPaidPlaces(ctx.db, user.id, now);
      // No op touches the account row, so the one read for the session check still holds.
      const state = stateJson(ctx.db, user, ctx.config.ai.service, now);
      return { status: 200, body: new JsonText(`${JSON.stringify(result).slice(0, -1)},"state":${state}}`) };
    }),
  },
  {
    method: 'GET',
    path: '/state',
    handler: signedIn((ctx, user) => ({
      status: 200,
      body: new JsonText(stateJson(ctx.db, user, ctx.config.ai.service, ctx.config.now())),
    })),
  },
];
