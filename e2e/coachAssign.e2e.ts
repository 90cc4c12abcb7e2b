import { EXERCISE_LIBRARY } from '../src/content/library';
import { PROGRAM_TEMPLATES } from '../src/content/programs';
import { LIBRARY_MEALS } from '../server/src/coach/library';
import { outboxFor } from '../server/src/coach/messages';
import { addMealTemplate } from '../server/src/coach/plans';
import { setRole } from '../server/src/auth/users';
import { register } from '../server/testing/fixtures';
import { call } from './api';
import { waitingReview } from './coachPhone';
import {
  eventually,
  expectAccessible,
  expectWhole,
  openApp,
  seededPhone,
  signedInSeed,
  smallPhone,
  snapshot,
  withStack,
  readsAt,
  focused,
} from './harness';

const env = withStack({ ai: { provider: 'scripted' } });

// A client who agreed to health data, AI and WhatsApp, and a coach who agreed to AI, with the coach's phone
// in coach mode (`open` makes the phone: a normal one or a small one).
async function coachAndClient(names: [client: string, coach: string], open = seededPhone) {
  const api = env.stack.api!;
  const client = await register(api, { name: names[0], consents: { terms: true, health: true } });
  await call('POST', '/me/consents', { ai: true, whatsapp: true }, client.access);
  const coach = await register(api, { name: names[1] });
  setRole(api.db, coach.user.phone, 'coach');
  const agreed = await call('POST', '/me/consents', { ai: true }, coach.access);
  const coachPhone = await open(
    env.browser,
    signedInSeed({ ...coach, user: { ...agreed.user, role: 'coach' } }, { coachMode: true }),
  );
  return { client, coach, coachPhone };
}

test("a coach gives a client a programme and a meal plan and sends a check-in; the client's app shows them after its sync", async () => {
  const api = env.stack.api!;
  const meal = LIBRARY_MEALS[0];
  addMealTemplate(api.db, meal);
  const starter = PROGRAM_TEMPLATES[0].data;

  const { client, coach, coachPhone } = await coachAndClient(['Amina Wafula', 'Achieng Otieno']);
  const page = await coachPhone.newPage();
  await openApp(page, `/coach-mode/client/${client.user.id}`);
  await page.getByTestId('client-plan').click();

  // The server's library is empty, so the built-in starters are offered.
  await page.getByTestId(`library-plan-starter:${PROGRAM_TEMPLATES[0].id}`).click();
  await expectAccessible(page, 'coach assign plan, starter chosen');
  await snapshot(page, 'coach-assign-plan');
  await page.getByTestId('plan-assign').click();
  await page.getByText('Plan assigned').waitFor();
  await expectAccessible(page, 'coach assign plan, assigned');
  await page.getByRole('button', { name: 'Back to client' }).click();

  await page.getByTestId('client-meal').click();
  await page.getByTestId(`meal-template-${meal.template_id}`).click();
  await page.getByTestId('meal-target-kcal').waitFor();
  await expectAccessible(page, 'coach assign meal plan, template chosen');
  await snapshot(page, 'coach-assign-meal');
  await page.getByTestId('meal-assign').click();
  await page.getByText('Meal plan assigned').waitFor();
  await expectAccessible(page, 'coach assign meal plan, assigned');
  await page.getByRole('button', { name: 'Back to client' }).click();

  await page.getByTestId('client-draft').click();
  await page.getByTestId('checkin-generate').click();
  await page.getByText('What the AI noticed').waitFor();
  await page.getByRole('checkbox', { name: "I've read this and it's accurate" }).click();
  await expectAccessible(page, 'coach check-in, AI draft');
  await snapshot(page, 'coach-checkin-draft');
  const draft = await page.getByTestId('checkin-text').inputValue();
  // The first send reaches the server but its reply is lost; sent again, the client still gets it once.
  await page.route(
    '**/whatsapp',
    async (route) => {
      await route.fetch();
      await route.abort('failed');
    },
    { times: 1 },
  );
  await page.getByTestId('checkin-send').click();
  await page.getByText("You're offline. Check your connection and try again.").waitFor();
  await page.getByTestId('checkin-send').click();
  await page.getByTestId('checkin-sent').waitFor();
  await expectAccessible(page, 'coach check-in, sent');
  await coachPhone.close();

  expect(outboxFor(api.db, client.user.id)).toEqual([
    expect.objectContaining({ phone: client.user.phone, text: draft.trim(), coach_id: coach.user.id }),
  ]);

  // The client's app syncs as it starts, and the server's state carries both plans.
  const clientPhone = await seededPhone(env.browser, signedInSeed(client, { pushAsked: true }));
  const phone = await clientPhone.newPage();
  await openApp(phone, '/');
  await phone.getByTestId('hero-title').getByText(starter.days[0].focus!).waitFor();
  await phone.getByText('From your coach · Week 1 · Day 1').waitFor();
  await expectAccessible(phone, 'today, coach plan');
  await snapshot(phone, 'today-coach-plan');

  await openApp(phone, '/plan');
  await phone.getByTestId('plan-title').getByText(starter.title).waitFor();
  await expectAccessible(phone, 'plan, coach plan');

  await openApp(phone, '/meals');
  await phone.getByTestId('meal-plan-name').getByText(String(meal.title)).waitFor();
  await expectAccessible(phone, 'meals, coach meal plan');

  await openApp(phone, '/inbox');
  await phone.getByText(`New training plan: ${starter.title}`).waitFor();
  await phone.getByText(`New meal plan: ${String(meal.title)}`).waitFor();
  expect(await phone.getByTestId(/^inbox-/).count()).toBe(2);
  await expectAccessible(phone, 'inbox, two coach items');
  await clientPhone.close();
});

test("a member three weeks into a programme opens the coach's new one-week plan from the inbox and can start its day", async () => {
  const { client, coach } = await coachAndClient(['Amina Wafula', 'Achieng Otieno']);
  const started = new Date(Date.now() - 16 * 86_400_000).toISOString();
  const memberPhone = await seededPhone(
    env.browser,
    signedInSeed(client, { pushAsked: true, plan: { ...PROGRAM_TEMPLATES[0].data, assigned_at: started } }),
  );
  const phone = await memberPhone.newPage();
  const synced = phone.waitForResponse('**/app-api/v1/sync');
  await openApp(phone, '/');
  await synced;

  // The coach's plan is assigned after the phone's last sync: it arrives with the sync the notice asks for.
  const lunch = {
    version: 2,
    title: 'Lunch hour',
    weeks: 1,
    progression: [],
    days: [
      {
        label: 'Day 1',
        focus: 'Lunch hour',
        kind: 'strength',
        items: [
          {
            name: 'Dumbbell Shoulder Press',
            slug: 'male-shoulder-press',
            group: 'main',
            sets: 3,
            reps: '10',
          },
        ],
      },
    ],
    needs_coach_review: false,
    source: 'coach',
  };
  await call('POST', `/coach/clients/${client.user.id}/plan`, { plan: lunch }, coach.access);
  await phone.getByTestId('inbox-bell').click();
  // On a phone's network the plan screen opens before the sync's reply comes.
  await phone.route('**/app-api/v1/sync', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await phone.getByText('New training plan: Lunch hour').click();
  await phone.getByTestId('plan-title').getByText('Lunch hour').waitFor();
  await phone.getByTestId('plan-start-0').waitFor();
  await memberPhone.close();
});

test('on a small phone with large text the plan, meal plan and check-in screens of a client stay whole', async () => {
  const api = env.stack.api!;
  const meal = LIBRARY_MEALS[1] ?? LIBRARY_MEALS[0];
  addMealTemplate(api.db, meal);
  const { client, coachPhone: context } = await coachAndClient(['Wanjiru Kamau', 'Otieno Ouma'], smallPhone);
  const page = await context.newPage();
  // The top bar names the client from the record, cut with an ellipsis by design.
  const topBars = ['Plan: Wanjiru', 'Meal plan: Wanjiru', 'Check-in: Wanjiru'];
  const whole = (name: string, cutOnPurpose: string[] = []) =>
    expectWhole(page, name, [...topBars, ...cutOnPurpose]);

  await openApp(page, `/coach-mode/plan/${client.user.id}`);
  await page.getByTestId(`library-plan-starter:${PROGRAM_TEMPLATES[0].id}`).click();
  await whole('coach assign plan');
  await page.getByRole('button', { name: 'Pick Exercises' }).click();
  await page.getByTestId(`lib-ex-${EXERCISE_LIBRARY[0].id}`).click();
  await page.getByTestId('exercise-search').fill('press');
  // An exercise's muscles keep to one line of its card.
  await whole('coach assign plan, picking exercises', ['#lib-ex-targets-*']);
  await page.getByRole('button', { name: 'Quick Routines' }).click();
  await whole('coach assign plan, quick routines');
  await openApp(page, `/coach-mode/meal/${client.user.id}`);
  await page.getByTestId(`meal-template-${meal.template_id}`).click();
  await page.getByTestId('meal-target-kcal').waitFor();
  await whole('coach assign meal plan');
  await openApp(page, `/coach-mode/checkin/${client.user.id}`);
  await page.getByTestId('checkin-generate').click();
  await page.getByText('What the AI noticed').waitFor();
  await whole('coach check-in draft');
  await context.close();
});

test('each finished action takes the reading from the button that finished it', async () => {
  const api = env.stack.api!;
  const { client, coachPhone } = await coachAndClient(['Amina Wafula', 'Achieng Otieno']);
  await waitingReview(api, client.user.id, 'review-focus');
  const page = await coachPhone.newPage();
  const id = client.user.id;

  // Remove goes with the exercise it removes: reading goes on at the count of those left.
  await openApp(page, `/coach-mode/plan/${id}?name=Amina`);
  await page.getByRole('button', { name: 'Pick Exercises' }).click();
  await page.getByTestId(`lib-ex-${EXERCISE_LIBRARY[0].id}`).click();
  await page.getByTestId(`lib-ex-${EXERCISE_LIBRARY[1].id}`).click();
  await page
    .getByTestId('picked-ex-0')
    .getByRole('button', { name: /^Remove / })
    .focus();
  await page.keyboard.press('Enter');
  await readsAt(page, 'Selected for Day 1 (1)');

  await page.getByRole('button', { name: 'Quick Routines' }).click();
  await page.locator('[data-testid^="plan-"]').first().click();
  await page.getByTestId('plan-assign').click();
  await readsAt(page, 'Plan assigned');

  await openApp(page, `/coach-mode/meal/${id}?name=Amina`);
  await page.locator('[data-testid^="meal-template-"]').first().click();
  await page.getByTestId('meal-assign').click();
  await readsAt(page, 'Meal plan assigned');

  await openApp(page, `/coach-mode/bia/${id}?name=Amina`);
  const readings = {
    weight_kg: '70',
    body_fat_pct: '24',
    lean_mass_kg: '52',
    tbw_pct: '55',
    visceral_fat: '7',
    bmr_kcal: '1650',
  };
  for (const [key, value] of Object.entries(readings)) await page.getByTestId(`bia-${key}`).fill(value);
  await page.getByTestId('bia-save').click();
  await readsAt(page, 'Scan saved');
  await page.getByRole('button', { name: 'Enter another scan' }).click();
  await readsAt(page, 'Enter from the printout');

  await openApp(page, '/coach-mode/review/review-focus');
  await page.getByTestId('review-feedback').fill('Good depth; keep the elbows in.');
  await page.getByTestId('review-submit').click();
  await readsAt(page, 'Review sent');

  await openApp(page, `/coach-mode/checkin/${id}?name=Amina`);
  const focusedHere = () => focused(page);
  await page.getByTestId('checkin-generate').click();
  // The waiting card's title, then the box with the draft once it has come.
  await page.getByText('What the AI noticed').waitFor();
  await eventually(focusedHere, (at) => expect(at).toBe('checkin-text'));
  await openApp(page, `/coach-mode/checkin/${id}?name=Amina`);
  await page.getByTestId('checkin-write').click();
  await eventually(focusedHere, (at) => expect(at).toBe('checkin-text'));
  await page.getByTestId('checkin-text').fill('See you on Saturday, Amina.');
  await page.getByTestId('checkin-send').click();
  await readsAt(page, 'Sent');

  await openApp(page, '/coach-mode/sessions');
  await page.getByTestId('session-new').click();
  await readsAt(page, 'New session');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await readsAt(page, 'Sessions');
  await page.getByTestId('session-new').click();
  await page.getByTestId('session-title').fill('Saturday group');
  await page.getByTestId('session-location').fill('Karura Forest');
  await page.getByTestId('session-create').click();
  await page.getByText('Saturday group').waitFor();
  await readsAt(page, 'Sessions');

  await openApp(page, '/coach-mode/hikes');
  await page.getByTestId('event-new').click();
  await readsAt(page, 'New hike event');
  await coachPhone.close();
});
