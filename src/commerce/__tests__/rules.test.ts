/*
 * Pins the edge values of the payment rules: countdown, poll back-off, when another attempt may
 * begin, storage slots and reading a stored attempt, along with which addresses may open as the
 * card page. Time goes in as plain numbers counted from one fixed start, so no case waits on a
 * timer. The payment engine takes its phases and delays from the same rules, so a changed number
 * here changes when a member can be asked to pay again.
 */
import { mayOpenPage } from '@/core/pages';

import {
  attemptSlot,
  canStartNew,
  isEnded,
  nextPollDelay,
  readAttempt,
  secondsLeft,
  windowFor,
  type PaymentAttempt,
} from '../rules';

const T0 = 1_772_442_000_000;
/**
 * Without a `paymentId` this is an unsent attempt; cases that need a sent one add the id.
 */
const attempt = (extra: Partial<PaymentAttempt> = {}): PaymentAttempt => ({
  key: 'k-1',
  productId: 'zarevade_scan',
  provider: 'mpesa',
  phone: '254712345678',
  createdAt: T0,
  ...extra,
});

// Part seconds round up: at 89001 ms, 999 ms remain and still show as 1. Zero comes only once the
// whole window has passed, and later times stay at zero.
test.each([
  [0, 90],
  [500, 90],
  [999, 90],
  [1000, 89],
  [89001, 1],
  [90000, 0],
  [600000, 0],
])('secondsLeft of a 90 s window %i ms in is %i', (elapsed, left) => {
  expect(secondsLeft(T0, T0 + elapsed)).toBe(left);
});

test('a card attempt counts down 60 s, anything else 90 s', () => {
  expect([windowFor(attempt({ provider: 'card' })), windowFor(attempt()), windowFor(null)]).toEqual([
    60, 90, 90,
  ]);
  expect(secondsLeft(T0, T0 + 500, 60)).toBe(60);
});

// The wait doubles from 3000 ms: a third failure would give 24000, so the 20000 ceiling takes
// over. A count below zero waits as zero does.
test.each([
  [-1, 3000],
  [0, 3000],
  [1, 6000],
  [2, 12000],
  [3, 20000],
  [10, 20000],
])('after %i failed polls the next waits %i ms', (failures, wait) => {
  expect(nextPollDelay(failures)).toBe(wait);
});

describe('canStartNew', () => {
  // Age frees only an unsent attempt, and only past 120000 ms. A sent one stays blocked at ten
  // minutes while its status is pending or unknown, since its prompt could still be paid.
  test.each([
    ['no attempt', null, null, 0, true],
    ['an unsent attempt exactly 120000 ms old', attempt(), null, 120000, false],
    ['an unsent attempt 120001 ms old', attempt(), null, 120001, true],
    ['a sent attempt, status unknown', attempt({ paymentId: 'p' }), null, 10 * 60000, false],
    ['a sent attempt, still pending', attempt({ paymentId: 'p' }), 'pending', 10 * 60000, false],
    ['a paid one', attempt({ paymentId: 'p' }), 'paid', 0, true],
    ['a failed one', attempt({ paymentId: 'p' }), 'failed', 0, true],
    ['a cancelled one', attempt({ paymentId: 'p' }), 'cancelled', 0, true],
    ['an expired one', attempt({ paymentId: 'p' }), 'expired', 0, true],
    ['a status the app does not know', attempt({ paymentId: 'p' }), 'refunded', 0, true],
  ])('%s: %s', (_, a, status, age, allowed) => {
    expect(canStartNew(a, status, T0 + age)).toBe(allowed);
  });
});

test.each([
  ['zarevade_scan', null, 'tb.pay.zarevade_scan.-'],
  ['zarevade_scan', undefined, 'tb.pay.zarevade_scan.-'],
  ['zarevade_scan', '', 'tb.pay.zarevade_scan.'],
  ['hike_place', 'evt-9', 'tb.pay.hike_place.evt-9'],
])('attemptSlot(%s, %j) is %s', (product, reference, slot) => {
  expect(attemptSlot(product, reference)).toBe(slot);
});

test('only a missing or a non-pending status has ended', () => {
  expect([isEnded('pending'), isEnded(undefined), isEnded('paid'), isEnded('anything')]).toEqual([
    false,
    true,
    true,
    true,
  ]);
});

describe('the card page address', () => {
  const SANDBOX = 'http://127.0.0.1:8787';
  // The addresses with `.evil.example` and port 87870 both begin with the sandbox's text, so a
  // bare prefix comparison would accept them.
  test.each([
    ['https://checkout.paystack.example/abc', null, true],
    ['https://pay.example/x?y=1#z', null, true],
    ['http://pay.example/x', null, false],
    ['http://127.0.0.1:8787/sandbox/checkout/p?token=t', null, false],
    ['http://127.0.0.1:8787/sandbox/checkout/p?token=t', SANDBOX, true],
    ['http://127.0.0.1:8787.evil.example/', SANDBOX, false],
    ['http://127.0.0.1:87870/x', SANDBOX, false],
    ['javascript:alert(1)', SANDBOX, false],
    ['intent://scan/#Intent;scheme=zxing;end', null, false],
    ['https://pay.example/with space', null, false],
    [42, SANDBOX, false],
  ])('%s with sandbox %s: %s', (url, sandbox, allowed) => {
    expect(mayOpenPage(url, sandbox)).toBe(allowed);
  });
});

// `JSON.stringify` drops the undefined phone, so the card case also covers a stored attempt with
// no phone field.
test.each([
  [JSON.stringify(attempt({ paymentId: 'p', reference: 'evt-1' })), true],
  [JSON.stringify(attempt({ provider: 'card', phone: undefined })), true],
  [JSON.stringify({ ...attempt(), provider: 'bank' }), false],
  [JSON.stringify({ ...attempt(), createdAt: 'yesterday' }), false],
  [JSON.stringify({ ...attempt(), key: '' }), false],
  [JSON.stringify({ ...attempt(), paymentId: 7 }), false],
  ['{not json', false],
  ['null', false],
  [null, false],
])('a stored attempt %s reads back: %s', (text, readable) => {
  expect(readAttempt(text) !== null).toBe(readable);
});
