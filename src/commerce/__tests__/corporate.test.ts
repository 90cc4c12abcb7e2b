/*
 * Checks the plain functions behind the corporate enquiry: judging what was typed, reading a date,
 * building the enquiry and estimate bodies, and turning replies and errors into something to show.
 * No screen is rendered and no request goes out; values go in and the result is compared. Most
 * form cases change one field of a form that passes as it stands, so a difference comes from that
 * field.
 */
import { ApiError, OfflineError } from '@/core/api';

import {
  START_SIZING,
  checkEnquiry,
  enquiryBody,
  estimateBody,
  friendly,
  readDay,
  readEstimate,
  serviceOf,
  type EnquiryInputs,
} from '../corporate';

/**
 * Passes the checks as it stands. The spaces around the organisation are there to be trimmed from
 * the body, and the three blank fields are the optional ones, which are left out of it.
 */
const FILLED: EnquiryInputs = {
  organisation: ' Acacia Bank ',
  contactName: 'Njeri Mwangi',
  phone: '0712 345 678',
  email: '',
  preferredDate: '',
  message: '',
};
const PHONE_MESSAGE = 'Enter a Kenyan mobile number, like 0712 345 678.';

describe('the enquiry checks', () => {
  test('everything empty: organisation, contact and phone, and nothing for a blank e-mail or date', () => {
    // Errors are keyed by the names the request body uses, so contactName comes back as
    // contact_name. A name of one space counts as missing.
    expect(checkEnquiry({ ...FILLED, organisation: '', contactName: ' ', phone: '' })).toEqual({
      organisation: 'Which organisation is this for?',
      contact_name: 'Who should we talk to?',
      phone: PHONE_MESSAGE,
    });
  });

  test.each([
    ['a number that is no Kenyan mobile', { phone: '0812 345 678' }, { phone: PHONE_MESSAGE }],
    [
      'an e-mail without a dot after the at sign',
      { email: 'njeri@acacia' },
      { email: "That email doesn't look right." },
    ],
    [
      'an e-mail with a space in it',
      { email: 'njeri @acacia.example' },
      { email: "That email doesn't look right." },
    ],
    [
      'text that reads as no date',
      { preferredDate: 'next Friday' },
      { preferred_date: 'Enter a date, like 31 Dec 2026 or 31/12/2026.' },
    ],
    [
      'a date that is not on the calendar',
      { preferredDate: '2026-13-01' },
      { preferred_date: "There's no such date. Check the day and the month." },
    ],
    ['a sound e-mail and date', { email: ' njeri@acacia.example ', preferredDate: ' 2026-12-31 ' }, {}],
  ])('%s', (_, change, errors) => {
    expect(checkEnquiry({ ...FILLED, ...change })).toEqual(errors);
  });
});

describe('a preferred date as a member types it', () => {
  // With the year last, numbers are read day first, so 9/3/2027 is 9 March, and a two-digit 27
  // means 2027. 29/02/2028 passes because 2028 is a leap year.
  test.each([
    ['2026-12-31', '2026-12-31'],
    ['2026-3-9', '2026-03-09'],
    ['2026/03/09', '2026-03-09'],
    ['9/3/2027', '2027-03-09'],
    ['09-03-2027', '2027-03-09'],
    ['9.3.27', '2027-03-09'],
    ['31 Dec 2026', '2026-12-31'],
    ['  31st  December 2026 ', '2026-12-31'],
    ['Sept 5, 2027', '2027-09-05'],
    ['March 9 2027', '2027-03-09'],
    ['29/02/2028', '2028-02-29'],
  ])('%s is sent as %s', (typed, sent) => {
    expect(checkEnquiry({ ...FILLED, preferredDate: typed })).toEqual({});
    expect(enquiryBody({ ...FILLED, preferredDate: typed }, START_SIZING, null).preferred_date).toBe(sent);
  });

  // Three readable parts that make no real day give not_on_calendar; text whose parts can't be
  // read gives unread. 'ma' could begin March or May, so it is not guessed at.
  test.each([
    ['31/02/2027', 'not_on_calendar'],
    ['29/02/2027', 'not_on_calendar'],
    ['2026-00-10', 'not_on_calendar'],
    ['31 Smarch 2026', 'unread'],
    ['12/2026', 'unread'],
    ['ma 3 2027', 'unread'],
  ])('%s reads as no day (%s)', (typed, problem) => {
    expect(readDay(typed)).toEqual({ problem });
  });
});

describe('what is sent', () => {
  const estimate = { low: 100000, high: 140000, placeholder: true, lines: [{ label: 'x', amount: 120000 }] };

  test('a people service sends its headcount, trimmed texts, and the estimate on screen without its lines', () => {
    expect(
      enquiryBody({ ...FILLED, message: ' Two floors. ' }, { ...START_SIZING, people: 35 }, estimate),
    ).toEqual({
      organisation: 'Acacia Bank',
      contact_name: 'Njeri Mwangi',
      phone: '254712345678',
      service: 'wellness_day',
      headcount: 35,
      message: 'Two floors.',
      estimate: { low: 100000, high: 140000, placeholder: true },
    });
  });

  test('a machine service sends machines and no estimate when none is shown', () => {
    const body = enquiryBody(FILLED, { ...START_SIZING, service: 'gym_maintenance', machines: 12 }, null);
    expect(body).toMatchObject({ service: 'gym_maintenance', machines: 12 });
    expect(body).not.toHaveProperty('headcount');
    expect(body).not.toHaveProperty('estimate');
  });

  test('an estimate for a machine service is asked for on site, whatever venue was chosen before', () => {
    const sizing = {
      ...START_SIZING,
      service: 'equipment_inspection',
      venue: 'outdoor' as const,
      sessions: 2,
    };
    // The machine service gets onsite although outdoor is still in the sizing; the bootcamp below,
    // built from the same sizing, gets outdoor back. The 10 machines and 30 people come from
    // START_SIZING.
    expect(estimateBody(sizing)).toEqual({
      service: 'equipment_inspection',
      venue: 'onsite',
      sessions: 2,
      machines: 10,
    });
    expect(estimateBody({ ...sizing, service: 'bootcamp' })).toEqual({
      service: 'bootcamp',
      venue: 'outdoor',
      sessions: 2,
      headcount: 30,
    });
  });

  test('a service outside the list counts as the first', () => {
    expect(serviceOf('yoga').value).toBe('wellness_day');
  });
});

test.each([
  [new OfflineError(), "You're offline. Check your connection and try again."],
  [new ApiError(422, 'invalid', 'Pick a date from today on.'), 'Pick a date from today on.'],
  [new Error('boom'), 'Something went wrong. Please try again.'],
])('a failure reads as text: %s', (error, text) => {
  // An ApiError's own message is shown as it is, while a plain Error's is replaced, so 'boom'
  // doesn't reach the member.
  expect(friendly(error)).toBe(text);
});

test('an estimate reply without its figures is none', () => {
  expect(readEstimate({ low: 1, lines: [] })).toBeNull();
  // A line whose amount is no number is dropped without losing the range, and a missing
  // placeholder reads as false.
  expect(readEstimate({ low: 1, high: 2, lines: [{ label: 'a', amount: 'x' }] })).toEqual({
    low: 1,
    high: 2,
    placeholder: false,
    lines: [],
  });
});
