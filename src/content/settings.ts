// Build settings of the catalogue: the business's contact record and the video server.
// Each is a literal `process.env.EXPO_PUBLIC_…` read so that the bundler inlines it at build time.
import { formatKenyanPhone, normalizeKenyanPhone } from './phone';
import type { Business } from './types';

// Plainly example values: a real build sets every one of these.
const EXAMPLE_SITE = 'https://tembora.example';
const EXAMPLE_WHATSAPP = '254700000000';
const EXAMPLE_EMAIL = 'hello@tembora.example';
const EXAMPLE_FOUNDER = 'Odari Muvenzi';
// The local stand-in server serves test clips here.
const DEV_VIDEO_BASE = 'http://127.0.0.1:8787';

function setting(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

function address(value: string): string {
  return value.replace(/\/+$/, '');
}

/** Builds the contact record from raw setting values, filling gaps with the example values. */
export function businessFrom(raw: {
  whatsapp?: string;
  email?: string;
  founder?: string;
  site?: string;
}): Business {
  // Click-to-chat wants the international digits alone: a number written the local way ("0712…"), or
  // with a "+" or blanks, would break every link. A number from outside Kenya keeps its digits.
  const number = setting(raw.whatsapp) ?? EXAMPLE_WHATSAPP;
  const whatsapp = normalizeKenyanPhone(number) ?? number.replace(/\D/g, '');
  const site = address(setting(raw.site) ?? EXAMPLE_SITE);
  return {
    whatsapp,
    phoneDisplay: formatKenyanPhone(whatsapp),
    email: setting(raw.email) ?? EXAMPLE_EMAIL,
    founder: setting(raw.founder) ?? EXAMPLE_FOUNDER,
    site,
    privacy: `${site}/privacy`,
  };
}

/** Picks the video base address: its own setting, else the web site, else the local server. */
export function videoBaseFrom(raw: { videoBase?: string; site?: string }): string {
  return address(setting(raw.videoBase) ?? setting(raw.site) ?? DEV_VIDEO_BASE);
}

export const BUSINESS: Business = Object.freeze(
  businessFrom({
    whatsapp: process.env.EXPO_PUBLIC_BUSINESS_WHATSAPP,
    email: process.env.EXPO_PUBLIC_BUSINESS_EMAIL,
    founder: process.env.EXPO_PUBLIC_BUSINESS_FOUNDER,
    site: process.env.EXPO_PUBLIC_BUSINESS_SITE,
  }),
);

export const VIDEO_BASE: string = videoBaseFrom({
  videoBase: process.env.EXPO_PUBLIC_VIDEO_BASE,
  site: process.env.EXPO_PUBLIC_BUSINESS_SITE,
});
