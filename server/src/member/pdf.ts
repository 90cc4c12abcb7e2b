// The member's plan and meal plan as PDFs a phone can read: a small page, large type, one column. A
// document is laid out as blocks first and then drawn line by line in short slices, so that its cost
// grows with its text and other requests are answered while a long one is drawn.
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { demoExercise } from '../data/exercises';
import { isRecord } from '../lib/validate';

// The library's own one-file build, loaded when the first PDF is made: its usual entry pulls in a font
// stack published as ES modules only, which a test runner's module system cannot load.
let library: typeof import('pdfkit') | null = null;
function pdfkit(): typeof import('pdfkit') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require(
    join(dirname(require.resolve('pdfkit')), 'pdfkit.standalone.js'),
  ) as typeof import('pdfkit');
  return library;
}

type Doc = Record<string, unknown>;
type Page = PDFKit.PDFDocument;

export const BUSINESS_NAME = 'Tembora Vidiruz';

const INK = '#111827';
const DIM = '#4B5563';
const ACCENT = '#B45309';
const MARGIN = 36;

// The built-in faces write Windows-1252 only; anything else would print as stray marks, so it reads as
// "?" (a few passes over the text, each a character at a time). Letters typed as a base and an accent are
// joined first, so "é" sent that way prints as itself, and a letter the faces lack prints without its
// accent ("Wanjirũ" as "Wanjiru") rather than as "?". An emoji with its skin tone or its joined parts is
// one "?", and marks that show nothing (joiners, direction marks, accents left over) print as nothing.
const PRINTS = '\\n\\x20-\\x7e\\xa0-\\xff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
const UNPRINTABLE = new RegExp(`[^${PRINTS}]`, 'gu');
const ALL_PRINTABLE = new RegExp(`^[${PRINTS}]+$`, 'u');
const EMOJI =
  /(?![\xa9\xae\u2122])\p{Extended_Pictographic}(?:[\p{M}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]|\u200d\p{Extended_Pictographic})*|\p{Regional_Indicator}{2}/gu;
const INVISIBLE = /[\p{M}\u{1F3FB}-\u{1F3FF}]|(?![\xad\n])[\p{Cf}\p{Cc}]/gu;
function printable(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return text
    .normalize('NFC')
    .replace(/\r\n?|[\u2028\u2029]/g, '\n')
    .replace(/[\t\v\f\u1680\u2000-\u200a\u202f\u205f\u3000]/g, ' ')
    .replace(/→/g, '->')
    .replace(/[\u2010-\u2012]/g, '-')
    .replace(EMOJI, '?')
    .replace(INVISIBLE, '')
    .replace(UNPRINTABLE, (ch) => {
      const bare = ch.normalize('NFKD').replace(/\p{M}/gu, '');
      return ALL_PRINTABLE.test(bare) ? bare : '?';
    })
    .trim();
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const records = (value: unknown): Doc[] => list(value).filter(isRecord);
const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The most pages a PDF runs to: the rest of a longer document is left out, with a note that says so. */
export const PAGE_LIMIT = 200;
// Drawing gives way to other requests this often.
const SLICE_MS = 8;
// Lines handed to the library at once while the page limit is still far off.
const LINES_AT_ONCE = 30;
// Lines are wrapped a little short of the page's width, so the library never has to wrap one again.
const FIT = 0.97;
// What the note at a cut needs at the foot of the last page.
const NOTE_ROOM = 56;

type Face = 'Helvetica' | 'Helvetica-Bold' | 'Helvetica-Oblique';

interface Style {
  face: Face;
  size: number;
  color: string;
  lineGap?: number;
  characterSpacing?: number;
}

// A document laid out before it is drawn: text in its style, or space in lines of the type before it.
type Block = { text: string; style: Style } | { space: number };

function heading(out: Block[], title: string, subtitle: string | null): void {
  out.push({
    text: BUSINESS_NAME.toUpperCase(),
    style: { face: 'Helvetica-Bold', size: 10, color: ACCENT, characterSpacing: 1 },
  });
  out.push({ space: 0.3 });
  out.push({ text: title || 'Your plan', style: { face: 'Helvetica-Bold', size: 20, color: INK } });
  if (subtitle) out.push({ text: subtitle, style: { face: 'Helvetica', size: 12, color: DIM } });
  out.push({ space: 0.6 });
}

function section(out: Block[], title: string): void {
  out.push({ space: 0.6 });
  out.push({ text: title, style: { face: 'Helvetica-Bold', size: 14, color: INK } });
  out.push({ space: 0.2 });
}

function para(
  out: Block[],
  text: string,
  options: { color?: string; size?: number; bold?: boolean } = {},
): void {
  if (!text) return;
  out.push({
    text,
    style: {
      face: options.bold ? 'Helvetica-Bold' : 'Helvetica',
      size: options.size ?? 11,
      color: options.color ?? INK,
      lineGap: 2,
    },
  });
}

// Greedy line breaking at spaces in one pass, a line at a time: every word is measured once, and a word
// wider than a line is broken where it reaches the edge rather than searched for a place to break.
function* wrapLines(doc: Page, text: string, width: number, characterSpacing: number): Generator<string> {
  const measure = (s: string) => doc.widthOfString(s, { characterSpacing });
  const charWidths = new Map<string, number>();
  const charWidth = (ch: string) => {
    let w = charWidths.get(ch);
    if (w === undefined) {
      w = measure(ch) + characterSpacing;
      charWidths.set(ch, w);
    }
    return w;
  };
  // No glyph of the built-in faces is narrower than 0.15 of a line's height: a word with more characters
  // than would fit at that width can't fit a line, and is not measured whole.
  const longest = width / (0.15 * doc.currentLineHeight());
  for (const raw of text.split('\n')) {
    let line = '';
    let used = 0;
    for (const token of raw.match(/ *[^ ]+ */g) ?? []) {
      const word = token.trimEnd();
      const wordWidth = word.length > longest ? Infinity : measure(word);
      if (used + wordWidth > width && wordWidth <= width && line.trim() !== '') {
        yield line.trimEnd();
        line = '';
        used = 0;
      }
      if (used + wordWidth <= width) {
        line += token;
        used += measure(token);
        continue;
      }
      for (const ch of word) {
        const w = charWidth(ch);
        if (used + w > width && line.trim() !== '') {
          yield line.trimEnd();
          line = '';
          used = 0;
        }
        line += ch;
        used += w;
      }
      const spaces = token.slice(word.length);
      line += spaces;
      used += spaces.length * charWidth(' ');
    }
    yield line.trimEnd();
  }
}

// Draws the blocks in slices of a few milliseconds, giving way to other requests in between; past the
// page limit the rest is left out and a note says so.
async function render(title: string, blocks: readonly Block[], noun: string): Promise<Buffer> {
  const PDFDocument = pdfkit();
  const doc = new PDFDocument({
    size: 'A5',
    margin: MARGIN,
    info: { Title: title, Author: BUSINESS_NAME, Creator: BUSINESS_NAME },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Uint8Array) => chunks.push(Buffer.from(chunk)));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  let pages = 1;
  doc.on('pageAdded', () => {
    pages += 1;
  });
  let sliceStart = performance.now();
  const giveWay = async () => {
    if (performance.now() - sliceStart < SLICE_MS) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
    sliceStart = performance.now();
  };
  // The lowest a line may end on the last page, above the note.
  const floor = () => (pages >= PAGE_LIMIT ? doc.page.maxY() - NOTE_ROOM : Infinity);
  const width = (doc.page.width - 2 * MARGIN) * FIT;

  let cut = false;
  draw: for (const block of blocks) {
    if ('space' in block) {
      doc.moveDown(block.space);
      if (doc.y > floor()) {
        doc.y = floor();
        cut = true;
        break;
      }
      continue;
    }
    const { face, size, color, lineGap = 0, characterSpacing = 0 } = block.style;
    doc.font(face).fontSize(size).fillColor(color);
    if (block.text === '') continue;
    const step = doc.currentLineHeight(true) + lineGap;
    const lines = wrapLines(doc, block.text, width, characterSpacing);
    for (let next = lines.next(); !next.done;) {
      if (doc.y + step > floor()) {
        cut = true;
        break draw;
      }
      // Near the limit, one line at a time, so that none runs onto a page past it.
      const count = pages < PAGE_LIMIT - 2 ? LINES_AT_ONCE : 1;
      const group: string[] = [];
      for (; !next.done && group.length < count; next = lines.next()) group.push(next.value || ' ');
      doc.text(group.join('\n'), { lineGap, characterSpacing });
      await giveWay();
    }
  }
  if (cut) {
    doc.moveDown(0.5);
    doc
      .font('Helvetica-Oblique')
      .fontSize(10)
      .fillColor(ACCENT)
      .text(`This PDF stops here: your ${noun} is too long to print in full. The app shows all of it.`, {
        lineGap: 2,
      });
  }
  doc.end();
  return done;
}

// A demo exercise's name as the app shows it; a slug the catalogue lacks reads as words: "Glute bridge".
function exerciseName(slug: unknown): string {
  const known = demoExercise(slug);
  if (known) return printable(known.shortName);
  const bare = printable(slug)
    .replace(/^(male|female)-/, '')
    .replace(/-/g, ' ');
  return bare ? bare[0].toUpperCase() + bare.slice(1) : 'Exercise';
}

const BARE_REPS = /^\d+(?:\s*[-–]\s*\d+)?$/;

// A number, or a text that reads as one in full, as the app reads a plan's counts.
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

function setsReps(sets: unknown, reps: unknown): string {
  const count = readNumber(sets);
  let repText = printable(reps);
  if (BARE_REPS.test(repText)) repText += repText === '1' ? ' rep' : ' reps';
  const setText = Number.isFinite(count) && count !== 0 ? `${count} ${count === 1 ? 'set' : 'sets'}` : '';
  return setText && repText ? `${setText} × ${repText}` : setText || repText;
}

// An item's own prescription: its free text, else its own sets and reps.
const ownPrescription = (item: Doc) => printable(item.prescription) || setsReps(item.sets, item.reps);

// Only main exercises use the week's sets, and only where they give none of their own; a group other than
// abs and cardio is main.
const followsWeek = (item: Doc) => item.group !== 'abs' && item.group !== 'cardio' && !ownPrescription(item);

const KIND_LABELS: Record<string, string> = {
  strength: 'Strength',
  cardio: 'Cardio',
  'active-rest': 'Active rest',
  rest: 'Rest',
};

// A day's kind as the plan screen labels it: no kind is a strength day, one the app doesn't know a session.
function kindLabel(kind: unknown): string {
  if (kind === undefined || kind === null) return KIND_LABELS.strength;
  return typeof kind === 'string' && Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind] : 'Session';
}

// A day's heading, named as the app names it: a day without a label goes by its place in the week.
function daySection(out: Block[], day: Doc, index: number): void {
  const focus = printable(day.focus);
  section(out, `${printable(day.label) || `Day ${index + 1}`}${focus ? ` - ${focus}` : ''}`);
}

function planV2(out: Block[], plan: Doc): void {
  const weeks = Math.min(52, Math.max(1, Math.round(number(plan.weeks) ?? 1)));
  const days = records(plan.days);
  para(out, `${weeks}-week programme · ${days.length} ${days.length === 1 ? 'day' : 'days'} a week`, {
    color: DIM,
  });
  para(out, printable(plan.rationale), { color: DIM });
  const rows = records(plan.progression).filter((row) => number(row.week) !== null);
  // The week's sets and reps print only where a main exercise follows them; else its notes alone.
  const weekSets = days.some((day) => records(day.items).some(followsWeek));
  if (rows.length > 0 && weekSets) {
    section(out, 'Main sets by week');
    for (const row of rows) {
      const note = printable(row.note);
      para(out, `Week ${row.week}: ${setsReps(row.sets, row.reps)}${note ? ` (${note})` : ''}`);
    }
  }
  const notes = weekSets ? [] : rows.filter((row) => printable(row.note) !== '');
  if (notes.length > 0) {
    section(out, 'Week by week');
    for (const row of notes) para(out, `Week ${row.week}: ${printable(row.note)}`);
  }
  days.forEach((day, index) => {
    daySection(out, day, index);
    const minutes = number(day.minutes);
    para(out, `${kindLabel(day.kind)}${minutes ? ` · ${minutes} min` : ''}`, {
      color: DIM,
      size: 10,
    });
    if (printable(day.warmup)) para(out, `Warm-up: ${printable(day.warmup)}`);
    const items = records(day.items).filter((item) => printable(item.name) !== '');
    const main = items.filter((item) => item.group !== 'abs');
    const abs = items.filter((item) => item.group === 'abs');
    const line = (item: Doc, lead: string) => {
      const prescription = followsWeek(item) ? 'main sets of the week' : ownPrescription(item);
      para(out, `${lead} ${printable(item.name)}${prescription ? ` - ${prescription}` : ''}`, { bold: true });
      if (printable(item.cue)) para(out, `   ${printable(item.cue)}`, { color: DIM, size: 10 });
    };
    main.forEach((item, i) => line(item, `${i + 1}.`));
    if (abs.length > 0) {
      para(out, 'Abs', { color: ACCENT, bold: true, size: 10 });
      abs.forEach((item) => line(item, '•'));
    }
    if (printable(day.cooldown)) para(out, `Cool-down: ${printable(day.cooldown)}`);
    if (printable(day.note)) para(out, `Note: ${printable(day.note)}`);
  });
  if (printable(plan.notes)) {
    section(out, 'Notes from your coach');
    para(out, printable(plan.notes));
  }
}

// The most sets the player plays of one item, as the app holds a plan's count.
const MAX_PLAYED_SETS = 10;

// A version 1 item's sets, reps and rest as the player plays them, so the PDF says what the plan screen
// shows: 3 sets of 10 where the item names none, 0 sets as 1 and at most 10, and a rest below none as none.
function v1Played(item: Doc): { sets: number; reps: string; rest: number } {
  const count = Math.round(readNumber(item.sets));
  const sets = !Number.isFinite(count) ? 3 : count === 0 ? 1 : Math.min(MAX_PLAYED_SETS, Math.max(1, count));
  const reps =
    typeof item.reps === 'string' ? item.reps : number(item.reps) !== null ? String(item.reps) : '10';
  const rest = readNumber(item.rest_s);
  return { sets, reps, rest: Number.isFinite(rest) && rest > 0 ? rest : 0 };
}

function planV1(out: Block[], plan: Doc): void {
  para(out, printable(plan.rationale), { color: DIM });
  records(plan.days).forEach((day, index) => {
    daySection(out, day, index);
    const minutes = number(day.minutes);
    if (minutes) para(out, `${minutes} min`, { color: DIM, size: 10 });
    records(day.items).forEach((item, i) => {
      const { sets, reps, rest } = v1Played(item);
      para(
        out,
        `${i + 1}. ${exerciseName(item.slug)} - ${setsReps(sets, reps)}${rest > 0 ? `, rest ${rest} s` : ''}`,
        { bold: true },
      );
      if (printable(item.cue)) para(out, `   ${printable(item.cue)}`, { color: DIM, size: 10 });
    });
  });
  if (printable(plan.progression)) {
    section(out, 'How to progress');
    para(out, printable(plan.progression));
  }
}

/** The training plan, version 1 or 2, as a PDF. */
export function planPdf(plan: Doc): Promise<Buffer> {
  const title = printable(plan.title);
  const out: Block[] = [];
  heading(out, title, printable(plan.subtitle) || null);
  if (plan.version === 2) planV2(out, plan);
  else planV1(out, plan);
  return render(title, out, 'plan');
}

const DEFAULT_SLOTS = ['Breakfast', 'Morning Snack', 'Lunch', 'Evening Snack', 'Dinner'];

// A day's meals: its records (`slots` first, then `meals`), else one text per slot name.
function dayMeals(
  day: Doc,
  slotNames: string[],
): { slot: string; text: string; kcal: number | null; swap: string }[] {
  const slots = records(day.slots);
  const mealRecords = slots.length > 0 ? slots : records(day.meals);
  if (mealRecords.length > 0) {
    return mealRecords.map((meal) => {
      const items = list(meal.items).map(printable).filter(Boolean);
      return {
        slot: printable(meal.slot),
        text: printable(meal.summary) || items.join(' + '),
        kcal: number(meal.kcal),
        swap: printable(meal.swap),
      };
    });
  }
  const texts = list(day.meals);
  return slotNames.map((slot, i) => ({ slot, text: printable(texts[i]), kcal: null, swap: '' }));
}

/** The meal plan a coach assigned, as a PDF. */
export function mealPlanPdf(plan: Doc): Promise<Buffer> {
  const title = printable(plan.title);
  const named = list(plan.slots).map(printable).filter(Boolean);
  const slotNames = named.length > 0 ? named : DEFAULT_SLOTS;
  const out: Block[] = [];
  heading(out, title, printable(plan.subtitle) || null);
  const reason = printable(plan.rationale) || printable(plan.goal);
  para(out, reason, { color: DIM });
  const targets = [
    number(plan.target_kcal) ? `Target ${grouped(number(plan.target_kcal)!)} kcal` : '',
    number(plan.protein_g) ? `Protein ${Math.round(number(plan.protein_g)!)} g` : '',
    number(plan.bmr_kcal) ? `BMR ${grouped(number(plan.bmr_kcal)!)} kcal` : '',
  ].filter(Boolean);
  if (targets.length > 0) para(out, targets.join(' · '), { bold: true });
  for (const day of records(plan.days)) {
    const kcal = number(day.total_kcal) ?? number(day.totalKcal);
    const protein = number(day.protein_g) ?? number(day.proteinG);
    section(out, printable(day.label) || 'Day');
    const totals = [
      kcal !== null ? `${grouped(kcal)} kcal` : '',
      protein !== null ? `${Math.round(protein)} g protein` : '',
    ]
      .filter(Boolean)
      .join(' · ');
    if (totals) para(out, totals, { color: DIM, size: 10 });
    dayMeals(day, slotNames).forEach((meal, i) => {
      const name = meal.slot || slotNames[i] || `Meal ${i + 1}`;
      para(out, `${name}${meal.kcal !== null ? ` (${grouped(meal.kcal)} kcal)` : ''}`, { bold: true });
      para(out, meal.text || '-');
      if (meal.swap) para(out, `Swap: ${meal.swap}`, { color: DIM, size: 10 });
    });
  }
  const notes = list(plan.cooking_notes).map(printable).filter(Boolean);
  if (notes.length > 0) {
    section(out, 'Cooking & nutrition notes');
    notes.forEach((note) => para(out, `• ${note}`));
  }
  // A coach's note is written as the plan's reason and as its note alike: it prints once.
  const coachNote = printable(plan.notes);
  if (coachNote && coachNote !== reason) {
    section(out, 'From your coach');
    para(out, coachNote);
  }
  return render(title, out, 'meal plan');
}
