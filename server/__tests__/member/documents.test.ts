import { inflateSync } from 'node:zlib';

import { LINK_TTL_MS } from '../../src/member/documents';
import type { RunningServer } from '../../src/server';
import { call, giveMealPlan, givePlan, register, testServer } from '../../testing/fixtures';

// Windows-1252 where it differs from Latin-1: the marks this server prints.
const WIN_ANSI: Record<number, string> = { 0x95: '•', 0x96: '–', 0x97: '—', 0x92: '’' };
const winAnsi = (bytes: Buffer) => Array.from(bytes, (b) => WIN_ANSI[b] ?? String.fromCharCode(b)).join('');

// The text a PDF shows: its page streams inflated, and the built-in faces' hex strings read back.
function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const out: string[] = [];
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    for (const line of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      out.push(
        [...line[1].matchAll(/<([0-9a-f]*)>/gi)].map((h) => winAnsi(Buffer.from(h[1], 'hex'))).join(''),
      );
    }
  }
  return out.join('\n');
}

async function fetchPdf(url: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: Buffer.from(await res.arrayBuffer()),
  };
}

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
    expect(again).toContain('1. Glute bridge - 3 sets × 12 reps, rest 45 s');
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

  test('a link stops working when it expires, and a made-up one never works', async () => {
    const member = await register(server);
    givePlan(server.db, member.user.id, PROGRAMME);
    const { url } = (await link('/me/plan/pdf-link', member.access)).body;
    clock += LINK_TTL_MS - 1000;
    expect((await fetchPdf(url)).status).toBe(200);
    clock += 1000;
    const expired = await fetch(url);
    expect(expired.status).toBe(410);
    expect((await expired.json()).error.code).toBe('link_expired');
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
    expect(stored.map((r) => r.token_hash).some((h) => linkA.includes(h))).toBe(false);
  });
});
