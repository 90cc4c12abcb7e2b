/*
 * Each test walks the app to a state, waits for an element that proves the state is reached, and
 * then has the layout judged by whole, under a name that says which screen it was. The browser
 * context and page are shared variables: a fresh pair is made before each test, and tests that
 * need other stored data close that pair and put their own in its place. Two tests check the
 * measuring itself, one that text really is enlarged and one that a broken word is caught. The
 * last group opens the player on a coach's plan built for the test.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { EXERCISES } from '../src/content/exercises';
import { appState, expectWhole, oneDayPlan, openApp, smallPhone, WEB_URL, withStack } from './harness';

// The training screens on a small phone (320 by 640) with text at the kit's font-scale cap of 1.4:
// each must stay whole, with nothing clipped, covered, pushed off or drawn over something else.

const env = withStack();
const ROUTINE = 'upper-push-pull';

/**
 * These always hold the pair in use. Whoever replaces them must close the old context first,
 * because the hook after each test closes only the one held here at the end.
 */
let context: BrowserContext;
let page: Page;

// A new context for each test means a session left open in one cannot turn up as a resume banner
// or a conflict in the next.
beforeEach(async () => {
  context = await smallPhone(env.browser, { 'tb.app.v1': appState() });
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

/**
 * The page is looked up at each call, so this follows a test that has swapped it. Texts meant to
 * be cut short have to be listed screen by screen; by default the list is empty.
 */
const whole = (name: string, cutOnPurpose: string[] = []) => expectWhole(page, name, cutOnPurpose);

test('the welcome questions and the sign-in screen a new member passes on the way in', async () => {
  // The context from the hook already holds app state. This one starts with nothing stored, as a
  // new member's phone would.
  await context.close();
  context = await smallPhone(env.browser);
  page = await context.newPage();
  await openApp(page, '/welcome');
  await page.getByTestId('welcome-start').waitFor();
  await whole('welcome');
  await page.getByTestId('welcome-start').click();
  await page.getByRole('radio', { name: 'Get hike-ready' }).click();
  await whole('welcome question');
  await page.getByTestId('welcome-next').click();
  await page.getByTestId('welcome-next').click();
  await page.getByTestId('welcome-next').click();
  await page.getByTestId('welcome-guest').waitFor();
  await whole('welcome, way in');
  await openApp(page, '/auth?mode=register');
  // The form is sent empty to bring up its error messages, which add lines to the screen and are
  // part of what is measured.
  await page.getByTestId('auth-submit').click();
  await page.getByText('Tell us your name.').waitFor();
  await whole('registration with errors');
});

test('the tab frame, the Train tab, its empty search and the tiles of the longest names', async () => {
  await openApp(page, '/train');
  await page.getByTestId('train-search').waitFor();
  await whole('train tab');
  await page.getByTestId('train-search').fill('trapeze');
  await page.getByText('Nothing matches').waitFor();
  await whole('train tab, nothing matches');
  // A tile's name is shown whole, on as many lines as it takes.
  const longest = [...EXERCISES].sort((a, b) => b.shortName.length - a.shortName.length).slice(0, 3);
  // The search uses the full name while the tile shows the short one. Waiting for the tile by its
  // slug finds the right one even if the search lists others beside it.
  for (const exercise of longest) {
    await page.getByTestId('train-search').fill(exercise.name);
    await page.getByTestId(`exercise-${exercise.slug}`).waitFor();
    await whole(`train tab, ${exercise.shortName}`);
  }
});

test('the routine screen', async () => {
  await openApp(page, `/routine/${ROUTINE}`);
  await page.getByTestId('routine-start').waitFor();
  // A routine's cues show at most two lines.
  await whole('routine', ['#routine-item-cue']);
  await openApp(page, '/routine/no-such-routine');
  await page.getByText("We can't find that routine").waitFor();
  await whole('routine not found');
});

test('the exercise screen and its log-a-set sheet', async () => {
  await openApp(page, '/exercise/male-shoulder-press');
  await page.getByTestId('exercise-log').waitFor();
  // The top bar's title is cut short when it is too long.
  await whole('exercise', ['Dumbbell Shoulder Press']);
  await page.getByTestId('exercise-log').click();
  await page.getByTestId('log-save').waitFor();
  await whole('log-a-set sheet');
  // The exact value is read before measuring, so a lost tap fails here and is not mistaken for a
  // sound layout at another weight.
  for (let i = 0; i < 6; i++) await page.getByTestId('log-weight-plus').click();
  await expect(page.getByTestId('log-weight-value').innerText()).resolves.toBe('15');
  await whole('log-a-set sheet, weight set');
  // The widest prescription of the catalogue moves under its level instead of running out of its row.
  await openApp(page, '/exercise/female-glute-bridge');
  await page.getByText('4 × 20 reps (weighted/banded)').waitFor();
  await whole('exercise, a long prescription', ['Glute Bridge']);
  await openApp(page, '/exercise/no-such-exercise');
  await page.getByText("We can't find that exercise").waitFor();
  await whole('exercise not found');
});

test('the player: a set, its editor and note, the rest, the overview, the sheets and the finish', async () => {
  // Without a routine in the address, and with no session stored, the player has nothing to show.
  // This state has to be visited first, since the next address starts a session that stays open.
  await openApp(page, '/player');
  await page.getByText('No session open').waitFor();
  await whole('player, nothing open');

  await openApp(page, `/player?routine=${ROUTINE}`);
  await page.getByTestId('player-session').waitFor();
  await whole('player set');
  await page.getByTestId('big-kg').click();
  await page.getByTestId('edit-done').waitFor();
  await whole('player set editor');
  await page.getByTestId('edit-done').click();
  // The editor must be gone from the document before the next step, or the coming check could
  // measure a sheet that is still closing.
  await page.getByTestId('edit-done').waitFor({ state: 'detached' });
  await page.getByTestId('player-note').click();
  await page.getByTestId('note-save').waitFor();
  await whole('player note sheet');
  await page.getByTestId('sheet-close').click();
  // The note, how-to and overview sheets share the sheet-close id. If the note sheet were still
  // there, the next wait for sheet-close would be met by the old sheet before the how-to had
  // opened.
  await page.getByTestId('note-save').waitFor({ state: 'detached' });
  await page.getByTestId('player-howto').click();
  await page.getByTestId('sheet-close').waitFor();
  await whole('player how-to sheet');
  await page.getByTestId('sheet-close').click();
  await page.getByTestId('sheet-close').waitFor({ state: 'detached' });

  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-panel').waitFor();
  // The line under the countdown stays on one line, cut short when a name is long.
  await whole('player rest', ['#rest-next']);
  await page.getByTestId('rest-skip').click();
  // The state hidden is met by a panel that is out of sight but still in the document as well as
  // by one that is removed, unlike the detached state awaited for the sheets.
  await page.getByTestId('rest-panel').waitFor({ state: 'hidden' });

  await page.getByTestId('player-overview').click();
  await page.getByTestId('overview-finish').waitFor();
  // Each exercise's name keeps to one line.
  await whole('player overview', ['#overview-name-*']);
  await page.getByTestId('sheet-close').click();
  await page.getByTestId('overview-finish').waitFor({ state: 'detached' });

  await page.getByTestId('player-close').click();
  await page.getByTestId('leave-keep').waitFor();
  await whole('player leave sheet');
  // Discarding takes a second step, so this first press loses nothing. The test measures that
  // step, backs out of it, and finishes the same session instead.
  await page.getByTestId('leave-discard').click();
  await page.getByTestId('leave-discard-confirm').waitFor();
  await whole('player leave sheet, discard step');
  await page.getByTestId('leave-keep-it').click();
  await page.getByTestId('leave-finish').click();
  await page.getByText('Workout done').waitFor();
  await whole('finish view');
  await page.getByTestId('rpe-9').click();
  await whole('finish view, effort picked');

  // The finish view was left without saving, so the first routine's session is still held. Asking
  // for a different routine now has to offer a choice between the two.
  await openApp(page, '/player?routine=starter-3day');
  await page.getByTestId('conflict-resume').waitFor();
  await whole('player conflict');
});

test('a paused session', async () => {
  await openApp(page, `/player?routine=${ROUTINE}`);
  await page.getByTestId('player-close').click();
  // Leaving with the session kept goes to the home page. Opening the player again without naming a
  // routine then shows that same session as paused.
  await page.getByTestId('leave-keep').click();
  await page.waitForURL(`${WEB_URL}/`);
  await openApp(page, '/player');
  await page.getByTestId('player-paused').waitFor();
  await whole('player paused');
});

test('a session past its first hour keeps its clock on one line', async () => {
  // The clock has to be installed before the app loads, so that the timers the app starts are ones
  // the test can move.
  await page.clock.install();
  await openApp(page, `/player?routine=${ROUTINE}`);
  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-skip').click();
  await page.getByTestId('rest-panel').waitFor({ state: 'hidden' });
  // Seventy minutes pass at once, firing the timers due on the way, and read as 1:10:00. The
  // pattern leaves the last digit open because the seconds spent on the steps before also count.
  await page.clock.runFor(70 * 60_000);
  await expect(page.getByTestId('player-elapsed').innerText()).resolves.toMatch(/^1:10:0\d$/);
  await whole('player past an hour');
});

test('a timed hold, the resume banner and a video that did not load', async () => {
  await openApp(page, '/player?routine=starter-3day');
  await page.getByTestId('player-overview').click();
  await page.getByTestId('overview-item-3').click();
  await page.getByTestId('hold-timer').waitFor();
  await whole('player hold');
  // The tap starts the hold, and the running state is measured separately because its wording is
  // different.
  await page.getByTestId('hold-timer').click();
  await page.getByText('Holding. Tap to stop').waitFor();
  await whole('player hold running');

  await openApp(page, '/train');
  await page.getByTestId('train-resume').waitFor();
  await whole('train tab, resume banner');

  // The route is set before the page opens, so the video request is already refused when the
  // exercise asks for it.
  await page.route('**/videos/*.mp4', (route) => route.abort());
  await openApp(page, '/exercise/female-front-plank');
  await page.getByText("The video didn't load").waitFor();
  await whole('exercise, video failed');
});

test('the large text the checks rely on reaches sizes set in a style sheet and inline, but not icons', async () => {
  await openApp(page, '/train');
  await page.getByText('Train').first().waitFor();
  // Both elements are added after the page has loaded, so the enlargement must also reach elements
  // that appear later. The icon differs by its font family, which is what should leave it alone.
  const sizes = await page.evaluate(() => {
    const inline = document.createElement('div');
    inline.style.fontSize = '10px';
    inline.style.lineHeight = '20px';
    const icon = document.createElement('div');
    icon.style.fontFamily = 'ionicons';
    icon.style.fontSize = '10px';
    document.body.append(inline, icon);
    return new Promise<string[]>((resolve) =>
      setTimeout(
        () => resolve([inline.style.fontSize, inline.style.lineHeight, getComputedStyle(icon).fontSize]),
        50,
      ),
    );
  });
  // At a scale of 1.4, 10px becomes 14px and a 20px line height becomes 28px, while the icon stays
  // at 10px. The first two are read from the inline style itself, so the enlarged values must have
  // been written there.
  expect(sizes).toEqual(['14px', '28px', '10px']);
});

test('the check finds a word broken across two lines, but not a line broken after a hyphen or in an address', async () => {
  await openApp(page, '/train');
  await page.getByText('Train').first().waitFor();
  const add = (text: string) =>
    page.evaluate((words) => {
      // The earlier probe is removed first, so each check judges only the words just added.
      document.querySelectorAll('[data-probe]').forEach((el) => el.remove());
      const box = document.createElement('div');
      box.setAttribute('data-probe', '');
      box.setAttribute('dir', 'auto');
      Object.assign(box.style, {
        position: 'fixed',
        top: '0',
        left: '0',
        width: '60px',
        overflowWrap: 'break-word',
      });
      box.textContent = words;
      document.body.append(box);
    }, text);
  await add('Wi-Fi-only tembo@example.com');
  await expectWhole(page, 'probe, breaks a line may take');
  // Twenty letters without a hyphen cannot fit in 60 pixels, and break-word lets the browser split
  // them. The check has to fail with its own message here, which shows that a pass elsewhere means
  // something.
  await add('Supercalifragilistic');
  await expect(expectWhole(page, 'probe, broken word')).rejects.toThrow('word broken');
});

// Opens the player on the first day of a coach's one-day plan of these items, with this history.
async function openPlanDay(
  items: Record<string, unknown>[],
  workouts: Record<string, unknown>[] = [],
  focus = 'Strength',
) {
  const day = { label: 'Day 1', focus, kind: 'strength', items };
  const plan = oneDayPlan(day);
  // The plan and history are read from storage, which is filled when a context is made, so the
  // context from the hook has to be replaced and not just its page.
  await context.close();
  context = await smallPhone(env.browser, { 'tb.app.v1': appState({ plan, workouts }) });
  page = await context.newPage();
  await openApp(page, '/player?planDay=0');
}

test("the resume banner of a day named by a programme's longest focus reads whole", async () => {
  const press = { name: 'Shoulder press', slug: 'male-shoulder-press', sets: 3, reps: '10' };
  await openPlanDay([press], [], 'Full-body hypertrophy pump & weak-point work');
  // The session must be open before the test leaves for the Train tab, or there would be no banner
  // to measure. The big reps figure shows that it is.
  await page.getByTestId('big-reps').waitFor();
  await openApp(page, '/train');
  await page.getByTestId('train-resume').waitFor();
  await whole('train tab, resume banner of a long day');
});

test("a coach's plan day: a weighted exercise for each side, with its tempo paced", async () => {
  const slug = 'male-bulgarian-split-squat';
  const squat = {
    name: 'Bulgarian split squat',
    slug,
    sets: 2,
    reps: '8-10',
    per_side: true,
    tempo: '3-1-1-0',
  };
  // A weight logged last time gives the exercise its kg tile beside the reps.
  const before = new Date(Date.now() - 3 * 86_400_000).toISOString();
  const last = { id: 'w1', exercise_slug: slug, title: 'Strength', sets: [{ reps: 8, weight_kg: 10 }] };
  // The history entry carries the same slug as the plan's item; that is how last time's 10 kg is
  // matched to this exercise.
  await openPlanDay(
    [{ ...squat, cue: 'Keep the front knee over the toes.' }],
    [{ ...last, duration_s: 60, performed_at: before }],
  );
  await page.getByTestId('big-kg').waitFor();
  // "Reps each side" beside the kg tile is read whole, not cut.
  await whole('player, a weighted set for each side');
  await page.getByTestId('tempo-toggle').click();
  await page.getByTestId('tempo-ticker').waitFor();
  await whole('player, tempo paced');
});

test('a personal best of a long name reads whole in its toast, its figure too', async () => {
  const slug = 'male-bulgarian-split-squat';
  const before = new Date(Date.now() - 3 * 86_400_000).toISOString();
  const last = { id: 'w1', exercise_slug: slug, title: 'Strength', sets: [{ reps: 8, weight_kg: 10 }] };
  // The plan asks for 10 reps where the history holds 8, so logging the set unedited beats it on
  // reps. That is why the toast is expected to say "Most ... reps at" a weight.
  await openPlanDay(
    [{ name: 'Bulgarian split squat', slug, sets: 3, reps: '10' }],
    [{ ...last, duration_s: 60, performed_at: before }],
  );
  await page.getByTestId('big-kg').waitFor();
  await page.getByTestId('player-log').click();
  const toast = page.getByTestId('pr-toast');
  await toast.getByText(/^Most Bulgarian split squat reps at .+: \d+$/).waitFor();
  // Over the rest panel the toast is judged alone: every line of its record is shown.
  const hidden = await toast.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('div[dir]')]
      .filter((t) => t.scrollHeight > t.clientHeight + 2 || t.scrollWidth > t.clientWidth)
      .map((t) => t.textContent),
  );
  // A line counts as cut when its text is more than 2 pixels taller than its box, or wider at all:
  // 42 in a box of 40 passes, 43 does not. The list holds the texts, so a failure shows which line
  // was cut.
  expect(hidden).toEqual([]);
});

test('a plan day of exercises for each side: a weighted hold, and the overview that lists them', async () => {
  // No history is passed, so the kg tile awaited below comes from the first item alone. Its reps
  // are given in seconds, which makes it a hold, while the second item has no slug and is known
  // only by its name.
  await openPlanDay([
    { name: 'Weighted side plank', slug: 'female-side-plank', sets: 3, reps: '45 s', per_side: true },
    { name: 'Dead bug', sets: 3, reps: '12', per_side: true },
  ]);
  await page.getByTestId('big-kg').waitFor();
  // "Seconds each side" beside the kg tile takes two lines rather than being cut.
  await whole('player, a weighted hold for each side');
  await page.getByTestId('player-overview').click();
  await page.getByTestId('overview-line-0').waitFor();
  // Each exercise's line ("3 × 45 s hold · each side · now") is read whole.
  await whole('player overview, exercises for each side', ['#overview-name-*']);
});
