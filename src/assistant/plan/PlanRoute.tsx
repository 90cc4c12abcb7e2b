import { router } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { PROGRAM_TEMPLATES, type ProgramTemplate } from '@/content';
import { planIsWaiting, useApp } from '@/core/state';
import { isPlanV2 } from '@/training/plan';
import {
  Badge,
  Button,
  Card,
  Empty,
  NavBar,
  Screen,
  SectionHeader,
  T,
  color,
  filledIcon,
  haptic,
  lineIcon,
  space,
  useFocusOnChange,
} from '@/ui';
import { PdfLinkButton } from '@/ui/PdfLinkButton';

import { PlanV1View } from './PlanV1View';
import { PlanV2View } from './PlanV2View';

const Clipboard = lineIcon('clipboard');
const Sparkles = filledIcon('sparkles-outline');
const Download = lineIcon('download');

/** The plan screen: the active plan in full, or the starter programmes and the AI plan builder. */
export function PlanRoute() {
  const plan = useApp((s) => s.plan);
  const signedIn = useApp((s) => s.user !== null);
  // A programme started here takes the place of the list and of the button pressed: reading goes on at
  // its title, not at the top of the page.
  const title = useRef<Text>(null);
  useFocusOnChange(title, plan === null);
  return (
    <Screen header={<NavBar title="Your plan" />}>
      {plan ? (
        <>
          {isPlanV2(plan) ? (
            <PlanV2View plan={plan} titleRef={title} />
          ) : (
            <PlanV1View plan={plan} titleRef={title} />
          )}
          {signedIn ? <PdfButton /> : null}
        </>
      ) : (
        <StarterProgrammes />
      )}
    </Screen>
  );
}

/** The active plan as a PDF, through a short-lived link from the server. */
export function PdfButton() {
  // A plan started here and still queued: the server would draw the plan before it.
  const waiting = useApp((s) => planIsWaiting(s.queue));
  return (
    <PdfLinkButton
      waiting={waiting}
      path="/me/plan/pdf-link"
      missingCode="no_plan"
      missingText="Your plan hasn't reached the server yet. Try again in a moment."
      icon={Download}
      testID="plan-pdf"
    />
  );
}

function StarterProgrammes() {
  return (
    <View style={styles.column}>
      <Empty
        icon={Clipboard}
        title="No active plan yet"
        body="Start one of Tembora Vidiruz's 5 Kenyan starter programmes below in one tap, or build a custom week with AI."
        action={
          <Button
            title="Build one with AI"
            icon={Sparkles}
            full={false}
            onPress={() => router.push('/ai/plan')}
            testID="plan-empty-ai"
          />
        }
      />
      <SectionHeader title="Kenyan Starter Programmes" />
      {PROGRAM_TEMPLATES.map((programme) => (
        <StarterCard key={programme.id} programme={programme} />
      ))}
    </View>
  );
}

function StarterCard({ programme }: { programme: ProgramTemplate }) {
  const { data } = programme;
  const start = () => {
    haptic.success();
    // The programme's document exactly as built in: the server stamps when it began.
    useApp.getState().startPlan(data);
  };
  return (
    <Card>
      <View style={styles.badges}>
        <Badge label={programme.badge} tone="amber" />
        <Badge label={`${data.weeks} weeks`} />
        <Badge label={`${data.days.length} days/wk`} />
      </View>
      <T v="h2" accessibilityRole="header">
        {data.title}
      </T>
      <T>{programme.audience}</T>
      <T v="small" c={color.textFaint}>
        {`Pairs with ${programme.pairedMealPlanName}`}
      </T>
      <Button
        title="Start this plan"
        kind="secondary"
        onPress={start}
        testID={`sample-plan-${programme.id}`}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
