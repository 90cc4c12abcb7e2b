/*
 * Works the app from the keyboard in a browser page and checks after the presses where the focus
 * landed and which ARIA states the controls report. Most tests put the focus straight on a
 * control, press Enter or Space, then ask `focused` for the place. `stop` judges the one element
 * in focus, `keyboardLoop` repeats that over presses of Tab until an element comes round again,
 * and `blind` keeps the stops a member could not see. Each test opens its own browser context and
 * closes it at the end, while the stack behind `env` is shared. Where the app moves the focus a
 * moment after a press, the check goes through `eventually`, because a single read could come too
 * early.
 */
import type { Page } from 'playwright-core';

import { register } from '../server/testing/fixtures';
import { coachPhone } from './coachPhone';
import {
  appState,
  eventually,
  expectAccessible,
  focused,
  openApp,
  phone,
  seededPhone,
  signedInPhone,
  stored,
  WEB_URL,
  withStack,
  readsAt,
} from './harness';

// What a member meets with a keyboard, and so with a screen reader's focus: where focus goes, which keys
// work the controls, and which states and errors the controls report.

const env = withStack();

/**
 * `what` names the element for the assertions. `hidden` is null for a stop in plain view,
 * otherwise the reason it is not.
 */
type Stop = { what: string; hidden: string | null };

// Where the focus is now, and whether the member could see it there: an element drawn at no size, out of
// sight (hidden, transparent, not displayed) or under something hidden from the screen reader is a stop
// that a keyboard or a screen reader walks into blind.
const stop = (page: Page): Promise<Stop | null> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused, the browser reports the body as the active element. That is no stop,
    // so it gives null and `keyboardLoop` leaves it out.
    if (!el || el === document.body) return null;
    // The test id wins, then the label, then the first 40 characters of the text. Giving a control
    // a test id therefore changes the name the tests must expect for it.
    const what =
      el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.innerText.trim().slice(0, 40);
    const box = el.getBoundingClientRect();
    let hidden: string | null = null;
    // The first reason that fits is the one reported, so a button of no size inside an inert part
    // reads "drawn at no size". The last two checks look at the element and all its ancestors.
    if (box.width === 0 || box.height === 0) hidden = 'drawn at no size';
    else if (
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions)
    )
      hidden = 'out of sight';
    else if (el.closest('[aria-hidden="true"]')) hidden = 'under aria-hidden';
    else if (el.closest('[inert]')) hidden = 'inside an inert part';
    return { what, hidden };
  });

/**
 * Presses Tab until the focus comes back to where it has been, and returns every stop on the way: the
 * keyboard's whole loop through what the page offers.
 */
async function keyboardLoop(page: Page, most = 250): Promise<Stop[]> {
  // `stops` keeps the order of the Tab presses and `seen` holds the ids already met. The two are
  // separate because different elements may share a name.
  const stops: Stop[] = [];
  const seen = new Set<string>();
  // Each loop numbers the elements it meets afresh.
  await page.evaluate(() => {
    // Identity goes by the element itself, not its name, so two buttons with the same label count
    // as two stops. The map lives in the page, so a full page load during the loop would lose it
    // along with `__stopId`.
    const ids = new WeakMap<Element, string>();
    let n = 0;
    (window as unknown as { __stopId: () => string }).__stopId = () => {
      const el = document.activeElement;
      if (!el || el === document.body) return '';
      // An element gets its number on first sight and keeps it: focus going A, B, C, A yields 0,
      // 1, 2, 0.
      if (!ids.has(el)) ids.set(el, String(n++));
      return ids.get(el) as string;
    };
  });
  // The limit keeps a page whose focus does not come round from holding the test for ever.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => (window as unknown as { __stopId: () => string }).__stopId());
    // Focus on the body means Tab has run past the page's last control. The press counts towards
    // `most`, but the loop goes on to catch the controls before the starting point.
    if (id === '') continue;
    // The first element met twice closes the loop, and its second visit is not added. For ids 0,
    // 1, 2, 0 the result is three stops.
    if (seen.has(id)) return stops;
    seen.add(id);
    // This is a second trip into the page, and the focus may have gone since the id was read,
    // hence the check for null below.
    const here = await stop(page);
    if (here) stops.push(here);
  }
  // Reached when no element repeats within `most` presses, which includes a page where Tab lands
  // on nothing at all. The stops so far go into the message to show where the focus went.
  throw new Error(`The focus did not come round in ${most} presses of Tab: ${JSON.stringify(stops)}`);
}

/**
 * Turns the unseen stops into readable lines, such as "rest-skip: out of sight", so that a
 * comparison with an empty list names the culprits when it fails.
 */
const blind = (stops: Stop[]) => stops.filter((s) => s.hidden !== null).map((s) => `${s.what}: ${s.hidden}`);

test('the welcome questions: Space picks an answer, Continue hands the focus to the next question', async () => {
  const context = await phone(env.browser);
  const page = await context.newPage();
  await openApp(page, '/welcome');
  await page.getByTestId('welcome-start').click();
  const answer = page.getByRole('radio', { name: 'Get hike-ready' });
  await answer.focus();
  await page.keyboard.press('Space');
  // The attribute is read once, without a retry, so the radio must report its new state by the
  // time the key press has been handled.
  await expect(answer.getAttribute('aria-checked')).resolves.toBe('true');
  await expect(
    page.getByRole('radio', { name: 'Build strength' }).getAttribute('aria-checked'),
  ).resolves.toBe('false');

  // Continue is focused and pressed with Enter, not clicked, because the hand-over of focus is
  // checked for someone who has no pointer.
  await page.getByTestId('welcome-next').focus();
  await page.keyboard.press('Enter');
  await page.getByText('Where are you starting from?').waitFor();
  await expect(focused(page)).resolves.toBe('Where are you starting from?');
  // A second Enter would have skipped a question had the focus stayed on Continue.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Where are you starting from?').count()).resolves.toBe(1);
  await context.close();
});

test('sign-up: the checkboxes answer to Space, and each field error is tied to its field and announced', async () => {
  const context = await phone(env.browser);
  const page = await context.newPage();
  await openApp(page, '/auth?mode=register');
  // Sending the untouched form is what brings up the field errors.
  await page.getByTestId('auth-submit').click();
  const error = page.getByText('Tell us your name.');
  await error.waitFor();
  await expect(error.getAttribute('role')).resolves.toBe('alert');
  const name = page.getByTestId('auth-name');
  await expect(name.getAttribute('aria-invalid')).resolves.toBe('true');
  const described = await name.getAttribute('aria-describedby');
  // Follows the field's `aria-describedby` to the element with that id and reads its text. An id
  // that matches no element gives undefined and fails, so the error has to be truly linked and not
  // just shown nearby.
  await expect(page.evaluate((id) => document.getElementById(id ?? '')?.innerText, described)).resolves.toBe(
    'Tell us your name.',
  );
  // Run while the errors are on screen, a state that a check of the fresh form would not cover.
  await expectAccessible(page, 'registration with errors');

  const terms = page.getByRole('checkbox', { name: 'I agree to the terms of use and privacy policy' });
  // Read before the press as well, so that the later "true" can only come from Space.
  await expect(terms.getAttribute('aria-checked')).resolves.toBe('false');
  await terms.focus();
  await page.keyboard.press('Space');
  await expect(terms.getAttribute('aria-checked')).resolves.toBe('true');
  await context.close();
});

test('filter chips and the log-a-set steppers report their state and answer to keys', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/train');
  // Without `exact`, the name would match any button whose label contains "core" in either case.
  const chip = page.getByRole('button', { name: 'Core', exact: true });
  await expect(chip.getAttribute('aria-pressed')).resolves.toBe('false');
  await chip.focus();
  await page.keyboard.press('Space');
  await expect(chip.getAttribute('aria-pressed')).resolves.toBe('true');
  // The pressed state alone does not prove that the list was filtered. The count does.
  await expect(page.getByTestId('train-count').innerText()).resolves.toBe('3 exercises');

  await openApp(page, '/exercise/male-shoulder-press');
  await page.getByTestId('exercise-log').click();
  const reps = page.getByRole('slider', { name: 'Reps' });
  // Reps start at 10, so the two presses of ArrowUp below must give 12, one rep each.
  await expect(reps.getAttribute('aria-valuetext')).resolves.toBe('Reps: 10');
  await reps.focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(reps.getAttribute('aria-valuenow')).resolves.toBe('12');
  // The number drawn is compared as well as the one reported to a screen reader, since the two
  // could drift apart.
  await expect(page.getByTestId('log-reps-value').innerText()).resolves.toBe('12');
  await page.getByTestId('log-save').click();
  await page.getByText('Set saved').waitFor();
  // The weight was not touched, so the set is stored with 0 kg beside the 12 reps set by key.
  expect((await stored(page, 'tb.app.v1')).state.workouts[0].sets).toEqual([{ reps: 12, weight_kg: 0 }]);
  await context.close();
});

test('when a rest ends, skipped, undone or run out, the focus is on the button that logs the next set', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  // The fake clock has to be in place before the app opens, so that the rest timer is created on
  // it and `fastForward` can move it.
  await page.clock.install();
  await openApp(page, '/player?routine=starter-3day');
  const log = page.getByTestId('player-log');
  const rest = page.getByTestId('rest-panel');
  await log.focus();
  await page.keyboard.press('Enter');
  await rest.waitFor();
  await page.getByTestId('rest-skip').focus();
  await page.keyboard.press('Space');
  await rest.waitFor({ state: 'hidden' });
  await expect(focused(page)).resolves.toBe('player-log');
  // One set is logged by now, so the button offers the second.
  await expect(log.getAttribute('aria-label')).resolves.toBe('Done set 2');

  // No focus is set first: this press reaches the log button only because skipping the rest put
  // the focus there.
  await page.keyboard.press('Enter');
  await rest.waitFor();
  await page.getByTestId('rest-undo').focus();
  await page.keyboard.press('Enter');
  await rest.waitFor({ state: 'hidden' });
  await expect(focused(page)).resolves.toBe('player-log');
  // The press logged set 2 and the undo took it back, so the button offers set 2 again, not set 3.
  await expect(log.getAttribute('aria-label')).resolves.toBe('Done set 2');

  // A rest that runs out while the focus sits on +15 s.
  await page.keyboard.press('Enter');
  await rest.waitFor();
  await page.getByTestId('rest-add').focus();
  // Jumps 61 seconds, past the end of the rest. The +15 s button holds the focus but is not
  // pressed, so nothing is added. A jump fires each due timer at most once, so the rest must go by
  // the time and not by counting ticks.
  await page.clock.fastForward(61_000);
  await rest.waitFor({ state: 'hidden' });
  await expect(focused(page)).resolves.toBe('player-log');
  // Set 1, then set 2 logged again after its undo, makes two sets, so the third is next.
  await expect(log.getAttribute('aria-label')).resolves.toBe('Done set 3');
  await context.close();
});

test('a finished workout puts reading on "Workout done", and back in the session on the log button', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/player?routine=starter-3day');
  await page.getByTestId('player-log').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('rest-skip').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('player-overview').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('overview-finish').focus();
  await page.keyboard.press('Enter');
  await page.getByText('Workout done').waitFor();
  // Nobody has pressed Tab here: the finish screen itself must move the reading to its heading.
  await readsAt(page, 'Workout done');
  await page.getByRole('button', { name: 'Back to the session' }).focus();
  await page.keyboard.press('Enter');
  await eventually(
    () => focused(page),
    (what) => expect(what).toBe('player-log'),
  );
  await context.close();
});

test('"Resume" on a paused session, with or without its rest, puts the focus on the button that logs the next set', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/player?routine=starter-3day');
  // The first round leaves the session before a set is logged. The second carries on in that same
  // session, logs a set and leaves while its rest is running.
  for (const rest of [false, true]) {
    if (rest) {
      await page.getByTestId('player-log').click();
      await page.getByTestId('rest-panel').waitFor();
    }
    await page.getByTestId('player-close').click();
    await page.getByTestId('leave-keep').click();
    await page.waitForURL(`${WEB_URL}/`);
    // No routine is named in the address this time, so the player has to take up the session that
    // was kept.
    await openApp(page, '/player');
    await page.getByTestId('player-resume').focus();
    await page.keyboard.press('Enter');
    // Waits until the paused screen is out of the document, not just hidden, so that its Resume
    // button can no longer be what holds the focus.
    await page.getByTestId('player-paused').waitFor({ state: 'detached' });
    await eventually(
      () => focused(page),
      (what) => expect(what).toBe('player-log'),
    );
  }
  await context.close();
});

test('"Later" in the overview takes the reading with the exercise to the end of the list', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/player?routine=starter-3day');
  await page.getByTestId('player-overview').click();
  // Items count from 0, so this makes the third exercise the current one and closes the overview.
  await page.getByTestId('overview-item-2').click();
  await page.getByTestId('overview').waitFor({ state: 'detached' });
  await page.getByTestId('player-overview').click();
  // The name is noted before the move because test ids go by position: after it, `overview-name-1`
  // belongs to another exercise.
  const second = await page.getByTestId('overview-name-1').innerText();
  // The exercise after it is the current one, which has no "Later": the button pressed goes.
  await page.getByTestId('overview-later-1').focus();
  await page.keyboard.press('Enter');
  // With four exercises in the order 0, 1, 2, 3, sending number 1 to the end gives 0, 2, 3, 1, so
  // its name now stands at index 3.
  await expect(page.getByTestId('overview-name-3').innerText()).resolves.toBe(second);
  await eventually(
    () => focused(page),
    (what) => expect(what).toBe('overview-item-3'),
  );
  await context.close();
});

test("the leave sheet's steps each take the reading to what they say", async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/player?routine=starter-3day');
  await page.getByTestId('player-close').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('leave-discard').focus();
  await page.keyboard.press('Enter');
  // With no set logged, the discard step says that nothing is lost, and the focus must be on that
  // sentence and not on a button.
  await eventually(
    () => focused(page),
    (what) => expect(what).toBe("You haven't logged anything, so nothing is lost."),
  );
  await page.getByTestId('leave-keep-it').focus();
  await page.keyboard.press('Enter');
  // Keeping the session leads to the sheet's other text. Only its opening words are matched, so
  // the rest of the sentence is free to change.
  await eventually(
    () => focused(page),
    (what) => expect(what).toMatch(/^Your session stays saved on this phone/),
  );
  await context.close();
});

test("the player's keyboard loop holds its controls, not the muscle figure that touches never reach", async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/player?routine=upper-push-pull');
  // The loop starts once the log button is drawn. Tabbing through a half-drawn player could come
  // round early and miss controls.
  await page.getByTestId('player-log').waitFor();
  const stops = (await keyboardLoop(page)).map((s) => s.what);
  // The named stops must be among those met, in any order and with others between them.
  expect(stops).toEqual(expect.arrayContaining(['player-close', 'player-overview', 'player-log']));
  expect(stops.filter((what) => what.startsWith('Muscles worked'))).toEqual([]);
  await context.close();
});

// Draws every tab of a group, then walks the keyboard over each: it meets the screen in view and the bar,
// never a control of the tabs shut behind it, and more than `fewest` stops: the screen's own controls too.
async function passOverEachTab(page: Page, tabs: string[], fewest: number) {
  // This first round puts each screen into the document. Without it, the walk over the first tab
  // would have no drawn screens behind it to stray into.
  for (const title of tabs) {
    await page.getByRole('tab', { name: title }).click();
    await expect(page.getByRole('tab', { name: title }).getAttribute('aria-selected')).resolves.toBe('true');
  }
  for (const title of tabs) {
    await page.getByRole('tab', { name: title }).click();
    // The screen in view is opened, and those behind it shut, a frame after the switch shows it. As many
    // screens are shut before the switch as after it, so the wait is for the one just left: nothing the
    // keyboard reaches is left under a screen hidden from the screen reader.
    await eventually(
      () =>
        page.evaluate(() => ({
          shut: document.querySelectorAll('[inert]').length,
          reachable: [
            ...document.querySelectorAll(
              '[aria-hidden="true"] :is(a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]))',
            ),
          ].filter((el) => !el.closest('[inert]')).length,
        })),
      ({ shut, reachable }) => {
        // With five tabs, at least four parts must be inert. More are allowed, since a screen may
        // have inert parts of its own.
        expect(shut).toBeGreaterThanOrEqual(tabs.length - 1);
        expect(reachable).toBe(0);
      },
    );
    const stops = await keyboardLoop(page);
    // The title stands on both sides so that a failure tells which tab it was.
    expect({ title, blind: blind(stops) }).toEqual({ title, blind: [] });
    // Guards against an empty pass: a screen with no reachable controls would have no blind stops
    // either.
    expect({ title, stops: stops.length > fewest }).toEqual({ title, stops: true });
  }
}

test('a keyboard pass over each tab, after every tab was drawn, meets only what is on screen', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/');
  // Today comes last because the app opens on it, so the round begins with a real switch. More
  // than 6 stops means that the five tabs of the bar cannot be enough by themselves.
  await passOverEachTab(page, ['Train', 'Coach', 'Trails', 'You', 'Today'], 6);
  await context.close();
});

test("coach mode's tabs, each after all four were drawn: the keyboard meets only the one in view", async () => {
  const { context, page } = await coachPhone(env.browser, env.stack.api!);
  await openApp(page, '/coach-mode');
  await page.getByTestId('roster-search').waitFor();
  // Four tabs here, so at least three inert parts and five or more stops on each. Roster is the
  // screen already open, so it comes last.
  await passOverEachTab(page, ['Sessions', 'Reviews', 'Me', 'Roster'], 4);
  await context.close();
});

test("a sheet's first focus is on what it shows, and Tab walks the sheet alone", async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/');
  await page.getByTestId('quick-sleep').click();
  await page.getByTestId('sleep-save').waitFor();
  // The whole stop is compared, so the close button must both hold the focus and be in plain view.
  await eventually(
    () => stop(page),
    (first) => expect(first).toEqual({ what: 'sheet-close', hidden: null }),
  );
  // The page behind the sheet is still in the document. If Tab got out into it, its covered
  // controls would be walked as well.
  const stops = await keyboardLoop(page);
  expect(blind(stops)).toEqual([]);
  expect(stops.map((s) => s.what)).toContain('sleep-save');
  expect(stops.map((s) => s.what)).not.toContain('sheet-backdrop');
  await context.close();
});

test.each([
  ['its demo playing', false],
  ['its demo failed, with its "Try again"', true],
])(
  'during a rest, Tab walks the rest panel and the deck, never the stage it covers: %s',
  async (_, failed) => {
    const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
    const page = await context.newPage();
    // Set before the app opens, so that the first request for a video already fails.
    if (failed) await page.route('**/videos/*.mp4', (route) => route.abort());
    await openApp(page, '/player?routine=starter-3day');
    // "Try again" has to be on the stage before the rest covers it. Otherwise its absence from the
    // loop would prove nothing.
    if (failed) await page.getByTestId('video-retry').waitFor();
    await page.getByTestId('player-log').click();
    // Once the panel has faded in: a stop on a button half-way through its fade is not a blind one.
    await eventually(
      () =>
        page.getByTestId('rest-panel').evaluate((el) => {
          // Opacity is not inherited in the computed style, so the values are multiplied up
          // through the ancestors: a panel at 0.5 inside a parent at 0.5 shows at 0.25. The
          // product is 1 only when none of them is still fading.
          let shown = 1;
          for (let n: Element | null = el; n; n = n.parentElement)
            shown *= Number(getComputedStyle(n).opacity);
          return shown;
        }),
      (shown) => expect(shown).toBe(1),
    );
    const stops = await keyboardLoop(page);
    expect(blind(stops)).toEqual([]);
    const names = stops.map((s) => s.what);
    expect(names).toEqual(expect.arrayContaining(['rest-skip', 'player-log']));
    expect(names).not.toContain('player-howto');
    expect(names).not.toContain('video-retry');
    await context.close();
  },
);

test("the note sheet, saved or shut, gives the focus back to the player's Note button", async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/player?routine=starter-3day');
  const note = page.getByTestId('player-note');
  // Both ways out run on the same page, so the second round opens the sheet after a note has been
  // saved.
  for (const close of ['save', 'Escape'] as const) {
    await note.focus();
    await page.keyboard.press('Enter');
    // Its input takes the focus as the sheet opens.
    await eventually(
      () => focused(page),
      (what) => expect(what).toBe('note-input'),
    );
    if (close === 'save') {
      // Typing goes to whatever holds the focus, so this depends on the wait for `note-input`
      // above.
      await page.keyboard.type('Seat on 4');
      await page.getByTestId('note-save').focus();
      await page.keyboard.press('Enter');
    } else {
      await page.keyboard.press('Escape');
    }
    await page.getByTestId('note-input').waitFor({ state: 'detached' });
    // `close` is in the comparison so that a failure tells which way of shutting the sheet lost
    // the focus.
    await eventually(
      () => focused(page),
      (what) => expect({ close, what }).toEqual({ close, what: 'player-note' }),
    );
  }
  await context.close();
});

test.each([
  ['a stepper whose minus reaches its least', '/corporate', 'Decrease sessions'],
  ['Save changes once the profile is saved', '/settings', 'settings-save'],
])('%s keeps the focus it held as it turns off', async (_name, route, control) => {
  const member = await register(env.stack.api!, { name: 'Achieng Odhiambo' });
  const { context, page } = await signedInPhone(env.browser, member);
  await openApp(page, route);
  if (route === '/corporate') {
    // The count starts at its least, so it is raised first to give the minus something to take: 1
    // to 2, then back to 1 with the Enter below.
    await page.getByRole('button', { name: 'Increase sessions' }).click();
    await page.getByRole('button', { name: control }).focus();
  } else {
    // A changed name gives Save changes something to save. Once that is done, the button turns
    // off.
    await page.getByTestId('settings-name').fill('Achieng Atieno');
    await page.getByTestId(control).focus();
  }
  await page.keyboard.press('Enter');
  // Reads the state from the element in focus, not from the named control. A button with the
  // native `disabled` attribute cannot hold the focus, which is why `aria-disabled` is expected.
  await eventually(
    () => page.evaluate(() => document.activeElement?.getAttribute('aria-disabled')),
    (off) => expect(off).toBe('true'),
  );
  await expect(focused(page)).resolves.toBe(control);
  // Turned off, it takes no press.
  await page.keyboard.press('Enter');
  if (route === '/corporate') {
    // The count is still 1 after the second Enter, so the minus did not go below its least.
    await expect(page.getByRole('group', { name: 'Sessions: 1' }).count()).resolves.toBe(1);
  }
  await context.close();
});

test('sign-in: Forgot your password and Send a new code take the reading to the heading of the form they open', async () => {
  const member = await register(env.stack.api!, { name: 'Achieng Odhiambo' });
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/auth?mode=login');
  await page.getByTestId('auth-forgot').focus();
  await page.keyboard.press('Enter');
  await readsAt(page, 'Forgot your password?');
  // The phone number of the account just registered leads on to the form for the code.
  await page.getByTestId('auth-phone').fill(member.user.phone);
  await page.getByTestId('auth-submit').focus();
  await page.keyboard.press('Enter');
  await readsAt(page, 'Enter your code');
  await page.getByRole('button', { name: 'Send a new code' }).focus();
  await page.keyboard.press('Enter');
  // Asking for a new code goes back to the first form, so its heading is read a second time.
  await readsAt(page, 'Forgot your password?');
  // The tabs stay as they switch the form, and so does the reading.
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByTestId('auth-tab-register').focus();
  await page.keyboard.press('Space');
  await page.getByTestId('auth-name').waitFor();
  // Unlike the buttons above, the tab is still there after the switch, so the focus has no reason
  // to move.
  await expect(focused(page)).resolves.toBe('auth-tab-register');
  await context.close();
});

test('a privacy switch pressed from the keyboard keeps the focus while its choice is saved', async () => {
  const member = await register(env.stack.api!, { name: 'Achieng Odhiambo' });
  const { context, page } = await signedInPhone(env.browser, member);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the request to save until `release` is called. This keeps the switch in its saving state
  // for as long as the checks need, whatever the speed of the server.
  await page.route('**/me/consents', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, '/privacy-choices');
  const whatsapp = page.getByRole('switch', { name: 'WhatsApp messages' });
  await whatsapp.focus();
  await page.keyboard.press('Space');
  await eventually(
    () => page.evaluate(() => document.activeElement?.getAttribute('aria-disabled')),
    (off) => expect(off).toBe('true'),
  );
  await expect(focused(page)).resolves.toBe('WhatsApp messages');
  // While saving, it takes no second change.
  await page.keyboard.press('Space');
  // Comes after the second Space, which must fall while the save is still held.
  release();
  // Asks the database and not the screen: 1 means that the first press was saved and the second
  // did not turn it back.
  await eventually(
    () => env.stack.api!.db.prepare('SELECT consent_whatsapp FROM users WHERE id = ?').get(member.user.id),
    (row) => expect(row).toEqual({ consent_whatsapp: 1 }),
  );
  // A missing attribute means that the switch is on again. Focus fallen to the body would pass
  // this too, so the place of the focus is checked next.
  await eventually(
    () => page.evaluate(() => document.activeElement?.getAttribute('aria-disabled') ?? null),
    (off) => expect(off).toBeNull(),
  );
  await expect(focused(page)).resolves.toBe('WhatsApp messages');
  await expect(whatsapp.isChecked()).resolves.toBe(true);
  await context.close();
});
