// The form check: the AI reads up to four frames of a set at once, and a review opens for the coaches.
import { randomUUID } from 'node:crypto';

import type { UserRow } from '../auth/users';
import type { FieldErrors } from '../http/http';
import type { Ctx } from '../http/router';
import { saveFrames } from '../member/frames';
import { demoExercise } from './catalogue';
import { bodyLimitFor, FRAME_MAX_BYTES, readJpeg } from './images';
import { describeMember, memberFacts } from './member';
import { aiRoute, refuseFields } from './seam';
import { oneOf, text, texts, withEnvelope, type Envelope } from './shapes';

/**
 * This count serves both the check in read and the route's body limit, so raising it also lets
 * larger requests in. With 4 frames of 2097152 bytes the limit is 11184811 bytes of Base64 plus
 * 65536 for the rest, 11250347 in all.
 */
const MAX_FRAMES = 4;
const NOTE_MAX = 300;

export interface FormAssessment {
  overall: 'looks_good' | 'needs_work' | 'cant_tell';
  observations: string[];
  cues: string[];
  stop_if?: string;
}

interface FormCheckBody {
  slug: string;
  /**
   * Null both for a note that was not sent and for one that is blank once trimmed.
   */
  note: string | null;
  frames: Buffer[];
}

function read(body: Record<string, unknown>): FormCheckBody {
  const fields: FieldErrors = {};
  // task looks the same slug up again and takes the result as present, and the cast in the return
  // rests on this check too.
  if (!demoExercise(body.exercise_slug)) fields.exercise_slug = 'Pick one of the exercises in your library.';
  let note: string | null = null;
  if (body.note !== undefined && body.note !== null) {
    // The length is taken before trimming, so 299 letters and two trailing spaces are refused.
    if (typeof body.note !== 'string' || body.note.length > NOTE_MAX) {
      fields.note = `Keep the note to ${NOTE_MAX} characters.`;
    } else note = body.note.trim() || null;
  }
  const frames: Buffer[] = [];
  const list = body.frames;
  if (!Array.isArray(list) || list.length < 1 || list.length > MAX_FRAMES) {
    fields.frames = `Send between 1 and ${MAX_FRAMES} frames.`;
  } else {
    list.forEach((frame, i) => {
      // forEach can't be stopped early, so the frames after a refused one are passed over here.
      // The message then names the first bad frame instead of being overwritten by a later one.
      if (fields.frames) return;
      // An entry that isn't an object is read as an empty one, so readJpeg refuses it in its usual
      // words: a number sent second gives "Frame 2: Send the picture as a JPEG."
      const f = typeof frame === 'object' && frame !== null ? (frame as Record<string, unknown>) : {};
      const bytes = readJpeg(f.image_base64, f.media_type, FRAME_MAX_BYTES);
      if (typeof bytes === 'string') fields.frames = `Frame ${i + 1}: ${bytes}`;
      else frames.push(bytes);
    });
  }
  // Thrown only now, so one refusal names the bad slug, note and frames together.
  refuseFields(fields);
  return { slug: body.exercise_slug as string, note, frames };
}

/**
 * The limits of 5 observations and 4 cues are repeated as numbers in shape, and the quoted names
 * must match what it reads: change both together.
 */
const INSTRUCTIONS = `You review a member's exercise form from still frames of one set, for the Tembora Vidiruz app.
Say only what the frames show; when they are unclear, say "cant_tell". You are not a doctor. Set "safety"
to "caution" or "stop" and offer a human coach when the member mentions pain or the form looks risky.
Reply with one JSON object and nothing else:
{"overall": "looks_good" | "needs_work" | "cant_tell", "observations": [text, at most 5],
 "cues": [short coaching cue, at most 4], "stop_if": text (optional),
 "safety": "ok" | "caution" | "stop", "handoff": {"needed": boolean, "reason": text, "whatsapp_text": text}}`;

/**
 * A null from here makes the seam answer 502 without calling finish, so no review is opened on a
 * reply that can't be read.
 */
function shape(reply: unknown): (FormAssessment & Envelope) | null {
  return withEnvelope(reply, (r) => {
    const overall = oneOf(r.overall, ['looks_good', 'needs_work', 'cant_tell'] as const);
    const observations = texts(r.observations, 5);
    const cues = texts(r.cues, 4, 200);
    if (!overall || !observations || !cues) return null;
    // A missing stop_if and a null one both mean no warning. One that is there but can't be read
    // rejects the whole reply, so a stop warning is not dropped silently.
    const stopIf = r.stop_if === undefined || r.stop_if === null ? null : text(r.stop_if, 300);
    if (r.stop_if !== undefined && r.stop_if !== null && !stopIf) return null;
    return { overall, observations, cues, ...(stopIf && { stop_if: stopIf }) };
  });
}

// Opens the coaches' review of a form check, with its frames and the AI's reading when there is one.
function openReview(ctx: Ctx, user: UserRow, body: FormCheckBody, ai: FormAssessment | null): string {
  const id = randomUUID();
  // Taken once, so the time inside the review's JSON equals the created_at column.
  const created = new Date(ctx.config.now()).toISOString();
  const review = {
    exercise_slug: body.slug,
    status: 'open',
    created_at: created,
    ...(body.note && { note: body.note }),
    ...(ai && { ai }),
  };
  // finish and withoutModel both reach this inside the seam's atomically, together with keeping
  // the answer. An error must be left to travel up, since the seam gives the day's use back only
  // when it sees one.
  saveFrames(ctx.db, id, body.frames, () => {
    ctx.db
      .prepare('INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)')
      .run(id, user.id, created, JSON.stringify(review));
  });
  return id;
}

export const formCheckRoutes = [
  aiRoute(
    '/ai/form-check',
    {
      endpoint: 'form-check',
      read,
      task(ctx, user, body) {
        const facts = memberFacts(ctx.db, user, ctx.config.now());
        const exercise = demoExercise(body.slug)!;
        const asked =
          `Exercise: ${exercise.shortName} (${exercise.slug}); it targets ${exercise.targets}. ` +
          `${body.frames.length} frames in time order.` +
          (body.note ? ` The member's note: ${body.note}` : '');
        // The images keep the order the frames were sent in, which the text calls time order. In
        // facts, frames is their count and not the pictures.
        return {
          endpoint: 'form-check',
          instructions: `${INSTRUCTIONS}\n\n${describeMember(facts)}`,
          messages: [{ role: 'user', content: asked }],
          images: body.frames.map((b) => b.toString('base64')),
          facts: {
            ...facts,
            exercise_slug: exercise.slug,
            short_name: exercise.shortName,
            frames: body.frames.length,
            note: body.note,
          },
        };
      },
      shape,
      finish(ctx, user, body, result) {
        // safety and handoff are left out of the stored review only: the seam adds review_id to
        // the full result, so the app still receives both.
        const { safety: _safety, handoff: _handoff, ...ai } = result;
        return { review_id: openReview(ctx, user, body, ai) };
      },
      // Without a model the frames still reach the coaches, as a review with no AI reading. The empty
      // lists keep the reply readable to apps that expect an assessment.
      withoutModel(ctx, user, body) {
        // The null leaves the ai key out of the stored review. The seam returns this object as the
        // whole reply, without adding a quota.
        return { review_id: openReview(ctx, user, body, null), observations: [], cues: [] };
      },
    },
    { bodyLimit: bodyLimitFor(MAX_FRAMES, FRAME_MAX_BYTES) },
  ),
];
