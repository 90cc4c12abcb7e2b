/*
 * Shows the member's newest scan and, on request, an AI explanation of how the scans changed. The
 * tool reads the scans and the health consent from the app state and picks one of three bodies: a
 * consent notice, an invitation to book a scan, or the latest scan with the AI part under it. The
 * AI part follows one call object: its loading, failure and data fields decide what is drawn, and
 * a reply goes first to the safety view and then to the reading.
 */
import { router } from 'expo-router';
import { useMemo, useRef } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { scanDate, scansNewestFirst, type BiaScan } from '@/content/scan';
import { useApp } from '@/core/state';
import { perAccount } from '@/core/perAccount';
import { count } from '@/training/numbers';
import {
  Badge,
  Button,
  Card,
  Empty,
  Notice,
  T,
  color,
  filledIcon,
  lineIcon,
  space,
  useReadingHere,
} from '@/ui';

import { isRecord, isText, listOf, useAiCall } from '../useAiCall';
import { AiFailureView, AiLoading, AiSafety } from '../views';
import { ToolFrame, bullets } from './ToolFrame';

/** One change between scans, as the reading words it. */
export type BiaChange = { metric: string; direction: 'up' | 'down' | 'flat'; plain: string };

/** The AI's reading of the member's scans. */
export type BiaInsight = { headline: string; changes: BiaChange[]; next_steps: string[]; caveat: string };

/**
 * The icons are made once, outside the components: React remounts a component whose type is new at
 * each render.
 */
const SparklesIcon = filledIcon('sparkles');
const RefreshIcon = lineIcon('refresh-cw');
const PulseIcon = filledIcon('pulse-outline');
/**
 * Keyed by the direction a change carries. The word stands in for the arrow in the spoken label,
 * since the picture says nothing to a screen reader.
 */
const ARROWS = {
  up: { icon: lineIcon('arrow-up-right'), word: 'Up' },
  down: { icon: lineIcon('arrow-down-right'), word: 'Down' },
  flat: { icon: lineIcon('arrow-right'), word: 'About the same' },
} as const;

/**
 * Expects at least one scan. The caller passes the newest entry of the same list as `latest`, so
 * the badge counts the list while the date and figures describe that one scan.
 */
function LatestScan({ scans, latest }: { scans: readonly BiaScan[]; latest: BiaScan }) {
  return (
    <Card>
      <View style={styles.row}>
        <T v="label">Latest scan</T>
        <Badge label={count(scans.length, 'scan')} />
      </View>
      <T v="bodyStrong">{scanDate(latest.measured_at)}</T>
      <T v="body">{`${latest.weight_kg} kg, ${latest.body_fat_pct} % body fat, ${latest.lean_mass_kg} kg lean mass`}</T>
    </Card>
  );
}

/**
 * Reading takes the length of both lists and maps them with no guard of its own, so a reply has to
 * hold them before it is drawn.
 */
const readableInsight = (r: Record<string, unknown>) =>
  isText(r.headline) && listOf(r.changes, isRecord) && listOf(r.next_steps, isText);

function Reading({ insight }: { insight: BiaInsight }) {
  // It takes the place of the waiting card, which took that of the button pressed.
  const headline = useReadingHere();
  // A reply with no changes or no next steps leaves that card out whole, label included; the
  // headline and the caveat have no such condition.
  return (
    <>
      <Card tone="amber" testID="bia-headline">
        <T v="h3" ref={headline}>
          {insight.headline}
        </T>
      </Card>
      {insight.changes.length > 0 ? (
        <Card>
          <T v="label">What changed</T>
          {insight.changes.map((change) => {
            // The reply check looks at the changes only as records, so a direction can be one the
            // table lacks. The arrow is then undefined, the icon is left out and the word in the
            // label is empty.
            const arrow = ARROWS[change.direction];
            const Icon = arrow?.icon;
            // Read out as one item instead of two loose texts. A metric "Body fat" with direction
            // "down" and the text "Lower than last time" is spoken as "Body fat: Down. Lower than
            // last time".
            return (
              <View
                key={change.metric}
                accessible
                accessibilityLabel={`${change.metric}: ${arrow?.word ?? ''}. ${change.plain}`}
                style={styles.change}
              >
                {Icon ? <Icon size={18} color={color.amber} /> : null}
                <View style={styles.changeText}>
                  <T v="bodyStrong">{change.metric}</T>
                  <T v="small">{change.plain}</T>
                </View>
              </View>
            );
          })}
        </Card>
      ) : null}
      {insight.next_steps.length > 0 ? (
        <Card>
          <T v="label">Next steps</T>
          {bullets(insight.next_steps).map((line) => (
            <T key={line} v="body">
              {line}
            </T>
          ))}
        </Card>
      ) : null}
      <T v="small" c={color.textFaint}>
        {insight.caveat}
      </T>
    </>
  );
}

/** "Read my Zarevade": the AI explains the member's scans in plain words. */
function BiaTool() {
  const bia = useApp((s) => s.bia);
  // Only an explicit true counts: with no user, no consents or no health entry the consent notice
  // shows. markConsentMissing in ticket.ts writes false to this same field when called for health.
  const health = useApp((s) => s.user?.consents?.health === true);
  const call = useAiCall<BiaInsight>('/ai/bia-insight', readableInsight);
  // Counted as Progress counts them: a day's scan put right is one scan.
  const scans = useMemo(() => scansNewestFirst(bia), [bia]);
  // The list runs newest first, so its first entry is the latest scan; an empty list gives null,
  // which selects the booking body below.
  const latest = scans[0] ?? null;
  const heading = useRef<Text>(null);

  // The hooks above all run before this choice, because React needs them in the same order at each
  // render whichever body is picked. Consent is tested before the scans, so with it off no figures
  // show even if scans are stored.
  let body;
  if (!health) {
    body = (
      <Notice
        tone="info"
        title="Your health data consent is off"
        body="To store and read your scans, we need your permission to process health data. You can change this at any time."
        action={
          <Button size="md" title="Open privacy choices" onPress={() => router.push('/privacy-choices')} />
        }
      />
    );
  } else if (!latest) {
    body = (
      <Empty
        icon={PulseIcon}
        title="No scans yet"
        body="A Zarevade scan measures body fat, lean mass, water and more. It takes a few minutes with a coach, in person. Once it's on your account, the AI can explain it here."
        action={
          <Button
            title="Book a scan"
            full={false}
            onPress={() => router.push('/pay?product=zarevade_scan')}
            testID="bia-book"
          />
        }
      />
    );
  } else {
    // The run button gives way while a call is loading or has failed; after a failure the retry
    // sits in the failure view instead. The request body is empty, so the scans on the phone are
    // not sent along. Once a reply is there, the same button turns secondary and offers another
    // reading.
    body = (
      <>
        <LatestScan scans={scans} latest={latest} />
        {call.loading ? <AiLoading title="Reading your scans" /> : null}
        {call.failure ? (
          <AiFailureView
            failure={call.failure}
            feature="Zarevade reading"
            onRetry={call.retry}
            takesReading
          />
        ) : null}
        {call.data ? (
          <>
            <AiSafety safety={call.data.safety} handoff={call.data.handoff} />
            <Reading insight={call.data} />
          </>
        ) : null}
        {!call.loading && !call.failure ? (
          <Button
            kind={call.data ? 'secondary' : 'primary'}
            icon={call.data ? RefreshIcon : SparklesIcon}
            title={call.data ? 'Read it again' : 'Explain my scans'}
            onPress={() => void call.run({})}
            testID="bia-run"
          />
        ) : null}
      </>
    );
  }

  return (
    <ToolFrame
      headingRef={heading}
      title="Read my Zarevade"
      guestTitle="Your Zarevade, in plain words"
      guestBody="Create a free account, and after a scan with a coach the AI explains what changed and what to do next."
    >
      <View style={styles.column}>
        <T v="h1" accessibilityRole="header" ref={heading}>
          Your Zarevade, in plain words
        </T>
        {body}
      </View>
    </ToolFrame>
  );
}

/** The scan reading's screen, started afresh for each account. */
export const BiaScreen = perAccount(BiaTool);

/**
 * The text column takes the width left beside the arrow, so a long explanation wraps inside the
 * card instead of running past its edge.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  change: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  changeText: { flex: 1, gap: 2 },
});
