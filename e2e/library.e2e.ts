/*
 * Exercises the exercise library from search to saved set, checking both what the screen shows and
 * what the app keeps in local storage. Each test makes its own browser context and closes it at
 * the end, so filters, favourites and logged sets do not leak between tests, while the server
 * stack is shared by the whole suite. Most steps go through eventually, which repeats a read until
 * its expectation holds, because the screen and the store settle some time after a press. Sets
 * saved here are looked for in two places, the list of workouts and the queue.
 */
import type { BrowserContext } from 'playwright-core';

import { register } from '../server/testing/fixtures';
import { call } from './api';
import {
  appState,
  eventually,
  expectAccessible,
  focused,
  openApp,
  seededPhone,
  signedInPhone,
  signOutInApp,
  snapshot,
  stored,
  WEB_URL,
  withStack,
} from './harness';

const env = withStack();

/**
 * Builds a new context on each call. A test that needs other stored state, such as favourites or
 * an account, seeds its own instead of calling this.
 */
function onboarded(): Promise<BrowserContext> {
  return seededPhone(env.browser, { 'tb.app.v1': appState() });
}

test('search and a muscle chip narrow the library; a set logged on the exercise screen is stored and queued', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openApp(page, '/train');
  const count = page.getByTestId('train-count');
  await expect(count.innerText()).resolves.toBe('28 exercises');

  await page.getByTestId('train-search').fill('shoulder');
  await eventually(
    () => count.innerText(),
    (text) => expect(text).toBe('4 exercises'),
  );
  await page.getByRole('button', { name: 'Shoulders', exact: true }).click();
  // Shoulder presses of both demos, the men's front raise and lateral raise, by name or target muscle.
  await eventually(
    () => count.innerText(),
    (text) => expect(text).toBe('4 exercises'),
  );
  await snapshot(page, 'train-filtered');
  await expectAccessible(page, 'train tab, searched and filtered');

  await page.getByTestId('exercise-male-shoulder-press').click();
  await page.waitForURL(`${WEB_URL}/exercise/male-shoulder-press`);
  await page.getByTestId('exercise-log').waitFor();
  await expectAccessible(page, 'exercise');
  await page.getByTestId('exercise-log').click();
  await page.getByTestId('log-save').click();
  await page.getByText('Set saved').waitFor();
  await snapshot(page, 'exercise-saved');
  await expectAccessible(page, 'exercise, set saved');

  // The notice on the screen does not prove the write to storage is done, so the store is read
  // until the workout is there. The value that passed comes back and serves the checks below.
  const app = await eventually(
    () => stored(page, 'tb.app.v1'),
    (value) => expect(value.state.workouts).toHaveLength(1),
  );
  const [row] = app.state.workouts;
  expect(row).toMatchObject({
    exercise_slug: 'male-shoulder-press',
    title: 'Dumbbell Shoulder Press',
    sets: [{ reps: 10, weight_kg: 0 }],
    duration_s: 0,
  });
  // The list must hold exactly one operation. Its other fields are left open by objectContaining,
  // but the payload is compared whole, and its performed_at must equal that of the stored row, so
  // both copies of the set carry the same moment.
  expect(app.state.queue).toEqual([
    expect.objectContaining({
      type: 'workout_log',
      payload: {
        exercise_slug: 'male-shoulder-press',
        sets: [{ reps: 10, weight_kg: 0 }],
        duration_s: 0,
        performed_at: row.performed_at,
      },
    }),
  ]);
  await context.close();
});

test('a routine started and left unfinished offers to resume it', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openApp(page, '/train');
  await page.getByTestId('routine-upper-push-pull').click();
  await page.waitForURL(`${WEB_URL}/routine/upper-push-pull`);
  const start = page.getByTestId('routine-start');
  await expect(start.getAttribute('aria-label')).resolves.toBe('Start session');
  await snapshot(page, 'routine');
  await expectAccessible(page, 'routine');

  // The band above the button lets a drag through to the list: its touches reach the rows beneath.
  const button = (await start.boundingBox())!;
  // A point 8 pixels in from the button's left edge and 20 above its top: a button at x 16, y 700
  // gives 24, 680.
  const band = { x: button.x + 8, y: button.y - 20 };
  // Climbs from a routine row to the nearest ancestor that scrolls, then asks which element a
  // pointer at the band would hit. An overlay that took the pointer would be the hit itself and
  // lie outside the list, giving false. A missing row or an empty hit gives false too.
  const reachesList = await page.evaluate(({ x, y }) => {
    let list = document.querySelector('[data-testid^="routine-item-"]')?.parentElement ?? null;
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    const hit = document.elementFromPoint(x, y);
    return list != null && hit != null && list.contains(hit);
  }, band);
  expect(reachesList).toBe(true);
  // Scrolling down moves the first row up, so its top shrinks. A wheel turn of 300 has to move it
  // by more than 100: from 400 it must end below 300. The margin leaves room for a list that
  // cannot scroll the full distance.
  const scrolled = () =>
    page.evaluate(() => {
      const row = document.querySelector('[data-testid^="routine-item-"]');
      return row?.getBoundingClientRect().top ?? 0;
    });
  const before = await scrolled();
  await page.mouse.move(band.x, band.y);
  await page.mouse.wheel(0, 300);
  await eventually(scrolled, (top) => expect(top).toBeLessThan(before - 100));

  await start.click();
  await page.waitForURL(`${WEB_URL}/player?routine=upper-push-pull`);
  // Closing the player first opens a sheet that asks what to do with the session. The keep choice
  // must lead back to the routine and leave the session in the training store, which is checked
  // below.
  await page.getByTestId('player-close').click();
  await page.getByTestId('leave-keep').waitFor();
  await expectAccessible(page, 'player leave sheet');
  await page.getByTestId('leave-keep').click();
  await page.waitForURL(`${WEB_URL}/routine/upper-push-pull`);

  await eventually(
    () => page.getByTestId('routine-start').getAttribute('aria-label'),
    (label) => expect(label).toBe('Resume session'),
  );
  // The unfinished session lives under a storage key of its own, apart from the app state, and
  // names its source with a "routine:" prefix before the slug.
  const training = await stored(page, 'tb.training.v1');
  expect(training.state.active).toMatchObject({ key: 'routine:upper-push-pull' });
  await context.close();
});

test("after a sign-out the Train tab starts afresh, not on the last member's filter and search", async () => {
  const account = await register(env.stack.api!);
  const { user } = await call('PATCH', '/me', { gender_pref: 'female' }, account.access);
  // The user returned by the PATCH replaces the one from registration, so the phone starts with
  // the female preference already on the account. Without it the Women filter would not be on
  // before the sign-out, and finding it off afterwards would prove nothing.
  const { context, page } = await signedInPhone(env.browser, { ...account, user });
  await openApp(page, '/train');
  const women = page.getByRole('button', { name: 'Women', exact: true });
  await expect(women.getAttribute('aria-pressed')).resolves.toBe('true');
  await page.getByTestId('train-search').fill('squat');

  // Within the app, no reload: the tab stays drawn behind the others.
  await signOutInApp(page);
  await page.getByRole('tab', { name: 'Train' }).click();
  await eventually(
    () => page.getByTestId('train-count').innerText(),
    (text) => expect(text).toBe('28 exercises'),
  );
  await expect(page.getByTestId('train-search').inputValue()).resolves.toBe('');
  await expect(women.getAttribute('aria-pressed')).resolves.toBe('false');
  await context.close();
});

test('Save set pressed twice as the sheet slides away logs one set', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openApp(page, '/exercise/male-shoulder-press');
  await page.getByTestId('exercise-log').click();
  const save = page.getByTestId('log-save');
  await save.waitFor();
  // Pressed again as the sheet closes, as Enter pressed twice is: a sheet shut to the pointer still hands
  // its focused button the keys.
  await save.evaluate(
    (button: HTMLElement) =>
      new Promise<void>((done) => {
        // Both clicks are sent from inside the page. Playwright's own click waits until the button
        // can take a pointer, which a closing sheet may no longer allow, and its round trip would
        // also make the gap between the presses uncertain.
        button.click();
        // A zero timeout puts the second click in a later task, after the first click's handlers
        // have run, so it meets the state they left behind.
        setTimeout(() => {
          button.click();
          done();
        }, 0);
      }),
  );
  await page.getByText('Set saved').waitFor();
  await eventually(
    () => page.getByTestId('sheet-close').count(),
    (n) => expect(n).toBe(0),
  );
  // Storage is read once the sheet has left the page. A doubled save could show in the workouts or
  // in the queue, so both are counted.
  const app = await stored(page, 'tb.app.v1');
  expect(app.state.workouts).toHaveLength(1);
  expect(app.state.queue).toHaveLength(1);
  await context.close();
});

test('each set saved from the exercise screen is told to a screen reader, not only the first', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openApp(page, '/exercise/female-front-plank');
  const told = page.getByTestId('announcer');
  // The pass number is also the number of workouts expected in storage, since the context starts
  // with none and each pass saves one.
  for (let n = 1; n <= 3; n++) {
    await page.getByTestId('exercise-log').click();
    await page.getByTestId('log-save').click();
    await eventually(
      () => stored(page, 'tb.app.v1'),
      (value) => expect(value.state.workouts).toHaveLength(n),
    );
    // The first save is read out as the notice shows; the notice then stays as it is.
    if (n === 1) await page.getByRole('alert').getByText('Set saved').waitFor();
    else {
      await eventually(
        () => told.textContent(),
        (text) => expect(text).toBe('Set saved'),
      );
      // Emptied so that the next pass cannot be satisfied by old text: without this, the words
      // left by the second save would pass for the third.
      await told.evaluate((region) => (region.textContent = ''));
    }
    // The sheet must be gone before the next pass presses the log button again, or that press
    // could meet the closing sheet.
    await eventually(
      () => page.getByTestId('sheet-close').count(),
      (count) => expect(count).toBe(0),
    );
  }
  await context.close();
});

test('a routine, exercise or trail address without its key shows the screen’s not-found page, not the router’s', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  const cases = [
    { path: '/routine/', title: "We can't find that routine", action: 'See all routines', to: '/train' },
    { path: '/exercise', title: "We can't find that exercise", action: 'Open the library', to: '/train' },
    { path: '/trail/', title: "We can't find that trail", action: 'See all trails', to: '/trails' },
  ];
  for (const { path, title, action, to } of cases) {
    await openApp(page, path);
    await page.getByText(title).waitFor();
    // A count is taken at once, without waiting, so it comes after the wait for the title. Taken
    // earlier, it could be 0 merely because nothing was drawn yet.
    await expect(page.getByText('Unmatched Route').count()).resolves.toBe(0);
    await page.getByRole('button', { name: action }).click();
    await page.waitForURL(`${WEB_URL}${to}`);
  }
  await context.close();
});

test('clearing the search, the filters or a favourite in view leaves the reading on the box or the count', async () => {
  const context = await seededPhone(env.browser, {
    'tb.app.v1': appState({ favorites: ['male-shoulder-press', 'female-calf-raise'] }),
  });
  const page = await context.newPage();
  await openApp(page, '/train');
  const search = page.getByTestId('train-search');
  const count = page.getByTestId('train-count');
  const focusedHere = () => focused(page);
  // Each control pressed goes away with what it cleared; the keyboard's and the screen reader's place must not.
  const press = async (name: string, which: 'first' | 'last' = 'first') => {
    await page.getByRole('button', { name, exact: true })[which]().focus();
    await page.keyboard.press('Enter');
  };

  // No exercise matches this text, so the list is empty and the controls for clearing are offered.
  await search.fill('zzz');
  await press('Clear search');
  await eventually(focusedHere, (id) => expect(id).toBe('train-search'));
  await expect(search.inputValue()).resolves.toBe('');

  for (const which of ['first', 'last'] as const) {
    // The count row's link, then the empty list's button.
    await search.fill('zzz');
    await press('Clear filters', which);
    await eventually(focusedHere, (id) => expect(id).toBe('train-count'));
    await expect(count.innerText()).resolves.toBe('28 exercises');
  }

  // With only favourites shown, the two seeded ones remain. Taking the heart off one removes its
  // card, and the focused button with it, so the count drops from 2 to 1 and the focus has to move
  // to the count.
  await press('Favourites');
  await expect(count.innerText()).resolves.toBe('2 exercises');
  await page.getByTestId('favorite-male-shoulder-press').focus();
  await page.keyboard.press('Enter');
  await eventually(focusedHere, (id) => expect(id).toBe('train-count'));
  await expect(count.innerText()).resolves.toBe('1 exercise');
  await context.close();
});
