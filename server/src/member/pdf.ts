// The member's plan and meal plan as PDFs a phone can read: a small page, large type, one column.
import { dirname, join } from 'node:path';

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

// The built-in faces write Windows-1252 only; anything else would print as stray marks.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
function printable(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return Array.from(text.replace(/→/g, '->').replace(/[\u2010-\u2012]/g, '-'))
    .map((ch) => {
      const code = ch.codePointAt(0)!;
      return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(ch)
        ? ch
        : code === 0x0a
          ? ch
          : '?';
    })
    .join('')
    .trim();
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const records = (value: unknown): Doc[] => list(value).filter(isRecord);
const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

function heading(doc: Page, title: string, subtitle: string | null): void {
  doc
    .font('Helvetica-Bold')
    .fontSize(10)
    .fillColor(ACCENT)
    .text(BUSINESS_NAME.toUpperCase(), { characterSpacing: 1 });
  doc.moveDown(0.3);
  doc
    .font('Helvetica-Bold')
    .fontSize(20)
    .fillColor(INK)
    .text(title || 'Your plan');
  if (subtitle) doc.font('Helvetica').fontSize(12).fillColor(DIM).text(subtitle);
  doc.moveDown(0.6);
}

function section(doc: Page, title: string): void {
  doc.moveDown(0.6);
  doc.font('Helvetica-Bold').fontSize(14).fillColor(INK).text(title);
  doc.moveDown(0.2);
}

function para(
  doc: Page,
  text: string,
  options: { color?: string; size?: number; bold?: boolean } = {},
): void {
  if (!text) return;
  doc
    .font(options.bold ? 'Helvetica-Bold' : 'Helvetica')
    .fontSize(options.size ?? 11)
    .fillColor(options.color ?? INK)
    .text(text, { lineGap: 2 });
}

function render(title: string, draw: (doc: Page) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const PDFDocument = pdfkit();
    const doc = new PDFDocument({
      size: 'A5',
      margin: MARGIN,
      info: { Title: title, Author: BUSINESS_NAME, Creator: BUSINESS_NAME },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(Buffer.from(chunk)));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      draw(doc);
      doc.end();
    } catch (error) {
      reject(error);
    }
  });
}

// A demo slug such as "female-glute-bridge" as a name: "Glute bridge".
function slugName(slug: unknown): string {
  const bare = printable(slug)
    .replace(/^(male|female)-/, '')
    .replace(/-/g, ' ');
  return bare ? bare[0].toUpperCase() + bare.slice(1) : 'Exercise';
}

const BARE_REPS = /^\d+(?:\s*[-–]\s*\d+)?$/;

function setsReps(sets: unknown, reps: unknown): string {
  const count = number(sets);
  let repText = printable(reps);
  if (BARE_REPS.test(repText)) repText += ' reps';
  const setText = count ? `${count} ${count === 1 ? 'set' : 'sets'}` : '';
  return setText && repText ? `${setText} × ${repText}` : setText || repText;
}

function planV2(doc: Page, plan: Doc): void {
  const weeks = Math.min(52, Math.max(1, Math.round(number(plan.weeks) ?? 1)));
  const days = records(plan.days);
  para(doc, `${weeks}-week programme · ${days.length} ${days.length === 1 ? 'day' : 'days'} a week`, {
    color: DIM,
  });
  para(doc, printable(plan.rationale), { color: DIM });
  const rows = records(plan.progression).filter((row) => number(row.week) !== null);
  if (rows.length > 0) {
    section(doc, 'Main sets by week');
    for (const row of rows) {
      const note = printable(row.note);
      para(doc, `Week ${row.week}: ${setsReps(row.sets, row.reps)}${note ? ` (${note})` : ''}`);
    }
  }
  days.forEach((day) => {
    const focus = printable(day.focus);
    section(doc, `${printable(day.label)}${focus ? ` - ${focus}` : ''}`);
    const kind = printable(day.kind).replace('-', ' ') || 'strength';
    const minutes = number(day.minutes);
    para(doc, `${kind[0].toUpperCase()}${kind.slice(1)}${minutes ? ` · ${minutes} min` : ''}`, {
      color: DIM,
      size: 10,
    });
    if (printable(day.warmup)) para(doc, `Warm-up: ${printable(day.warmup)}`);
    const items = records(day.items).filter((item) => printable(item.name) !== '');
    const main = items.filter((item) => item.group !== 'abs');
    const abs = items.filter((item) => item.group === 'abs');
    const line = (item: Doc, lead: string) => {
      const own = printable(item.prescription) || setsReps(item.sets, item.reps);
      const prescription = own || (item.group === 'cardio' ? '' : 'main sets of the week');
      para(doc, `${lead} ${printable(item.name)}${prescription ? ` - ${prescription}` : ''}`, { bold: true });
      if (printable(item.cue)) para(doc, `   ${printable(item.cue)}`, { color: DIM, size: 10 });
    };
    main.forEach((item, i) => line(item, `${i + 1}.`));
    if (abs.length > 0) {
      para(doc, 'Abs', { color: ACCENT, bold: true, size: 10 });
      abs.forEach((item) => line(item, '•'));
    }
    if (printable(day.cooldown)) para(doc, `Cool-down: ${printable(day.cooldown)}`);
    if (printable(day.note)) para(doc, `Note: ${printable(day.note)}`);
  });
  if (printable(plan.notes)) {
    section(doc, 'Notes from your coach');
    para(doc, printable(plan.notes));
  }
}

function planV1(doc: Page, plan: Doc): void {
  para(doc, printable(plan.rationale), { color: DIM });
  for (const day of records(plan.days)) {
    const focus = printable(day.focus);
    section(doc, `${printable(day.label)}${focus ? ` - ${focus}` : ''}`);
    const minutes = number(day.minutes);
    if (minutes) para(doc, `${minutes} min`, { color: DIM, size: 10 });
    records(day.items).forEach((item, i) => {
      const rest = number(item.rest_s);
      para(
        doc,
        `${i + 1}. ${slugName(item.slug)} - ${setsReps(item.sets, item.reps)}${rest !== null ? `, rest ${rest} s` : ''}`,
        { bold: true },
      );
      if (printable(item.cue)) para(doc, `   ${printable(item.cue)}`, { color: DIM, size: 10 });
    });
  }
  if (printable(plan.progression)) {
    section(doc, 'How to progress');
    para(doc, printable(plan.progression));
  }
}

/** The training plan, version 1 or 2, as a PDF. */
export function planPdf(plan: Doc): Promise<Buffer> {
  const title = printable(plan.title);
  return render(title, (doc) => {
    heading(doc, title, printable(plan.subtitle) || null);
    if (plan.version === 2) planV2(doc, plan);
    else planV1(doc, plan);
  });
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
  return render(title, (doc) => {
    heading(doc, title, printable(plan.subtitle) || null);
    para(doc, printable(plan.rationale) || printable(plan.goal), { color: DIM });
    const targets = [
      number(plan.target_kcal) ? `Target ${grouped(number(plan.target_kcal)!)} kcal` : '',
      number(plan.protein_g) ? `Protein ${Math.round(number(plan.protein_g)!)} g` : '',
      number(plan.bmr_kcal) ? `BMR ${grouped(number(plan.bmr_kcal)!)} kcal` : '',
    ].filter(Boolean);
    if (targets.length > 0) para(doc, targets.join(' · '), { bold: true });
    for (const day of records(plan.days)) {
      const kcal = number(day.total_kcal) ?? number(day.totalKcal);
      const protein = number(day.protein_g) ?? number(day.proteinG);
      section(doc, printable(day.label) || 'Day');
      const totals = [
        kcal !== null ? `${grouped(kcal)} kcal` : '',
        protein !== null ? `${Math.round(protein)} g protein` : '',
      ]
        .filter(Boolean)
        .join(' · ');
      if (totals) para(doc, totals, { color: DIM, size: 10 });
      dayMeals(day, slotNames).forEach((meal, i) => {
        const name = meal.slot || slotNames[i] || `Meal ${i + 1}`;
        para(doc, `${name}${meal.kcal !== null ? ` (${grouped(meal.kcal)} kcal)` : ''}`, { bold: true });
        para(doc, meal.text || '-');
        if (meal.swap) para(doc, `Swap: ${meal.swap}`, { color: DIM, size: 10 });
      });
    }
    const notes = list(plan.cooking_notes).map(printable).filter(Boolean);
    if (notes.length > 0) {
      section(doc, 'Cooking & nutrition notes');
      notes.forEach((note) => para(doc, `• ${note}`));
    }
    if (printable(plan.notes)) {
      section(doc, 'From your coach');
      para(doc, printable(plan.notes));
    }
  });
}
