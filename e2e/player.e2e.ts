/*
 * Drives the workout player in a browser and checks two things side by side: what the screen shows
 * and what the app keeps in local storage. A test seeds a context, opens the player, acts through
 * test ids, then reads `tb.training.v1` for the live session and `tb.app.v1` for the history, the
 * upload queue, the plan and the user. Pages of one context share that storage, which is how
 * reloads, reopened pages and second tabs are played out. Order matters: the session is rewritten
 * only after its page has closed, and fake clocks and error listeners go in before the app loads.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { setRole } from '../server/src/auth/users';
import { register } from '../server/testing/fixtures';
import { call } from './api';

import {
  appState,
  oneDayPlan,
  eventually,
  expectAccessible,
  openApp,
  seededPhone,
  signedInSeed,
  snapshot,
  stored,
  visibility,
  WEB_URL,
  withStack,
  signInOnForm,
  touchScreen,
} from './harness';

/**
 * Shared by all the tests below. Its browser and stack are read inside helpers and test bodies,
 * not while the module loads, and separation between tests rests on each one using and closing a
 * context of its own.
 */
const env = withStack();

// Four exercises of three sets: 12 sets, the last a 30 s hold.
const ROUTINE = 'starter-3day';
const SETS = 12;
/**
 * Also gives the last exercise's zero-based index, 4 - 1 = 3, used both for its overview row and
 * for its entry in `logged`. It has to change together with `ROUTINE` and `SETS`, since 4 × 3 =
 * 12.
 */
const EXERCISES = 4;

/**
 * Seeds the app state alone and passes no training session, so the sets a test finds later are
 * those it logged itself. Tests that need a member or a plan call `seededPhone` with their own
 * seed instead.
 */
function onboarded(): Promise<BrowserContext> {
  return seededPhone(env.browser, { 'tb.app.v1': appState() });
}

// Opens the player on the test's routine and waits for the session to draw.
async function openPlayer(page: Page) {
  await openApp(page, `/player?routine=${ROUTINE}`);
  await page.getByTestId('player-session').waitFor();
}

// Logs one set; when a rest starts, skips it and waits for the panel to go.
async function logSet(page: Page, restFollows = true) {
  await page.getByTestId('player-log').click();
  // The routine's last set leads to the finish view and not to a rest, so waiting for the panel
  // there would time out.
  if (!restFollows) return;
  await page.getByTestId('rest-panel').waitFor();
  await page.getByTestId('rest-skip').click();
  // Without this wait the next call could tap while the old panel is still up, and its own wait
  // for a panel would then be met by the old one.
  await page.getByTestId('rest-panel').waitFor({ state: 'hidden' });
}

// Rewrites the stored live session while no app page runs, from a plain file of the same origin.
async function editStoredSession(context: BrowserContext, edit: string) {
  // A new page of the same context sees the same local storage, provided it is on the app's
  // origin. A JSON file gives that origin without starting the app, which could otherwise write
  // its own copy over the edit.
  const page = await context.newPage();
  await page.goto(`${WEB_URL}/metadata.json`);
  await page.evaluate((body) => {
    const raw = JSON.parse(window.localStorage.getItem('tb.training.v1') ?? '{}');
    // The edit travels as source text because a function can't be passed into the page. It may use
    // only `active` and the page's globals, so callers write their numbers into the string. It
    // changes the session in place, and the whole record is then written back. A session must
    // already be stored: the `{}` fallback has no `state`, and this line would throw.
    new Function('active', body)(raw.state.active);
    window.localStorage.setItem('tb.training.v1', JSON.stringify(raw));
  }, edit);
  await page.close();
}

test('a whole routine, from the first set to the saved finish, reaches the history and the queue', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the player opens, so an uncaught error during loading counts as well as one
  // during the workout.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openPlayer(page);
  await snapshot(page, 'player-first-set');
  await expectAccessible(page, 'player set');

  // `n < SETS` is true for sets 1 to 11 and false for set 12, the one that no rest follows.
  for (let n = 1; n <= SETS; n++) await logSet(page, n < SETS);
  await page.getByText('Workout done').waitFor();
  await snapshot(page, 'player-finish');
  await expectAccessible(page, 'finish view');

  // Read before saving, because the save sets `active` to null and the start, finish and paused
  // times would be gone.
  const training = await stored(page, 'tb.training.v1');
  const a = training.state.active;
  // Training time leaves out the pauses: a session finished 95,400 ms after its start with 0 ms
  // paused gives 95 s. This one figure is what the saved rows' durations are held to below.
  const activeS = Math.round((a.finishedAt - a.startedAt - a.pausedMs) / 1000);

  await page.getByTestId('rpe-7').click();
  await page.getByText('7 of 10. Could do about 3 more reps.').waitFor();
  await page.getByTestId('finish-note').fill('Felt strong, left knee a bit stiff');
  await page.getByTestId('finish-save').click();
  await page.waitForURL(`${WEB_URL}/`);

  const app = (await stored(page, 'tb.app.v1')).state;
  const rows = app.workouts;
  // Saving splits the session into one history row per exercise. The rows share the session's
  // start as `performed_at`, and the single-value set below proves they don't each carry a time of
  // their own.
  expect(rows).toHaveLength(EXERCISES);
  expect(new Set(rows.map((r: { performed_at: string }) => r.performed_at)).size).toBe(1);
  expect(rows[0].performed_at).toBe(new Date(a.startedAt).toISOString());
  // The exercises' shares must add up to the session exactly, with no drift from rounding. For 95
  // s over four rows, rounding each 23.75 up would give 96 and fail; 24 + 24 + 24 + 23 passes.
  expect(rows.reduce((sum: number, r: { duration_s: number }) => sum + r.duration_s, 0)).toBe(activeS);
  expect(rows.reduce((sum: number, r: { sets: unknown[] }) => sum + r.sets.length, 0)).toBe(SETS);
  expect(rows.every((r: { rpe: number }) => r.rpe === 7)).toBe(true);
  expect(rows.every((r: { routine_id: string }) => r.routine_id === ROUTINE)).toBe(true);
  // Newest first in the history: the session's first exercise is its last row.
  expect(rows[rows.length - 1].note).toBe('Felt strong, left knee a bit stiff');

  // The history feeds the screen and the queue feeds the server, so a save has to write both.
  // Other kinds of operation may be queued too, hence the filter by type.
  const ops = app.queue.filter((op: { type: string }) => op.type === 'workout_log');
  expect(ops).toHaveLength(EXERCISES);
  const payloads = ops.map((op: { payload: Record<string, unknown> }) => op.payload);
  for (const row of rows) {
    // A queued payload is the history row without its `id` and `title`; every other field must
    // match. Equal counts and a match for each row tie the two lists together without fixing the
    // queue's order.
    const { id: _id, title: _title, ...payload } = row;
    expect(payloads).toContainEqual(payload);
  }
  expect((await stored(page, 'tb.training.v1')).state.active).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

// Opens the player on a clock of the test's own and starts timing the routine's last exercise, its 30 s hold.
async function startHold(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Installed before the player loads, so that the timers and the dates the app reads come from
  // this clock from the start. Installed later, a hold could begin on real time and not follow
  // `fastForward`.
  await page.clock.install();
  await openPlayer(page);
  await page.getByTestId('player-overview').click();
  // Jumps straight to the hold through the overview, so no sets of the earlier exercises have to
  // be logged. The entries before it in `logged` are therefore not checked by these tests.
  await page.getByTestId(`overview-item-${EXERCISES - 1}`).click();
  await page.getByText('Start 30 s hold').waitFor();
  await page.getByTestId('hold-timer').click();
  return page;
}

test('a plank still timing when its set is logged is logged as long as it was held', async () => {
  const context = await onboarded();
  const page = await startHold(context);
  // 42.5 s reads as 0:42 because only whole seconds count. The spare half second leaves room for
  // the time that passes while the page is read. 42 also differs from the prescribed 30, so the
  // stored value shows that the timer was used.
  await page.clock.fastForward(42_500);
  await eventually(
    () => page.getByTestId('hold-clock').innerText(),
    (text) => expect(text).toBe('0:42'),
  );
  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-panel').waitFor();
  // The stored copy is written once the tap's frame is drawn.
  await eventually(
    async () => (await stored(page, 'tb.training.v1')).state.active.logged[EXERCISES - 1],
    (sets) => expect(sets).toEqual([expect.objectContaining({ seconds: 42 })]),
  );
  await page.getByTestId('rest-skip').click();
  // The track is looked at after the rest is skipped, and it has to show the held 42 s, not the
  // planned 30.
  await expect(page.getByTestId('set-track').innerText()).resolves.toContain('42 s');
  await context.close();
});

test('a plank still timing when the app is left for 25 minutes is not logged as a 25-minute hold', async () => {
  const context = await onboarded();
  const page = await startHold(context);
  // Ten seconds are held before the app is hidden. That leaves three possible results to tell
  // apart: 10 s held, 1,500 s and more by the clock, or the prescribed 30 s.
  await page.clock.fastForward(10_000);
  await visibility(page, 'hidden');
  await page.clock.fastForward(25 * 60_000);
  await visibility(page, 'visible');
  await page.getByTestId('player-resume').click();
  // The start label coming back shows that the hold was dropped on return. Two more seconds then
  // have to leave the clock at 0:00, which rules out a timer still running behind the label.
  await page.getByText('Start 30 s hold').waitFor();
  await page.clock.fastForward(2_000);
  await expect(page.getByTestId('hold-clock').innerText()).resolves.toBe('0:00');
  // With no hold timing, the set is logged with the prescription's own 30 s.
  await page.getByTestId('player-log').click();
  await eventually(
    async () => (await stored(page, 'tb.training.v1')).state.active.logged[EXERCISES - 1],
    (sets) => expect(sets).toEqual([expect.objectContaining({ seconds: 30 })]),
  );
  await context.close();
});

test("a coach's new plan that a sync brings mid-workout leaves the plan day's workout on screen", async () => {
  const api = env.stack.api!;
  const member = await register(api, { name: 'Njeri Mwangi' });
  const coach = await register(api, { name: 'Coach Otieno' });
  setRole(api.db, coach.user.phone, 'coach');
  // Both plans have the same day and exercise and differ in title alone, so the title tells which
  // one the phone holds.
  const plan = (title: string) => ({
    title,
    days: [
      {
        label: 'Day 1',
        focus: 'Legs',
        items: [{ slug: 'female-glute-bridge', sets: 3, reps: '12', rest_s: 45 }],
      },
    ],
  });
  await call('POST', `/coach/clients/${member.user.id}/plan`, { plan: plan('Legs first') }, coach.access);
  const context = await seededPhone(env.browser, signedInSeed(member));
  const page = await context.newPage();
  await openApp(page, '/plan');
  // The first plan has to reach the phone before the player opens, since `planDay=0` picks its day
  // from that plan.
  await page.getByText('Legs first').first().waitFor();

  await openApp(page, '/player?planDay=0');
  await page.getByTestId('player-session').waitFor();
  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-panel').waitFor();
  // The gym's signal drops; the coach assigns the next block; the signal comes back and the phone syncs.
  await context.setOffline(true);
  // `setOffline` cuts off the browser context only. This call is made from the test process, so
  // the coach's change reaches the server while the phone can't hear of it.
  await call('POST', `/coach/clients/${member.user.id}/plan`, { plan: plan('Upper block') }, coach.access);
  await context.setOffline(false);
  // Waiting for the new title in storage proves the sync has happened. Without it the checks below
  // could pass simply because the old plan was still in place.
  await eventually(
    async () => (await stored(page, 'tb.app.v1'))?.state.plan?.title,
    (title) => expect(title).toBe('Upper block'),
  );
  await page.getByTestId('rest-skip').click();
  await page.getByTestId('player-log').waitFor();
  // `count()` answers at once without waiting, so it comes after the log button has been seen.
  // "Done set 2" then shows that the session went on with its one logged set.
  expect(await page.getByText('You have a session open').count()).toBe(0);
  await expect(page.getByTestId('player-log').getAttribute('aria-label')).resolves.toBe('Done set 2');
  await context.close();
});

test('the screen is kept on through the workout, also after the member comes back from another app', async () => {
  const context = await onboarded();
  // A wake lock as the browser gives it: let go of whenever the page is hidden.
  await context.addInitScript(() => {
    // `requested` only grows, while `held` follows the locks not yet released. Together they tell
    // a lock kept all along from one let go and asked for again.
    const w = window as unknown as { locks: { requested: number; held: number } };
    w.locks = { requested: 0, held: 0 };
    // Plain functions: what runs in the page can't lean on the test's own helpers for async code.
    const live = new Set<{ release(): Promise<void> }>();
    const request = () => {
      w.locks.requested += 1;
      w.locks.held += 1;
      // The `released` flag makes a second release harmless: the page's hiding and the player
      // itself may both release the same lock, and `held` must drop by one only. The listener
      // methods do nothing, so no release event can be what prompts the second request.
      const sentinel = {
        released: false,
        addEventListener() {},
        removeEventListener() {},
        release() {
          if (!sentinel.released) {
            sentinel.released = true;
            live.delete(sentinel);
            w.locks.held -= 1;
          }
          return Promise.resolve();
        },
      };
      live.add(sentinel);
      return Promise.resolve(sentinel);
    };
    // `navigator.wakeLock` is a read-only accessor on the prototype, so it is redefined there; a
    // plain assignment wouldn't replace it. Each read gives a new object around the same
    // `request`, and the counters stay shared.
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => ({ request }) });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') live.forEach((s) => void s.release());
    });
  });
  const page = await context.newPage();
  const locks = () => page.evaluate(() => (window as unknown as { locks: object }).locks);
  await openPlayer(page);
  await eventually(locks, (l) => expect(l).toEqual({ requested: 1, held: 1 }));
  await visibility(page, 'hidden');
  await eventually(locks, (l) => expect(l).toEqual({ requested: 1, held: 0 }));
  await visibility(page, 'visible');
  await eventually(locks, (l) => expect(l).toEqual({ requested: 2, held: 1 }));
  // Left, the player takes it no more.
  await page.getByTestId('player-close').click();
  await page.getByTestId('leave-keep').click();
  await eventually(locks, (l) => expect(l).toEqual({ requested: 2, held: 0 }));
  await visibility(page, 'hidden');
  await visibility(page, 'visible');
  // Something that must not happen can't be polled for, as the check would pass straight away. The
  // pause gives a late request time to show up before the counts are read.
  await page.waitForTimeout(300);
  await expect(locks()).resolves.toEqual({ requested: 2, held: 0 });
  await context.close();
});

test('a reload in the middle of a session brings it back with its sets', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openPlayer(page);
  await logSet(page);
  await logSet(page);
  const before = (await stored(page, 'tb.training.v1')).state.active;

  // The address still carries `?routine=`, so the reload also checks that this parameter takes up
  // the open session and doesn't start another. The equal `id` below is the proof.
  await page.reload();
  await page.getByTestId('player-session').waitFor();
  // Two of three sets are done, so the third is the current one. The pattern is tied to the start
  // of the label only and ignores case.
  await expect(page.getByTestId('player-set-label').innerText()).resolves.toMatch(/^SET 3 OF 3/i);
  await expect(page.getByTestId('set-track').getAttribute('aria-label')).resolves.toBe('2 of 3 sets done');
  const after = (await stored(page, 'tb.training.v1')).state.active;
  expect(after.id).toBe(before.id);
  expect(after.logged[0]).toHaveLength(2);
  await context.close();
});

test('a set logged just before the page goes away is kept', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openPlayer(page);
  // The copy is written once the tap's frame is drawn; a page that goes away (or to the background) before
  // that frame writes it as it goes.
  const loggedThen = await page.evaluate(() => {
    // Falls back to an empty list at each missing level, so a session not yet stored counts as 0
    // sets instead of throwing.
    const logged = () =>
      (JSON.parse(window.localStorage.getItem('tb.training.v1') ?? '{}').state?.active?.logged?.[0] ?? [])
        .length as number;
    // The tap, both readings and the `pagehide` event run in one synchronous script, so no frame
    // can be drawn between them. Split over several calls, the ordinary write could slip in and
    // the second reading would prove nothing.
    (document.querySelector('[data-testid="player-log"]') as HTMLElement).click();
    const inTheTap = logged();
    window.dispatchEvent(new Event('pagehide'));
    return [inTheTap, logged()];
  });
  // 0 inside the tap shows that the write was still pending; 1 after `pagehide` shows that the
  // event brought it about.
  expect(loggedThen).toEqual([0, 1]);
  await page.reload();
  await page.getByTestId('player-session').waitFor();
  await expect(page.getByTestId('set-track').getAttribute('aria-label')).resolves.toBe('1 of 3 sets done');
  await context.close();
});

test('a rest that ended while the app was closed is gone when it opens again', async () => {
  const context = await onboarded();
  let page = await context.newPage();
  await openPlayer(page);
  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-panel').waitFor();
  await expectAccessible(page, 'player rest');
  // The panel can be on screen before the session is stored. Closing the page earlier might leave
  // `rest` null, and the edit that follows sets a field on it.
  await eventually(
    () => stored(page, 'tb.training.v1'),
    (t) => expect(t.state.active.rest).not.toBeNull(),
  );
  // The edit below ends the rest 5 s ago and puts the last touch 70 s back, far short of the 20
  // minutes that pause a session. The start moves back by the same 70 s, so it still comes before
  // the last touch.
  await page.close();

  // Closed for longer than the rest, but not long enough to count as forgotten.
  await editStoredSession(
    context,
    'active.rest.endsAt = Date.now() - 5000; active.lastTouch = Date.now() - 70000; active.startedAt -= 70000;',
  );
  page = await context.newPage();
  // No routine is named this time: the player has to find the session in storage by itself.
  await openApp(page, '/player');
  await page.getByTestId('player-session').waitFor();
  // `isVisible()` and `count()` look once without waiting, so a panel that wrongly came up late
  // would be missed without this delay.
  await page.waitForTimeout(600);
  expect(await page.getByTestId('rest-panel').isVisible()).toBe(false);
  expect(await page.getByTestId('player-paused').count()).toBe(0);
  await page.getByTestId('player-log').click();
  const active = (await stored(page, 'tb.training.v1')).state.active;
  expect(active.logged[0]).toHaveLength(2);
  // The new set's own rest, not the old one.
  expect(active.rest.endsAt).toBeGreaterThan(Date.now());
  await context.close();
});

// A rest started on one page, and the player opened again on a new one with that much of the rest left.
async function reopenedResting(msLeft: number, watch: (page: Page) => void = () => {}) {
  // The callback `watch` gets the new page before it navigates, which lets a caller catch errors
  // from loading too. The first page is closed before the edit, and its rest must be stored by
  // then, because only `endsAt` is changed and `totalMs` stays as it was.
  const context = await onboarded();
  const first = await context.newPage();
  await openPlayer(first);
  await first.getByTestId('player-log').click();
  await first.getByTestId('rest-panel').waitFor();
  await first.close();
  // The time left counts from this edit, not from when the player is drawn. Opening the page uses
  // some of it up, so callers must ask for more than loading takes.
  await editStoredSession(context, `active.rest.endsAt = Date.now() + ${msLeft};`);
  const page = await context.newPage();
  watch(page);
  await openApp(page, '/player');
  return { context, page };
}

test('a rest that runs out on screen ends by itself, with its chime, and nothing breaks', async () => {
  // Opened again with three seconds of the rest left.
  const errors: string[] = [];
  const { context, page } = await reopenedResting(3000, (p) =>
    p.on('pageerror', (e) => errors.push(String(e))),
  );
  await page.getByTestId('rest-panel').waitFor();
  // Nobody taps skip here. The panel has to go when the three seconds are up, well within the 8 s
  // allowed, and the stored `rest` must be cleared with it.
  await page.getByTestId('rest-panel').waitFor({ state: 'hidden', timeout: 8000 });
  expect((await stored(page, 'tb.training.v1')).state.active.rest).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

test('a screen reader is told when ten seconds of rest are left and when the rest is over', async () => {
  // 12.5 s leaves 2.5 s for the page to open before the ten-second mark. A start closer to 10 s
  // could pass the mark before anything was listening.
  const { context, page } = await reopenedResting(12500);
  const told = page.getByTestId('announcer');
  await eventually(
    () => told.textContent({ timeout: 6000 }),
    (text) => expect(text).toBe('10 seconds of rest left'),
  );
  await expect(told.getAttribute('aria-live')).resolves.toBe('polite');
  // The wait is longer than the whole rest, so it can't give up before the countdown reaches zero.
  await page.getByTestId('rest-panel').waitFor({ state: 'hidden', timeout: 15000 });
  await eventually(
    () => told.textContent(),
    (text) => expect(text).toBe('Rest over. Next set.'),
  );
  await context.close();
});

test("the rest bar stands where the countdown is, on the rest's first frame, as it runs and after a reload", async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openPlayer(page);
  // How full the bar is drawn, beside how much of the stored rest is left.
  const bar = () =>
    page.evaluate(() => {
      // Both numbers are taken in the same script, so no time passes between them to look like
      // drift. In the transform matrix `a` is the horizontal scale, 1 for a full bar; with 45 s
      // left of 60, both should be near 0.75.
      const el = document.querySelector('[data-testid="rest-bar"]') as Element;
      const rest = JSON.parse(window.localStorage.getItem('tb.training.v1') as string).state.active.rest;
      return {
        drawn: new DOMMatrix(getComputedStyle(el).transform).a,
        left: (rest.endsAt - Date.now()) / rest.totalMs,
      };
    });
  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-panel').waitFor();
  const first = await bar();
  expect(Math.abs(first.drawn - first.left)).toBeLessThan(0.05);
  await page.waitForTimeout(1500);
  const later = await bar();
  // Being close to the countdown isn't enough, since a still bar would pass for a while within the
  // 0.05 allowed. It must also have shrunk.
  expect(later.drawn).toBeLessThan(first.drawn);
  expect(Math.abs(later.drawn - later.left)).toBeLessThan(0.05);

  await page.reload();
  await page.getByTestId('rest-panel').waitFor();
  const reloaded = await bar();
  // A bar that filled up again on reload would be longer than the last reading, so this comparison
  // catches it.
  expect(reloaded.drawn).toBeLessThan(later.drawn);
  expect(Math.abs(reloaded.drawn - reloaded.left)).toBeLessThan(0.05);

  // Sets logged during a rest each start the bar again from the new rest's place.
  for (let n = 0; n < 2; n++) {
    // The wait puts the old and new rests at least 1.5 s apart. For a one-minute rest that is
    // 0.025 of the bar, just more than the 0.02 allowed below, so a bar still running from the old
    // start fails.
    await page.waitForTimeout(1500);
    await page.getByTestId('player-log').click();
    await page.waitForTimeout(300);
    const again = await bar();
    expect(again.left).toBeGreaterThan(0.9);
    // Tighter than above: a bar that kept the old rest's start drifts by only a few seconds of a minute.
    expect(Math.abs(again.drawn - again.left)).toBeLessThan(0.02);
  }
  await context.close();
});

test('the tempo marker keeps sweeping once the member turns reduced motion off mid-workout', async () => {
  const squat = { name: 'Bulgarian split squat', slug: 'male-bulgarian-split-squat', sets: 2, reps: '10' };
  // The tempo adds up to 2 s a repetition (1 + 0 + 1 + 0), short enough for the test to wait past
  // a full sweep.
  const day = {
    label: 'Day 1',
    focus: 'Strength',
    kind: 'strength',
    items: [{ ...squat, tempo: '1-0-1-0' }],
  };
  const plan = oneDayPlan(day);
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState({ plan }) });
  const page = await context.newPage();
  // The app starts with the setting on, as the phone would report it then.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Opened with reduced motion already on, so the change to `no-preference` further down reaches a
  // running player and not one that is starting.
  await openApp(page, '/player?planDay=0');
  await page.getByTestId('tempo-toggle').click();
  await page.getByTestId('tempo-segment-current').waitFor();
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const marker = page.getByTestId('tempo-marker');
  await marker.waitFor();
  // `e` is the matrix's horizontal shift in pixels, so it reads where the marker is drawn at that
  // moment.
  const x = () => marker.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e);
  // Past its first two-second sweep the marker still moves, from the left edge again.
  await page.waitForTimeout(2600);
  // Four readings 300 ms apart cover 0.9 s. A marker stopped at the end of its first sweep gives
  // one value four times; a moving one gives at least two.
  const seen = [await x()];
  for (let n = 0; n < 3; n++) {
    await page.waitForTimeout(300);
    seen.push(await x());
  }
  expect(new Set(seen).size).toBeGreaterThan(1);
  await context.close();
});

test("a session's first rest reads its length until its first second has run, and nothing before it", async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openPlayer(page);
  // Every time the countdown has read since the tap, in order.
  await page.evaluate(() => {
    // The array stored on `window` is the one the observer pushes to, so later calls into the page
    // read the full record.
    const shown: string[] = [];
    (window as unknown as { __restShown: string[] }).__restShown = shown;
    // The countdown element must be in the page before the rest begins: `observe` throws on null,
    // and an observer attached after the tap could miss the first value.
    const el = document.querySelector('[data-testid="rest-seconds"]') as HTMLElement;
    // A redraw with the same text is skipped, so the list holds changes of reading and not the
    // number of renders.
    new MutationObserver(() => {
      if (shown[shown.length - 1] !== el.textContent) shown.push(el.textContent ?? '');
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
  await page.getByTestId('player-log').click();
  await eventually(
    () => page.evaluate(() => (window as unknown as { __restShown: string[] }).__restShown),
    (shown) => expect(shown).toContain('0:59'),
  );
  // The whole list is compared, so a wrong value that flashed up for a single frame fails the
  // test, though a later look at the screen would miss it.
  await expect(
    page.evaluate(() => (window as unknown as { __restShown: string[] }).__restShown),
  ).resolves.toEqual(['1:00', '0:59']);
  await context.close();
});

test('a session left for more than 20 minutes comes back paused as of its last touch', async () => {
  const context = await onboarded();
  let page = await context.newPage();
  await openPlayer(page);
  await logSet(page);
  // The edit below starts the session 27 minutes ago with its last touch 25 minutes ago and
  // nothing paused. Paused as of that touch, the clock must stand at 27 - 25 = 2 minutes.
  await page.close();

  // Trained for 2 minutes, then left for 25.
  await editStoredSession(
    context,
    'active.startedAt = Date.now() - 27 * 60000; active.pausedMs = 0; active.lastTouch = Date.now() - 25 * 60000;',
  );
  page = await context.newPage();
  await openApp(page, '/player');
  await page.getByTestId('player-paused').waitFor();
  await expect(page.getByTestId('player-paused-clock').innerText()).resolves.toBe('2:00');
  await snapshot(page, 'player-paused');
  await expectAccessible(page, 'player paused');
  await page.getByTestId('player-resume').click();
  await page.getByTestId('player-paused').waitFor({ state: 'detached' });
  // After 1.2 s the clock should read about 2:01, and the pattern allows a second either way. Had
  // the 25 minutes away been counted, it would read about 27:01.
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('player-elapsed').innerText()).resolves.toMatch(/^2:0[0-2]$/);
  await context.close();
});

test("a session left by the browser's back button and found again 25 minutes later is paused at its last touch", async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await page.clock.install();
  // The player is reached from the routine's page, so that going back has a page of the app to
  // return to.
  await openApp(page, `/routine/${ROUTINE}`);
  await page.getByTestId('routine-start').click();
  await page.getByTestId('player-session').waitFor();
  await logSet(page);
  await page.goBack();
  await page.getByText('Resume session').waitFor();
  // The page is neither closed nor hidden here; only the time since the last touch can tell the
  // player that the session was left.
  await page.clock.fastForward(25 * 60_000);
  await page.getByTestId('routine-start').click();
  await page.getByTestId('player-paused').waitFor();
  // `pausedAt` has to be the last touch and not the moment of return, or the 25 minutes would
  // count as training.
  await eventually(
    async () => (await stored(page, 'tb.training.v1')).state.active,
    (active) => expect(active.pausedAt).toBe(active.lastTouch),
  );
  await context.close();
});

test('while paused, nothing behind the cover can be focused, pressed or read', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openPlayer(page);
  await logSet(page);
  await page.getByTestId('player-close').click();
  // Leaving with the session kept pauses it at once, so the cover is there on return without any
  // long absence.
  await page.getByTestId('leave-keep').click();
  await page.waitForURL(`${WEB_URL}/`);
  await openApp(page, '/player');
  await page.getByTestId('player-paused').waitFor();

  // The focus starts on the way back in and never leaves the cover, however far the member tabs.
  const where = () =>
    page.evaluate(() => {
      // Three kinds of answer: `cover`, `nowhere` when the document itself has the focus, and
      // otherwise the test id of the element that got it, which names the culprit when the test
      // fails.
      const el = document.activeElement;
      if (!el || el === document.body) return 'nowhere';
      return el.closest('[data-testid="player-paused"]')
        ? 'cover'
        : (el.getAttribute('data-testid') ?? 'behind');
    });
  await expect(where()).resolves.toBe('cover');
  // `nowhere` is allowed because tabbing past the last control can take the focus out of the
  // document. Only landing on something behind the cover is wrong.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    await expect(where()).resolves.toMatch(/^(cover|nowhere)$/);
  }
  const log = page.getByTestId('player-log');
  // `focus()` returns undefined, so `??` goes on to the comparison: try to focus the button, then
  // say whether it took the focus.
  await expect(
    log.evaluate((el) => (el as HTMLElement).focus() ?? document.activeElement === el),
  ).resolves.toBe(false);
  // Inert, so out of the accessibility tree too; and a tap where it sits lands on the cover.
  await expect(log.evaluate((el) => el.closest('[inert]') !== null)).resolves.toBe(true);
  // The cover's own "Leave session" sits there, so the tap is checked by what it would hit rather than made
  // (a real tap opened the leave sheet, which then lay over "Resume" whenever it was quicker than the test).
  const box = (await log.boundingBox())!;
  // Asks what lies at the button's centre. If nothing is there, the optional chain gives
  // undefined, and `!= null` turns that into false.
  await expect(
    page.evaluate(
      (b) =>
        document
          .elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)
          ?.closest('[data-testid="player-paused"]') != null,
      box,
    ),
  ).resolves.toBe(true);
  // With the focus left on a button of the cover, Space or Enter would press that button, perhaps
  // Resume. Taking it away first means the keys test shortcuts of the page as a whole.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Space');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  const active = (await stored(page, 'tb.training.v1')).state.active;
  // Still the one set from before the pause, so neither key logged another, and the session is
  // still paused.
  expect(active.logged[0]).toHaveLength(1);
  expect(active.pausedAt).not.toBeNull();

  // Resume gives the screen back.
  await page.getByTestId('player-resume').click();
  await page.getByTestId('player-paused').waitFor({ state: 'detached' });
  await expect(log.evaluate((el) => el.closest('[inert]') === null)).resolves.toBe(true);
  await log.click();
  await page.getByTestId('rest-panel').waitFor();
  await context.close();
});

test('two tabs of the player keep each other’s sets, and each other’s saved workouts', async () => {
  const context = await onboarded();
  const first = await context.newPage();
  // Both tabs belong to one context and share its storage. The second opens on the session the
  // first one started.
  const second = await context.newPage();
  await openPlayer(first);
  await openPlayer(second);

  await first.bringToFront();
  await logSet(first);
  await second.bringToFront();
  // The second tab must show the first's set before it logs its own. That makes its tap set 2 of
  // the same session and gives the two sets expected below.
  await eventually(
    () => second.getByTestId('player-set-label').innerText(),
    (label) => expect(label).toMatch(/^SET 2 OF 3/i),
  );
  await logSet(second);
  await eventually(
    async () => (await stored(first, 'tb.training.v1')).state.active.logged[0],
    (sets) => expect(sets).toHaveLength(2),
  );

  // The first tab saves the session; the second, whose session that was too, offers the way out.
  await first.bringToFront();
  await first.getByTestId('player-close').click();
  await first.getByTestId('leave-finish').click();
  await first.getByTestId('finish-save').click();
  await first.waitForURL(`${WEB_URL}/`);
  await second.bringToFront();
  await second.getByText('No session open').waitFor();

  // A workout saved in the second tab afterwards is stored beside the first tab's, not over it.
  await openApp(second, '/player?routine=upper-push-pull');
  await second.getByTestId('player-log').click();
  await second.getByTestId('player-close').click();
  await second.getByTestId('leave-finish').click();
  await second.getByTestId('finish-save').click();
  await second.waitForURL(`${WEB_URL}/`);
  const app = (await stored(second, 'tb.app.v1')).state;
  // Reduces rows to their distinct routines in sorted order, so the comparison depends neither on
  // how many exercises were saved nor on which workout is listed first.
  const routines = (rows: { routine_id: string }[]) => [...new Set(rows.map((r) => r.routine_id))].sort();
  expect(routines(app.workouts)).toEqual([ROUTINE, 'upper-push-pull']);
  expect(app.workouts.filter((r: { routine_id: string }) => r.routine_id === ROUTINE)[0].sets).toHaveLength(
    2,
  );
  // The queue is checked as well as the history: a tab that wrote back an old queue would lose the
  // other's upload even with both workouts on screen.
  const payloads = app.queue
    .filter((op: { type: string }) => op.type === 'workout_log')
    .map((op: { payload: { routine_id: string } }) => op.payload);
  expect(routines(payloads)).toEqual([ROUTINE, 'upper-push-pull']);
  await context.close();
});

test("a swipe on the stage counts the finger's whole travel: 60 px stays, 80 px moves on or back", async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openPlayer(page);
  const stage = (await page.getByTestId('player-stage').boundingBox())!;
  const x = stage.x + stage.width / 2;
  const y = stage.y + stage.height / 2;
  // Eight steps make 60 px into moves of 7.5 px, as a finger would, so whatever travel goes by
  // before the drag is recognised has to be counted too. A negative `dx` goes left, to the next
  // exercise.
  const swipe = async (dx: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 8 });
    await page.mouse.up();
  };
  const label = () => page.getByTestId('player-progress').getAttribute('aria-label');
  await swipe(-60);
  await expect(label()).resolves.toBe(`Exercise 1 of ${EXERCISES}`);
  await swipe(-80);
  await eventually(label, (text) => expect(text).toBe(`Exercise 2 of ${EXERCISES}`));
  await swipe(80);
  await eventually(label, (text) => expect(text).toBe(`Exercise 1 of ${EXERCISES}`));
  await context.close();
});

test('a second finger landing on the stage is no swipe: the first one moved 40 px', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openPlayer(page);
  const stage = (await page.getByTestId('player-stage').boundingBox())!;
  const x = stage.x + stage.width * 0.75;
  const y = stage.y + stage.height / 2;
  const touch = await touchScreen(page);
  // Each message lists the touch points in full, so the second `touchStart` names the first finger
  // where it now is, beside the new one. The closing empty list leaves no finger on the stage.
  const drag = async (dx: number, second?: number) => {
    await touch('touchStart', [{ x, y }]);
    for (let step = 1; step <= 8; step++) await touch('touchMove', [{ x: x + (dx * step) / 8, y }]);
    if (second !== undefined) {
      await touch('touchStart', [
        { x: x + dx, y },
        { x: x + second, y },
      ]);
      await touch('touchEnd', [{ x: x + dx, y }]);
    }
    await touch('touchEnd', []);
  };
  const label = () => page.getByTestId('player-progress').getAttribute('aria-label');
  // The first finger travels 40 px, too little by itself. The second lands 260 px left of the
  // start, so a player that took its place, or the mean of both at 150 px, for travel would move
  // on.
  await drag(-40, -260);
  // Waits for a frame, so that a wrong move has had its chance to be drawn before the label is
  // read.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  await expect(label()).resolves.toBe(`Exercise 1 of ${EXERCISES}`);
  // The same touches without the second finger, 80 px: the stage moves on.
  await drag(-80);
  await eventually(label, (text) => expect(text).toBe(`Exercise 2 of ${EXERCISES}`));
  await context.close();
});

test('a thumb resting on the stage as another finger drags 60 px either way is no swipe', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openPlayer(page);
  const stage = (await page.getByTestId('player-stage').boundingBox())!;
  const y = stage.y + stage.height / 2;
  // The ids tell the fingers apart from one message to the next: 0 for the thumb, which stays put,
  // and 1 for the finger that drags.
  const thumb = { x: stage.x + stage.width * 0.9, y, id: 0 };
  const touch = await touchScreen(page);
  // `from` is a fraction of the stage's width. Without `rest` the list of held points is empty and
  // the same steps make a plain one-finger drag, the control at the end.
  const drag = async (from: number, dx: number, rest?: typeof thumb) => {
    const x = stage.x + stage.width * from;
    const held = rest ? [rest] : [];
    if (rest) await touch('touchStart', held);
    await touch('touchStart', [...held, { x, y, id: 1 }]);
    for (let step = 1; step <= 8; step++)
      await touch('touchMove', [...held, { x: x + (dx * step) / 8, y, id: 1 }]);
    if (rest) await touch('touchEnd', held);
    await touch('touchEnd', []);
  };
  const label = () => page.getByTestId('player-progress').getAttribute('aria-label');
  await drag(0.5, -60, thumb);
  await drag(0.3, 60, thumb);
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  await expect(label()).resolves.toBe(`Exercise 1 of ${EXERCISES}`);
  // The thumb lifted, one finger's 80 px moves on.
  await drag(0.5, -80);
  await eventually(label, (text) => expect(text).toBe(`Exercise 2 of ${EXERCISES}`));
  await context.close();
});

test('the Finish button, once a set is logged, can be read on its terracotta', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openPlayer(page);
  await logSet(page);
  await page.getByTestId('player-overview').click();
  // The button is looked at on the last exercise, with a set already logged so that it is enabled.
  // Contrast rules exempt disabled controls, so a scan of a disabled one would prove nothing about
  // its colours.
  await page.getByTestId(`overview-item-${EXERCISES - 1}`).click();
  // The scan has to wait until the overview is gone, or it would take in the sheet as well as the
  // player.
  await page.getByTestId('overview').waitFor({ state: 'detached' });
  await expect(page.getByTestId('player-finish').isEnabled()).resolves.toBe(true);
  await expectAccessible(page, 'player, last exercise');
  await context.close();
});

test('during a rest, the name card of an exercise without a demo is shut with the stage it stands on', async () => {
  // The one exercise has a name but no `slug`, unlike those in the other plans here, which makes
  // it the case without a demo.
  const plan = {
    version: 2,
    title: 'Carries',
    weeks: 1,
    assigned_at: new Date().toISOString(),
    progression: [],
    days: [
      { label: 'Day 1', kind: 'strength', items: [{ name: 'Farmer carry hold', sets: 3, reps: '45 s' }] },
    ],
  };
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState({ plan }) });
  const page = await context.newPage();
  await openApp(page, '/player?planDay=0');
  const card = page.getByTestId('player-prescription');
  // Looks for the nearest ancestor, or the card itself, that is inert or hidden from assistive
  // technology. The answer must go from false to true when the rest starts and back to false once
  // it is skipped.
  const shut = () => card.evaluate((el) => el.closest('[inert], [aria-hidden="true"]') !== null);
  await card.waitFor();
  await expect(shut()).resolves.toBe(false);
  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-panel').waitFor();
  await expect(shut()).resolves.toBe(true);
  await page.getByTestId('rest-skip').click();
  await page.getByTestId('rest-panel').waitFor({ state: 'hidden' });
  await expect(shut()).resolves.toBe(false);
  await context.close();
});

test('a workout saved in one tab after another tab signed in as someone else is stored for who is signed in', async () => {
  const db = env.stack.api!.db;
  const first = await register(env.stack.api!, { name: 'Achieng Otieno' });
  const second = await register(env.stack.api!, { name: 'Baraka Mwangi' });
  const context = await seededPhone(env.browser, signedInSeed(first));
  const stale = await context.newPage();
  await openApp(stale, '/');
  // Makes sure the first member is the stored user before the other tab signs in; otherwise there
  // would be no change of user to test.
  await eventually(
    () => stored(stale, 'tb.app.v1'),
    (app) => expect(app.state.user.id).toBe(first.user.id),
  );

  const other = await context.newPage();
  await openApp(other, '/auth?mode=login');
  await signInOnForm(other, { phone: second.user.phone, password: second.password });
  // The user may be missing for a moment while signing in, hence the `?.` that the check on the
  // first tab does without.
  await eventually(
    () => stored(other, 'tb.app.v1'),
    (app) => expect(app.state.user?.id).toBe(second.user.id),
  );
  await other.close();

  await stale.bringToFront();
  await openApp(stale, `/player?routine=${ROUTINE}`);
  await stale.getByTestId('player-log').click();
  await stale.getByTestId('player-close').click();
  await stale.getByTestId('leave-finish').click();
  await stale.getByTestId('finish-save').click();
  // Reads the server's table and not the phone's storage, since the owner is settled there. The
  // query takes every row, so the check holds only while this database has no workout from
  // elsewhere. One logged set makes one exercise and so one row.
  const owners = () =>
    (db.prepare('SELECT user_id FROM workouts').all() as { user_id: string }[]).map((r) => r.user_id);
  await eventually(owners, (ids) => expect(ids).toEqual([second.user.id]));
  await context.close();
});

test('"Turn video sound on" plays the demo with sound, and "Mute video" silences it again', async () => {
  const context = await onboarded();
  const page = await context.newPage();
  await openPlayer(page);
  // Reads the video element's own `muted`, so a button that changed its label without touching the
  // sound would fail. Finding each button by its spoken name also checks that the label switches
  // between the two clicks.
  const silent = () => page.locator('video').evaluate((video: HTMLVideoElement) => video.muted);
  await eventually(silent, (muted) => expect(muted).toBe(true));
  await page.getByRole('button', { name: 'Turn video sound on' }).click();
  await eventually(silent, (muted) => expect(muted).toBe(false));
  await page.getByRole('button', { name: 'Mute video' }).click();
  await eventually(silent, (muted) => expect(muted).toBe(true));
  await context.close();
});
