/*
 * Renders the assistant's failure, quota, safety and loading views and checks what the member
 * reads and where a press leads. The link opener is a module-wide mock whose recorded calls are
 * emptied before each test, so a test sees just the links its own presses opened. Expected links
 * go through `whatsappUrl`, which leaves these tests pinning the message wording rather than the
 * URL format.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openURL } from 'expo-linking';

import { whatsappUrl } from '@/core/links';

import type { AiFailure } from '../failure';
import { AiFailureView, AiLoading, AiSafety, QuotaNotice } from '../views';

// Everything but `openURL` stays real. The mock returns a resolved promise, so a caller can chain
// on it as on the real one.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), router: { push: jest.fn() } }));

/**
 * `getByLabelText` throws unless exactly one element matches, so a press also proves the button is
 * there once.
 */
const pressed = (label: string) => fireEvent.press(screen.getByLabelText(label));
const opened = () => (openURL as jest.Mock).mock.calls.map(([url]) => url);
/**
 * Labels come in render order, so comparing with `toEqual` checks order too; the `queryAll` form
 * gives an empty list instead of throwing when there are no buttons.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

// `mockClear` forgets the calls but keeps the promise-returning implementation.
beforeEach(() => (openURL as jest.Mock).mockClear());

describe('AiFailureView', () => {
  const unavailable = whatsappUrl(
    "Hi Tembora Vidiruz team, I wanted to use the AI meal check in the app and it isn't available. Can a coach help?",
  );
  test.each<[AiFailure, string, string[]]>([
    [{ kind: 'offline' }, "We couldn't reach the coach", ['Try again']],
    [{ kind: 'not_configured' }, "AI coaching isn't switched on yet", ['Ask a human coach']],
    [{ kind: 'consent' }, 'We need your permission first', ['Try again']],
    [{ kind: 'health_consent' }, 'Your health data consent is off', ['Open privacy choices']],
    [{ kind: 'signin' }, 'Please sign in again', ['Sign in']],
    [{ kind: 'busy' }, 'The AI service is busy', ['Try again', 'Ask a human coach']],
    [
      { kind: 'other', message: 'The photo was empty' },
      "That didn't work",
      ['Try again', 'Ask a human coach'],
    ],
  ])('%j: its title and actions', (failure, title, actions) => {
    const onRetry = jest.fn();
    render(<AiFailureView failure={failure} onRetry={onRetry} feature="meal check" />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(buttons()).toEqual(actions);
    // Rows offering both actions press retry first, so the coach button must still be there
    // afterwards, and the single recorded link shows that retrying opened none.
    if (actions.includes('Try again')) {
      pressed('Try again');
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
    if (actions.includes('Ask a human coach')) {
      pressed('Ask a human coach');
      expect(opened()).toEqual([unavailable]);
    }
  });

  test('without onRetry an offline failure offers no action at all', () => {
    render(<AiFailureView failure={{ kind: 'offline' }} feature="coach" />);
    expect(buttons()).toEqual([]);
  });

  test('a failure of another kind shows its message', () => {
    render(<AiFailureView failure={{ kind: 'other', message: 'The photo was empty' }} feature="plan" />);
    expect(screen.getByText('The photo was empty')).toBeTruthy();
  });
});

describe('QuotaNotice', () => {
  const later = new Date();
  // Set in local time but passed on as a UTC ISO string, so the view has to convert it back to
  // show 23:40.
  later.setHours(23, 40, 0, 0);
  test.each([
    [
      'with a reset later today',
      later.toISOString(),
      'Your coach message allowance comes back at 23:40 today.',
    ],
    ['without a reset time', undefined, 'Your coach message allowance comes back tomorrow.'],
  ])('%s', (_label, resetsAt, body) => {
    render(<QuotaNotice resetsAt={resetsAt} feature="coach message" />);
    expect(screen.getByText("That's today's allowance")).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    pressed('Ask a human coach');
    expect(opened()).toEqual([
      whatsappUrl(
        "Hi Tembora Vidiruz team, I've used today's AI coach message allowance and could use a coach's help.",
      ),
    ]);
  });

  test('left open past midnight, a reset in the small hours reads as today', () => {
    // Months count from zero, so this is 5 December at 23:30. The clock is faked before rendering
    // so that the view's own timers run on it.
    jest.useFakeTimers({ now: new Date(2026, 11, 5, 23, 30) });
    try {
      render(<QuotaNotice resetsAt={new Date(2026, 11, 6, 1, 30).toISOString()} feature="coach message" />);
      expect(screen.getByText('Your coach message allowance comes back at 01:30 tomorrow.')).toBeTruthy();
      // An hour on it is 00:30 on 6 December: the 01:30 reset is still ahead but now falls on the
      // same day. Nothing renders the view again from here, so it must refresh itself.
      act(() => jest.advanceTimersByTime(60 * 60_000));
      expect(screen.getByText('Your coach message allowance comes back at 01:30 today.')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, or later tests would run on the faked clock.
      jest.useRealTimers();
    }
  });

  test('stands in for a quota failure', () => {
    // `onRetry` is passed, yet a quota failure must not offer it.
    render(<AiFailureView failure={{ kind: 'quota' }} onRetry={jest.fn()} feature="plan" />);
    expect(screen.getByText('Your plan allowance comes back tomorrow.')).toBeTruthy();
    expect(buttons()).toEqual(['Ask a human coach']);
  });
});

describe('AiSafety', () => {
  // Expected when the hand-off carries no `whatsapp_text`; the second row's own text replaces it.
  const DEFAULT = whatsappUrl('Hi Tembora Vidiruz team, the AI coach suggested I talk to a human coach.');
  test.each([
    ['stop with a hand-off', { safety: 'stop', handoff: { needed: true } }, ['ai-stop'], DEFAULT],
    [
      'no safety with a hand-off',
      { handoff: { needed: true, whatsapp_text: 'Hi Tembora Vidiruz team, my knee.' } },
      ['ai-handoff'],
      whatsappUrl('Hi Tembora Vidiruz team, my knee.'),
    ],
    ['caution alone', { safety: 'caution' }, ['Go carefully'], null],
    ['ok without a hand-off', { safety: 'ok', handoff: { needed: false } }, [], null],
    ['an unknown level', { safety: 'panic' }, [], null],
  ] as const)('%s', (_label, props, shown, link) => {
    render(<AiSafety {...(props as any)} />);
    // The stop row also needs a hand-off but expects `ai-stop` alone, so the two cards must not
    // appear together.
    const present = ['ai-stop', 'ai-handoff'].filter((id) => screen.queryByTestId(id));
    if (screen.queryByText('Go carefully')) present.push('Go carefully');
    expect(present).toEqual(shown);
    if (link) {
      // The stop card has a separate button for the link, while the plain hand-off is itself what
      // gets pressed.
      fireEvent.press(screen.getByTestId(shown[0] === 'ai-stop' ? 'stop-whatsapp' : 'ai-handoff'));
      expect(opened()).toEqual([link]);
    }
  });
});

test('AiLoading shows its title as a heading and the default wait text without a body', () => {
  // The spoken label checked below stays the same whatever title is given.
  render(<AiLoading title="Building your plan" />);
  expect(screen.getByRole('header', { name: 'Building your plan' })).toBeTruthy();
  expect(
    screen.getByText('This can take up to a minute. You can keep this screen open while it works.'),
  ).toBeTruthy();
  expect(screen.getByLabelText('Coach is writing a reply')).toBeTruthy();
});
