// Form-check reviews as coaches work through them: the lists by status, and the answer that closes one.
import { bearerOf, requireRole } from '../auth/guards';
import { phoneConfirmedAt, userById } from '../auth/users';
import type { Db } from '../data/db';
import { HttpError, invalid, objectBody } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { isRecord } from '../lib/validate';
import { frameLinks } from '../member/frames';
import { notify } from '../member/notifications';
import { COACHES, pathId } from './clients';

const STATUSES = ['open', 'reviewed'];
const FEEDBACK_MAX = 4000;
// Open checks are the coaches' whole queue: every one is listed, as the roster counts them, up to what a
// phone can draw. Answered ones are history, and only the latest of them are listed.
const LIST_MAX: Record<string, number> = { open: 1000, reviewed: 100 };

const REVIEW_COLUMNS =
  'r.id, r.user_id, r.review, u.name, u.phone FROM form_reviews r JOIN users u ON u.id = r.user_id';

type ReviewRow = { id: string; user_id: string; review: string; name: string; phone: string };

const isCoach = (db: Db, userId: string) => {
  const role = userById(db, userId)?.role;
  return role !== undefined && (COACHES as readonly string[]).includes(role);
};

function parse(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

// A coach who trains with the app sends form checks too: those are for the other coaches to answer, and
// never wait in their own sender's queue.
function reviewRows(db: Db, coachId: string, status: string): ReviewRow[] {
  // The oldest open check waits longest; answered ones read latest answered first, so the one just
  // answered is at the top however long it waited.
  const order = status === 'open' ? 'r.created_at ASC' : 'coalesce(r.reviewed_at, r.created_at) DESC';
  return db
    .prepare(
      `SELECT ${REVIEW_COLUMNS} WHERE json_extract(r.review, '$.status') = ? AND r.user_id != ?
       ORDER BY ${order} LIMIT ?`,
    )
    .all(status, coachId, LIST_MAX[status]) as ReviewRow[];
}

// A review as coaches see it: every field, frame links for the asking coach's session, and the member.
function coachView(ctx: Ctx, row: ReviewRow): Record<string, unknown> | null {
  const review = parse(row.review);
  if (!review) return null;
  return {
    ...review,
    id: row.id,
    frames: frameLinks(ctx.db, ctx.config, bearerOf(ctx.headers) ?? '', row.id),
    client: {
      id: row.user_id,
      name: row.name,
      phone_verified: phoneConfirmedAt(ctx.db, { id: row.user_id, phone: row.phone }) !== null,
    },
  };
}

export const reviewRoutes: Route[] = [
  {
    method: 'GET',
    path: '/coach/reviews',
    handler: requireRole(['coach', 'admin'], (ctx, coach) => {
      const status = ctx.query.get('status') ?? 'open';
      if (!STATUSES.includes(status)) throw invalid({ status: 'Ask for open or reviewed reviews.' });
      const reviews = reviewRows(ctx.db, coach.id, status).flatMap((row) => coachView(ctx, row) ?? []);
      return { status: 200, body: reviews };
    }),
  },
  {
    method: 'GET',
    path: '/coach/reviews/:id',
    handler: requireRole(['coach', 'admin'], (ctx) => {
      const row = ctx.db
        .prepare(`SELECT ${REVIEW_COLUMNS} WHERE r.id = ?`)
        .get(pathId(ctx.params.id, 'review')) as ReviewRow | undefined;
      const review = row ? coachView(ctx, row) : null;
      if (!review) throw new HttpError(404, 'not_found', 'There is no such review.');
      return { status: 200, body: review };
    }),
  },
  {
    method: 'POST',
    path: '/coach/reviews/:id',
    bodyLimit: 32 * 1024,
    handler: requireRole(['coach', 'admin'], (ctx, coach) => {
      const body = objectBody(ctx.body);
      const feedback = typeof body.feedback === 'string' ? body.feedback.trim() : '';
      const fields: Record<string, string> = {};
      if (feedback === '') fields.feedback = 'Write the client a little feedback first.';
      else if (feedback.length > FEEDBACK_MAX)
        fields.feedback = `Keep the feedback to ${FEEDBACK_MAX} characters.`;
      if (body.status !== 'reviewed') fields.status = 'A review can only be marked reviewed.';
      if (Object.keys(fields).length > 0) throw invalid(fields);
      const id = pathId(ctx.params.id, 'review');
      const row = ctx.db
        .prepare('SELECT user_id, review, reviewed_by FROM form_reviews WHERE id = ?')
        .get(id) as { user_id: string; review: string; reviewed_by: string | null } | undefined;
      const review = row ? parse(row.review) : null;
      if (!row || !review) throw new HttpError(404, 'not_found', 'There is no such review.');
      if (row.user_id === coach.id) {
        throw new HttpError(
          409,
          'own_review',
          'This is your own form check. Another coach answers it, as for any member.',
        );
      }
      // Two coaches may have one check open at once: the second to send had not seen the first's answer,
      // which the member has already been told of, so it stands. It stands only while its coach is one: an
      // answer by a coach who has left (account deleted, or no longer a coach) is the other coaches' to put right.
      const answeredBy =
        review.status === 'reviewed' && row.reviewed_by !== null && isCoach(ctx.db, row.reviewed_by)
          ? row.reviewed_by
          : null;
      if (answeredBy !== null && answeredBy !== coach.id && review.feedback !== feedback) {
        throw new HttpError(
          409,
          'already_reviewed',
          'Another coach has answered this form check already. Go back to the list to read their answer.',
        );
      }
      const answered = { ...review, status: 'reviewed', feedback };
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE form_reviews SET review = ?, reviewed_at = ?, reviewed_by = ? WHERE id = ?')
          .run(
            JSON.stringify(answered),
            new Date(ctx.config.now()).toISOString(),
            answeredBy ?? coach.id,
            id,
          );
        // The member hears of the first answer; a coach who edits it later does not ring again.
        if (review.status !== 'reviewed') {
          notify(
            ctx.db,
            row.user_id,
            {
              kind: 'review',
              title: 'Your coach reviewed your form check',
              body: 'Read the feedback under Progress.',
              data: { path: '/progress' },
            },
            ctx.config.now(),
          );
        }
      })();
      return { status: 200, body: { ...answered, id } };
    }),
  },
];
