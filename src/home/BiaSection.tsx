/*
 * Renders the member's stored body-composition scans, or an invitation to a first one while none
 * is stored. BiaSection takes the scans from the app store, orders them and hands that one list
 * down: the chart gets the whole list, the comparison its last two entries and the extended
 * summary the last alone. The chosen chart metric and the open state of the request sheet are
 * BiaSection's own state. The time of a request comes from the training store, and RequestedOr
 * turns it into either a notice or the button that opens the sheet.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type Text } from 'react-native';

import { PHOTOS } from '@/content';
import { reading, requestedAfter, scanDate } from '@/content/scan';
import { useApp, type BiaScan } from '@/core/state';
import { useTraining } from '@/training/store';
import {
  Button,
  Card,
  Chip,
  Notice,
  T,
  color,
  filledIcon,
  lineIcon,
  radius,
  space,
  useFocusOnChange,
  type IconComponent,
} from '@/ui';

import { TapLineChart } from './ProgressCharts';
import { RetestSheet } from './RetestSheet';
import { creditLine, requestedLine } from './today/cards';
import {
  CHART_METRICS,
  DISCLAIMER,
  comparisonRows,
  formatMetric,
  scansInOrder,
  summaryRows,
  type ScanMetric,
  type ScanMetricKey,
} from './scanMetrics';

/**
 * The icon components are made once, at module level. Made during a render they would be new
 * component types each time, and React would remount them.
 */
const SCAN = lineIcon('activity');
const SPARKLE = filledIcon('sparkles-outline');
const UP = lineIcon('arrow-up');
const DOWN = lineIcon('arrow-down');
const SAME = lineIcon('minus');

/** The member's body-composition scans: trend, latest against previous, extended readings, next scan. */
export function BiaSection() {
  const bia = useApp((s) => s.bia);
  // Used only in the empty card: with credits left it offers a request, without any it offers a
  // booking through the pay screen.
  const credits = useApp((s) => s.zarevadeCredits);
  // Read here for the empty card. RetestButton reads the same value itself, because there it has
  // to be weighed against the latest scan.
  const requestedAt = useTraining((s) => s.retestRequestedAt);
  // Keeps the same array until the stored scans change, so tapping a chip or opening the sheet
  // does not make MetricTrend work out its points again for that reason.
  const scans = useMemo(() => scansInOrder(bia), [bia]);
  const [metricKey, setMetricKey] = useState<ScanMetricKey>('body_fat_pct');
  const [asking, setAsking] = useState(false);
  // Both ways of drawing the section end with the sheet in the same place: the first scan arriving while
  // the member writes a request must not draw it anew, empty.
  const sheet = <RetestSheet visible={asking} onClose={() => setAsking(false)} />;

  // This return also guards what follows: past it the list holds at least one scan, which the
  // indexing below and MetricTrend's fallback card rely on.
  if (scans.length === 0) {
    return (
      <>
        <Card testID="bia-empty" style={styles.gap}>
          {/* The picture only sets the scene; the texts beside it say what it shows. */}
          <Image
            source={PHOTOS.bia}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel=""
            accessible={false}
          />
          <T v="h2">Your body composition, measured</T>
          <T>
            A Zarevade scan uses bioelectrical impedance (BIA) to estimate body fat, lean mass, body water,
            visceral fat and resting metabolism. Once your coach records a scan, your trends appear here.
          </T>
          <T v="small">{DISCLAIMER}</T>
          {credits > 0 ? (
            <>
              <T v="bodyStrong">{creditLine(credits)}</T>
              <RequestedOr title="Scan requested" at={requestedAt}>
                <Button title="Ask for a scan" testID="bia-request" onPress={() => setAsking(true)} />
              </RequestedOr>
            </>
          ) : (
            <Button
              title="Book a Zarevade scan"
              icon={SCAN}
              testID="bia-book"
              onPress={() => router.push('/pay?product=zarevade_scan')}
            />
          )}
        </Card>
        {sheet}
      </>
    );
  }

  // An unmatched key falls back to the first metric. The chips compare with metric.key, not
  // metricKey, so the highlighted chip and the chart agree in that case too.
  const metric = CHART_METRICS.find((m) => m.key === metricKey) ?? CHART_METRICS[0];
  // The order from scansInOrder matters here, as the last entry is taken for the latest. With
  // three scans, latest is index 2 and previous index 1; with one scan previous is null and
  // Comparison shows no pair.
  const latest = scans[scans.length - 1];
  const previous = scans.length > 1 ? scans[scans.length - 2] : null;
  return (
    <>
      <View testID="bia-section" style={styles.gap}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {CHART_METRICS.map((m) => (
            <Chip
              key={m.key}
              label={m.label}
              active={m.key === metric.key}
              onPress={() => setMetricKey(m.key)}
            />
          ))}
        </ScrollView>
        <MetricTrend metric={metric} scans={scans} />
        <Comparison latest={latest} previous={previous} />
        <Zarevade1500Summary latest={latest} />
        <T v="small">{DISCLAIMER}</T>
        <RetestButton
          latestScan={typeof latest.measured_at === 'string' ? latest.measured_at : ''}
          onPress={() => setAsking(true)}
        />
        <Button
          title="Explain my results"
          kind="secondary"
          icon={SPARKLE}
          testID="bia-insight"
          onPress={() => router.push('/ai/bia')}
        />
      </View>
      {sheet}
    </>
  );
}

/**
 * Draws the trend line, or one large figure when there is no line to draw. It expects at least one
 * scan, which BiaSection ensures by returning early on an empty list.
 */
function MetricTrend({ metric, scans }: { metric: ScanMetric; scans: BiaScan[] }) {
  const points = useMemo(
    () =>
      scans.flatMap((scan) => {
        // A scan without a reading for this metric is dropped rather than drawn as zero: three
        // scans of which one lacks it give two points, and the line joins those two.
        const value = reading(scan, metric.key);
        return value === null ? [] : [{ label: scanDate(scan.measured_at), value }];
      }),
    [metric, scans],
  );
  // Binds the metric, so the chart needs to know only numbers. The memo gives it the same function
  // until another metric is chosen.
  const format = useMemo(() => (value: number) => formatMetric(metric, value), [metric]);
  // The two counts differ: the first is of scans, the second of scans that hold this metric. Two
  // scans with a single reading between them still go to the chart, with one point.
  if (scans.length >= 2 && points.length > 0) {
    return (
      <Card>
        <TapLineChart points={points} name={metric.label} format={format} />
      </Card>
    );
  }
  const only = scans[scans.length - 1];
  // Can be null even though the scan exists; the card then shows a dash instead of calling format,
  // which takes only numbers.
  const value = reading(only, metric.key);
  return (
    <Card style={styles.gapSmall}>
      <T v="label">{metric.label}</T>
      <T v="hero">{value === null ? '–' : format(value)}</T>
      <T v="small">
        {`One scan so far, on ${scanDate(only.measured_at)}. Your trend line starts with the second.`}
      </T>
    </Card>
  );
}

/**
 * latestScan is the measuring date of the latest scan as text. BiaSection passes an empty string
 * when the stored value is not a string.
 */
export type RetestButtonProps = { latestScan: string; onPress: () => void };

/** The re-test request button, or the notice that a request waits for a newer scan. */
export function RetestButton({ latestScan, onPress }: RetestButtonProps) {
  const requestedAt = useTraining((s) => s.retestRequestedAt);
  // Null brings the button back. A stored request counts only while requestedAfter accepts it
  // against the latest scan, so the stored time need not be cleared for the member to ask again.
  const after = requestedAt && requestedAfter(requestedAt, latestScan) ? requestedAt : null;
  return (
    <RequestedOr title="Re-test requested" at={after}>
      <Button title="Request a re-test" testID="bia-retest" onPress={onPress} />
    </RequestedOr>
  );
}

/**
 * A null `at` means no open request, and the children are then shown untouched.
 */
type RequestedOrProps = { title: string; at: string | null; children: ReactElement };

/**
 * The notice of a request made at `at`, or else the button that makes one. The notice takes the place of the
 * button pressed once its sheet has sent the request: reading goes on at the notice, not at the page's top.
 */
function RequestedOr({ title, at, children }: RequestedOrProps) {
  const heading = useRef<Text>(null);
  // Stands before the early return because hooks must run in the same order on each render. The
  // flag turns true when the notice replaces the button, which is when the heading exists to take
  // the focus.
  useFocusOnChange(heading, at !== null);
  if (at === null) return children;
  return <Notice tone="success" title={title} body={requestedLine(at)} titleRef={heading} />;
}

export type ComparisonProps = { latest: BiaScan; previous: BiaScan | null };

/**
 * Typed over the three kinds of change, so a new kind added to the type here will not compile
 * until it has an icon.
 */
const CHANGE_ICON: Record<'same' | 'up' | 'down', IconComponent> = { same: SAME, up: UP, down: DOWN };

/** Every metric of the latest scan, with its change since the previous one. */
export function Comparison({ latest, previous }: ComparisonProps) {
  // Works with previous null as well: the card then titles itself as the latest scan alone.
  const rows = comparisonRows(latest, previous);
  return (
    <Card testID="bia-compare" style={styles.gapSmall}>
      <View style={styles.head}>
        <T v="h3">{previous ? 'Latest vs previous' : 'Latest scan'}</T>
        <T v="small" c={color.textFaint}>
          {scanDate(latest.measured_at)}
        </T>
      </View>
      {rows.map(({ metric, value, change, label }) => {
        // No change means no icon and no change cell at all, so the row ends with its value. For
        // the kind 'same' the cell prints a plain 0 and leaves change.amount aside.
        const Icon = change ? CHANGE_ICON[change.kind] : null;
        return (
          <View key={metric.key} accessible accessibilityLabel={label} style={styles.row}>
            <T style={styles.grow}>{metric.label}</T>
            <T v="bodyStrong">{value ?? '–'}</T>
            {change && Icon ? (
              <View style={styles.change}>
                <Icon size={14} color={color.textDim} />
                <T v="small">{change.kind === 'same' ? '0' : change.amount}</T>
              </View>
            ) : null}
          </View>
        );
      })}
    </Card>
  );
}

/** The analyser's extended readings of the latest scan, when it holds any. */
export function Zarevade1500Summary({ latest }: { latest: BiaScan }) {
  const rows = summaryRows(latest);
  // Leaves the whole card out, heading included, when the scan has none of these readings.
  if (rows.length === 0) return null;
  return (
    <Card testID="bia-1500-summary" style={styles.gapSmall}>
      <View style={styles.head}>
        <T v="h3">Zarevade 1500 Summary</T>
        <T v="small" c={color.textFaint}>
          Extended
        </T>
      </View>
      {rows.map((row) => (
        <View key={row.label} accessible accessibilityLabel={`${row.label}: ${row.value}`} style={styles.row}>
          <T style={styles.grow}>{row.label}</T>
          <T v="bodyStrong">{row.value}</T>
        </View>
      ))}
    </Card>
  );
}

/**
 * The change cell has a minimum width and aligns right, so values line up across rows whose change
 * texts are shorter than that width.
 */
const styles = StyleSheet.create({
  gap: { gap: space.md },
  gapSmall: { gap: space.sm },
  photo: { height: 150, borderRadius: radius.md },
  chips: { gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 28 },
  grow: { flex: 1 },
  change: { flexDirection: 'row', alignItems: 'center', gap: 2, minWidth: 44, justifyContent: 'flex-end' },
});
