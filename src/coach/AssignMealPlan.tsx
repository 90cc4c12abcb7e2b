/*
 * Lets a coach choose a meal plan for one client, adjust its calorie and protein targets, add a
 * note and post it to the client's record. Server templates and the client's latest scan feed the
 * list of options and the suggested targets. Choosing an option fills the target fields, which the
 * coach may then overwrite. What is typed is mirrored into a draft store per client until the
 * assignment succeeds. Sending first makes sure the plan has days, fetching the full template if
 * needed, and only then builds and posts it.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { BiaScan } from '@/content/scan';
import { answeredRecord, api } from '@/core/api';
import { useSendId } from '@/core/useSendId';
import { roundHalfUp, wholeGrouped } from '@/training/numbers';
import {
  Badge,
  Button,
  Card,
  Chip,
  DigitsField,
  Field,
  FormScreen,
  Held,
  LoadingRow,
  NavBar,
  Notice,
  T,
  color,
  lineIcon,
  space,
} from '@/ui';

import { Assigned } from './Assigned';
import { unsentMealPlan } from './cache';
import { ChoiceCard } from './ChoiceCard';
import { useClientRecord } from './ClientScreen';
import { openedFor } from './params';
import { backToClient, recordPath } from './links';
import { NoClient } from './NoClient';
import {
  buildMealPlan,
  fullTemplate,
  mealOptions,
  quickTargets,
  type MealTemplateOption,
} from './mealTemplates';
import { recordsOf, useRemote, useSend } from './remote';

/** The text of a plan that has no days of meals to send. */
export const NO_MEAL_DAYS =
  "This plan has no days of meals yet, so there's nothing for your client to follow. Choose another plan.";

const ACTIVITY = lineIcon('activity');

/**
 * Tells whether a target is worth showing. It tests the rounded value, so 0.4 counts as nothing
 * just as 0 and null do, and no badge or field reads "0". As a type guard it also lets callers use
 * the number without a further null check.
 */
const shown = (n: number | null): n is number => typeof n === 'number' && roundHalfUp(n) !== 0;

/** Gives a client a weekly meal plan: a server template or a built-in plan, with adjusted targets. */
export function AssignMealPlan() {
  const { id } = openedFor(useLocalSearchParams<{ id?: string }>());
  const templates = useRemote('/admin/meals');
  const { record: client, name } = useClientRecord(id);
  // The latest scan, read as the client screen reads the list: an entry that is no record is none.
  const scan = recordsOf<BiaScan>(client.data?.bia)[0] ?? null;
  // Recomputed only when the template data changes, so typing in the fields doesn't rebuild the
  // list.
  const options = useMemo(() => mealOptions(templates.data), [templates.data]);

  // A plan chosen before the screen was taken away comes back with what was typed for it.
  const [kept] = useState(() => (id ? unsentMealPlan.kept(id) : undefined));
  // Each field falls back on its own when no draft was kept. An emptied field comes back empty,
  // since ?? replaces only null and undefined.
  const [chosenId, setChosenId] = useState<string | null>(kept?.chosenId ?? null);
  const [targetKcal, setTargetKcal] = useState(kept?.targetKcal ?? '');
  const [proteinG, setProteinG] = useState(kept?.proteinG ?? '');
  const [note, setNote] = useState(kept?.note ?? '');
  const { busy, error, setError, done, send } = useSend();
  // Continues from the id stored for this client's draft, when there is one, so that a retry after
  // leaving the screen needn't start from nothing.
  const assignmentId = useSendId(id ? unsentMealPlan.sendId(id) : undefined);
  useEffect(() => {
    // Runs after every change, so the draft is already stored whenever the screen goes. Once done
    // it stores null: without that test, the render that follows a successful send would put the
    // sent plan back as a draft.
    if (id) unsentMealPlan.keep(id, done ? null : { chosenId, targetKcal, proteinG, note });
  }, [id, done, chosenId, targetKcal, proteinG, note]);

  // Looked up anew on each render, so a kept choice whose template hasn't loaded yet is null at
  // first and takes effect when the list arrives. Until then the assign button stays disabled.
  const chosen = options.find((o) => o.id === chosenId) ?? null;
  // The chip row below reads the scan with a non-null assertion whenever this list has entries, so
  // quickTargets must return an empty list when there is no BMR.
  const targets = quickTargets(scan?.bmr_kcal);
  const title = name ? `Meal plan: ${name}` : 'Assign meal plan';

  // Replaces both targets, including anything typed, with those of the option; tapping the same
  // card again therefore resets them. The note is left alone, as it belongs to the client rather
  // than the template.
  const choose = (option: MealTemplateOption) => {
    setChosenId(option.id);
    // The field holds text, so the number is rounded and turned into a string: 1649.6 becomes
    // "1650". An option without a usable target empties the field rather than keeping the previous
    // option's number.
    setTargetKcal(shown(option.targetKcal) ? String(roundHalfUp(option.targetKcal)) : '');
    setProteinG(shown(option.proteinTargetG) ? String(roundHalfUp(option.proteinTargetG)) : '');
  };

  const assign = () => {
    if (!chosen || !id) return;
    // The function given to send ends in one of three ways: it returns nothing after a good post,
    // returns false once it has set its own message, or throws.
    return send(async () => {
      // A local copy, because the fetched template replaces it for this sending only. The state
      // keeps the summary, so another attempt fetches the days again.
      let option = chosen;
      let unfetched: unknown = null;
      // Only server templates can be looked up by id; a built-in plan has nothing to fetch.
      if (option.fromServer && option.days.length === 0) {
        try {
          // The fetched version is taken only if it has days. The targets aren't refilled from it:
          // the fields keep what the coach saw and edited.
          const full = fullTemplate(await api.get(recordPath('/admin/meals', option.id)));
          if (full && full.days.length > 0) option = full;
        } catch (failure) {
          // The summary is used as it stands.
          unfetched = failure;
        }
      }
      // A plan without days would reach the client as an empty Meals screen. When its days could not be
      // fetched, that is what the coach is told: the template may well have them.
      if (option.days.length === 0) {
        // Thrown before anything is posted, so the draft is still there for another try.
        if (unfetched) throw unfetched;
        setError(NO_MEAL_DAYS);
        return false;
      }
      // Built without the id, because the id is worked out from this object's text.
      const assignment = {
        meal_plan: buildMealPlan(option, { targetKcal, proteinG, note, scan }),
        notify: true,
      };
      const path = `${recordPath('/coach/clients', id)}/meal-plan`;
      // Equal content gives equal text, while changing the target from "1600" to "1650" gives a
      // different one, so assignmentId can tell a repeat from a new assignment.
      const body = { ...assignment, id: assignmentId(JSON.stringify(assignment)) };
      // Answered with the plan as kept, stamped with when it was assigned.
      answeredRecord((await api.post<{ meal_plan?: unknown } | null>(path, body))?.meal_plan, 'assigned_at');
      // Assigned, the plan and its id go now, also when the screen was left while it was out.
      unsentMealPlan.keep(id, null);
    });
  };

  // The early returns come after all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (!id) return <NoClient title={title} />;
  if (done) {
    return (
      <Assigned
        clientId={id}
        title={title}
        notice="Meal plan assigned"
        body={`${name ?? 'Your client'} will see it in their Meals screen next time their app syncs.`}
      />
    );
  }

  return (
    <FormScreen header={<NavBar title={title} onBack={() => backToClient(id)} />}>
      {/* Held while the assignment is out: the client gets the plan as it was sent. */}
      <Held when={busy}>
        <T v="h1" accessibilityRole="header">
          Choose a Kenyan meal plan
        </T>
        {scan ? <ScanCard scan={scan} /> : null}
        {templates.loading && templates.data === null ? <LoadingRow label="Checking meal templates" /> : null}
        {options.map((option, i) => {
          // The badges are built as data first because they are used twice, as visible badges and
          // in the card's spoken label. Missing values become null and are filtered out.
          const badges = [
            shown(option.targetKcal)
              ? { label: `${wholeGrouped(option.targetKcal)} kcal`, tone: 'terracotta' as const }
              : null,
            shown(option.proteinTargetG)
              ? { label: `${roundHalfUp(option.proteinTargetG)} g protein`, tone: 'success' as const }
              : null,
            shown(option.bmrReference)
              ? { label: `Ref BMR ${wholeGrouped(option.bmrReference)}`, tone: 'neutral' as const }
              : null,
          ].filter((b) => b !== null);
          // The index in the key keeps it unique even if two options carry the same id.
          return (
            <ChoiceCard
              key={`${i}-${option.id}`}
              chosen={option.id === chosenId}
              onPress={() => choose(option)}
              // The label stands for the whole card, so it says what each of its badges shows.
              accessibilityLabel={[option.title, ...badges.map((b) => b.label)].join(', ')}
              testID={`meal-template-${option.id}`}
            >
              <T v="h3">{option.title}</T>
              {option.subtitle ? (
                <T v="small" c={color.terracottaText}>
                  {option.subtitle}
                </T>
              ) : null}
              {option.goal ? <T v="small">{option.goal}</T> : null}
              <View style={styles.badges}>
                {badges.map((b) => (
                  <Badge key={b.label} label={b.label} tone={b.tone} />
                ))}
              </View>
            </ChoiceCard>
          );
        })}
        {chosen ? (
          <>
            {targets.length > 0 ? (
              <>
                <T v="label">{`Adjust kcal from client BMR (${wholeGrouped(scan!.bmr_kcal)} kcal)`}</T>
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={styles.chips}
                >
                  {targets.map((t) => (
                    <Chip
                      key={t.label}
                      label={t.label}
                      active={targetKcal === String(t.kcal)}
                      onPress={() => setTargetKcal(String(t.kcal))}
                    />
                  ))}
                </ScrollView>
              </>
            ) : null}
            <View style={styles.pair}>
              <View style={styles.grow}>
                <DigitsField
                  label="Target kcal / day"
                  digits={5}
                  placeholder="1600"
                  value={targetKcal}
                  onChangeText={setTargetKcal}
                  testID="meal-target-kcal"
                />
              </View>
              <View style={styles.grow}>
                <DigitsField
                  label="Protein target (g)"
                  digits={4}
                  placeholder="120"
                  value={proteinG}
                  onChangeText={setProteinG}
                  testID="meal-protein-g"
                />
              </View>
            </View>
          </>
        ) : null}
        <Field
          label="A note for your client (optional)"
          multiline
          maxLength={500}
          textAlignVertical="top"
          placeholder="Portion guidance, swaps, or prep focus for this week"
          value={note}
          onChangeText={setNote}
          style={styles.note}
          testID="meal-coach-note"
        />
        {error ? <Notice title="Not assigned" body={error} /> : null}
        <Button
          title="Assign meal plan"
          loading={busy}
          disabled={!chosen}
          testID="meal-assign"
          onPress={() => void assign()}
        />
      </Held>
    </FormScreen>
  );
}

/**
 * The scan's BMR and goal weight are optional, so each is prepared as a piece of text that is
 * empty when the number is missing.
 */
function ScanCard({ scan }: { scan: BiaScan }) {
  const bmr = typeof scan.bmr_kcal === 'number' ? ` BMR ${wholeGrouped(scan.bmr_kcal)} kcal` : '';
  // The separator is part of the piece: a goal of 70 adds " · Goal 70 kg", and without a goal the
  // line ends after the body fat with no stray dot.
  const goal = typeof scan.goal_weight_kg === 'number' ? ` · Goal ${scan.goal_weight_kg} kg` : '';
  return (
    <Card testID="meal-client-bmr" style={styles.scan}>
      <ACTIVITY size={20} color={color.terracottaText} />
      <View style={styles.grow}>
        <T v="bodyStrong">{`Latest Zarevade:${bmr}`}</T>
        <T v="small">{`Weight ${scan.weight_kg} kg · Body fat ${scan.body_fat_pct}%${goal}`}</T>
      </View>
    </Card>
  );
}

/**
 * The grow style does two jobs: it splits the two target fields into equal halves, and gives the
 * scan card's text the width left beside the icon.
 */
const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  chips: { gap: space.sm },
  pair: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
  note: { height: 110, paddingTop: space.md },
  scan: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
