// Short-lived links to the member's plan and meal plan as PDFs. The in-app browser opens a link without
// the member's session, so the link itself is the key: random, kept only as its hash, bound to one member
// and one document, and dead once it expires.
import { signedIn } from '../auth/guards';
import type { Config } from '../config/config';
import type { Db } from '../data/db';
import { HttpError } from '../http/http';
import type { Route } from '../http/router';
import { newToken, sha256 } from '../lib/secrets';
import { mealPlanPdf, planPdf } from './pdf';
import { mealPlanOf, planOf } from './plans';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS document_links (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('plan', 'meal_plan')),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS document_links_user ON document_links(user_id);
`;

/** How long a PDF link works. */
export const LINK_TTL_MS = 10 * 60 * 1000;

type Kind = 'plan' | 'meal_plan';

const ready = new WeakSet<Db>();

function documentDb(db: Db): Db {
  if (!ready.has(db)) {
    db.exec(SCHEMA);
    ready.add(db);
  }
  return db;
}

const KINDS: Record<Kind, { read: typeof planOf; render: typeof planPdf; missing: HttpError; file: string }> =
  {
    plan: {
      read: planOf,
      render: planPdf,
      missing: new HttpError(404, 'no_plan', 'Your plan is not on the server yet.'),
      file: 'tembora-vidiruz-plan.pdf',
    },
    meal_plan: {
      read: mealPlanOf,
      render: mealPlanPdf,
      missing: new HttpError(404, 'no_meal_plan', 'Your meal plan is not on the server yet.'),
      file: 'tembora-vidiruz-meal-plan.pdf',
    },
  };

function issueLink(db: Db, config: Config, userId: string, kind: Kind): string {
  const now = config.now();
  const token = newToken('doc');
  documentDb(db);
  // The member's spent links go as new ones are made.
  db.prepare('DELETE FROM document_links WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  db.prepare('INSERT INTO document_links (token_hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    kind,
    now + LINK_TTL_MS,
  );
  return `${config.publicUrl.replace(/\/+$/, '')}/documents/${encodeURIComponent(token)}`;
}

function linkRoute(path: string, kind: Kind): Route {
  return {
    method: 'GET',
    path,
    handler: signedIn((ctx, user) => {
      if (!KINDS[kind].read(ctx.db, user.id)) throw KINDS[kind].missing;
      return { status: 200, body: { url: issueLink(ctx.db, ctx.config, user.id, kind) } };
    }),
  };
}

const EXPIRED = new HttpError(410, 'link_expired', 'This link has expired. Open the PDF again from the app.');

export const documentRoutes: Route[] = [
  linkRoute('/me/plan/pdf-link', 'plan'),
  linkRoute('/me/meal-plan/pdf-link', 'meal_plan'),
  {
    method: 'GET',
    path: '/documents/:token',
    handler: async (ctx) => {
      const link = documentDb(ctx.db)
        .prepare('SELECT user_id, kind, expires_at FROM document_links WHERE token_hash = ?')
        .get(sha256(ctx.params.token)) as { user_id: string; kind: Kind; expires_at: number } | undefined;
      if (!link || link.expires_at <= ctx.config.now()) throw EXPIRED;
      // Rendered from what the member holds now, so a link opened after a new assignment shows it.
      const { read, render, missing, file } = KINDS[link.kind];
      const doc = read(ctx.db, link.user_id);
      if (!doc) throw missing;
      return {
        status: 200,
        body: await render(doc),
        headers: {
          'Content-Type': 'application/pdf',
          'Content-Disposition': `inline; filename="${file}"`,
          'Referrer-Policy': 'no-referrer',
        },
      };
    },
  },
];
