// Corporate wellness enquiries: the five services, the sizes they are priced by, and the checks and
// bodies of the estimate and the enquiry. Pure: no React, no platform.
import { ApiError, OfflineError } from '@/core/api';
import { normalizeKenyanPhone, PHONE_MESSAGE } from '@/core/links';
import type { PhotoKey } from '@/content/types';
import { dayOfKey } from '@/training/dates';

export type CorporateService = {
  value: string;
  label: string;
  photo: PhotoKey;
  body: string;
  /** People services are sized by people, sessions and venue; machine services by machines and visits. */
  kind: 'people' | 'machines';
};

export const CORPORATE_SERVICES: readonly CorporateService[] = [
  {
    value: 'wellness_day',
    label: 'Wellness day',
    photo: 'corporate',
    body: 'Coached movement and practical habits for your team, in a day.',
    kind: 'people',
  },
  {
    value: 'team_building',
    label: 'Team building',
    photo: 'teamEvent',
    body: 'Active challenges that get people working together.',
    kind: 'people',
  },
  {
    value: 'bootcamp',
    label: 'Boot camp',
    photo: 'karura',
    body: 'Coached group sessions, on your site or outdoors.',
    kind: 'people',
  },
  {
    value: 'equipment_inspection',
    label: 'Equipment inspection',
    photo: 'gym',
    body: 'A check of your gym machines, so you know what needs attention.',
    kind: 'machines',
  },
  {
    value: 'gym_maintenance',
    label: 'Gym maintenance',
    photo: 'gym',
    body: 'Keeping your fitness centre running and safe.',
    kind: 'machines',
  },
];

export type Venue = 'onsite' | 'outdoor';

/** What the member has chosen to be priced. */
export type Sizing = { service: string; people: number; machines: number; sessions: number; venue: Venue };

export const START_SIZING: Sizing = {
  service: 'wellness_day',
  people: 30,
  machines: 10,
  sessions: 1,
  venue: 'onsite',
};

export type EstimateLine = { label: string; amount: number };

/** The server's rough figure for a size. */
export type CorporateEstimate = {
  low: number;
  high: number;
  placeholder: boolean;
  lines: EstimateLine[];
  note?: string;
};

export type EnquiryInputs = {
  organisation: string;
  contactName: string;
  phone: string;
  email: string;
  preferredDate: string;
  message: string;
};

export type FieldErrors = Record<string, string>;

/** The chosen service; a value outside the list counts as the first. */
export function serviceOf(value: string): CorporateService {
  return CORPORATE_SERVICES.find((s) => s.value === value) ?? CORPORATE_SERVICES[0];
}

/** The body of POST "/corporate/estimate". */
export function estimateBody(sizing: Sizing) {
  const service = serviceOf(sizing.service);
  return service.kind === 'people'
    ? { service: service.value, venue: sizing.venue, sessions: sizing.sessions, headcount: sizing.people }
    : { service: service.value, venue: 'onsite', sessions: sizing.sessions, machines: sizing.machines };
}

const EMAIL = /^\S+@\S+\.\S+$/;

const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
// Year first, as the server keeps it: 2026-12-31, 2026/12/31, 2026-1-5.
const YEAR_FIRST = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/;
// Day first, as dates are written in Kenya: 31/12/2026, 31-12-26, 31.12.2026.
const DAY_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2}|\d{4})$/;
// A month by name: 31 Dec 2026, 31st December 2026, December 31, 2026.
const NAMED_DAY_FIRST = /^(\d{1,2})(?:st|nd|rd|th)?\s+([a-z]+)\.?,?\s+(\d{4})$/;
const NAMED_MONTH_FIRST = /^([a-z]+)\.?\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})$/;

// A month's name, whole or cut to three letters or more ("Dec", "Sept"); 1 to 12, or null.
function monthNamed(word: string): number | null {
  const at = word.length >= 3 ? MONTH_NAMES.findIndex((name) => name.startsWith(word)) : -1;
  return at < 0 ? null : at + 1;
}

const pad = (n: number) => String(n).padStart(2, '0');

type Parts = [year: number, month: number | null, day: number];
const READERS: [RegExp, (m: RegExpExecArray) => Parts][] = [
  [YEAR_FIRST, (m) => [+m[1], +m[2], +m[3]]],
  [DAY_FIRST, (m) => [m[3].length === 2 ? 2000 + +m[3] : +m[3], +m[2], +m[1]]],
  [NAMED_DAY_FIRST, (m) => [+m[3], monthNamed(m[2]), +m[1]]],
  [NAMED_MONTH_FIRST, (m) => [+m[3], monthNamed(m[1]), +m[2]]],
];

/** A typed date read: the day as YYYY-MM-DD, or why it is none. */
export type DayReading = { day: string } | { problem: 'unread' | 'not_on_calendar' };

/** A date as a member would type it. Numbers are read day first, as dates are written in Kenya. */
export function readDay(text: string): DayReading {
  const typed = text.trim().toLowerCase().replace(/\s+/g, ' ');
  for (const [pattern, read] of READERS) {
    const found = pattern.exec(typed);
    if (!found) continue;
    const [year, month, day] = read(found);
    if (month === null) break;
    const key = `${year}-${pad(month)}-${pad(day)}`;
    return dayOfKey(key) ? { day: key } : { problem: 'not_on_calendar' };
  }
  return { problem: 'unread' };
}

const DATE_PROBLEMS = {
  unread: 'Enter a date, like 31 Dec 2026 or 31/12/2026.',
  not_on_calendar: "There's no such date. Check the day and the month.",
};

/** The messages for the enquiry's fields; empty when it may be sent. */
export function checkEnquiry(inputs: EnquiryInputs): FieldErrors {
  const errors: FieldErrors = {};
  const email = inputs.email.trim();
  const date = inputs.preferredDate.trim();
  if (inputs.organisation.trim() === '') errors.organisation = 'Which organisation is this for?';
  if (inputs.contactName.trim() === '') errors.contact_name = 'Who should we talk to?';
  if (normalizeKenyanPhone(inputs.phone.trim()) === null) errors.phone = PHONE_MESSAGE;
  if (email !== '' && !EMAIL.test(email)) errors.email = "That email doesn't look right.";
  const reading = date === '' ? null : readDay(date);
  if (reading && 'problem' in reading) errors.preferred_date = DATE_PROBLEMS[reading.problem];
  return errors;
}

/** The body of POST "/corporate/enquiries": blanks left out, the estimate on screen carried along. */
export function enquiryBody(inputs: EnquiryInputs, sizing: Sizing, estimate: CorporateEstimate | null) {
  const service = serviceOf(sizing.service);
  const email = inputs.email.trim();
  const date = readDay(inputs.preferredDate);
  const day = 'day' in date ? date.day : null;
  const message = inputs.message.trim();
  return {
    organisation: inputs.organisation.trim(),
    contact_name: inputs.contactName.trim(),
    phone: normalizeKenyanPhone(inputs.phone.trim()),
    ...(email !== '' && { email }),
    service: service.value,
    ...(service.kind === 'people' ? { headcount: sizing.people } : { machines: sizing.machines }),
    ...(day !== null && { preferred_date: day }),
    ...(message !== '' && { message }),
    ...(estimate && {
      estimate: { low: estimate.low, high: estimate.high, placeholder: estimate.placeholder },
    }),
  };
}

/** A failed request as text for the member. */
export function friendly(error: unknown): string {
  if (error instanceof OfflineError) return "You're offline. Check your connection and try again.";
  if (error instanceof ApiError) return error.message;
  return 'Something went wrong. Please try again.';
}

/** An estimate reply as the screen can show it, or null. */
export function readEstimate(reply: unknown): CorporateEstimate | null {
  const e = reply as Partial<CorporateEstimate> | null;
  const money = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (typeof e !== 'object' || e === null || !money(e.low) || !money(e.high)) return null;
  const lines = Array.isArray(e.lines)
    ? e.lines.filter((l): l is EstimateLine => typeof l?.label === 'string' && money(l.amount))
    : [];
  return {
    low: e.low,
    high: e.high,
    placeholder: e.placeholder === true,
    lines,
    ...(typeof e.note === 'string' && e.note !== '' && { note: e.note }),
  };
}
