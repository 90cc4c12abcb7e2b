import { openURL } from 'expo-linking';
import { router } from 'expo-router';

import { BUSINESS } from '@/content';
import {
  PRIVACY_URL,
  formatKenyanPhone,
  normalizeKenyanPhone,
  openTerms,
  openWhatsApp,
  whatsappUrl,
} from '@/core/links';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const opened = openURL as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('normalizeKenyanPhone', () => {
  const ok = '254712345678';
  test.each([
    ['a local number in groups', '0712 345 678', ok],
    ['the same with +254', '+254 712 345 678', ok],
    ['the same with 254', '254712345678', ok],
    ['the same with dots', '0712.345.678', ok],
    ['the same with dashes', '0712-345-678', ok],
    ['the same with brackets', '(0712) 345-678', ok],
    ['a bracketed country code', '(+254) 712 345 678', ok],
    ['the bare nine digits', '712345678', ok],
    ['tabs and line breaks around it', '\t0712 345 678\n', ok],
    ['copied from a chat, in direction marks', '\u202a+254 712 345678\u202c', ok],
    ['copied with a left-to-right mark and a zero-width space', '\u200e0712\u200b345 678', ok],
    ['nine digits that begin with 1', '0110 123 456', '254110123456'],
    ['a landline (nine digits that begin with 2)', '0202 123 456', null],
    ['a first digit of 0 after the country code', '254012345678', null],
    ['ten digits after the country code', '2540712345678', null],
    ['00 and then the country code', '00254712345678', null],
    ['eight digits', '71234567', null],
    ['eleven digits', '07123456789', null],
    ['a letter', '0712 345 67a', null],
    ['a word', 'phone', null],
    ['empty text', '', null],
    ['only blanks and marks', ' ( - ) ', null],
    ['a lone plus', '+', null],
    ['two pluses', '++254712345678', null],
    ['a plus inside', '254+712345678', null],
    ['Arabic-Indic digits', '٠٧١٢٣٤٥٦٧٨', null],
  ])('%s: %j gives %s', (_case, typed, stored) => {
    expect(normalizeKenyanPhone(typed)).toBe(stored);
  });
});

describe('formatKenyanPhone', () => {
  test.each([
    ['254712345678', '+254 712 345 678'],
    ['254110123456', '+254 110 123 456'],
    ['25471234567', '25471234567'],
    ['2547123456789', '2547123456789'],
    ['+254712345678', '+254712345678'],
    ['', ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(formatKenyanPhone(stored)).toBe(shown);
  });
});

describe('WhatsApp links', () => {
  const base = `https://wa.me/${BUSINESS.whatsapp}?text=`;

  test.each([
    ["Hi coach, it's me\nsee you", "Hi%20coach%2C%20it's%20me%0Asee%20you"],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a&b=c?d#e/f+g', 'a%26b%3Dc%3Fd%23e%2Ff%2Bg'],
    ['Habari ya asubuhi 💪', 'Habari%20ya%20asubuhi%20%F0%9F%92%AA'],
    ['', ''],
  ])('encodes %j as a URI component', (message, encoded) => {
    expect(whatsappUrl(message)).toBe(base + encoded);
  });

  test('half of a cut emoji becomes a replacement mark instead of failing', () => {
    expect(whatsappUrl('Hi \uD83D')).toBe(`${base}Hi%20%EF%BF%BD`);
  });

  test('openWhatsApp hands the link to the phone and passes on a refusal', async () => {
    await openWhatsApp("Hi, it's a\nquestion");
    expect(opened).toHaveBeenCalledWith(`${base}Hi%2C%20it's%20a%0Aquestion`);
    opened.mockRejectedValueOnce(new Error('no app'));
    await expect(openWhatsApp('x')).rejects.toThrow('no app');
  });
});

describe('legal links', () => {
  test('the privacy page is the contact record one, and the terms open in the app', () => {
    expect(PRIVACY_URL).toBe(BUSINESS.privacy);
    openTerms();
    expect(router.push).toHaveBeenCalledWith('/terms');
  });
});
