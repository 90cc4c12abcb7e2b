/*
 * Collects the weekly check-in: two required answers from 1 to 5 and two optional texts. The
 * answers stay in the screen's own state until they are sent; onSubmit then hands them to the app
 * store and marks the week in the training store. That mark, looked up under the current ISO week,
 * is what swaps the form for the done card. The done card can open the form again, and a second
 * send goes the same way under the current week's key.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { useApp, type WeeklyCheckin } from '@/core/state';
import { CHECKIN_TEXT_MAX } from '@/core/state/limits';
import { useLocalDay } from '@/core/useLocalDay';
import { dayOfKey, isoWeek } from '@/training/dates';
import { count } from '@/training/numbers';
import { goToday } from '@/training/navigation';
import { useTraining } from '@/training/store';
import {
  Button,
  Card,
  Field,
  FormScreen,
  NavBar,
  Notice,
  OfflineBanner,
  T,
  Tap,
  color,
  haptic,
  radius,
  space,
  useFocusOnChange,
  wholeWords,
} from '@/ui';

/**
 * The position is the answer: Scale reports index plus one, so 'Empty' is sent as 1 and 'Flying'
 * as 5. Reordering the list would change what the numbers mean. The labels also serve as React
 * keys and must differ within a list.
 */
const ENERGY = ['Empty', 'Low', 'Okay', 'Good', 'Flying'];
// How close to the limit a text comes before the field says how much room is left.
const ROOM_SHOWN = 200;

/** The line under a check-in text once it nears the most the server keeps. */
export function roomLeft(text: string): string | undefined {
  // With 201 characters left nothing is shown; from 200 down to a full field at 0 the line
  // appears.
  const left = CHECKIN_TEXT_MAX - text.length;
  // Undefined leaves the field without a hint.
  if (left > ROOM_SHOWN) return undefined;
  return `${count(left, 'character')} left`;
}
/**
 * Numbered like the energy labels, but here a higher number is the worse answer. 5, 'Very sore',
 * also brings up the warning in the form.
 */
const SORENESS = ['None', 'Light', 'Some', 'A lot', 'Very sore'];

/**
 * What Scale needs from its owner, which keeps the chosen value; Scale has no state of its own.
 */
type ScaleProps = {
  title: string;
  /**
   * Five labels are expected, because the spoken text of each option ends in "of 5" whatever the
   * length of the list.
   */
  labels: readonly string[];
  /**
   * Null until the member chooses; no option is then highlighted.
   */
  value: number | null;
  onChange: (value: number) => void;
  /**
   * A prefix: 'energy' gives the options the ids energy-1 to energy-5.
   */
  testID: string;
};

/** Five numbered options in a row; the chosen one stays chosen when tapped again. */
export function Scale({ title, labels, value, onChange, testID }: ScaleProps) {
  return (
    <View style={styles.scale}>
      <T v="h3" accessibilityRole="header">
        {title}
      </T>
      <View style={styles.options}>
        {labels.map((label, i) => {
          // Counts from 1, so a chosen answer is never 0.
          const n = i + 1;
          const chosen = value === n;
          return (
            <Tap
              key={label}
              feedback="select"
              scaleTo={0.93}
              onPress={() => onChange(n)}
              accessibilityLabel={`${title}: ${label}, ${n} of 5`}
              accessibilityState={{ selected: chosen }}
              testID={`${testID}-${n}`}
              style={[styles.option, chosen ? styles.chosen : null]}
            >
              <T v="stat" c={chosen ? color.onAmber : color.text}>
                {n}
              </T>
              <T
                v="small"
                c={chosen ? color.onAmber : color.textDim}
                numberOfLines={2}
                adjustsFontSizeToFit
                minimumFontScale={0.6}
                style={[styles.centre, wholeWords]}
              >
                {label}
              </T>
            </Tap>
          );
        })}
      </View>
    </View>
  );
}

/** The weekly check-in: queued for the coach at once, the week marked done on this phone. */
export function CheckinScreen() {
  // Turns with the calendar, so a screen left open into Monday neither shows last week's check-in as this
  // week's nor changes it under the new week's key.
  const week = isoWeek(dayOfKey(useLocalDay()) ?? new Date());
  // Only the presence of the week's key matters, not what is stored under it. When the calendar
  // moves to a new week the key is missing and the form comes back.
  const done = useTraining((s) => week in s.checkins);
  // Changes only the wording of the done card. Sending runs the same steps with or without an
  // account.
  const signedIn = useApp((s) => s.user !== null);
  // Starts as null rather than a middle value, so an answer the member never gave cannot be sent.
  const [energy, setEnergy] = useState<number | null>(null);
  const [soreness, setSoreness] = useState<number | null>(null);
  const [wins, setWins] = useState('');
  const [blockers, setBlockers] = useState('');
  // True from "Change my answers" until the next send. The form then still holds what was entered
  // during this visit; after the screen has been closed it starts empty, since the answers are not
  // read back from a store.
  const [changing, setChanging] = useState(false);
  const showsDone = done && !changing;
  // One ref serves both headings. Only one of them is mounted at a time, so it points at the one
  // on screen.
  const heading = useRef<Text>(null);
  // Sending or changing the answers takes away the button just pressed: reading goes on at the new heading.
  useFocusOnChange(heading, showsDone);

  const onSubmit = () => {
    // The button is disabled in this case too. The check also narrows both answers to numbers, as
    // the check-in below requires.
    if (energy === null || soreness === null) return;
    const checkin: WeeklyCheckin = { week, energy, soreness };
    // A text of nothing but spaces trims to an empty string, and the key is then left out rather
    // than sent empty. The same holds for blockers.
    if (wins.trim() !== '') checkin.wins = wins.trim();
    if (blockers.trim() !== '') checkin.blockers = blockers.trim();
    // Handed over before the week is marked: if this call throws, the week does not show as done.
    useApp.getState().submitCheckin(checkin);
    useTraining.getState().markCheckin(week);
    haptic.success();
    // Needed after a change of answers: the week was marked already, so only this brings the done
    // card back.
    setChanging(false);
  };

  return (
    <FormScreen header={<NavBar title="Weekly check-in" />}>
      <OfflineBanner />
      {showsDone ? (
        <Card testID="checkin-done">
          <T v="h2" accessibilityRole="header" ref={heading}>
            Checked in for this week
          </T>
          <T>
            {signedIn
              ? "It's on its way to your coach. If you're offline it sends when you're back."
              : "It's saved on this phone. Sign in and it goes to your coach."}
          </T>
          <Button title="Back to Today" onPress={goToday} />
          <Button title="Change my answers" kind="ghost" size="md" onPress={() => setChanging(true)} />
        </Card>
      ) : (
        <>
          <View style={styles.intro}>
            <T v="h2" accessibilityRole="header" ref={heading}>
              How was your week?
            </T>
            <T>Two taps and you’re done. It helps your coach adjust what comes next.</T>
          </View>
          <Scale title="Energy" labels={ENERGY} value={energy} onChange={setEnergy} testID="energy" />
          <Scale
            title="Soreness"
            labels={SORENESS}
            value={soreness}
            onChange={setSoreness}
            testID="soreness"
          />
          <Field
            label="A win this week (optional)"
            value={wins}
            onChangeText={setWins}
            placeholder="Made all three sessions"
            multiline
            maxLength={CHECKIN_TEXT_MAX}
            hint={roomLeft(wins)}
            style={styles.multiline}
            testID="checkin-wins"
          />
          <Field
            label="Anything in the way? (optional)"
            value={blockers}
            onChangeText={setBlockers}
            placeholder="Work travel, sore knee"
            multiline
            maxLength={CHECKIN_TEXT_MAX}
            hint={roomLeft(blockers)}
            style={styles.multiline}
            testID="checkin-blockers"
          />
          {soreness === 5 ? (
            <Notice
              tone="warning"
              title="Very sore?"
              body="If it's pain rather than soreness, ease off and talk to your coach before your next session."
            />
          ) : null}
          <Button
            title="Send check-in"
            onPress={onSubmit}
            disabled={energy === null || soreness === null}
            testID="checkin-submit"
          />
        </>
      )}
    </FormScreen>
  );
}

/**
 * The options share the row's width equally through flex, and the chosen style comes later in the
 * style array so that its colours win.
 */
const styles = StyleSheet.create({
  intro: { gap: space.xs },
  scale: { gap: space.sm },
  options: { flexDirection: 'row', gap: space.xs },
  option: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: space.md,
    paddingHorizontal: 2,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.line,
    backgroundColor: color.surface,
  },
  chosen: { backgroundColor: color.amber, borderColor: color.amber },
  centre: { textAlign: 'center' },
  multiline: { height: 88, paddingTop: space.md, textAlignVertical: 'top' },
});
