import { isPast } from '../links';

// Run under several phone zones: a due day is a day of the phone's calendar, not a UTC midnight.
describe("a client's scan due day on the roster", () => {
  test.each([
    ['23 Feb at 23:59', false, new Date(2027, 1, 23, 23, 59)],
    ['24 Feb at 00:01', true, new Date(2027, 1, 24, 0, 1)],
    ['24 Feb at 23:59', true, new Date(2027, 1, 24, 23, 59)],
  ])('a scan due on 24 Feb, seen on %s, is past: %p', (_, past, now) => {
    expect(isPast('2027-02-24', now.getTime())).toBe(past);
  });
});
