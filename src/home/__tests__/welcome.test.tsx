/*
 * Drives the welcome flow through a rendered router and checks what each tap leaves in the app
 * store and which route each exit ends on. Tests tap by test id or accessibility label, then read
 * both the screen and the store. The store is shared by all the tests, so it is put back to its
 * defaults before each one. The welcome route is the real screen; the others are a small page that
 * prints its path, until the last tests mount the real sign-in screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { defaults, useApp } from '@/core/state';
import AuthRoute from '@/screens/auth';
import WelcomeRoute from '@/screens/welcome';
import { watchBackPress } from '@/ui/__tests__/fixtures';

/**
 * Prints the current path, so a test can tell where navigation ended. The pathname carries no
 * query: tests that care about the sign-in mode read `getPathnameWithParams` instead.
 */
function Landing() {
  const path = usePathname();
  return <Text testID="landed">{path}</Text>;
}

const routes = { welcome: WelcomeRoute, index: Landing, auth: Landing };
/**
 * Reads the store afresh at each call; a state object kept from before a tap would still hold the
 * old values.
 */
const app = () => useApp.getState();

function open() {
  return renderRouter(routes, { initialUrl: '/welcome' });
}
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Gives the labels of the checked radios as a list, so `toEqual` with one label also fails when
 * two are checked at once.
 */
const selected = () =>
  screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);

// `setState` merges, so the data goes back to its defaults while the store's actions stay in
// place.
beforeEach(() => useApp.setState({ ...defaults(), hydrated: true }));
afterEach(() => jest.restoreAllMocks());

test('the three questions store each tap at once and show the stored choice after going back and forth', () => {
  open();
  expect(
    screen.getByRole('header', { name: 'Real coaches. Real trails. Training that fits your life.' }),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('welcome-start'));

  expect(screen.getByText('What are you training for?')).toBeOnTheScreen();
  expect(screen.getByLabelText('Step 1 of 3')).toBeOnTheScreen();
  expect(screen.getByTestId('welcome-next')).toBeDisabled();
  press('Build strength');
  // Read before Continue is pressed: an answer must be in the store from the tap itself.
  expect(app().guestGoal).toBe('Build strength');
  press('Get hike-ready');
  expect(app().guestGoal).toBe('Get hike-ready');
  expect(selected()).toEqual(['Get hike-ready']);
  expect(screen.getByTestId('welcome-next')).toBeEnabled();

  fireEvent.press(screen.getByTestId('welcome-next'));
  expect(screen.getByText('Where are you starting from?')).toBeOnTheScreen();
  // A fresh install already holds a level, and its hint reads with the label.
  expect(selected()).toEqual(['Beginner. New to training, or back after a long break.']);
  press('Advanced. Training is a habit, and you want a challenge.');
  expect(app().guestLevel).toBe('advanced');

  fireEvent.press(screen.getByTestId('welcome-next'));
  expect(screen.getByText('Whose videos would you like first?')).toBeOnTheScreen();
  expect(selected()).toEqual(['Show me both. Every video in the library, side by side.']);
  press('Female coach videos first. We show female demos when a movement has both.');
  expect(app().genderPref).toBe('female');

  // Two presses lead from the third question to the first, where the stored goal is still checked;
  // a third leaves the questions for the intro.
  press('Back');
  press('Back');
  expect(selected()).toEqual(['Get hike-ready']);
  press('Back');
  expect(screen.getByTestId('welcome-start')).toBeOnTheScreen();
  // Returning to the intro is not a way out of the flow, so the phone is not yet marked onboarded.
  expect(app().onboarded).toBe(false);
});

test("the phone's back button on a question goes back a page, as Back does, and is the phone's own elsewhere", () => {
  // `pressBack` returns true when the app handled the press and false when it is left to the
  // phone.
  const pressBack = watchBackPress();
  open();
  expect(pressBack()).toBe(false);
  fireEvent.press(screen.getByTestId('welcome-start'));
  press('Build strength');
  fireEvent.press(screen.getByTestId('welcome-next'));
  // The second Continue needs no answer first, because the level starts with a value.
  fireEvent.press(screen.getByTestId('welcome-next'));
  expect(screen.getByText('Whose videos would you like first?')).toBeOnTheScreen();
  for (const page of ['Where are you starting from?', 'What are you training for?']) {
    expect(pressBack()).toBe(true);
    expect(screen.getByText(page)).toBeOnTheScreen();
  }
  expect(pressBack()).toBe(true);
  expect(screen.getByTestId('welcome-start')).toBeOnTheScreen();
  expect(app()).toMatchObject({ guestGoal: 'Build strength', onboarded: false });
  // The last page has no Back: the button leaves as it always does.
  fireEvent.press(screen.getByTestId('welcome-start'));
  press('Skip these questions');
  expect(pressBack()).toBe(false);
});

test('Skip from step 1 with no goal reaches the last step, which has no indicator, Skip or Back', () => {
  open();
  fireEvent.press(screen.getByTestId('welcome-start'));
  press('Skip these questions');
  expect(screen.getByText('You’re all set')).toBeOnTheScreen();
  expect(app().guestGoal).toBeNull();
  expect(screen.queryByLabelText(/^Step \d of 3$/)).toBeNull();
  expect(screen.queryByLabelText('Skip these questions')).toBeNull();
  expect(screen.queryByLabelText('Back')).toBeNull();
});

test('a goal stored on an earlier visit enables Continue at once; the flow opens at the intro', () => {
  // Set before `open()`, so the first drawing already finds the goal.
  useApp.setState({ guestGoal: 'Tone and shape' });
  open();
  expect(screen.getByTestId('welcome-start')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('welcome-start'));
  expect(screen.getByTestId('welcome-next')).toBeEnabled();
  expect(selected()).toEqual(['Tone and shape']);
});

describe('every way out marks the phone onboarded and replaces the welcome route', () => {
  // Each row holds a name, the taps and the final address. In the taps, `skip` stands for the Skip
  // label, a `welcome-` prefix means a test id, and the rest are labels.
  test.each([
    ['the intro sign-in', ['welcome-login'], '/auth?mode=login'],
    ['Create account', ['welcome-start', 'skip', 'welcome-register'], '/auth?mode=register'],
    ['I have an account', ['welcome-start', 'skip', 'I have an account'], '/auth?mode=login'],
    ['Start without an account', ['welcome-start', 'skip', 'welcome-guest'], '/'],
  ])('%s', (_name, taps, target) => {
    const { getPathnameWithParams } = open();
    for (const tap of taps) {
      if (tap === 'skip') press('Skip these questions');
      else if (tap.startsWith('welcome-')) fireEvent.press(screen.getByTestId(tap));
      else press(tap);
    }
    expect(app().onboarded).toBe(true);
    // Compared with its query, since sign-in and registration share the path `/auth` and differ
    // only in `mode`.
    expect(getPathnameWithParams()).toBe(target);
    // Replaced, not pushed: nothing to go back to.
    expect(router.canGoBack()).toBe(false);
  });
});

// The sign-in form replaced the flow, so nothing is behind it: the phone's own back would close the app.
test.each([
  ['the intro sign-in', ['welcome-login']],
  ['Create account', ['welcome-start', 'skip', 'welcome-register']],
])("from %s, the phone's back button on the sign-in form lands on Today, as Go back does", (_name, taps) => {
  const pressBack = watchBackPress();
  // The spread comes first, so the real sign-in screen takes the place of the `auth` entry.
  renderRouter({ ...routes, auth: AuthRoute }, { initialUrl: '/welcome' });
  for (const tap of taps) {
    if (tap === 'skip') press('Skip these questions');
    else fireEvent.press(screen.getByTestId(tap));
  }
  expect(screen.getByTestId('auth-submit')).toBeOnTheScreen();
  expect(pressBack()).toBe(true);
  expect(screen.getByTestId('landed')).toHaveTextContent('/');
  expect(app().onboarded).toBe(true);
});
