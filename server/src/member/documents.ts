// Short-lived links to the member's plan and meal plan as PDFs. The in-app browser opens a link without
// the member's session, so the link itself is the key: random, kept only as its hash, bound to one member,
// one document and the session that asked for it, and dead once it expires or that session signs out.
import { sessionIdOf, signedIn } from '../auth/guards';
import type { Config } from '../config/config';
import { ownTables, type Db } from '../data/db';
import { HttpError } from '../http/http';
import type { Route } from '../http/router';
import { newToken, sha256 } from '../lib/secrets';
import { registerMemberData } from './memberData';
import { mealPlanPdf, planPdf } from './pdf';
import { mealPlanOf, planOf } from './plans';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS document_links (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('plan', 'meal_plan')),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS document_links_user ON document_links(user_id);
CREATE INDEX IF NOT EXISTS document_links_session ON document_links(session_id);
`;

/** How long a PDF link works. */
export const LINK_TTL_MS = 10 * 60 * 1000;

/** Where links are answered, below the API base; the rest of such a path is the link's secret. */
export const DOCUMENT_LINKS = '/documents/';

type Kind = 'plan' | 'meal_plan';
type Doc = Record<string, unknown>;

const documentDb = ownTables((db) => {
  const columns = db.prepare('PRAGMA table_info(document_links)').all() as { name: string }[];
  // Links made before they named their session can't end with it; they live minutes, so they go.
  if (columns.length > 0 && !columns.some((c) => c.name === 'session_id')) {
    db.exec('DROP TABLE document_links');
  }
  db.exec(SCHEMA);
});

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

// One drawn copy of each member's document, kept while the document stays as it was, so opening a link
// again costs nothing; in memory, up to CACHE_BYTES in all, the copy opened longest ago going first.
const CACHE_BYTES = 32 * 1024 * 1024;

interface Drawn {
  version: string;
  pdf: Promise<Buffer>;
  // 0 while it is being drawn.
  bytes: number;
}

interface Copies {
  byDocument: Map<string, Drawn>;
  bytes: number;
}

const copiesOf = new WeakMap<Db, Copies>();

function copies(db: Db): Copies {
  let held = copiesOf.get(db);
  if (!held) {
    held = { byDocument: new Map(), bytes: 0 };
    copiesOf.set(db, held);
  }
  return held;
}

function forget(held: Copies, key: string): void {
  const entry = held.byDocument.get(key);
  if (!entry) return;
  held.bytes -= entry.bytes;
  held.byDocument.delete(key);
}

// The document as a PDF: the copy already drawn of this version, the drawing under way, or a new one.
function drawnPdf(db: Db, userId: string, kind: Kind, doc: Doc): Promise<Buffer> {
  const held = copies(db);
  const key = `${userId}:${kind}`;
  const version = sha256(JSON.stringify(doc));
  const found = held.byDocument.get(key);
  if (found?.version === version) {
    // Moved to the end: the map runs from the copy opened longest ago to the latest.
    held.byDocument.delete(key);
    held.byDocument.set(key, found);
    return found.pdf;
  }
  forget(held, key);
  const entry: Drawn = { version, bytes: 0, pdf: KINDS[kind].render(doc) };
  held.byDocument.set(key, entry);
  entry.pdf.then(
    (pdf) => {
      if (held.byDocument.get(key) !== entry) return;
      entry.bytes = pdf.length;
      held.bytes += pdf.length;
      for (const [other, copy] of held.byDocument) {
        if (held.bytes <= CACHE_BYTES) break;
        if (copy.bytes > 0) forget(held, other);
      }
    },
    () => {
      if (held.byDocument.get(key) === entry) forget(held, key);
    },
  );
  return entry.pdf;
}

function issueLink(db: Db, config: Config, userId: string, sessionId: string, kind: Kind): string {
  const now = config.now();
  const token = newToken('doc');
  documentDb(db);
  // The member's spent links go as new ones are made.
  db.prepare('DELETE FROM document_links WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  db.prepare(
    'INSERT INTO document_links (token_hash, user_id, session_id, kind, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(token), userId, sessionId, kind, now + LINK_TTL_MS);
  return `${config.publicUrl.replace(/\/+$/, '')}${DOCUMENT_LINKS}${encodeURIComponent(token)}`;
}

function linkRoute(path: string, kind: Kind): Route {
  return {
    method: 'GET',
    path,
    handler: signedIn((ctx, user) => {
      if (!KINDS[kind].read(ctx.db, user.id)) throw KINDS[kind].missing;
      // The guard has checked the token, so it names a session.
      const session = sessionIdOf(ctx)!;
      return { status: 200, body: { url: issueLink(ctx.db, ctx.config, user.id, session, kind) } };
    }),
  };
}

const EXPIRED = new HttpError(410, 'link_expired', 'This link has expired. Open the PDF again from the app.');

export const documentRoutes: Route[] = [
  linkRoute('/me/plan/pdf-link', 'plan'),
  linkRoute('/me/meal-plan/pdf-link', 'meal_plan'),
  {
    method: 'GET',
    path: `${DOCUMENT_LINKS}:token`,
    handler: async (ctx) => {
      const link = documentDb(ctx.db)
        .prepare('SELECT user_id, kind, expires_at FROM document_links WHERE token_hash = ?')
        .get(sha256(ctx.params.token)) as { user_id: string; kind: Kind; expires_at: number } | undefined;
      if (!link || link.expires_at <= ctx.config.now()) throw EXPIRED;
      // Drawn from what the member holds now, so a link opened after a new assignment shows it.
      const { read, missing, file } = KINDS[link.kind];
      const doc = read(ctx.db, link.user_id);
      if (!doc) throw missing;
      return {
        status: 200,
        body: await drawnPdf(ctx.db, link.user_id, link.kind, doc),
        headers: {
          'Content-Type': 'application/pdf',
          'Content-Disposition': `inline; filename="${file}"`,
          'Referrer-Policy': 'no-referrer',
        },
      };
    },
  },
];

// A deleted account's drawn copies go with it; its links go with its rows.
registerMemberData({
  name: 'document_pdfs',
  read: () => undefined,
  beforeDelete(db, userId) {
    const held = copies(db);
    for (const kind of Object.keys(KINDS)) forget(held, `${userId}:${kind}`);
  },
});
