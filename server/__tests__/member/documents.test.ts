/*
 * Asks the server for a link to a member's plan or meal plan, opens it with a plain fetch and
 * reads the text back out of the PDF. Link tests go through HTTP and a clock moved by hand;
 * several tests of wording alone call planPdf directly. The renderers are the real ones inside
 * counting mocks, so a test can tell a fresh drawing from one served again. pdfText depends on how
 * the renderer writes its streams, so a change of PDF library or font has to be followed there.
 */
import { randomBytes } from 'node:crypto';
import { inflateSync } from 'node:zlib';

import { LINK_TTL_MS } from '../../src/member/documents';
import { mealPlanPdf, PAGE_LIMIT, planPdf } from '../../src/member/pdf';
import type { RunningServer } from '../../src/server';
import { call, giveMealPlan, givePlan, register, testServer } from '../../testing/fixtures';

// The renderers, counted: a link opened again must not draw its document again.
jest.mock('../../src/member/pdf', () => {
  // The real module is needed twice: its other exports, such as PAGE_LIMIT, pass through
  // unchanged, and the two renderers still draw when called, so their PDFs can be read.
  const actual = jest.requireActual('../../src/member/pdf');
  return { ...actual, planPdf: jest.fn(actual.planPdf), mealPlanPdf: jest.fn(actual.mealPlanPdf) };
});
/**
 * A running total that nothing here sets back, so a test takes the count first and compares the
 * difference.
 */
const renders = () => (planPdf as jest.Mock).mock.calls.length + (mealPlanPdf as jest.Mock).mock.calls.length;

// Windows-1252 where it differs from Latin-1: the marks this server prints.
const WIN_ANSI: Record<number, string> = { 0x95: '•', 0x96: '–', 0x97: '—', 0x92: '’' };
/**
 * Bytes outside the table stand for the character of the same number, as in Latin-1: 0xD7 gives
 * '×', while 0x96 is in the table and gives '–'.
 */
const winAnsi = (bytes: Buffer) => Array.from(bytes, (b) => WIN_ANSI[b] ?? String.fromCharCode(b)).join('');

// The text a PDF shows: its page streams inflated, and the built-in faces' hex strings read back.
function pdfText(pdf: Buffer): string {
  // latin1 turns each byte into one character, so an index found in the string is also an offset
  // into the buffer.
  const raw = pdf.toString('latin1');
  const out: string[] = [];
  // Each stream read by its stated length: compressed bytes may end in what looks like a line break.
  for (const m of raw.matchAll(/\/Length (\d+)[^]*?stream\r?\n/g)) {
    const start = m.index! + m[0].length;
    let content: string;
    try {
      content = inflateSync(pdf.subarray(start, start + Number(m[1]))).toString('latin1');
    } catch {
      // What doesn't inflate is passed over and not taken as a failure of the test.
      continue;
    }
    // A TJ operator shows an array of hex strings with spacing numbers between them: [<48> 20
    // <69>] TJ reads as 'Hi'. Each array becomes one line of the result, so text wrapped in the
    // PDF is split by line breaks here too.
    for (const line of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      out.push(
        [...line[1].matchAll(/<([0-9a-f]*)>/gi)].map((h) => winAnsi(Buffer.from(h[1], 'hex'))).join(''),
      );
    }
  }
  return out.join('\n');
}

/**
 * Takes the count from the page tree. Without a match the number is NaN, which fails the
 * comparisons that use it.
 */
const pageCount = (pdf: Buffer) => Number(/\/Type \/Pages\n\/Count (\d+)/.exec(pdf.toString('latin1'))?.[1]);

// A word of random letters, as one unbroken run of the given length.
const word = (length: number) =>
  Array.from(randomBytes(length), (b) => String.fromCharCode(97 + (b % 26))).join('');

/**
 * No token is sent, so a link must work by its address alone. The body is read whole even for a
 * refusal.
 */
async function fetchPdf(url: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: Buffer.from(await res.arrayBuffer()),
  };
}

/**
 * The base that plan tests spread and override. Its main exercise has no sets of its own and so
 * follows the weeks, the abs one brings its own prescription, and the arrow in the notes is a
 * character the built-in faces lack.
 */
const PROGRAMME = {
  version: 2,
  title: 'Hill Strength',
  weeks: 6,
  progression: [{ week: 1, sets: 2, reps: '10' }],
  days: [
    {
      label: 'Day 1',
      focus: 'Upper body: push and pull',
      kind: 'strength',
      warmup: 'Treadmill, 10 min',
      items: [
        { name: 'Shoulder press', slug: 'male-shoulder-press', group: 'main' },
        { name: 'Bicycle crunches', slug: null, group: 'abs', prescription: '40 reps × 3 sets' },
      ],
    },
    { label: 'Day 2', focus: 'Steady cardio', kind: 'cardio', minutes: 60, items: [] },
  ],
  notes: 'Sleep well before Day 1 → it matters.',
};

/**
 * The days hold meals in two shapes: Monday's are plain strings matched to slots by position, so
 * 'Ugali and sukuma' is Lunch, while Tuesday's is a record with its own slot, items, energy and
 * swap.
 */
const MEAL_PLAN = {
  version: 1,
  title: 'Lean Kenyan Week',
  target_kcal: 1600,
  protein_g: 110,
  slots: ['Breakfast', 'Lunch', 'Dinner'],
  days: [
    { label: 'Monday', total_kcal: 1550, meals: ['Uji wa wimbi', 'Ugali and sukuma', 'Grilled tilapia'] },
    {
      label: 'Tuesday',
      meals: [
        { slot: 'Breakfast', items: ['2 boiled eggs'], summary: '', kcal: 155, swap: 'Arrowroot and tea' },
      ],
    },
  ],
  cooking_notes: ['One spoon of oil per pot.'],
};

describe('PDF links', () => {
  let server: RunningServer;
  let clock: number;

  beforeEach(async () => {
    clock = Date.parse('2026-03-09T07:00:00.000Z');
    server = await testServer({ now: () => clock });
  });
  afterEach(() => server.close());

  const link = (path: string, token: string) => call(server, 'GET', path, { token });

  test.each([
    ['/me/plan/pdf-link', 'no_plan'],
    ['/me/meal-plan/pdf-link', 'no_meal_plan'],
  ])('%s is refused with %s while the server holds no document, and needs a session', async (path, code) => {
    const member = await register(server);
    const reply = await link(path, member.access);
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toBe(code);
    // The visitor gets 401 and not 404, so the session is checked before the document is looked
    // for.
    expect((await call(server, 'GET', path)).status).toBe(401);
  });

  test("the plan's link opens a PDF of the member's current plan, without a session", async () => {
    const member = await register(server);
    givePlan(server.db, member.user.id, PROGRAMME);
    const reply = await link('/me/plan/pdf-link', member.access);
    expect(reply.status).toBe(200);
    expect(reply.body.url).toMatch(new RegExp(`^${server.url}/documents/doc_[A-Za-z0-9_-]+$`));

    const pdf = await fetchPdf(reply.body.url);
    expect(pdf.status).toBe(200);
    expect(pdf.type).toBe('application/pdf');
    expect(pdf.body.subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfText(pdf.body);
    for (const shown of [
      'TEMBORA VIDIRUZ',
      'Hill Strength',
      'Week 1: 2 sets × 10 reps',
      'Day 1 - Upper body: push and pull',
      'Warm-up: Treadmill, 10 min',
      '1. Shoulder press - main sets of the week',
      '• Bicycle crunches - 40 reps × 3 sets',
      'Day 2 - Steady cardio',
      'Sleep well before Day 1 -> it matters.',
    ]) {
      expect(text).toContain(shown);
    }

    // The same link shows a newer assignment: it renders what the member holds when opened.
    givePlan(server.db, member.user.id, {
      title: 'Quick Routine',
      source: 'coach',
      days: [
        {
          label: 'Routine',
          focus: 'Full body',
          items: [{ slug: 'female-glute-bridge', sets: 3, reps: '12', rest_s: 45 }],
        },
      ],
    });
    const again = pdfText((await fetchPdf(reply.body.url)).body);
    expect(again).toContain('Quick Routine');
    expect(again).toContain('1. Glute Bridge - 3 sets × 12 reps, rest 45 s');
  });

  test('where every exercise gives its own sets, the weeks print their notes alone, as the plan screen shows them', async () => {
    const member = await register(server);
    // The one exercise has its own sets, so the sets of the weeks apply to nothing. Week 1 is left
    // with its note, and week 2, having none, isn't printed.
    givePlan(server.db, member.user.id, {
      ...PROGRAMME,
      progression: [
        { week: 1, sets: 2, reps: '10', note: 'Learn each movement.' },
        { week: 2, sets: 3, reps: '12' },
      ],
      days: [
        {
          label: 'Day 1',
          focus: 'Full body',
          kind: 'strength',
          items: [{ name: 'Goblet squat', slug: null, group: 'main', sets: 3, reps: '10' }],
        },
      ],
    });
    const { url } = (await link('/me/plan/pdf-link', member.access)).body;
    const text = pdfText((await fetchPdf(url)).body);
    expect(text).toContain('Week by week');
    expect(text).toContain('Week 1: Learn each movement.');
    expect(text).toContain('1. Goblet squat - 3 sets × 10 reps');
    for (const gone of ['Main sets by week', '2 sets × 10 reps', 'Week 2:']) expect(text).not.toContain(gone);
  });

  test('a prescription of one rep prints in the singular, as the plan screen reads it', async () => {
    const member = await register(server);
    givePlan(server.db, member.user.id, {
      ...PROGRAMME,
      progression: [{ week: 1, sets: 5, reps: '1' }],
      days: [
        {
          label: 'Day 1',
          focus: 'Strength',
          kind: 'strength',
          items: [
            { name: 'Deadlift single', slug: null, group: 'main' },
            { name: 'Goblet squat', slug: null, group: 'accessory', sets: 3, reps: '1' },
          ],
        },
      ],
    });
    const { url } = (await link('/me/plan/pdf-link', member.access)).body;
    const text = pdfText((await fetchPdf(url)).body);
    expect(text).toContain('Week 1: 5 sets × 1 rep');
    expect(text).toContain('Goblet squat - 3 sets × 1 rep');
    expect(text).not.toContain('1 reps');
  });

  // Only a main exercise without sets of its own follows the week's sets; a group the plan doesn't name
  // counts as main.
  test.each([
    [
      'an abs exercise without sets of its own',
      'abs',
      '• Dead bug',
      ['Week by week'],
      ['main sets of the week'],
    ],
    [
      'an exercise of a group the plan does not name',
      'mobility',
      '2. Dead bug - main sets of the week',
      ['Main sets by week', 'Week 1: 2 sets × 10 reps (Learn each movement.)'],
      ['Week by week'],
    ],
  ])('%s prints as the weeks do', async (_label, group, line, shown, gone) => {
    // Goblet squat has its own sets in both cases, so Dead bug alone decides the heading. As abs
    // it is a bullet and the weeks lose their sets; as 'mobility' it counts as main, is numbered 2
    // and brings the weekly sets back.
    const member = await register(server);
    givePlan(server.db, member.user.id, {
      ...PROGRAMME,
      progression: [{ week: 1, sets: 2, reps: '10', note: 'Learn each movement.' }],
      days: [
        {
          label: 'Day 1',
          items: [
            { name: 'Goblet squat', slug: null, group: 'main', sets: 3, reps: '10' },
            { name: 'Dead bug', slug: null, group },
          ],
        },
      ],
    });
    const { url } = (await link('/me/plan/pdf-link', member.access)).body;
    const text = pdfText((await fetchPdf(url)).body);
    for (const seen of [line, ...shown]) expect(text).toContain(seen);
    for (const missing of gone) expect(text).not.toContain(missing);
  });

  // The catalogue's name wins over the slug: 'female-leg-press' prints as Incline Leg Press. For a
  // slug it lacks, the prefix goes, the hyphens become spaces and the first letter is raised, so
  // 'male-mystery-move' gives Mystery move.
  test.each([
    ['the name the app shows', 'female-leg-press', '1. Incline Leg Press - 3 sets'],
    ['a name made from a slug the catalogue lacks', 'male-mystery-move', '1. Mystery move - 3 sets'],
  ])('a version-1 item prints %s', async (_label, slug, shown) => {
    const member = await register(server);
    givePlan(server.db, member.user.id, {
      title: 'AI Plan',
      source: 'ai',
      days: [{ label: 'Day 1', focus: 'Legs', items: [{ slug, sets: 3, reps: '12' }] }],
    });
    const { url } = (await link('/me/plan/pdf-link', member.access)).body;
    expect(pdfText((await fetchPdf(url)).body)).toContain(shown);
  });

  // A coach's plan is kept once its items are records: an item prints the sets, reps and rest the player
  // plays of it, as the plan screen shows them.
  test.each([
    ['no sets or reps', {}, '1. Incline Leg Press - 3 sets × 10 reps'],
    ['more sets than the player plays', { sets: 14, reps: '8' }, '1. Incline Leg Press - 10 sets × 8 reps'],
    ['a count and a rep number written as the other kind', { sets: '4', reps: 12 }, '4 sets × 12 reps'],
    ['no sets at all', { sets: 0, reps: '12' }, '1. Incline Leg Press - 1 set × 12 reps'],
    ['a rest below none', { sets: 3, reps: '12', rest_s: -30 }, 'Incline Leg Press - 3 sets × 12 reps\n'],
    ['a rest written as text', { sets: 3, reps: '12', rest_s: '45' }, '3 sets × 12 reps, rest 45 s'],
  ])('a version-1 item with %s prints what the player plays', async (_label, fields, shown) => {
    // Drawn directly, without the server, so odd fields reach the renderer just as written here.
    // Sets are held between 1 and 10: 14 prints as 10 and 0 as 1, while a missing count becomes 3
    // and missing reps 10.
    const text = pdfText(
      await planPdf({
        title: 'Coach Plan',
        source: 'coach',
        days: [{ label: 'Day 1', items: [{ slug: 'female-leg-press', ...fields }] }],
      }),
    );
    // The added line break lets the row with the negative rest ask that the line end right after
    // the reps, even if it is the last line of the document.
    expect(`${text}\n`).toContain(shown);
  });

  test('a programme exercise whose sets came as text prints them, as the plan screen reads them', async () => {
    // The count is text and the reps a number. Were '4' not taken as sets, the exercise would
    // count as having none and fall back on the weeks.
    const day = { label: 'Day 1', items: [{ name: 'Goblet squat', group: 'main', sets: '4', reps: 8 }] };
    const text = pdfText(await planPdf({ ...PROGRAMME, days: [day] }));
    expect(text).toContain('1. Goblet squat - 4 sets × 8 reps');
    expect(text).not.toContain('main sets of the week');
  });

  // A day is named and labelled as the plan screen and Today name it: without a label by its place, and by
  // its kind's label, a kind the app doesn't know being a session.
  test.each([
    [
      'a programme, of a kind the app does not know',
      {
        ...PROGRAMME,
        days: [PROGRAMME.days[0], { focus: 'Legs', kind: 'mobility', minutes: 30, items: [] }],
      },
      ['Day 2 - Legs', 'Session · 30 min'],
      ['Mobility'],
    ],
    [
      'a programme, without a kind or a focus',
      { ...PROGRAMME, days: [PROGRAMME.days[0], { items: [] }] },
      ['Day 2\nStrength'],
      [],
    ],
    [
      'a version-1 plan',
      {
        title: 'AI Plan',
        source: 'ai',
        days: [{ focus: 'Legs', items: [{ slug: 'female-leg-press', sets: 3 }] }],
      },
      ['Day 1 - Legs'],
      [],
    ],
  ])('a day without a label, in %s, prints as the app names it', async (_label, plan, shown, gone) => {
    // pdfText puts each printed line on its own line, so the row without kind or focus can ask for
    // a bare 'Day 2' with 'Strength' straight below it. An unknown kind mustn't show under its own
    // name, so 'Mobility' is barred.
    const text = pdfText(await planPdf(plan));
    for (const seen of shown) expect(text).toContain(seen);
    for (const missing of gone) expect(text).not.toContain(missing);
  });

  // Text as phones and the AI send it: what the built-in faces can print prints as itself, a letter they
  // lack prints without its accent, each other thing they can't is one "?", and marks that show nothing
  // leave nothing behind.
  test.each([
    ['a tab', 'Rest\t60 s', 'Rest 60 s'],
    ['Windows line breaks', 'Eat well.\r\nSleep well.', 'Eat well.\nSleep well.'],
    ['an accent typed after its letter', 'Well done, Rene\u0301e', 'Well done, Renée'],
    ['letters the faces lack', 'Mũkimo for Wanjiru\u0303 of Kĩambu', 'Mukimo for Wanjiru of Kiambu'],
    ['an emoji with its skin tone', 'Strong week 💪🏽!', 'Strong week ?!'],
    ['an emoji of joined parts, and a flag', 'Family 👨‍👩‍👧 hike 🇰🇪', 'Family ? hike ?'],
    ['a zero-width space and direction marks', 'Squat\u200bdeep \u200fnow', 'Squatdeep now'],
    ['right-to-left text', 'Coach: مرحبا', 'Coach: ?????'],
    ['markup characters', '<b>Push</b> & "pull" (2×)', '<b>Push</b> & "pull" (2×)'],
  ])('a note with %s prints as it reads', async (_label, notes, shown) => {
    // An accent typed after its letter has to be joined to it before any accent is dropped: e with
    // U+0301 becomes é, which the faces have, while u with a tilde isn't in Windows-1252 and falls
    // back to u. A joined family makes one '?', but five Arabic letters make five.
    expect(pdfText(await planPdf({ ...PROGRAMME, notes }))).toContain(shown);
  });

  test('a link is drawn once per version of its document, however often and however many open it', async () => {
    const member = await register(server);
    givePlan(server.db, member.user.id, PROGRAMME);
    const { url } = (await link('/me/plan/pdf-link', member.access)).body;
    // Earlier tests have drawn documents too, so only the rise from here counts.
    const before = renders();
    const first = await fetchPdf(url);
    const again = await fetchPdf(url);
    expect(again.body.equals(first.body)).toBe(true);
    expect(renders() - before).toBe(1);

    // A new version is drawn once, even for requests that arrive together.
    givePlan(server.db, member.user.id, { ...PROGRAMME, title: 'Ridge Runner' });
    // Sent at the same time, so the later ones may arrive while the first drawing still runs. The
    // rise goes from 1 to 2 and no further, so they must share that drawing.
    const together = await Promise.all([fetchPdf(url), fetchPdf(url), fetchPdf(url)]);
    expect(renders() - before).toBe(2);
    expect(together.every((pdf) => pdfText(pdf.body).includes('Ridge Runner'))).toBe(true);
  });

  test('a link ends with the sign-out of the session that asked for it, and only that one', async () => {
    const member = await register(server);
    givePlan(server.db, member.user.id, PROGRAMME);
    // A second session of the same member: both links show the same plan, so only the session they
    // were asked from can tell them apart.
    const other = await call(server, 'POST', '/auth/login', {
      body: { phone: member.user.phone, password: member.password },
    });
    const mine = (await link('/me/plan/pdf-link', member.access)).body.url;
    const theirs = (await link('/me/plan/pdf-link', other.body.access)).body.url;
    // Renewing the session keeps its links.
    await call(server, 'POST', '/auth/refresh', { body: { refresh: member.refresh } });
    expect((await fetchPdf(mine)).status).toBe(200);

    await call(server, 'POST', '/auth/logout', { body: { refresh: other.body.refresh } });
    const ended = await fetch(theirs);
    expect(ended.status).toBe(410);
    expect((await ended.json()).error.code).toBe('link_expired');
    expect((await fetchPdf(mine)).status).toBe(200);
  });

  test('a database whose links named no session takes new links that do', async () => {
    // The table as it was before links were bound to their session.
    server.db.exec(`CREATE TABLE document_links (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL,
      kind TEXT NOT NULL, expires_at INTEGER NOT NULL)`);
    server.db.prepare("INSERT INTO document_links VALUES ('old', 'someone', 'plan', ?)").run(clock + 60_000);
    const member = await register(server);
    givePlan(server.db, member.user.id, PROGRAMME);
    const { url } = (await link('/me/plan/pdf-link', member.access)).body;
    expect((await fetchPdf(url)).status).toBe(200);
    // The sign-out must end the new link too, which shows that its session was stored and not just
    // that the insert passed.
    await call(server, 'POST', '/auth/logout', { body: { refresh: member.refresh } });
    expect((await fetchPdf(url)).status).toBe(410);
  });

  test("the meal plan's link shows its days and slots", async () => {
    const member = await register(server);
    giveMealPlan(server.db, member.user.id, MEAL_PLAN);
    const reply = await link('/me/meal-plan/pdf-link', member.access);
    const pdf = await fetchPdf(reply.body.url);
    expect(pdf.body.subarray(0, 4).toString()).toBe('%PDF');
    const text = pdfText(pdf.body);
    for (const shown of [
      'Lean Kenyan Week',
      'Target 1,600 kcal · Protein 110 g',
      'Monday',
      'Lunch',
      'Ugali and sukuma',
      'Breakfast (155 kcal)',
      '2 boiled eggs',
      'Swap: Arrowroot and tea',
      '• One spoon of oil per pot.',
    ]) {
      expect(text).toContain(shown);
    }
  });

  test.each([
    ['the same as its reason, once, at the top', 'Eat before 8pm.', 'Eat before 8pm. ', 1, false],
    ['its own, under its heading', 'Fuel for the Saturday hikes.', 'Eat before 8pm.', 1, true],
  ])("a coach's note %s", async (_label, rationale, notes, times, headed) => {
    const member = await register(server);
    giveMealPlan(server.db, member.user.id, { ...MEAL_PLAN, rationale, notes });
    const { url } = (await link('/me/meal-plan/pdf-link', member.access)).body;
    const text = pdfText((await fetchPdf(url)).body);
    // Splitting on the sentence gives one piece more than its occurrences, hence the - 1. In the
    // first row the notes differ from the rationale by a trailing space, so the two must be
    // compared without it to print once.
    expect(text.split('Eat before 8pm.').length - 1).toBe(times);
    expect(text.includes('From your coach')).toBe(headed);
  });

  test('a link stops working when it expires, and a made-up one never works', async () => {
    const member = await register(server);
    givePlan(server.db, member.user.id, PROGRAMME);
    const { url } = (await link('/me/plan/pdf-link', member.access)).body;
    // One second before the end the link still opens; at exactly LINK_TTL_MS after it was made it
    // is refused, so that moment is already outside its life. The clock doesn't move by itself,
    // which makes the edge exact.
    clock += LINK_TTL_MS - 1000;
    expect((await fetchPdf(url)).status).toBe(200);
    clock += 1000;
    const expired = await fetch(url);
    expect(expired.status).toBe(410);
    expect((await expired.json()).error.code).toBe('link_expired');
    // A made-up link gets the same status as an expired one, so the status doesn't tell whether it
    // ever existed.
    expect((await fetch(`${server.url}/documents/doc_madeup`)).status).toBe(410);
  });

  test("one member's link never opens another member's document", async () => {
    const [a, b] = [await register(server), await register(server)];
    givePlan(server.db, a.user.id, PROGRAMME);
    givePlan(server.db, b.user.id, { ...PROGRAMME, title: 'Ridge Runner' });
    const linkA = (await link('/me/plan/pdf-link', a.access)).body.url;
    const linkB = (await link('/me/plan/pdf-link', b.access)).body.url;
    expect(linkA).not.toBe(linkB);
    expect(pdfText((await fetchPdf(linkA)).body)).not.toContain('Ridge Runner');
    expect(pdfText((await fetchPdf(linkB)).body)).toContain('Ridge Runner');
    // Only the hash of a link is kept.
    const stored = server.db.prepare('SELECT token_hash FROM document_links').all() as {
      token_hash: string;
    }[];
    // The link carries the token itself, so none of the stored values may be found inside it.
    expect(stored.map((r) => r.token_hash).some((h) => linkA.includes(h))).toBe(false);
  });

  describe('a long document', () => {
    const notesPlan = (notes: string) => ({ ...PROGRAMME, notes });

    test('grows with its text: a 200 KB word takes about ten times the pages of a 20 KB one, all of it shown', async () => {
      const member = await register(server);
      const pages: number[] = [];
      for (const length of [20_000, 200_000]) {
        const notes = word(length);
        givePlan(server.db, member.user.id, notesPlan(notes));
        const { url } = (await link('/me/plan/pdf-link', member.access)).body;
        const pdf = (await fetchPdf(url)).body;
        // Broken where it reaches the edge of each line, and nothing of it lost.
        expect(pdfText(pdf).replace(/\n/g, '').includes(notes)).toBe(true);
        pages.push(pageCount(pdf));
      }
      // Ten times the text needn't give exactly ten times the pages, since the title and the days
      // take the same room in both; 8 to 12 leaves space for that.
      expect(pages[1] / pages[0]).toBeGreaterThan(8);
      expect(pages[1] / pages[0]).toBeLessThan(12);
    });

    test('is drawn while other requests are answered', async () => {
      const member = await register(server);
      givePlan(server.db, member.user.id, notesPlan(word(200_000)));
      const { url } = (await link('/me/plan/pdf-link', member.access)).body;
      const order: string[] = [];
      // Not awaited, so the drawing goes on while the next request is made; the name is noted once
      // the whole PDF has arrived.
      const pdf = fetchPdf(url).then((r) => {
        order.push('pdf');
        return r;
      });
      // Asked for once the drawing is under way.
      await new Promise((resolve) => setTimeout(resolve, 30));
      const events = await call(server, 'GET', '/hikes/events');
      order.push('events');
      expect(events.status).toBe(200);
      expect((await pdf).status).toBe(200);
      // The events were asked for second and must be answered first. A renderer that never gave
      // way to the event loop would hold them until the PDF was done.
      expect(order).toEqual(['events', 'pdf']);
    });

    test('past the page limit is cut, with a note on its last page that says so', async () => {
      const member = await register(server);
      // Thousands of short lines: far more pages than the limit.
      const progression = Array.from({ length: 9000 }, (_, i) => ({ week: i + 1, sets: 3, reps: '10' }));
      givePlan(server.db, member.user.id, { ...PROGRAMME, progression });
      const { url } = (await link('/me/plan/pdf-link', member.access)).body;
      const pdf = await fetchPdf(url);
      expect(pdf.status).toBe(200);
      expect(pageCount(pdf.body)).toBe(PAGE_LIMIT);
      const text = pdfText(pdf.body);
      // Checked without printing the whole text when it fails.
      expect(text.includes('Week 1: 3 sets × 10 reps')).toBe(true);
      expect(text.includes('Week 9000:')).toBe(false);
      const note = 'This PDF stops here: your plan is too long to print in full. The app shows all of it.';
      // The note may wrap over several lines, so each run of white space is made one space before
      // the ending is compared.
      expect(text.replace(/\s+/g, ' ').endsWith(note)).toBe(true);
    });
  });
});
