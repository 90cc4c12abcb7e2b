/*
 * Closes out a training session: it shows what was logged, asks for an optional effort and note,
 * and hands both to the training store. The session's set count picks between an empty screen,
 * which has no way to save, and the full summary. For the summary the session is compared with the
 * stored workouts, which gives the volume, the change since last time and the personal bests.
 * Effort and note stay in local state until Save passes them on, and the effort starts from the
 * mean of the efforts logged with the sets.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeInDown, ZoomIn } from 'react-native-reanimated';

import { useApp } from '@/core/state';
import { WORKOUT_NOTE_MAX } from '@/core/state/limits';
import { describeSet, formatDuration, formatVolume } from '@/training/dates';
import { goToday } from '@/training/navigation';
import { roundHalfUp } from '@/training/numbers';
import { summarise } from '@/training/prs';
import { sessionWorkouts } from '@/training/session';
import { elapsedMs, itemName, loggedCount, useTraining, type ActiveSession } from '@/training/store';
import {
  Button,
  Card,
  color,
  Field,
  filledIcon,
  font,
  FormScreen,
  haptic,
  radius,
  space,
  T,
  Tap,
  toggleState,
  useReadingHere,
} from '@/ui';
import { Feather } from '@/ui/iconSets';

const Trophy = filledIcon('trophy');

/** The fixed words of each effort value, 1 to 10. */
export const EFFORT_WORDS: Record<number, string> = {
  1: 'Barely any effort',
  2: 'Very easy',
  3: 'Easy',
  4: 'Comfortable',
  5: 'Could talk through it',
  6: 'Could do about 4 more reps',
  7: 'Could do about 3 more reps',
  8: 'Could do about 2 more reps',
  9: 'One rep left, at most',
  10: 'Nothing left',
};

/** The first effort of the view: the rounded mean of the efforts the sets carry, or null. */
export function meanEffort(session: ActiveSession): number | null {
  // Logged sets are grouped per exercise, so they are flattened first. A set without a finite
  // effort is left out rather than counted as 0: 8, none and 9 average 8.5 over two sets, not 5.67
  // over three.
  const efforts = session.logged
    .flat()
    .map((set) => set.rpe)
    .filter((rpe): rpe is number => typeof rpe === 'number' && Number.isFinite(rpe));
  // Without this, the division below would be 0 / 0 and NaN would reach the effort tiles.
  if (efforts.length === 0) return null;
  const mean = roundHalfUp(efforts.reduce((a, b) => a + b, 0) / efforts.length);
  // Keeps the result within the ten tiles and the keys of EFFORT_WORDS: a mean rounded to 0
  // becomes 1. Outside that range no tile would light and the line under them would read
  // “undefined”.
  return Math.min(10, Math.max(1, mean));
}

/** The change against the last like session as the view words it, or null when none is shown. */
export function vsLastLine(pct: number | null, volumeKg: number): { text: string; up: boolean } | null {
  // A null change or a session without volume gets no line. The negated comparison turns NaN away
  // too, which `volumeKg <= 0` would let through.
  if (pct === null || !(volumeKg > 0)) return null;
  // The sign goes into the words, not the number: -12.4 gives “12% less than last time” with `up`
  // false. A change of exactly 0 takes the first branch and counts as up.
  const p = roundHalfUp(Math.abs(pct));
  return pct >= 0
    ? { text: `${p}% more than last time`, up: true }
    : { text: `${p}% less than last time. Rest days count too.`, up: false };
}

function Total({ label, value }: { label: string; value: string }) {
  // Grouped into one accessible element, so a screen reader says “Sets: 12” in one go instead of
  // stopping at the number and again at its label.
  return (
    <View style={styles.total} accessible accessibilityLabel={`${label}: ${value}`}>
      <T v="stat" numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </T>
      <T v="label">{label}</T>
    </View>
  );
}

/**
 * Props of `FinishView`; `takesReading` for a view that took the place of the button pressed, so that its
 * heading takes the reading.
 */
export type FinishViewProps = { session: ActiveSession; takesReading?: boolean };

/** What the player shows once a session is finished: the summary, effort and note, and save. */
export function FinishView({ session, takesReading = false }: FinishViewProps) {
  const workouts = useApp((s) => s.workouts);
  const signedIn = useApp((s) => s.user !== null);
  const save = useTraining((s) => s.save);
  const reopen = useTraining((s) => s.reopen);
  const discard = useTraining((s) => s.discard);
  // The initialiser runs on the first render only, so a later change of session does not overwrite
  // the effort picked by the member. With no rated sets it is null and no tile starts out chosen.
  const [effort, setEffort] = useState<number | null>(() => meanEffort(session));
  const [note, setNote] = useState('');

  const heading = useReadingHere(takesReading);
  // The empty dependency list ties the buzz to mounting, not to redraws. Like the other hooks it
  // stands above the return for an empty session, since React needs the same hooks in the same
  // order on every render.
  useEffect(() => {
    haptic.success();
  }, []);

  const sets = loggedCount(session);
  // A null finishedAt becomes undefined, which counts as leaving the argument out. The result is
  // in milliseconds: 1,499,600 becomes 1500 seconds, used both for the Time total and for the
  // summary.
  const time = Math.round(elapsedMs(session, session.finishedAt ?? undefined) / 1000);
  // Typing a note or choosing an effort redraws the view; the memo keeps those redraws from going
  // through the workout history again.
  const summary = useMemo(
    () => summarise(sessionWorkouts(session), workouts, time),
    [session, workouts, time],
  );

  // Past this return at least one set is logged, so Save is not offered for an empty session.
  if (sets === 0) {
    return (
      <FormScreen contentStyle={styles.centred}>
        <T v="h1" accessibilityRole="header" ref={heading} style={styles.centreText}>
          Nothing logged yet
        </T>
        <T v="body" style={styles.centreText}>
          Log at least one set to save this session, or leave it and start fresh another time.
        </T>
        <Button title="Back to the session" onPress={reopen} />
        <Button
          title="Leave without saving"
          kind="ghost"
          onPress={() => {
            discard();
            goToday();
          }}
        />
      </FormScreen>
    );
  }

  const vsLast = vsLastLine(summary.volumeVsLastPct, summary.volumeKg);
  const prs = summary.prs;

  return (
    <FormScreen contentStyle={styles.summary}>
      <Animated.View entering={ZoomIn.springify().damping(14)} style={styles.badge}>
        <Feather name="check" size={38} color={color.onAmber} />
      </Animated.View>
      <Animated.View entering={FadeInDown.delay(120)} style={styles.heading}>
        <T v="hero" accessibilityRole="header" ref={heading} style={styles.centreText}>
          Workout done
        </T>
        <T v="body" style={styles.centreText}>
          {session.title}
        </T>
      </Animated.View>

      <View testID="finish-totals" style={styles.totals}>
        <Total label="Time" value={formatDuration(time)} />
        <Total label="Sets" value={String(sets)} />
        {summary.volumeKg > 0 ? <Total label="Lifted" value={formatVolume(summary.volumeKg)} /> : null}
      </View>

      {vsLast ? (
        <T
          testID="finish-vs-last"
          v="bodyStrong"
          c={vsLast.up ? color.success : color.textDim}
          style={[styles.centreText, styles.bold]}
        >
          {vsLast.text}
        </T>
      ) : null}

      {prs.length > 0 ? (
        <Animated.View entering={FadeInDown.delay(220)} style={styles.prCard}>
          <View style={styles.prHead}>
            <Trophy size={20} color={color.amber} />
            <T v="h3">{prs.length === 1 ? 'A new personal best' : `${prs.length} new personal bests`}</T>
          </View>
          {prs.map((pr) => (
            <View key={`${pr.key}|${pr.kind}|${pr.value}`} testID="finish-pr" style={styles.prRow}>
              <View style={styles.dot} />
              <T v="bodyStrong" style={[styles.bold, styles.flex]}>
                {pr.label}
              </T>
            </View>
          ))}
        </Animated.View>
      ) : null}

      <Card>
        <T v="h3">What you did</T>
        {session.items.map((item, i) => {
          // Sets and notes are matched to exercises by position. An exercise without sets is left
          // out of the list, and its note with it.
          const logged = session.logged[i] ?? [];
          if (logged.length === 0) return null;
          // A note of only spaces trims to an empty string, which is falsy, so no bare “Note:”
          // line is drawn.
          const itemNote = session.notes[i]?.trim();
          return (
            <View key={i} style={styles.did} testID="finish-item">
              <T v="bodyStrong" style={styles.bold}>
                {itemName(item)}
              </T>
              <T v="small">
                {logged.map(describeSet).join(', ')}
                {item.perSide ? ' · each side' : ''}
              </T>
              {itemNote ? (
                <T v="small" c={color.amber}>
                  {`Note: ${itemNote}`}
                </T>
              ) : null}
            </View>
          );
        })}
      </Card>

      <Card>
        <T v="h3">How hard was it? (optional)</T>
        <View style={styles.tiles}>
          {Array.from({ length: 10 }, (_, i) => i + 1).map((k) => {
            // Pressing the chosen tile again clears the effort to null, so a member can save
            // without one even when the logged sets filled it in.
            const chosen = effort === k;
            return (
              <Tap
                key={k}
                testID={`rpe-${k}`}
                feedback="select"
                scaleTo={0.92}
                accessibilityLabel={`RPE ${k}: ${EFFORT_WORDS[k]}`}
                {...toggleState(chosen)}
                onPress={() => setEffort(chosen ? null : k)}
                style={[styles.tile, chosen ? styles.tileOn : null]}
              >
                <T v="h2" c={chosen ? color.onAmber : color.text}>
                  {String(k)}
                </T>
              </Tap>
            );
          })}
        </View>
        <T v="small" testID="rpe-line">
          {effort !== null
            ? `${effort} of 10. ${EFFORT_WORDS[effort]}.`
            : '1 is easy, 10 is everything you had.'}
        </T>
      </Card>

      <Field
        label="Anything for your coach? (optional)"
        placeholder="Felt strong, left knee a bit stiff"
        value={note}
        onChangeText={setNote}
        multiline
        maxLength={WORKOUT_NOTE_MAX}
        textAlignVertical="top"
        testID="finish-note"
        style={styles.note}
      />

      <Button
        title="Save workout"
        testID="finish-save"
        onPress={() => {
          // Blank answers go to the store as undefined, not as null or an empty string: a note of
          // two spaces trims to nothing and is left out. Saving comes before the navigation away
          // from this view.
          const text = note.trim();
          save(effort ?? undefined, text === '' ? undefined : text);
          goToday();
        }}
      />
      <View style={styles.online}>
        <Feather name="upload-cloud" size={14} color={color.textFaint} />
        <T v="small" c={color.textFaint}>
          {signedIn
            ? 'Your coach sees it as soon as you’re online.'
            : 'It’s saved on this phone. Sign in and your coach sees it too.'}
        </T>
      </View>
      <Button title="Back to the session" kind="ghost" onPress={reopen} />
    </FormScreen>
  );
}

/**
 * Five effort tiles of 18% fill 90% of a row, and space-between shares the other 10% as four gaps
 * of 2.5%, so the ten tiles fall into two rows of five. On a narrow row the minimum width of 48
 * takes over, and five still fit down to a row width of 240.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  summary: { paddingTop: 72 },
  badge: {
    alignSelf: 'center',
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: color.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { gap: space.xs },
  totals: { flexDirection: 'row', gap: space.sm },
  total: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
    borderRadius: radius.md,
    backgroundColor: color.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  bold: { fontFamily: font.bodyBold },
  flex: { flex: 1 },
  prCard: {
    gap: space.sm,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: color.amberSoft,
    borderWidth: 1,
    borderColor: 'rgba(245,158,11,0.45)',
  },
  prHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  prRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: color.amber },
  did: { gap: 2 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.sm },
  tile: {
    width: '18%',
    minWidth: 48,
    height: 56,
    borderRadius: radius.md,
    backgroundColor: color.glassHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileOn: { backgroundColor: color.amber },
  note: { height: 84, paddingTop: space.md },
  online: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs },
});
