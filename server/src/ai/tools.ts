// Four of the AI tools: the scan reading, the hike readiness brief, the meal estimate and the plan builder.
import { HttpError, type FieldErrors } from '../http/http';
import { isRecord } from '../lib/validate';
import { trailById } from '../trails/trails';
import { DEMO_EXERCISES, TRAIL_FACTS, demoExercise } from './catalogue';
import { bodyLimitFor, MEAL_MAX_BYTES, readJpeg } from './images';
import { describeMember, memberFacts } from './member';
import { aiRoute, refuseFields } from './seam';
import { number, oneOf, text, texts, withEnvelope } from './shapes';

/**
 * readPlanAsk accepts these strings exactly, so "Beginner" with a capital is refused.
 */
const LEVELS = ['beginner', 'intermediate', 'advanced'];
/**
 * Besides checking the request, these strings are compared with each exercise's equipment in the
 * plan prompt and in planShape, so a spelling that differs from the catalogue's would match no
 * exercise.
 */
const EQUIPMENT = ['bodyweight', 'dumbbell', 'machine', 'swiss-ball'];
const JSON_ONLY = 'Reply with one JSON object and nothing else:';
/**
 * The prompt's side of what envelope() in shapes.ts reads. When handoff is given, needed must be a
 * boolean or the whole reply is refused; reason is cut to 40 characters and whatsapp_text to 600.
 */
const ENVELOPE = `"safety": "ok" | "caution" | "stop", "handoff": {"needed": boolean, "reason": text, "whatsapp_text": text}`;

// A scan's readings as numbers, without the coach's remark.
function readings(scan: Record<string, unknown>): Record<string, number | string> {
  const out: Record<string, number | string> = {};
  for (const [key, value] of Object.entries(scan)) {
    // measured_at is the one text kept, because the readings need their dates to be compared. Any
    // other text, nested value or null is left out.
    if (key === 'measured_at' && typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
  }
  return out;
}

/**
 * The request body is ignored: read loads the member's stored scans, task puts them in the prompt,
 * and shape checks the model's JSON.
 */
const biaInsight = aiRoute('/ai/bia-insight', {
  endpoint: 'bia-insight',
  healthData: true,
  read: (_body, ctx, user) => {
    // A day's scan entered again puts a reading right: the one entered last is that day's scan.
    const rows = ctx.db
      .prepare(
        `SELECT scan FROM bia_scans b WHERE user_id = ? AND rowid =
           (SELECT MAX(rowid) FROM bia_scans c WHERE c.user_id = b.user_id AND c.measured_at = b.measured_at)
         ORDER BY measured_at`,
      )
      .all(user.id) as { scan: string }[];
    // Parsing row by row keeps the order of the query, which the prompt relies on when it says
    // "oldest first".
    const scans = rows
      .map((r) => {
        try {
          const value: unknown = JSON.parse(r.scan);
          return isRecord(value) ? readings(value) : null;
        } catch {
          // A row that will not parse is skipped like one that is not an object, so one bad scan
          // does not cost the member the reading of the others.
          return null;
        }
      })
      .filter((s): s is Record<string, number | string> => s !== null);
    // Checked after the unreadable rows are dropped, so a member whose rows all fail to parse gets
    // the same 409 as one with no rows, and task gets at least one scan.
    if (scans.length === 0)
      throw new HttpError(409, 'no_scans', 'There are no scans on your account to read yet.');
    return scans;
  },
  task: (ctx, user, scans) => {
    const facts = memberFacts(ctx.db, user, ctx.config.now());
    return {
      endpoint: 'bia-insight',
      instructions: `You explain body-composition scans (a Zarevade 1500 analyser) in plain British English for the
Tembora Vidiruz app: what changed between scans and what to do next. You are not a doctor.
${JSON_ONLY}
{"headline": one sentence, "changes": [{"metric": text, "direction": "up" | "down" | "flat", "plain": text}],
 "next_steps": [text, at most 4], "caveat": text, ${ENVELOPE}}

${describeMember(facts)}`,
      messages: [{ role: 'user', content: `My scans, oldest first: ${JSON.stringify(scans)}` }],
      facts: { ...facts, scans },
    };
  },
  // A null from the inner reader refuses the whole reply. withEnvelope spreads the safety fields
  // last, so they win over any field of the same name returned here.
  shape: (reply) =>
    withEnvelope(reply, (r) => {
      const headline = text(r.headline, 300);
      const caveat = text(r.caveat, 400);
      const steps = texts(r.next_steps, 4);
      // An empty next_steps list passes, since an empty array is truthy; a missing list, or one
      // holding a non-text, gives null and is refused.
      if (!headline || !caveat || !steps || !Array.isArray(r.changes)) return null;
      const changes: { metric: string; direction: 'up' | 'down' | 'flat'; plain: string }[] = [];
      // The cut to 8 comes before repeats are dropped, so 8 entries with 2 repeated metrics leave
      // 6 rows and a ninth entry is never looked at.
      for (const change of r.changes.slice(0, 8)) {
        if (!isRecord(change)) return null;
        const metric = text(change.metric, 60);
        const direction = oneOf(change.direction, ['up', 'down', 'flat'] as const);
        const plain = text(change.plain, 300);
        // One malformed change refuses the reply instead of being skipped, so the app is not shown
        // a partial list of changes.
        if (!metric || !direction || !plain) return null;
        // One row per measurement: the app keys the rows by their name.
        if (!changes.some((c) => c.metric === metric)) changes.push({ metric, direction, plain });
      }
      return { headline, changes, next_steps: steps, caveat };
    }),
});

const hikeBrief = aiRoute('/ai/hike-brief', {
  endpoint: 'hike-brief',
  read: (body) => {
    const trail = typeof body.trail_id === 'string' ? trailById(body.trail_id) : undefined;
    if (!trail) refuseFields({ trail_id: 'Pick one of the five trails.' });
    // The non-null assertion holds only because refuseFields must throw when it is given a field;
    // if it returned, task would read properties of undefined.
    return trail!;
  },
  task: (ctx, user, trail) => {
    const facts = memberFacts(ctx.db, user, ctx.config.now());
    // Here shape means the trail's own figures, with hours as a low and high pair. It is unrelated
    // to the shape reader below.
    const shape = TRAIL_FACTS[trail.id];
    const asked =
      `Am I ready for ${trail.name}? ${trail.difficulty}, ${shape.distanceKm} km, ${shape.ascentM} m climb ` +
      `to ${shape.summitM} m, ${shape.hours[0]} to ${shape.hours[1]} hours.`;
    return {
      endpoint: 'hike-brief',
      instructions: `You judge whether a member's recent training prepares them for a guided hike in Kenya, for the
Tembora Vidiruz app, and what to train, expect of the weather and pack first.
${JSON_ONLY}
{"readiness": "ready" | "build_up" | "talk_to_coach", "reasons": [text, at most 4],
 "training_focus": [text, at most 4], "weather_note": text (optional), "packing_priorities": [text, at most 5],
 ${ENVELOPE}}

${describeMember(facts)}`,
      messages: [{ role: 'user', content: asked }],
      facts: { ...facts, trail_id: trail.id, name: trail.name, difficulty: trail.difficulty, ...shape },
    };
  },
  shape: (reply) =>
    withEnvelope(reply, (r) => {
      const readiness = oneOf(r.readiness, ['ready', 'build_up', 'talk_to_coach'] as const);
      const reasons = texts(r.reasons, 4);
      const focus = texts(r.training_focus, 4);
      const packing = texts(r.packing_priorities, 5);
      // The note is optional: a blank or non-text one becomes null and is left out of the result,
      // without refusing the reply.
      const weather =
        r.weather_note === undefined || r.weather_note === null ? null : text(r.weather_note, 300);
      if (!readiness || !reasons || !focus || !packing) return null;
      return {
        readiness,
        reasons,
        training_focus: focus,
        packing_priorities: packing,
        ...(weather && { weather_note: weather }),
      };
    }),
});

/**
 * Both a single item and the whole meal use this form. Values that came through range() are whole
 * numbers with each low no greater than its high.
 */
type Range = { kcal_low: number; kcal_high: number; protein_g_low: number; protein_g_high: number };

// More than any one plate holds: a range past these is the model's mistake, for an item or the whole meal.
const MEAL_KCAL_MAX = 10000;
const MEAL_PROTEIN_G_MAX = 1000;

/**
 * Reads the four amounts from a model's item or from a computed total, ignoring other keys. Null
 * means one is missing, not a finite number, out of bounds or in the wrong order.
 */
function range(value: unknown): Range | null {
  if (!isRecord(value)) return null;
  const kcalLow = number(value.kcal_low, 0, MEAL_KCAL_MAX);
  const kcalHigh = number(value.kcal_high, 0, MEAL_KCAL_MAX);
  const proteinLow = number(value.protein_g_low, 0, MEAL_PROTEIN_G_MAX);
  const proteinHigh = number(value.protein_g_high, 0, MEAL_PROTEIN_G_MAX);
  // Compared with null and not by truthiness, because 0 is a valid amount, such as a drink with no
  // protein.
  if (kcalLow === null || kcalHigh === null || proteinLow === null || proteinHigh === null) return null;
  // The order is checked before rounding, and rounding cannot reverse it: 450.4 to 450.6 becomes
  // 450 to 451.
  if (kcalLow > kcalHigh || proteinLow > proteinHigh) return null;
  // Whole kilocalories and grams: a rough range has no decimals to show.
  return {
    kcal_low: Math.round(kcalLow),
    kcal_high: Math.round(kcalHigh),
    protein_g_low: Math.round(proteinLow),
    protein_g_high: Math.round(proteinHigh),
  };
}

// The meal's range is what its items add up to, so the total shown never disagrees with the rows below it.
function sumOf(items: readonly Range[]): Range {
  const add = (key: keyof Range) => items.reduce((sum, item) => sum + item[key], 0);
  return {
    kcal_low: add('kcal_low'),
    kcal_high: add('kcal_high'),
    protein_g_low: add('protein_g_low'),
    protein_g_high: add('protein_g_high'),
  };
}

/**
 * The photo travels inside the JSON body, so this route passes its own body limit, worked out for
 * one image of MEAL_MAX_BYTES.
 */
const meal = aiRoute(
  '/ai/meal',
  {
    endpoint: 'meal',
    read: (body) => {
      const fields: FieldErrors = {};
      const bytes = readJpeg(body.image_base64, body.media_type, MEAL_MAX_BYTES);
      // readJpeg answers with a string when the photo is refused, and that string becomes the
      // field's message; otherwise it answers with the bytes.
      if (typeof bytes === 'string') fields.image_base64 = bytes;
      let note: string | null = null;
      if (body.note !== undefined && body.note !== null) {
        // The length is measured before trimming, so 195 letters followed by 10 spaces are
        // refused. A note of spaces only becomes null.
        if (typeof body.note !== 'string' || body.note.length > 200)
          fields.note = 'Keep the note to 200 characters.';
        else note = body.note.trim() || null;
      }
      // Called after both fields are checked, so one answer can name both problems. The Buffer
      // cast below relies on this not returning when the photo was refused.
      refuseFields(fields);
      return { photo: bytes as Buffer, note };
    },
    // The photo goes to the model as base64 in images, while facts carries only its size in bytes.
    task: (ctx, user, body) => {
      const facts = memberFacts(ctx.db, user, ctx.config.now());
      return {
        endpoint: 'meal',
        instructions: `You estimate a meal from one photo for the Tembora Vidiruz app in Nairobi: a rough range of
kilocalories and protein, what is on the plate, a verdict for the member's goal and a swap that works with
Kenyan food. When nothing can be estimated, give no items and say why in the verdict.
${JSON_ONLY}
{"items": [{"name": text, "portion": text, "kcal_low": number, "kcal_high": number, "protein_g_low": number,
 "protein_g_high": number}], "total": {"kcal_low", "kcal_high", "protein_g_low", "protein_g_high"},
 "confidence": "high" | "medium" | "low", "verdict": text, "swap": text (optional), ${ENVELOPE}}

${describeMember(facts)}`,
        messages: [{ role: 'user', content: body.note ? `My meal. ${body.note}` : 'My meal.' }],
        images: [body.photo.toString('base64')],
        facts: { ...facts, note: body.note, photo_bytes: body.photo.length },
      };
    },
    shape: (reply) =>
      withEnvelope(reply, (r) => {
        const verdict = text(r.verdict, 500);
        if (!verdict || !Array.isArray(r.items)) return null;
        const items = [];
        // Only the first 12 items are read. Each must have a name, a portion and a valid range, or
        // the whole reply is refused.
        for (const item of r.items.slice(0, 12)) {
          const amounts = range(item);
          // range(item) gives null for a non-object without throwing, but reading item.name on a
          // null item would throw, hence the guards here and on the next line.
          const name = isRecord(item) ? text(item.name, 80) : null;
          const portion = isRecord(item) ? text(item.portion, 80) : null;
          if (!amounts || !name || !portion) return null;
          items.push({ name, portion, ...amounts });
        }
        const swap = r.swap === undefined || r.swap === null ? null : text(r.swap, 300);
        // No items is a valid answer, for a photo that cannot be estimated: the verdict explains
        // why, and neither total nor confidence is returned or required.
        if (items.length === 0) return { items, verdict, ...(swap && { swap }) };
        const confidence = oneOf(r.confidence, ['high', 'medium', 'low'] as const);
        // The model's own total is not read. Passing the sum through range() applies the one-plate
        // limits to the meal too: two items of 6000 kcal each pass alone, but their 12000 exceeds
        // 10000 and the reply is refused.
        const total = range(sumOf(items));
        if (!confidence || !total) return null;
        return { items, total, confidence, verdict, ...(swap && { swap }) };
      }),
  },
  { bodyLimit: bodyLimitFor(1, MEAL_MAX_BYTES) },
);

/**
 * The request after readPlanAsk has checked it. task writes it into the prompt, and shape uses its
 * equipment again to check the reply.
 */
interface PlanAsk {
  goal: string;
  level: string;
  days_per_week: number;
  minutes: number;
  equipment: string[];
  limitations: string | null;
}

/**
 * Collects a message for each bad field before refusing, so the member can put them all right at
 * once. The casts in the returned object are sound only because refuseFields must not return while
 * fields has an entry.
 */
function readPlanAsk(body: Record<string, unknown>): PlanAsk {
  const fields: FieldErrors = {};
  // A goal saved before the choice list took its present form is sent as it is.
  if (typeof body.goal !== 'string' || body.goal.trim() === '' || body.goal.length > 80) {
    fields.goal = 'Pick a goal.';
  }
  if (typeof body.level !== 'string' || !LEVELS.includes(body.level))
    fields.level = 'Pick one of the listed levels.';
  const days = body.days_per_week;
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 6) {
    fields.days_per_week = 'Choose 1 to 6 days a week.';
  }
  const minutes = body.minutes;
  // The type and whole-number checks come first, so the text "45" is refused; 45 passes and 47
  // fails the step of 5.
  if (
    typeof minutes !== 'number' ||
    !Number.isInteger(minutes) ||
    minutes < 15 ||
    minutes > 90 ||
    minutes % 5 !== 0
  ) {
    fields.minutes = 'Choose 15 to 90 minutes, in steps of 5.';
  }
  const equipment = body.equipment;
  if (
    !Array.isArray(equipment) ||
    equipment.length === 0 ||
    !equipment.every((e) => typeof e === 'string' && EQUIPMENT.includes(e))
  ) {
    fields.equipment = 'Choose at least one kind of equipment. Bodyweight counts.';
  }
  let limitations: string | null = null;
  if (body.limitations !== undefined && body.limitations !== null) {
    if (typeof body.limitations !== 'string' || body.limitations.length > 500) {
      fields.limitations = 'Keep this to 500 characters.';
    } else limitations = body.limitations.trim() || null;
  }
  refuseFields(fields);
  // Repeated equipment is merged here, so ["dumbbell", "dumbbell"] reaches the prompt as one
  // entry.
  return {
    goal: (body.goal as string).trim(),
    level: body.level as string,
    days_per_week: days as number,
    minutes: minutes as number,
    equipment: [...new Set(equipment as string[])],
    limitations,
  };
}

/**
 * Turns the model's plan into the app's form, or gives null when a required part is missing or out
 * of range. Lists that are too long are cut; movements the member cannot do are dropped.
 */
function planShape(value: unknown, equipment: readonly string[]) {
  if (!isRecord(value) || !Array.isArray(value.days)) return null;
  const title = text(value.title, 80);
  const rationale = text(value.rationale, 600);
  if (!title || !rationale || typeof value.needs_coach_review !== 'boolean') return null;
  const days = [];
  for (const day of value.days.slice(0, 7)) {
    if (!isRecord(day) || !Array.isArray(day.items)) return null;
    const label = text(day.label, 40);
    const focus = text(day.focus, 80);
    // Looser than the 15 to 90 minutes a member may ask for, so a day that differs somewhat from
    // the request still passes.
    const minutes = number(day.minutes, 5, 180);
    if (!label || !focus || minutes === null) return null;
    const items = [];
    let dropped = 0;
    for (const item of day.items.slice(0, 12)) {
      if (!isRecord(item)) return null;
      const sets = number(item.sets, 1, 10);
      const reps = text(item.reps, 40);
      const rest = number(item.rest_s, 0, 600);
      // These checks come before the catalogue lookup, so an item with broken sets, reps or rest
      // refuses the plan even if its slug would have been dropped. A rest of 0 is allowed.
      if (sets === null || !reps || rest === null || typeof item.slug !== 'string') return null;
      // Only movements with a coached video (the app plays nothing else), done with what the member has.
      const exercise = demoExercise(item.slug);
      // The prompt lists only usable slugs, but the model may still name others. With 3 items and
      // 1 unusable, the day keeps 2; with all 3 unusable, the check after the loop refuses the
      // plan.
      if (!exercise || !equipment.includes(exercise.equipment)) {
        dropped += 1;
        continue;
      }
      const cue = text(item.cue, 200);
      items.push({
        slug: item.slug,
        sets: Math.round(sets),
        reps,
        rest_s: Math.round(rest),
        ...(cue && { cue }),
      });
    }
    // A day planned only with movements left out would show as a rest day: the model missed the list.
    if (items.length === 0 && dropped > 0) return null;
    // A day whose items list came empty from the model gets this far with nothing dropped, and is
    // kept as a day without exercises.
    days.push({ label, focus, minutes: Math.round(minutes), items });
  }
  const progression = value.progression === undefined ? null : text(value.progression, 600);
  return {
    title,
    rationale,
    needs_coach_review: value.needs_coach_review,
    days,
    ...(progression && { progression }),
  };
}

const plan = aiRoute('/ai/plan', {
  endpoint: 'plan',
  read: readPlanAsk,
  task: (ctx, user, ask) => {
    const facts = memberFacts(ctx.db, user, ctx.config.now());
    // The same equipment test as in planShape, so a slug offered in the prompt is not dropped from
    // the reply for its equipment.
    const usable = DEMO_EXERCISES.filter((e) => ask.equipment.includes(e.equipment));
    return {
      endpoint: 'plan',
      instructions: `You build a one-week training plan for the Tembora Vidiruz app from its demo exercises only.
Use only these slugs, whose equipment the member has: ${usable.map((e) => `${e.slug} (${e.shortName})`).join(', ')}.
Set "needs_coach_review" to true when limitations or the member's level call for a coach's check.
${JSON_ONLY}
{"plan": {"title": text, "rationale": text, "needs_coach_review": boolean, "days": [{"label": "Day 1",
 "focus": text, "minutes": number, "items": [{"slug": slug, "sets": number, "reps": text, "rest_s": number,
 "cue": text}]}], "progression": text}, ${ENVELOPE}}

${describeMember(facts)}`,
      messages: [
        {
          role: 'user',
          content:
            `Goal: ${ask.goal}. Level: ${ask.level}. ${ask.days_per_week} days a week, ${ask.minutes} minutes a day. ` +
            `Equipment: ${ask.equipment.join(', ')}.` +
            (ask.limitations ? ` Work around: ${ask.limitations}` : ''),
        },
      ],
      facts: { ...facts, ...ask, usable: usable.map((e) => e.slug) },
    };
  },
  // Takes the checked request as well as the reply, because whether a movement is allowed depends
  // on the equipment this member chose.
  shape: (reply, ask) =>
    withEnvelope(reply, (r) => {
      const shaped = planShape(r.plan, ask.equipment);
      return shaped ? { plan: shaped } : null;
    }),
});

export const toolRoutes = [biaInsight, hikeBrief, meal, plan];
