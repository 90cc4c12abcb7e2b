// Reply shapes: what a model's JSON must hold before the app sees it. Each reader returns the reply in
// its endpoint's shape, trimmed to sane sizes, or null when the model's answer does not fit.
import { isRecord } from '../lib/validate';
import { demoExercise } from './catalogue';

export type SafetyLevel = 'ok' | 'caution' | 'stop';

export interface Handoff {
  needed: boolean;
  reason?: string;
  whatsapp_text?: string;
}

/** The envelope fields a model may set on any reply. */
export interface Envelope {
  safety: SafetyLevel;
  handoff: Handoff;
}

// A text cut to at most `max` UTF-16 units without splitting a character written as two: the half of an
// emoji left at a cut shows as a broken mark, and a text column stores it as three of them.
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

// A present text, trimmed and cut to `max`; null when absent or blank.
export function text(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : cutText(trimmed, max);
}

// A list of texts; null when it is not a list or holds anything but texts.
export function texts(value: unknown, maxItems: number, maxLength = 400): string[] | null {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null;
  return value
    .map((v) => text(v, maxLength))
    .filter((v): v is string => v !== null)
    .slice(0, maxItems);
}

// A list the model may leave out: left out or null is none; anything else is read by `read`.
export function optionalList<T>(value: unknown, read: (value: unknown) => T[] | null): T[] | null {
  return value === undefined || value === null ? [] : read(value);
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : null;
}

export function number(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : null;
}

/** The safety fields of a reply; absent or null ones read as "ok" and no hand-off. */
export function envelope(reply: Record<string, unknown>): Envelope | null {
  const safety =
    reply.safety === undefined || reply.safety === null
      ? 'ok'
      : oneOf(reply.safety, ['ok', 'caution', 'stop'] as const);
  if (!safety) return null;
  const raw = reply.handoff;
  if (raw === undefined || raw === null) return { safety, handoff: { needed: false } };
  if (!isRecord(raw) || typeof raw.needed !== 'boolean') return null;
  const handoff: Handoff = { needed: raw.needed };
  const reason = text(raw.reason, 40);
  const whatsapp = text(raw.whatsapp_text, 600);
  if (reason) handoff.reason = reason;
  if (whatsapp) handoff.whatsapp_text = whatsapp;
  return { safety, handoff };
}

/** Slugs of demo exercises only; names the catalogue lacks are dropped. */
export function demoSlugs(value: unknown, max: number): string[] | null {
  const list = texts(value, 50, 80);
  if (!list) return null;
  return [...new Set(list.filter((slug) => demoExercise(slug)))].slice(0, max);
}

// Reads a reply object and its envelope, then the endpoint's own fields.
export function withEnvelope<R>(
  reply: unknown,
  read: (reply: Record<string, unknown>) => R | null,
): (R & Envelope) | null {
  if (!isRecord(reply)) return null;
  const env = envelope(reply);
  const own = env ? read(reply) : null;
  return env && own ? { ...own, ...env } : null;
}
