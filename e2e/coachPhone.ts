// A coach's phone in coach mode, and form checks waiting for a coach, put straight into the local server.
import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import { setRole } from '../server/src/auth/users';
import { saveFrames } from '../server/src/member/frames';
import type { RunningServer } from '../server/src/server';
import { register } from '../server/testing/fixtures';
import { seededPhone, signedInSeed, smallPhone } from './harness';

/** A new coach account, and a phone (a normal one or a small one) signed in as it in coach mode. */
export async function coachPhone(
  browser: Browser,
  api: RunningServer,
  open: typeof seededPhone | typeof smallPhone = seededPhone,
) {
  const coach = await register(api, { name: 'Coach Achieng' });
  // What `node server/dist/cli.js set-role <phone> coach` does.
  setRole(api.db, coach.user.phone, 'coach');
  const seed = signedInSeed({ ...coach, user: { ...coach.user, role: 'coach' } }, { coachMode: true });
  const context = await open(browser, seed);
  return { coach, context, page: await context.newPage() };
}

/** An open form check of a member, sent an hour ago, with `frames` small pictures. */
export async function waitingReview(
  api: RunningServer,
  memberId: string,
  id: string,
  fields: Record<string, unknown> = {},
  frames = 0,
) {
  const created_at = new Date(Date.now() - 3_600_000).toISOString();
  const review = { exercise_slug: 'male-shoulder-press', status: 'open', created_at, ...fields };
  const picture = await sharp({ create: { width: 24, height: 32, channels: 3, background: '#8e5b3c' } })
    .jpeg()
    .toBuffer();
  saveFrames(
    api.db,
    id,
    Array.from({ length: frames }, () => picture),
    () => {
      api.db
        .prepare('INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)')
        .run(id, memberId, created_at, JSON.stringify(review));
    },
  );
}
