/*
 * Asks for the member's goal, level, time, equipment and limits, has the AI build a week from
 * them, and lets the member start it. One component holds both the form and the finished plan, and
 * shows the plan as soon as the call has one. The answers live in state outside the call, so going
 * back to the form finds them as they were. The member's active plan is left alone until the start
 * button hands the AI's plan to the app state, after a confirmation when a coach's plan would be
 * replaced.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { EQUIPMENT, EXERCISES, GOALS, LEVELS, drawablePlan, getExercise } from '@/content';
import type { PlanV1 } from '@/content/planDocument';
import { openWhatsApp } from '@/core/links';
import { useApp } from '@/core/state';
import { track } from '@/core/usage';
import { perAccount } from '@/core/perAccount';
import { goToday } from '@/training/navigation';
import {
  Badge,
  Button,
  Card,
  ChoiceGroup,
  Confirm,
  Field,
  Held,
  MultiChoice,
  Notice,
  Stepper,
  T,
  Tap,
  color,
  filledIcon,
  lineIcon,
  posterImage,
  radius,
  space,
  useFocusOnChange,
  useReadingHere,
} from '@/ui';

import { isDeadEnd } from '../failure';
import { v1ItemLabel, v1ItemLine } from '../plan/weekText';
import { useAiCall } from '../useAiCall';
import { AiFailureView, AiLoading, AiSafety } from '../views';
import { ToolFrame } from './ToolFrame';

/** The plan of the builder's reply: a version-1 plan as the AI wrote it, before it is started. */
export type AiPlan = Omit<PlanV1, 'source' | 'assigned_at'>;

/** The builder's reply. */
export type AiPlanResult = { plan?: AiPlan };

/**
 * Leaves the decision to `drawablePlan`, which is handed undefined when the reply has no plan. A
 * refusal becomes a failure in `useAiCall`, so a plan that reaches the screen has passed. Kept
 * outside the component for a steady identity, which `run` depends on.
 */
const readablePlan = ({ plan }: Record<string, unknown>) => drawablePlan(plan);

const SparklesIcon = filledIcon('sparkles');
const TickIcon = lineIcon('check');
const RefreshIcon = lineIcon('refresh-cw');
const MessageIcon = lineIcon('message-circle');
/**
 * Stands in when the account has no equipment list or an empty one, so the form opens with
 * something chosen and the build button enabled.
 */
const DEFAULT_EQUIPMENT = ['bodyweight', 'dumbbell'];

/** The message that asks a coach to look over an AI plan. */
export function reviewText(plan: AiPlan): string {
  // One line for a day, such as "Day 1: Legs, 45 min"; the exercises are left out. A plan without
  // days yields no lines, and the message ends at the title.
  const days = (plan.days ?? []).map((d) => `${d.label}: ${d.focus}, ${d.minutes} min`);
  return [
    'Hi Tembora Vidiruz team, the AI built me this plan. Could a coach review it?',
    '',
    plan.title,
    ...days,
  ].join('\n');
}

/**
 * Day and item keys carry the index, because a label or an exercise can come twice: squats at the
 * start and the end of one day would otherwise share a key.
 */
function PlanView({ plan }: { plan: AiPlan }) {
  return (
    <>
      {(plan.days ?? []).map((day, d) => (
        <Card key={`${day.label}-${d}`}>
          <View style={styles.row}>
            <View style={styles.grow}>
              <T v="h3" accessibilityRole="header">
                {day.label}
              </T>
              <T v="small">{day.focus}</T>
            </View>
            <Badge label={`${day.minutes} min`} />
          </View>
          {(day.items ?? []).map((item, i) => {
            // A slug the library doesn't know is shown as it is, so the row still has a name to
            // draw and to read aloud.
            const name = getExercise(item.slug)?.shortName ?? item.slug;
            // The whole row is one target with one spoken label, so the poster is kept out of the
            // reading. The slug comes from the AI's reply and is encoded, since a slash in it
            // would otherwise split the route into further segments.
            return (
              <Tap
                key={`${item.slug}-${i}`}
                accessibilityLabel={v1ItemLabel(name, item)}
                onPress={() => router.push(`/exercise/${encodeURIComponent(item.slug)}`)}
                style={styles.item}
              >
                <Image
                  source={posterImage(item.slug)}
                  style={styles.poster}
                  contentFit="cover"
                  accessibilityLabel=""
                  accessible={false}
                />
                <View style={styles.grow}>
                  <T v="bodyStrong">{name}</T>
                  <T v="small">{v1ItemLine(item)}</T>
                  {item.cue ? (
                    <T v="small" c={color.textFaint}>
                      {item.cue}
                    </T>
                  ) : null}
                </View>
              </Tap>
            );
          })}
        </Card>
      ))}
      {plan.progression ? (
        <Card>
          <T v="label">How to progress</T>
          <T v="body">{plan.progression}</T>
        </Card>
      ) : null}
    </>
  );
}

/** "Build my plan": the AI builds a week around the member's goal, time and equipment. */
function PlanBuilder() {
  const user = useApp((s) => s.user);
  const guestGoal = useApp((s) => s.guestGoal);
  const guestLevel = useApp((s) => s.guestLevel);
  // The function runs for the first render alone, so a later change to the profile doesn't
  // overwrite what the member chose. `||` passes over an empty value as well as a missing one: an
  // account without a goal takes the guest's, and failing that the first in `GOALS`.
  const [goal, setGoal] = useState(() => user?.goal || guestGoal || GOALS[0].value);
  const [level, setLevel] = useState(() => user?.level || guestLevel || 'beginner');
  const [days, setDays] = useState(3);
  const [minutes, setMinutes] = useState(45);
  const [equipment, setEquipment] = useState<string[]>(() =>
    Array.isArray(user?.equipment) && user.equipment.length > 0 ? user.equipment : DEFAULT_EQUIPMENT,
  );
  const [limitations, setLimitations] = useState('');
  const [started, setStarted] = useState(false);
  const [replacing, setReplacing] = useState(false);
  // The active plan when a coach assigned it: starting an AI plan over it asks first.
  const coachPlan = useApp((s) => (s.plan?.source === 'coach' ? s.plan : null));
  const call = useAiCall<AiPlanResult>('/ai/plan', readablePlan);
  // Decides which half of the screen shows. `run` clears the data as it begins and `reset` clears
  // it too, so both lead back to the form.
  const plan = call.data?.plan;

  const build = () => {
    // Without this, a second plan would arrive marked as started, with no button to start it.
    setStarted(false);
    const trimmed = limitations.trim();
    void call.run({
      goal,
      level,
      days_per_week: days,
      minutes,
      equipment,
      ...(trimmed !== '' && { limitations: trimmed }),
    });
  };
  const start = (chosen: AiPlan) => {
    // `source` comes after the spread so that it wins over anything the reply may carry under that
    // name: the check for a coach's plan reads this field. `getState` reaches the store at the
    // moment of the press, without subscribing the screen.
    useApp.getState().startPlan({ ...chosen, source: 'ai' } as PlanV1);
    track({ name: 'feature', feature: 'plan_start' });
    setStarted(true);
  };

  // A plan without days can still be read, but neither the coach review nor the start button is
  // offered for it.
  const hasDays = (plan?.days ?? []).length > 0;
  // The plan takes the place of the form, the form that of the plan, and "Plan started" that of its
  // button: reading goes on at the heading of what came, not at the top of the page.
  const planTitle = useReadingHere(plan !== undefined, plan);
  // Serves twice: `ToolFrame` moves reading here after consent is given, and the call below when
  // the form comes back in place of a plan.
  const formHeading = useRef<Text>(null);
  useFocusOnChange(formHeading, plan === undefined);
  const startedTitle = useRef<Text>(null);
  useFocusOnChange(startedTitle, started);
  // While the request runs the form stays in view but held, with the waiting card under it and no
  // build button to begin a second one. After a failure the form opens again, and the build button
  // returns beside the failure card unless `isDeadEnd` holds for that failure. "Change my answers"
  // drops the reply and not the answers.
  return (
    <ToolFrame
      headingRef={formHeading}
      title="Build my plan"
      guestTitle="Plans built around you"
      guestBody="Create a free account and the AI builds a week around your goal, your time and your equipment."
    >
      {plan ? (
        <View style={styles.column}>
          <View style={styles.badge}>
            <Badge label="Built by AI" tone="info" />
          </View>
          <T v="h1" accessibilityRole="header" ref={planTitle}>
            {plan.title}
          </T>
          {plan.rationale ? <T v="body">{plan.rationale}</T> : null}
          <AiSafety safety={call.data?.safety} handoff={call.data?.handoff} />
          {plan.needs_coach_review === true && hasDays ? (
            <Notice
              tone="info"
              title="Coach review recommended"
              body="This came from AI. A coach can check it against your history, and catch what a model can't."
              action={
                <Button
                  kind="whatsapp"
                  size="md"
                  icon={MessageIcon}
                  title="Send to my coach"
                  onPress={() => openWhatsApp(reviewText(plan)).catch(() => {})}
                  testID="plan-send"
                />
              }
            />
          ) : null}
          <PlanView plan={plan} />
          {hasDays ? (
            started ? (
              <Notice
                titleRef={startedTitle}
                tone="success"
                title="Plan started"
                body="It's on your Today tab now."
                action={<Button size="md" title="Go to Today" onPress={goToday} testID="plan-today" />}
              />
            ) : (
              <Button
                icon={TickIcon}
                title="Start this plan"
                onPress={() => (coachPlan ? setReplacing(true) : start(plan))}
                testID="plan-start"
              />
            )
          ) : null}
          <Button kind="ghost" icon={RefreshIcon} title="Change my answers" onPress={call.reset} />
          <Confirm
            visible={replacing}
            title="Replace your coach's plan?"
            body={`${coachPlan?.title ? `“${coachPlan.title}”` : 'Your current plan'} is the plan your coach set for you. Starting this AI plan replaces it, here and on your account.`}
            confirmLabel="Replace it"
            onConfirm={() => {
              // `visible` hangs on this flag alone and `start` doesn't clear it, so leaving it set
              // would keep the dialog up over the started plan.
              setReplacing(false);
              start(plan);
            }}
            onCancel={() => setReplacing(false)}
          />
        </View>
      ) : (
        <View style={styles.column}>
          <T v="h1" accessibilityRole="header" ref={formHeading}>
            A week built around you
          </T>
          <T v="body">
            {`Uses only the ${EXERCISES.length} exercises in your library, each with a coached video.`}
          </T>
          {/* Held while the plan is built: it takes the place of the form, for the answers as sent. */}
          <Held when={call.loading}>
            <ChoiceGroup label="Goal" options={GOALS} value={goal} onChange={setGoal} />
            <ChoiceGroup label="Level" options={LEVELS} value={level} onChange={setLevel} />
            <Card>
              <Stepper label="Days a week" value={days} min={1} max={6} onChange={setDays} />
              <Stepper
                label="Minutes a day"
                value={minutes}
                min={15}
                max={90}
                step={5}
                unit="min"
                onChange={setMinutes}
              />
            </Card>
            <MultiChoice
              label="Equipment you have"
              options={EQUIPMENT}
              value={equipment}
              onChange={setEquipment}
            />
            <Field
              label="Anything to work around? (optional)"
              placeholder="A sore knee, no jumping, short on time"
              value={limitations}
              onChangeText={setLimitations}
              multiline
              maxLength={500}
              testID="plan-limitations"
            />
          </Held>
          {call.loading ? <AiLoading title="Building your plan" /> : null}
          {call.failure ? (
            // Asked again with the choices as they stand now: the form can be changed while the failure shows.
            <AiFailureView failure={call.failure} feature="plan" onRetry={build} takesReading />
          ) : null}
          {!call.loading && !isDeadEnd(call.failure) ? (
            <Button
              icon={SparklesIcon}
              title="Build my plan"
              disabled={equipment.length === 0}
              onPress={build}
              testID="plan-build"
            />
          ) : null}
          {equipment.length === 0 ? (
            <T v="small">Choose at least one kind of equipment. Bodyweight counts.</T>
          ) : null}
        </View>
      )}
    </ToolFrame>
  );
}

/** The plan builder's screen, started afresh for each account. */
export const PlanScreen = perAccount(PlanBuilder);

/**
 * In an exercise row the poster keeps its fixed 56 by 56 and `grow` takes the width that is left,
 * so a long name wraps beside the picture. The surface colour fills the square until the poster
 * has loaded.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  badge: { flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: 2 },
  item: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
  poster: { width: 56, height: 56, borderRadius: radius.sm, backgroundColor: color.surface },
});
