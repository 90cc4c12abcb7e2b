/*
 * Pins how a thrown value becomes a failure the assistant can show, and which failures count as a
 * dead end. The first table throws connection errors, plain values and server refusals at
 * classifyAiError; the second hands finished failures to isDeadEnd.
 */
import { ApiError, OfflineError } from '@/core/api';

import { classifyAiError, isDeadEnd } from '../failure';

/**
 * The status stays 400 whatever the code, so these cases show that the code alone picks the kind.
 */
const refused = (code: string, message = 'Server says no', resetsAt?: string) =>
  new ApiError(400, code, message, undefined, resetsAt);

describe('classifyAiError', () => {
  test.each([
    ['no connection', new OfflineError(), { kind: 'offline' }],
    ['a thrown text', 'boom', { kind: 'other', message: 'Something went wrong. Please try again.' }],
    ['a plain error', new Error('x'), { kind: 'other', message: 'Something went wrong. Please try again.' }],
    ['AI not set up', refused('not_configured'), { kind: 'not_configured' }],
    [
      'a spent allowance',
      refused('quota_exceeded', 'Later', '2026-12-06T06:00:00Z'),
      { kind: 'quota', resetsAt: '2026-12-06T06:00:00Z' },
    ],
    ['a spent allowance without a time', refused('quota_exceeded'), { kind: 'quota' }],
    ['no AI consent', refused('ai_consent_required'), { kind: 'consent' }],
    ['no health consent', refused('health_consent_required'), { kind: 'health_consent' }],
    ['an unknown session', refused('unauthorized'), { kind: 'signin' }],
    ['an expired session', refused('token_expired'), { kind: 'signin' }],
    ['the model failing', refused('upstream_unavailable'), { kind: 'busy' }],
    ['too many requests', refused('rate_limited'), { kind: 'busy' }],
    [
      "the client's default code",
      refused('error', 'Something broke'),
      { kind: 'other', message: 'Something broke' },
    ],
    [
      'an unreadable reply',
      new ApiError(502, 'bad_response', 'The server sent something we could not read. Please try again.'),
      { kind: 'other', message: 'The server sent something we could not read. Please try again.' },
    ],
  ])('%s', (_label, thrown, expected) => {
    // toEqual treats an undefined property as absent, so a quota failure may carry an undefined
    // resetsAt and still match.
    expect(classifyAiError(thrown)).toEqual(expected);
  });
});

// A spent allowance and an AI that is not set up are dead ends; busy, offline and other failures
// are not, and neither is null. `as const` keeps each kind a literal type.
test.each([
  [null, false],
  [{ kind: 'quota' }, true],
  [{ kind: 'not_configured' }, true],
  [{ kind: 'busy' }, false],
  [{ kind: 'offline' }, false],
  [{ kind: 'other', message: 'x' }, false],
] as const)('isDeadEnd(%j) is %s', (failure, expected) => {
  expect(isDeadEnd(failure)).toBe(expected);
});
