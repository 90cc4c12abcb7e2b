// What coaches give a client: a training plan or a meal plan, from the business's library or built on the
// coach's phone. An assignment replaces the client's document, is stamped with its time, counts towards the
// library entry it came from, and tells the client through their inbox.
import { randomUUID } from 'node:crypto';

import { requireRole } from '../auth/guards';
import type { UserRow } from '../auth/users';
import { addMissingColumns, ownTables, type Db } from '../data/db';
import { HttpError, invalid, objectBody } from '../http/http';
import type { Route } from '../http/router';
import { sha256 } from '../lib/secrets';
import { isEntryId, isRecord, isText, recordOf } from '../lib/validate';
import { notify } from '../member/notifications';
import { saveMealPlan, savePlan } from '../member/plans';
import { clientAccount, COACHES, pathId } from './clients';
import { LIBRARY_MEALS, LIBRARY_PROGRAMS } from './library';
import { forCoach } from './readings';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS program_library (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('active', 'archived')),
  plan TEXT NOT NULL,
  sent_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meal_templates (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('active', 'archived')),
  template TEXT NOT NULL,
  sent_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- Each assignment the coach's phone named, with what it stored, so that one sent again after a lost reply
-- is answered the same, without a second notice or a second count. Kept a day: a retry comes within
-- minutes, and the copies are the client's plans, not the server's to hold once replaced.
CREATE TABLE IF NOT EXISTS assignment_sends (
  client_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  send_id TEXT NOT NULL,
  digest TEXT NOT NULL,
  doc TEXT NOT NULL,
  kept_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (client_id, send_id)
);
`;

const libraryDb = ownTables((db) => {
  db.exec(SCHEMA);
  // Sends kept before they carried their time go at the next assignment, as a day-old one would.
  addMissingColumns(db, [
    { table: 'assignment_sends', column: 'kept_at', type: 'INTEGER NOT NULL DEFAULT 0' },
  ]);
  db.exec('CREATE INDEX IF NOT EXISTS assignment_sends_kept ON assignment_sends(kept_at)');
});

const DAY_MS = 86_400_000;

type Doc = Record<string, unknown>;
export type LibraryStatus = 'active' | 'archived';

const TITLE_MAX = 120;
const DAYS_MAX = 14;
const ITEMS_MAX = 60;
// A multi-week programme with its notes stays far below this.
const PLAN_BODY_LIMIT = 512 * 1024;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** Adds a programme to the library; its plan document carries the id, so an assignment can count it. */
export function addProgram(db: Db, plan: Doc, status: LibraryStatus = 'active', now = Date.now()): string {
  const id = textOf(plan.program_id) || randomUUID();
  libraryDb(db)
    .prepare('INSERT INTO program_library (id, status, plan, created_at) VALUES (?, ?, ?, ?)')
    .run(id, status, JSON.stringify({ ...plan, program_id: id }), new Date(now).toISOString());
  return id;
}

/** Adds a meal template to the library; its content carries the id, as for programmes. */
export function addMealTemplate(
  db: Db,
  content: Doc,
  status: LibraryStatus = 'active',
  now = Date.now(),
): string {
  const id = textOf(content.template_id) || randomUUID();
  libraryDb(db)
    .prepare('INSERT INTO meal_templates (id, status, template, created_at) VALUES (?, ?, ?, ?)')
    .run(id, status, JSON.stringify({ ...content, template_id: id }), new Date(now).toISOString());
  return id;
}

/** Fills an empty library with the business's own programmes and meal templates; answers how many. */
export function seedLibrary(db: Db, now = Date.now()): { programs: number; meals: number } {
  const empty = (table: string) =>
    (libraryDb(db).prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0;
  const programs = empty('program_library') ? LIBRARY_PROGRAMS.length : 0;
  const meals = empty('meal_templates') ? LIBRARY_MEALS.length : 0;
  db.transaction(() => {
    if (programs > 0) for (const plan of LIBRARY_PROGRAMS) addProgram(db, plan, 'active', now);
    if (meals > 0) for (const content of LIBRARY_MEALS) addMealTemplate(db, content, 'active', now);
  })();
  return { programs, meals };
}

interface ProgramRow {
  id: string;
  status: LibraryStatus;
  plan: string;
  sent_count: number;
}

function programEntry(row: ProgramRow, withData: boolean) {
  const plan = recordOf(row.plan);
  const subtitle = textOf(plan.subtitle);
  return {
    id: row.id,
    title: textOf(plan.title),
    ...(subtitle && { subtitle }),
    weeks: typeof plan.weeks === 'number' ? plan.weeks : 1,
    days: count(plan.days),
    status: row.status,
    sent_count: row.sent_count,
    ...(withData && { data: plan }),
  };
}

/** The library's programmes of one status, oldest first, without their documents. */
export function listPrograms(db: Db, status: LibraryStatus) {
  const rows = libraryDb(db)
    .prepare('SELECT id, status, plan, sent_count FROM program_library WHERE status = ? ORDER BY seq')
    .all(status) as ProgramRow[];
  return rows.map((row) => programEntry(row, false));
}

/** One programme with its plan document. */
export function programById(db: Db, id: string) {
  const row = libraryDb(db)
    .prepare('SELECT id, status, plan, sent_count FROM program_library WHERE id = ?')
    .get(id) as ProgramRow | undefined;
  if (!row) throw new HttpError(404, 'not_found', 'There is no such programme.');
  return programEntry(row, true);
}

interface MealRow {
  id: string;
  status: LibraryStatus;
  template: string;
  sent_count: number;
}

// The list names a template and its targets; its days come with the one template.
function mealEntry(row: MealRow, withData: boolean) {
  const content = recordOf(row.template);
  return {
    id: row.id,
    title: textOf(content.title),
    tagline: textOf(content.subtitle) || null,
    goal: textOf(content.goal) || null,
    target_kcal: typeof content.target_kcal === 'number' ? content.target_kcal : null,
    protein_g: typeof content.protein_g === 'number' ? content.protein_g : null,
    sent_count: row.sent_count,
    ...(withData && { data: content }),
  };
}

/** The library's active meal templates, oldest first, without their days. */
export function listMealTemplates(db: Db) {
  const rows = libraryDb(db)
    .prepare(
      "SELECT id, status, template, sent_count FROM meal_templates WHERE status = 'active' ORDER BY seq",
    )
    .all() as MealRow[];
  return rows.map((row) => mealEntry(row, false));
}

/** One meal template in full. */
export function mealTemplateById(db: Db, id: string) {
  const row = libraryDb(db)
    .prepare('SELECT id, status, template, sent_count FROM meal_templates WHERE id = ?')
    .get(id) as MealRow | undefined;
  if (!row) throw new HttpError(404, 'not_found', 'There is no such meal template.');
  return mealEntry(row, true);
}

// What a plan document needs before a client's app can show it; the readers take the rest loosely.
function checkPlan(plan: unknown): Doc {
  const refuse = (text: string) => invalid({ plan: text });
  if (!isRecord(plan)) throw refuse('Send the plan to assign.');
  if (!isText(plan.title, TITLE_MAX)) throw refuse(`Give the plan a title of up to ${TITLE_MAX} characters.`);
  if (plan.version !== undefined && plan.version !== 2)
    throw refuse('That plan version is not one the app reads.');
  if (plan.version === 2 && !(typeof plan.weeks === 'number' && plan.weeks >= 1 && plan.weeks <= 52)) {
    throw refuse('A programme runs for 1 to 52 weeks.');
  }
  const days = plan.days;
  if (!Array.isArray(days) || days.length === 0 || days.length > DAYS_MAX || !days.every(isRecord)) {
    throw refuse(`A plan needs 1 to ${DAYS_MAX} days.`);
  }
  for (const day of days) {
    const items = day.items;
    if (
      items !== undefined &&
      (!Array.isArray(items) || items.length > ITEMS_MAX || !items.every(isRecord))
    ) {
      throw refuse(`A day holds at most ${ITEMS_MAX} exercises.`);
    }
  }
  return plan;
}

function checkMealPlan(mealPlan: unknown): Doc {
  const refuse = (text: string) => invalid({ meal_plan: text });
  if (!isRecord(mealPlan)) throw refuse('Send the meal plan to assign.');
  if (!isText(mealPlan.title, TITLE_MAX)) {
    throw refuse(`Give the meal plan a title of up to ${TITLE_MAX} characters.`);
  }
  const days = mealPlan.days;
  // Assigning a plan without meals would leave the client with an empty Meals screen.
  if (!Array.isArray(days) || days.length === 0) {
    throw refuse('This meal plan has no days of meals, so there is nothing for your client to follow.');
  }
  if (days.length > DAYS_MAX || !days.every(isRecord)) throw refuse(`A meal plan has 1 to ${DAYS_MAX} days.`);
  return mealPlan;
}

const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';

interface Send {
  id: string;
  digest: string;
}

// The phone's name for an assignment and what it asked for, or null for a send without one.
function sendOf(kind: string, coach: UserRow, body: Doc): Send | null {
  const { id, ...asked } = body;
  if (id === undefined) return null;
  if (!isEntryId(id)) throw invalid({ id: 'Send the assignment again from the app.' });
  return { id, digest: sha256(JSON.stringify([kind, coach.id, asked])) };
}

// What an assignment stored when the same send came before, within the day it is kept for (an older copy
// not yet cleared is no repeat); the same id with anything else is refused.
function assignedBefore(db: Db, clientId: string, send: Send | null, now: number): Doc | null {
  if (!send) return null;
  const row = libraryDb(db)
    .prepare('SELECT digest, doc FROM assignment_sends WHERE client_id = ? AND send_id = ? AND kept_at >= ?')
    .get(clientId, send.id, now - DAY_MS) as { digest: string; doc: string } | undefined;
  if (!row) return null;
  if (row.digest !== send.digest) {
    throw new HttpError(409, 'id_conflict', 'That assignment id was already used for another plan.');
  }
  return JSON.parse(row.doc) as Doc;
}

function keepSend(db: Db, clientId: string, send: Send | null, doc: Doc, now: number): void {
  const sends = libraryDb(db);
  // Every client's sends older than a day go with any assignment, whoever it is for.
  sends.prepare('DELETE FROM assignment_sends WHERE kept_at < ?').run(now - DAY_MS);
  if (!send) return;
  sends
    .prepare('INSERT INTO assignment_sends (client_id, send_id, digest, doc, kept_at) VALUES (?, ?, ?, ?, ?)')
    .run(clientId, send.id, send.digest, JSON.stringify(doc), now);
}

/** Replaces the client's training plan with a coach's and tells them. */
export function assignPlan(db: Db, coach: UserRow, clientId: string, raw: unknown, now: number): Doc {
  const client = clientAccount(db, clientId);
  const body = objectBody(raw);
  const send = sendOf('plan', coach, body);
  const plan = checkPlan(body.plan);
  const earlier = assignedBefore(db, client.id, send, now);
  if (earlier) return earlier;
  const stamp = new Date(now).toISOString();
  const doc: Doc = { ...plan, source: 'coach', assigned_at: stamp };
  db.transaction(() => {
    savePlan(db, client.id, doc, stamp);
    keepSend(db, client.id, send, doc, now);
    if (typeof plan.program_id === 'string') {
      libraryDb(db)
        .prepare('UPDATE program_library SET sent_count = sent_count + 1 WHERE id = ?')
        .run(plan.program_id);
    }
    notify(
      db,
      client.id,
      {
        kind: 'program',
        title: `New training plan: ${textOf(plan.title).trim()}`,
        body: `${firstName(coach.name)} set it for you. Your first session is on Today.`,
        data: { path: '/plan' },
      },
      now,
    );
  })();
  return doc;
}

/** Replaces the client's meal plan with a coach's, telling them when asked to; answers it as the coach may see it. */
export function assignMealPlan(db: Db, coach: UserRow, clientId: string, raw: unknown, now: number): Doc {
  const client = clientAccount(db, clientId);
  const body = objectBody(raw);
  const send = sendOf('meal_plan', coach, body);
  const mealPlan = checkMealPlan(body.meal_plan);
  if (body.notify !== undefined && typeof body.notify !== 'boolean') {
    throw invalid({ notify: 'Say true or false.' });
  }
  const earlier = assignedBefore(db, client.id, send, now);
  if (earlier) return forCoach(earlier, client.consent_health === 1);
  const stamp = new Date(now).toISOString();
  const doc: Doc = { ...mealPlan, source: 'coach', assigned_at: stamp };
  db.transaction(() => {
    saveMealPlan(db, client.id, doc, stamp);
    keepSend(db, client.id, send, doc, now);
    if (typeof mealPlan.template_id === 'string') {
      libraryDb(db)
        .prepare('UPDATE meal_templates SET sent_count = sent_count + 1 WHERE id = ?')
        .run(mealPlan.template_id);
    }
    if (body.notify === true) {
      notify(
        db,
        client.id,
        {
          kind: 'meal',
          title: `New meal plan: ${textOf(mealPlan.title).trim()}`,
          body: `${firstName(coach.name)} set it for you. Today's meals are in Meals.`,
          data: { path: '/meals' },
        },
        now,
      );
    }
  })();
  return forCoach(doc, client.consent_health === 1);
}

export const coachPlanRoutes: Route[] = [
  {
    method: 'GET',
    path: '/admin/programs',
    schema: {
      query: {
        type: 'object',
        properties: {
          status: { type: 'string', enum: ['active', 'archived'], message: 'Ask for active or archived.' },
        },
      },
    },
    handler: requireRole(COACHES, (ctx) => ({
      status: 200,
      body: {
        items: listPrograms(ctx.db, (ctx.query.get('status') as LibraryStatus | null) ?? 'active'),
      },
    })),
  },
  {
    method: 'GET',
    path: '/admin/programs/:id',
    handler: requireRole(COACHES, (ctx) => ({
      status: 200,
      body: { program: programById(ctx.db, pathId(ctx.params.id, 'programme')) },
    })),
  },
  {
    method: 'GET',
    path: '/admin/meals',
    handler: requireRole(COACHES, (ctx) => ({ status: 200, body: { items: listMealTemplates(ctx.db) } })),
  },
  {
    method: 'GET',
    path: '/admin/meals/:id',
    handler: requireRole(COACHES, (ctx) => ({
      status: 200,
      body: { meal: mealTemplateById(ctx.db, pathId(ctx.params.id, 'meal template')) },
    })),
  },
  {
    method: 'POST',
    path: '/coach/clients/:id/plan',
    bodyLimit: PLAN_BODY_LIMIT,
    handler: requireRole(COACHES, (ctx, coach) => ({
      status: 200,
      body: {
        plan: assignPlan(ctx.db, coach, pathId(ctx.params.id, 'client'), ctx.body, ctx.config.now()),
      },
    })),
  },
  {
    method: 'POST',
    path: '/coach/clients/:id/meal-plan',
    bodyLimit: PLAN_BODY_LIMIT,
    handler: requireRole(COACHES, (ctx, coach) => ({
      status: 200,
      body: {
        meal_plan: assignMealPlan(ctx.db, coach, pathId(ctx.params.id, 'client'), ctx.body, ctx.config.now()),
      },
    })),
  },
];
