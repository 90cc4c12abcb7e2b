/*
 * Shows a coach one client's record, read from the server by the id in the route. The hook fetches
 * the record and remembers the client's name; the screen then picks one of four views: no client,
 * loading, failed, or the full body. The body lays out the coach actions and hands parts of that
 * single record to the sections below it, which fetch nothing themselves. Scans, habits and
 * check-ins are drawn only with the client's health consent, while workouts, form reviews, plan
 * and meals show without it. Lists from the server are filtered and cut short before they are
 * drawn, and the small line builders leave out values that are missing.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reviewExerciseName, type FormReview } from '@/content/formReview';
import { checkedCount, mealSlotNames, type MealPlan } from '@/content/mealPlanDocument';
import { scanDate, scansNewestFirst, type BiaScan } from '@/content/scan';
import { formatKenyanPhone } from '@/core/links';
import { MEALS, type TrainingPlan } from '@/content';
import { textsOf, type HabitDay, type WeeklyCheckin, type WorkoutRow } from '@/core/state';
import { weekStart } from '@/training/dates';
import { count, groupThousands } from '@/training/numbers';
import { isPlanV2, weekCount } from '@/training/plan';
import { sessionTitle } from '@/training/session';
import { groupSessions, type GroupedSession } from '@/training/stats';
import {
  Badge,
  Button,
  Card,
  LoadingRow,
  NavBar,
  Notice,
  Screen,
  SectionHeader,
  T,
  TryAgain,
  color,
  dateTime,
  filledIcon,
  lineIcon,
  shortDate,
  space,
} from '@/ui';

import { cacheReview, knownClientName, rememberClientName } from './cache';
import { backOr, openClientWhatsApp, recordPath, routeId } from './links';
import { NoClientNotice } from './NoClient';
import { recordsOf, useReloadOnRefocus, useRemote, type Remote } from './remote';

/** The account part of a client's record. */
export type ClientProfile = {
  id: string;
  name: string;
  /**
   * Shown through formatKenyanPhone, but passed on as it came to the WhatsApp opener and the
   * check-in link.
   */
  phone: string;
  /**
   * Just an explicit false brings up the unconfirmed number notice; a record without this field
   * shows none.
   */
  phone_verified?: boolean;
  /**
   * Null, like an empty string, draws no badge; the same goes for the goal.
   */
  level: string | null;
  goal: string | null;
  /**
   * Read with optional chaining and compared with true, so a record that lacks consents counts as
   * no consent.
   */
  consents: { health: boolean };
};

/**
 * Every field is optional and unknown here, which makes the compiler ask for a check before use;
 * toLogs turns these rows into WorkoutRow.
 */
type ServerRow = Partial<Record<keyof WorkoutRow, unknown>> & Record<string, unknown>;
/**
 * Each field may be missing, so MealSection tests them one by one and builds its line from those
 * that are there.
 */
type CoachMealPlan = {
  title?: string;
  target_kcal?: number | null;
  protein_g?: number | null;
  assigned_at?: string;
  slots?: string[];
};

/** One client as a coach sees them, from GET "/coach/clients/<id>". */
export type ClientDetail = {
  client: ClientProfile;
  bia: BiaScan[];
  /**
   * Rows rather than sessions: several may belong to one session, and WorkoutsSection groups them
   * before it counts or cuts anything.
   */
  workouts: ServerRow[];
  habits: HabitDay[];
  checkins: WeeklyCheckin[];
  reviews: FormReview[];
  plan: TrainingPlan | null;
  meal_plan: CoachMealPlan | null;
  /**
   * Can hold days even when meal_plan is null, and MealSection then still lists them.
   */
  meal_logs: { date: string; checked_slots?: string[] }[];
};

/**
 * A client's record from the server, and the name to show: the record's once it is in, else the one the app
 * read before. The record's name is kept for the coach screens opened from it.
 */
export function useClientRecord(id: string | null): { record: Remote<ClientDetail>; name: string | null } {
  // Without an id the hook is still called, with null for its path, because React needs the same
  // hooks in the same order on every render.
  const record = useRemote<ClientDetail>(id ? recordPath('/coach/clients', id) : null);
  const client = record.data?.client;
  // The record's own id must match the id asked for. A record of another client, or one whose name
  // isn't text, gives null here, so no name is remembered or shown under the wrong id.
  const read = client?.id === id && typeof client?.name === 'string' ? client.name : null;
  // Storing the name is a side effect, so it waits until after the render, and it runs again when
  // the id or the name changes.
  useEffect(() => {
    if (id && read) rememberClientName(id, read);
  }, [id, read]);
  return { record, name: read ?? knownClientName(id) };
}

/** Server history rows in the phone's shape, so the training engine can group and title them. */
export function toLogs(rows: readonly ServerRow[] | null | undefined): WorkoutRow[] {
  // Null or undefined rows give an empty list. Each row is copied before it is changed, as the
  // deletes and defaults below would otherwise alter the record the screen is holding.
  return (rows ?? []).map((row) => {
    const out: Record<string, unknown> = { ...row };
    // The server's null becomes an absent key, so code that tests for undefined sees no routine;
    // the exercise slug gets the same treatment.
    if (out.routine_id === null) delete out.routine_id;
    if (out.exercise_slug === null) delete out.exercise_slug;
    // Only a missing or null title is filled in; an empty string stays as it is.
    if (out.title === undefined || out.title === null) out.title = 'Workout';
    // Anything but an array becomes an empty one, so code that loops over the sets has something
    // to loop over.
    if (!Array.isArray(out.sets)) out.sets = [];
    // The cast checks nothing: fields not handled above go on exactly as the server sent them.
    return out as WorkoutRow;
  });
}

const SPARKLES = filledIcon('sparkles-outline');
const ACTIVITY = lineIcon('activity');
const CLIPBOARD = lineIcon('clipboard');
const CUTLERY = filledIcon('restaurant-outline');
const CHAT = lineIcon('message-circle');

/** One client: who they are, what they logged, what they were given, and every coach action on them. */
export function ClientScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = routeId(params.id);
  const { data, loading, error, reload } = useClientRecord(id).record;
  // Coming back from a plan, meal plan or scan screen shows what changed.
  useReloadOnRefocus(reload);

  const client = data?.client;
  // The order of these tests matters. A missing id comes first, since nothing can be loaded for
  // it. Loading and failure count only while there is no client, so a reload that keeps the old
  // data leaves the record on screen.
  let body: ReactNode;
  if (!id) {
    body = <NoClientNotice />;
  } else if (!client) {
    body = loading ? (
      <LoadingRow label="Loading this client" />
    ) : (
      <Notice
        title="We couldn't load this client"
        body={error ?? undefined}
        action={<TryAgain onPress={reload} />}
      />
    );
  } else {
    // A client can only have come from data, which is why the assertion holds. The error is held
    // back while loading, so the notice of the last failure goes away during a retry.
    body = <ClientBody detail={data!} error={loading ? null : error} />;
  }

  return (
    <Screen header={<NavBar title={client?.name ?? 'Client'} onBack={() => backOr('/coach-mode')} />}>
      {body}
    </Screen>
  );
}

function ClientBody({ detail, error }: { detail: ClientDetail; error: string | null }) {
  const { client } = detail;
  const health = client.consents?.health === true;
  // The name, and for the check-in the phone, ride along in the link; the screens it opens take both from the
  // client's record, never from the link.
  const name = { name: client.name };
  // Each screen opened gets the client's id in its path and, unless the caller passes its own
  // query, the name. The check-in button passes its own, to add the phone.
  const open = (base: string, query: Record<string, string> = name) =>
    router.push(recordPath(base, client.id, query));

  return (
    <>
      <View style={styles.head}>
        <T v="h1" accessibilityRole="header">
          {client.name}
        </T>
        <T v="small">{formatKenyanPhone(client.phone)}</T>
        <View style={styles.badges}>
          {client.level ? <Badge label={client.level} /> : null}
          {client.goal ? <Badge label={client.goal} tone="info" /> : null}
        </View>
      </View>
      {client.phone_verified === false ? (
        <Notice
          title="This number isn't confirmed"
          body="Anyone can register any number. Check who you're talking to before sharing anything on WhatsApp or by phone."
        />
      ) : null}
      {error ? <Notice title="Showing the last data we saw" body={error} /> : null}

      <View style={styles.actions}>
        <Button
          title="Draft with AI"
          icon={SPARKLES}
          testID="client-draft"
          onPress={() => open('/coach-mode/checkin', { name: client.name, phone: client.phone })}
        />
        <Button
          title="Enter Zarevade"
          kind="secondary"
          size="md"
          icon={ACTIVITY}
          testID="client-bia"
          disabled={!health}
          onPress={() => open('/coach-mode/bia')}
        />
        <Button
          title="Assign plan"
          kind="secondary"
          size="md"
          icon={CLIPBOARD}
          testID="client-plan"
          onPress={() => open('/coach-mode/plan')}
        />
        <Button
          title="Assign meal plan"
          kind="secondary"
          size="md"
          icon={CUTLERY}
          testID="client-meal"
          onPress={() => open('/coach-mode/meal')}
        />
        <Button
          title="Open WhatsApp"
          kind="whatsapp"
          size="md"
          icon={CHAT}
          onPress={() => openClientWhatsApp(client.phone)}
        />
      </View>

      <ScansSection detail={detail} health={health} />
      <WorkoutsSection rows={detail.workouts} />
      <HabitsSection days={recordsOf<HabitDay>(detail.habits)} health={health} />
      <CheckinsSection checkins={recordsOf<WeeklyCheckin>(detail.checkins)} health={health} />
      <ReviewsSection detail={detail} />
      <PlanSection plan={detail.plan} />
      <MealSection detail={detail} />
    </>
  );
}

/**
 * Shared by the habits and check-ins sections; scans explain the missing consent in a longer
 * notice.
 */
const HIDDEN = "Hidden: they haven't agreed to share health data.";

function Faint({ children }: { children: string }) {
  return (
    <T v="small" c={color.textFaint}>
      {children}
    </T>
  );
}

function Line({ left, right, testID }: { left: string; right: string; testID?: string }) {
  return (
    <View style={styles.line} testID={testID}>
      <T v="bodyStrong" style={styles.shrink}>
        {left}
      </T>
      <T v="small" style={styles.right}>
        {right}
      </T>
    </View>
  );
}

/**
 * Consent is tested before the empty list, so a client whose data is hidden isn't described as
 * having no scans. The cut to five comes after the sorting, which keeps the newest.
 */
function ScansSection({ detail, health }: { detail: ClientDetail; health: boolean }) {
  // Newest first as the server lists them, a day's scan put right standing for that day alone.
  const scans = scansNewestFirst(recordsOf<BiaScan>(detail.bia)).slice(0, 5);
  return (
    <View style={styles.section}>
      <SectionHeader title="Zarevade" />
      {!health ? (
        <Notice
          tone="info"
          title="No health data consent"
          body="This client hasn't agreed to health data being stored, so you can't see or add scans. They can turn this on in Privacy choices."
        />
      ) : scans.length === 0 ? (
        <Faint>No scans yet.</Faint>
      ) : (
        <Card testID="client-bia-list" style={styles.card}>
          {scans.map((s, i) => (
            <Line
              key={`${s.measured_at}-${i}`}
              left={scanDate(s.measured_at)}
              right={`${s.weight_kg} kg, ${s.body_fat_pct} % fat, ${s.lean_mass_kg} kg lean`}
            />
          ))}
        </Card>
      )}
    </View>
  );
}

/** What is known of a past session: its sets, its minutes when it was timed, and its date. */
export function sessionLine(s: Pick<GroupedSession, 'sets' | 'durationS' | 'at'>): string {
  // Example: 90 seconds is 1.5 minutes and reads "2 min"; 20 seconds rounds to 0 and is raised to
  // "1 min"; 0 seconds adds nothing. The date test must come before toISOString, which throws on
  // an invalid date.
  const parts: string[] = [];
  if (s.sets > 0) parts.push(count(s.sets, 'set'));
  // A set logged on its own has no time; under half a minute still took some.
  if (s.durationS > 0) parts.push(`${Math.max(1, Math.round(s.durationS / 60))} min`);
  // A row the server keeps without a readable time groups undated: its line goes without a date.
  if (!Number.isNaN(s.at.getTime())) parts.push(shortDate(s.at.toISOString()));
  // With no sets, no time and no readable date this is an empty string.
  return parts.join(', ');
}

/** A check-in's week as the member filled it in: from its Monday. The key itself when it is no week. */
export function weekLabel(week: string): string {
  // A key that weekStart can't place gives no Monday, and the label falls back to the key's own
  // text.
  const monday = weekStart(week);
  return monday ? `Week of ${shortDate(monday.toISOString())}` : week;
}

function WorkoutsSection({ rows }: { rows: ServerRow[] }) {
  // Grouping comes before the cut, so the eight are whole sessions. Cutting the rows first could
  // drop sets from the last session and show it with too few.
  const sessions = groupSessions(toLogs(recordsOf<ServerRow>(rows))).slice(0, 8);
  return (
    <View style={styles.section}>
      <SectionHeader title="Workouts" />
      {sessions.length === 0 ? (
        <Faint>No workouts logged yet.</Faint>
      ) : (
        <Card testID="client-sessions" style={styles.card}>
          {sessions.map((s) => (
            <Line key={s.key} testID="client-session-row" left={sessionTitle(s)} right={sessionLine(s)} />
          ))}
        </Card>
      )}
    </View>
  );
}

/** A habit day's parts that apply, as the coach reads them. */
export function habitLine(day: HabitDay): string {
  // Example: water_ml 1500, sleep_h 7, steps 0 and mobility true give "1.5 L water, 7 h sleep,
  // mobility". The type tests keep null or text from the server out of the arithmetic.
  const parts: string[] = [];
  if (typeof day.water_ml === 'number' && day.water_ml > 0)
    parts.push(`${(day.water_ml / 1000).toFixed(1)} L water`);
  if (typeof day.sleep_h === 'number' && day.sleep_h > 0) parts.push(`${day.sleep_h} h sleep`);
  if (typeof day.steps === 'number' && day.steps > 0) parts.push(`${groupThousands(day.steps)} steps`);
  if (day.mobility === true) parts.push('mobility');
  return parts.length > 0 ? parts.join(', ') : 'Nothing logged';
}

/**
 * Takes the first seven days in the order they arrive, without sorting them. The date is the React
 * key, so two entries for one date would clash.
 */
function HabitsSection({ days, health }: { days: HabitDay[]; health: boolean }) {
  return (
    <View style={styles.section}>
      <SectionHeader title="Habits" />
      {!health ? (
        <Faint>{HIDDEN}</Faint>
      ) : days.length === 0 ? (
        <Faint>No habits logged yet.</Faint>
      ) : (
        <Card style={styles.card}>
          {days.slice(0, 7).map((d) => (
            <Line key={d.date} left={shortDate(d.date)} right={habitLine(d)} />
          ))}
        </Card>
      )}
    </View>
  );
}

/**
 * A missing answer shows as a dash, "-/5", while a real 0 still shows as 0. Numbers are not held
 * to the range.
 */
const outOf5 = (n: unknown) => (typeof n === 'number' ? String(n) : '-');

/**
 * Shows the first four as they arrive, keyed by week. Wins and blockers that are empty or missing
 * take up no line.
 */
function CheckinsSection({ checkins, health }: { checkins: WeeklyCheckin[]; health: boolean }) {
  return (
    <View style={styles.section}>
      <SectionHeader title="Check-ins" />
      {!health ? (
        <Faint>{HIDDEN}</Faint>
      ) : checkins.length === 0 ? (
        <Faint>No check-ins yet.</Faint>
      ) : (
        checkins.slice(0, 4).map((c) => (
          <Card key={c.week} style={styles.card}>
            <Line
              left={weekLabel(c.week)}
              right={`Energy ${outOf5(c.energy)}/5, soreness ${outOf5(c.soreness)}/5`}
            />
            {c.wins ? <T v="small">{`Wins: ${c.wins}`}</T> : null}
            {c.blockers ? <T v="small">{`Blockers: ${c.blockers}`}</T> : null}
          </Card>
        ))
      )}
    </View>
  );
}

function ReviewsSection({ detail }: { detail: ClientDetail }) {
  const reviews = recordsOf<FormReview>(detail.reviews).slice(0, 6);
  const { client } = detail;
  return (
    <View style={styles.section}>
      <SectionHeader title="Form reviews" />
      {reviews.length === 0 ? (
        <Faint>No form checks yet.</Faint>
      ) : (
        reviews.map((review) => {
          // Any status other than "open" is labelled reviewed and gets the quieter button.
          const open = review.status === 'open';
          return (
            <Button
              key={review.id}
              title={`${reviewExerciseName(review)}: ${open ? 'open' : 'reviewed'}`}
              kind={open ? 'secondary' : 'ghost'}
              size="md"
              onPress={() => {
                // Kept before the push, so the review can already be in the cache when its screen
                // opens. The client's id and name are written over any client the review carried.
                cacheReview(review.id, { ...review, client: { id: client.id, name: client.name } });
                router.push(recordPath('/coach-mode/review', review.id));
              }}
            />
          );
        })
      )}
    </View>
  );
}

/**
 * Any source other than "coach" gets the badge for an AI plan that nobody reviewed, including a
 * plan with no source.
 */
function PlanSection({ plan }: { plan: TrainingPlan | null }) {
  let line = '';
  if (plan) {
    // A plan whose days aren't a list counts as 0 days instead of failing.
    const days = Array.isArray(plan.days) ? plan.days.length : 0;
    // The programme part ends with its comma and the assigned part starts with one, so the day
    // count between them reads well with either, both or neither.
    if (isPlanV2(plan)) line += `${weekCount(plan)}-week programme, `;
    line += count(days, 'day');
    if (plan.assigned_at) line += `, assigned ${dateTime(plan.assigned_at)}`;
  }
  return (
    <View style={styles.section}>
      <SectionHeader title="Plan" />
      {!plan ? (
        <Faint>No plan yet.</Faint>
      ) : (
        <Card style={styles.card}>
          <View style={styles.line}>
            <T v="bodyStrong" style={styles.shrink}>
              {plan.title}
            </T>
            {plan.source === 'coach' ? (
              <Badge label="From a coach" tone="success" />
            ) : (
              <Badge label="AI, not reviewed" tone="info" />
            )}
          </View>
          <T v="small">{line}</T>
        </Card>
      )}
    </View>
  );
}

function MealSection({ detail }: { detail: ClientDetail }) {
  const plan = detail.meal_plan;
  // The section says there is no meal plan only when both the plan and these logs are missing.
  // Logs without a plan are counted against the default slots in MEALS.
  const logs = recordsOf<ClientDetail['meal_logs'][number]>(detail.meal_logs);
  // Counted as the client's own Meals screen counts them: a tick of a slot this plan doesn't have (made under
  // the plan before it) is none of its meals.
  const slotNames = plan ? mealSlotNames(plan as MealPlan) : [...MEALS.slots];
  const parts: string[] = [];
  if (plan) {
    // Testing the type instead of truthiness leaves out null and missing values but would still
    // show a target of 0. Fractions are rounded: 142.6 g of protein reads "143 g protein".
    if (typeof plan.target_kcal === 'number')
      parts.push(`${groupThousands(Math.round(plan.target_kcal))} kcal/day`);
    if (typeof plan.protein_g === 'number') parts.push(`${Math.round(plan.protein_g)} g protein`);
    if (plan.assigned_at) parts.push(`assigned ${dateTime(plan.assigned_at)}`);
  }
  // A log without a usable list of ticks counts as none checked. With four slots in the plan and
  // three of them ticked, a day reads "3 of 4 meals checked".
  return (
    <View style={styles.section}>
      <SectionHeader title="Meal plan" />
      {!plan && logs.length === 0 ? (
        <Faint>No meal plan yet.</Faint>
      ) : (
        <Card testID="client-meal-section" style={styles.card}>
          {plan ? (
            <>
              <View style={styles.line}>
                <T v="bodyStrong" style={styles.shrink}>
                  {plan.title ?? ''}
                </T>
                <Badge label="From a coach" tone="success" />
              </View>
              {parts.length > 0 ? <T v="small">{parts.join(' · ')}</T> : null}
            </>
          ) : (
            <Faint>No coach meal plan assigned yet.</Faint>
          )}
          {logs.length > 0 ? (
            <>
              <T v="label">Recent meal check-offs</T>
              {logs.slice(0, 5).map((log) => (
                <Line
                  key={log.date}
                  left={shortDate(log.date)}
                  right={`${checkedCount(slotNames, textsOf(log.checked_slots) ?? [])} of ${slotNames.length} meals checked`}
                />
              ))}
            </>
          ) : null}
        </Card>
      )}
    </View>
  );
}

/**
 * The line style serves the Line rows as well as the title and badge rows of the plan and meal
 * cards, so a change to it moves them all.
 */
const styles = StyleSheet.create({
  head: { gap: space.xs },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  actions: { gap: space.sm },
  section: { gap: space.sm },
  card: { gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  // A title beside its badge narrows below a long word, which then breaks, instead of running off the card.
  shrink: { flexShrink: 1, minWidth: 0 },
  right: { textAlign: 'right', flexShrink: 1 },
});
