import { dateFormats, dateTime, kes, shortDate } from '../format';

// A phone's zone, made explicit: the test process's own zone is whatever the machine has.
const inZone = dateFormats;

test.each([
  [2500, 'KES 2,500'],
  [1500, 'KES 1,500'],
  [99.5, 'KES 99.5'],
  [0, 'KES 0'],
  [1234567.8912, 'KES 1,234,567.891'],
])('kes(%d) is %s', (amount, text) => {
  expect(kes(amount)).toBe(text);
});

describe('in Nairobi', () => {
  const { shortDate, dateTime } = inZone('Africa/Nairobi');

  test.each([
    ['2025-03-05T09:30:00Z', '5 Mar 2025'],
    ['2025-03-05', '5 Mar 2025'],
    ['2025-09-21T12:00:00.000Z', '21 Sept 2025'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a date', ''],
  ])('shortDate(%p) is %p', (iso, text) => {
    expect(shortDate(iso)).toBe(text);
  });

  test.each([
    ['2025-03-05T11:05:00Z', 'Wed, 5 Mar, 14:05'],
    // Five past midnight in Nairobi: the hour is 00, never 24 or 12.
    ['2025-03-04T21:05:00Z', 'Wed, 5 Mar, 00:05'],
    ['', ''],
    ['2025-13-45T00:00:00Z', ''],
  ])('dateTime(%p) is %p', (iso, text) => {
    expect(dateTime(iso)).toBe(text);
  });
});

test.each(['Africa/Nairobi', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
  'a calendar date shows the day it names in %s, while an instant shows its own day there',
  (zone) => {
    const { shortDate } = inZone(zone);
    expect(shortDate('2025-03-05')).toBe('5 Mar 2025');
    expect(shortDate('2025-03-05T00:30:00Z')).toBe(
      zone === 'America/Los_Angeles' ? '4 Mar 2025' : '5 Mar 2025',
    );
  },
);

test('the exported formatters read the phone zone', () => {
  const here = dateFormats(Intl.DateTimeFormat().resolvedOptions().timeZone);
  const at = '2025-06-30T23:59:00Z';
  expect(shortDate(at)).toBe(here.shortDate(at));
  expect(dateTime(at)).toBe(here.dateTime(at));
});
