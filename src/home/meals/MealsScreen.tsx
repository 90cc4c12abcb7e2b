/*
 * Shows one meal plan at a time, the coach's or a built-in one, and lets the member tick off
 * today's slots. Either source is first turned into the same view shape, so the drawing below is
 * shared and asks only `view.isCoach` where the two differ. The chosen plan, the chosen day and
 * the open swaps are local and vanish with the screen. Ticks live in the app store under today's
 * date: a tap writes them there and the selector brings them back.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MEALS } from '@/content';
import {
  checkedCount,
  mealPlanView,
  mondayIndex,
  slotCount,
  templateView,
  type MealViewDay,
} from '@/content/mealPlanDocument';
import { latestScan } from '@/content/scan';
import { openWhatsApp } from '@/core/links';
import { localDate, useApp } from '@/core/state';
import { useLocalDay } from '@/core/useLocalDay';
import { dayOfKey } from '@/training/dates';
import { Badge, Button, Card, Chip, NavBar, Screen, T, color, font, lineIcon, space } from '@/ui';
import { PdfLinkButton } from '@/ui/PdfLinkButton';

import { MealSlotBlock } from './MealSlotBlock';
import { dayChipLabel, kcalText } from './mealTexts';
import { QuickCalorieWaterGuide } from './QuickCalorieWaterGuide';

// The coach's plan among the chips: no built-in plan id can take a key with a colon.
const COACH = ':coach';
/**
 * One shared array for a day without ticks. A new `[]` from the selector each time would count as
 * a changed value and make the screen draw again and again.
 */
const NO_TICKS: string[] = [];
/**
 * Used when a plan has no days: the summary then reads "Daily meals" and no slots are drawn.
 */
const EMPTY_DAY: MealViewDay = { label: 'Monday', totalKcal: null, proteinG: null, slots: [] };

const Camera = lineIcon('camera');
const Message = lineIcon('message-circle');
const FileIcon = lineIcon('file');

/**
 * Treats 0 like null, so the plan's card has no badge reading 0 kcal. The day summary tests for
 * null alone and does show a 0.
 */
const present = (n: number | null): n is number => n !== null && n !== 0;

/** The meals screen: one plan at a time, day by day, with today's slots ticked off. */
export function MealsScreen() {
  const mealPlan = useApp((s) => s.mealPlan);
  // Selects a yes or no rather than the user, so a change to the profile does not redraw the
  // screen.
  const signedIn = useApp((s) => s.user !== null);
  const bia = useApp((s) => s.bia);
  // Turns at midnight, so a screen left open never shows the day before's ticks as today's.
  const today = useLocalDay();
  const ticks = useApp((s) => s.mealLogs[today]?.checked_slots ?? NO_TICKS);
  const toggleMealSlot = useApp((s) => s.toggleMealSlot);

  // Both selections start afresh each time the screen opens. Until the member picks a plan, the coach's is on
  // show whenever there is one: opened from its inbox notice, the screen draws before the sync that brings it.
  const [pickedPlan, setPickedPlan] = useState<string | null>(null);
  // The member's own pick wins, then the coach's plan, then the first built-in one. If the coach's
  // plan arrives while nothing is picked, the screen moves over to it; after a pick it stays where
  // it is.
  const selected = pickedPlan ?? (mealPlan ? COACH : MEALS.plans[0].id);
  // Until the member picks a day, the day on show is today's and moves on with it.
  const [pickedDay, setPickedDay] = useState<number | null>(null);
  // Must be `??` and not `||`: index 0 is a real pick and would otherwise jump back to today.
  const dayIndex = pickedDay ?? mondayIndex(dayOfKey(today) ?? new Date());
  // Keyed by slot name and not by day, so a swap left open is also open on another day that has a
  // slot of that name.
  const [openSwaps, setOpenSwaps] = useState<Record<string, boolean>>({});

  // The coach key matches no built-in plan, so this falls back to the first one. That gives the
  // view something to draw even when the coach's plan is picked and then goes away.
  const template = MEALS.plans.find((p) => p.id === selected) ?? MEALS.plans[0];
  const isCoach = selected === COACH && mealPlan !== null;
  // Rebuilt only when the plan changes; ticking a slot or choosing a day reuses the view.
  const view = useMemo(
    () => (isCoach && mealPlan ? mealPlanView(mealPlan) : templateView(template)),
    [isCoach, mealPlan, template],
  );
  // Held within the plan's days, which may be fewer than seven: day index 6 in a plan of three
  // days shows index 2. A plan without days gives 0 instead of -1.
  const shownIndex = view.days.length === 0 ? 0 : Math.min(dayIndex, view.days.length - 1);
  const day = view.days[shownIndex] ?? EMPTY_DAY;
  const latest = useMemo(() => latestScan(bia), [bia]);
  const slots = slotCount(view);
  // Matched against this plan's slot names and not taken from the number of ticks, because ticks
  // are stored by name alone and may come from another plan used today.
  const checked = checkedCount(view.slotNames, ticks);

  // Names the plan really drawn, not the one asked for, so the highlighted chip stays right when
  // the selection has fallen back to the first built-in plan.
  const shownKey = isCoach ? COACH : template.id;
  // The coach's chip comes first and exists only while there is such a plan. Its title is checked
  // to be text before it goes into the label.
  const chips = [
    ...(mealPlan
      ? [{ key: COACH, label: `Coach: ${typeof mealPlan.title === 'string' ? mealPlan.title : ''}` }]
      : []),
    ...MEALS.plans.map((p) => ({ key: p.id, label: p.name })),
  ];

  // The catch keeps a failed opening from becoming an unhandled rejection; the screen itself shows
  // nothing in that case.
  const askCoach = () => {
    openWhatsApp('Hi Tembora Vidiruz, could you help me with a custom Kenyan meal plan for my goals?').catch(
      () => {},
    );
  };

  // The active chips follow `shownKey` and `shownIndex`, the values after fallback and clamping,
  // so the highlight agrees with the cards below it. The PDF button needs both the coach's plan
  // and a signed-in member.
  return (
    <Screen header={<NavBar title="Meals" />}>
      <View style={styles.intro}>
        <T v="hero" accessibilityRole="header">
          Kenyan meal plans
        </T>
        <T>
          Real food from a Kenyan kitchen. Check off your 5 daily slots and use swaps whenever you need
          variety.
        </T>
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chips.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            active={chip.key === shownKey}
            onPress={() => setPickedPlan(chip.key)}
          />
        ))}
      </ScrollView>

      <Card tone={view.isCoach ? 'amber' : 'glass'}>
        {view.isCoach ? <Badge label="From your coach" tone="amber" /> : null}
        <T v="h1" testID="meal-plan-name">
          {view.title}
        </T>
        {view.subtitle ? (
          <T v="bodyStrong" c={color.amber}>
            {view.subtitle}
          </T>
        ) : null}
        {view.goal ? <T>{view.goal}</T> : null}
        <View style={styles.badges}>
          {present(view.bmrKcal) ? <Badge label={`BMR ${kcalText(view.bmrKcal)} kcal`} /> : null}
          {present(view.targetKcal) ? (
            <Badge label={`Target ${kcalText(view.targetKcal)} kcal`} tone="amber" />
          ) : null}
          {present(view.proteinG) ? (
            <Badge label={`Protein ${Math.round(view.proteinG)} g`} tone="success" />
          ) : null}
        </View>
        {view.kcalNote ? (
          // Faint text is too faint on the coach plan's amber card.
          <T v="small" c={view.isCoach ? color.textDim : color.textFaint}>
            {view.kcalNote}
          </T>
        ) : null}
        {view.isCoach && signedIn ? <MealPlanPdfButton /> : null}
      </Card>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {view.days.map((d, i) => (
          <Chip
            key={i}
            tone="amber"
            label={dayChipLabel(i, d.label)}
            active={i === shownIndex}
            onPress={() => setPickedDay(i)}
          />
        ))}
      </ScrollView>

      <Card tone="solid" testID="meal-day-summary" style={styles.summary}>
        <View style={styles.summaryText}>
          <T v="label" c={color.amber}>
            {day.label}
          </T>
          <T v="bodyStrong">
            {(day.totalKcal !== null ? `${kcalText(day.totalKcal)} kcal` : 'Daily meals') +
              (day.proteinG !== null ? ` · ${Math.round(day.proteinG)} g protein` : '')}
          </T>
        </View>
        <Badge label={`${checked} of ${slots} checked`} tone={checked >= slots ? 'success' : 'neutral'} />
      </Card>

      {day.slots.map((slot, i) => {
        // Uses `||` so that an empty name falls through as well: first the slot's own, then the
        // plan's name at that position, then a number, so a third slot without either is "Meal 3".
        // The result is the key its tick is stored under, so changing this order would detach
        // ticks already made.
        const name = slot.slot || view.slotNames[i] || `Meal ${i + 1}`;
        // The index keeps the keys apart when two slots share a name, though such slots also share
        // their tick and swap. The date is read at the moment of the tap, so one made just after
        // midnight is filed under the new day even if the screen has not redrawn.
        return (
          <MealSlotBlock
            key={`${i}-${name}`}
            slot={slot}
            name={name}
            ticked={ticks.includes(name)}
            swapOpen={openSwaps[name] === true}
            // Ticks are today's, whichever day and plan are on show.
            onToggle={() => toggleMealSlot(localDate(), name)}
            onToggleSwap={() => setOpenSwaps((o) => ({ ...o, [name]: !o[name] }))}
          />
        );
      })}

      <QuickCalorieWaterGuide latestBia={latest} />

      {MEALS.portionGuide.length > 0 ? (
        <Card>
          <T v="h3" accessibilityRole="header">
            Kenyan hand-portion guide
          </T>
          {MEALS.portionGuide.map((entry) => (
            <T key={entry.measure} v="small">
              {'• '}
              <T v="small" c={color.text} style={styles.strong}>
                {`${entry.measure} (${entry.portion}):`}
              </T>
              {` ${entry.foods}`}
            </T>
          ))}
        </Card>
      ) : null}

      {view.guidance.length > 0 ? (
        <Card>
          <T v="h3" accessibilityRole="header">
            {view.isCoach ? 'Cooking & nutrition notes' : 'How to make it work'}
          </T>
          {view.guidance.map((line, i) => (
            <T key={i} v="small">{`• ${line}`}</T>
          ))}
        </Card>
      ) : null}

      <Button
        title="Snap my meal"
        kind="secondary"
        icon={Camera}
        onPress={() => router.push('/ai/meal')}
        testID="meal-ai"
      />
      <Button
        title="Ask coach for custom meal plan"
        kind="whatsapp"
        icon={Message}
        accessibilityHint="Opens WhatsApp"
        onPress={askCoach}
        testID="meal-whatsapp"
      />
      <T v="small" c={color.textFaint}>
        {
          "General guidance for healthy adults. If you're pregnant or have a health condition such as diabetes, talk to a doctor or dietitian first."
        }
      </T>
    </Screen>
  );
}

/** The assigned meal plan as a PDF, through a short-lived link from the server. */
export function MealPlanPdfButton() {
  return (
    <PdfLinkButton
      path="/me/meal-plan/pdf-link"
      missingCode="no_meal_plan"
      missingText="Your meal plan hasn't reached the server yet. Try again in a moment."
      icon={FileIcon}
      size="md"
      testID="meal-plan-pdf"
    />
  );
}

/**
 * `summaryText` starts at 55% of the row and grows into what is left, which is what sends a badge
 * that no longer fits onto the next line. The chips' right padding leaves room after the last one
 * when scrolled to the end.
 */
const styles = StyleSheet.create({
  intro: { gap: space.sm },
  chips: { gap: space.sm, paddingRight: space.lg },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  // On a narrow screen or at large text the badge goes under the day rather than breaking its name.
  summary: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  summaryText: { flexGrow: 1, flexShrink: 1, flexBasis: '55%', gap: 2 },
  strong: { fontFamily: font.bodySemi },
});
