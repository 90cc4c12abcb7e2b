/*
 * Lists the session's exercises with their progress and lets the member change what comes next.
 * The rows are worked out on each render from the session's items and logged sets, matched by
 * position, so the sheet keeps no copy of the order or the counts. Presses go to the training
 * store as goTo, later or finish, and the list follows once the changed session arrives as a prop.
 * The only local state is a counter that moves the reading focus after a row is pushed to the end.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { count } from '@/training/numbers';
import { goalOf } from '@/training/session';
import { itemName, useTraining, type ActiveSession } from '@/training/store';
import {
  BottomSheet,
  Button,
  color,
  font,
  haptic,
  radius,
  space,
  T,
  Tap,
  quietWhileHidden,
  useFocusOnChange,
} from '@/ui';
import { Feather } from '@/ui/iconSets';

import { doneItems } from './counts';

/** Props of `Overview`. */
export type OverviewProps = { session: ActiveSession; visible: boolean; onClose: () => void };

/** The small line under an item's name: its progress, or its plan before any set. */
export function itemLine(item: ActiveSession['items'][number], logged: number, current: boolean): string {
  // With 2 of 4 sets logged the line starts “2 of 4”; with none it shows the plan instead, 4 × the
  // goal's label.
  const head =
    logged > 0 ? `${logged} of ${count(item.sets, 'set')}` : `${item.sets} × ${goalOf(item.reps).label}`;
  // The suffixes keep this order, so the current exercise, if done per side, ends in “· each side
  // · now”.
  return `${head}${item.perSide ? ' · each side' : ''}${current ? ' · now' : ''}`;
}

/** The sheet of every exercise in the session: jump to one, push one to the end, or finish. */
export const Overview = quietWhileHidden(function Overview({ session, visible, onClose }: OverviewProps) {
  const goTo = useTraining((s) => s.goTo);
  const later = useTraining((s) => s.later);
  const finish = useTraining((s) => s.finish);
  const n = session.items.length;
  // A missing entry in `logged` counts as 0, so an exercise not yet started needs no empty list of
  // its own.
  const counts = session.items.map((_, i) => session.logged[i]?.length ?? 0);
  const done = doneItems(session);
  const anyLogged = counts.some((c) => c > 0);
  // "Later" moves its row to the end, and with it often the button pressed: reading follows the exercise.
  const lastRow = useRef<View>(null);
  // A counter rather than a flag: each press has to give a new value for the focus hook to see a
  // change, also when “Later” is pressed twice in a row.
  const [moves, setMoves] = useState(0);
  useFocusOnChange(lastRow, moves);

  return (
    <BottomSheet visible={visible} onClose={onClose} title={`${done} of ${n} done`}>
      <View testID="overview" style={styles.list}>
        {session.items.map((item, i) => {
          const logged = counts[i];
          // Extra sets still count as complete: 5 logged of 4 planned passes. A complete row shows
          // the tick and has no “Later” button.
          const complete = logged >= item.sets;
          // A row can be complete and current at once: the tick then wins in the marker, while the
          // row's tint and “now” still show it as current.
          const current = i === session.index;
          // Rows are keyed by position, so the ref on the last row points at whichever exercise
          // stands there; after “Later” that is the one just moved.
          const last = i === n - 1;
          const name = itemName(item);
          return (
            <View key={i} style={[styles.row, current ? styles.rowCurrent : null]}>
              <Tap
                ref={last ? lastRow : undefined}
                testID={`overview-item-${i}`}
                feedback="select"
                scaleTo={0.98}
                accessibilityLabel={`${name}. ${logged} of ${count(item.sets, 'set')} done.${
                  current ? ' Current exercise.' : ' Tap to do it now.'
                }`}
                onPress={() => {
                  goTo(i);
                  onClose();
                }}
                style={styles.main}
              >
                <View
                  style={[
                    styles.marker,
                    complete ? styles.markerDone : current ? styles.markerCurrent : styles.markerOther,
                  ]}
                >
                  {complete ? (
                    <Feather name="check" size={16} color={color.onAmber} />
                  ) : (
                    <T v="small" c={current ? color.amber : color.textDim} style={styles.bold}>
                      {String(i + 1)}
                    </T>
                  )}
                </View>
                <View style={styles.words}>
                  <T
                    v="bodyStrong"
                    numberOfLines={1}
                    testID={`overview-name-${i}`}
                    style={[styles.bold, complete ? styles.dim : null]}
                  >
                    {name}
                  </T>
                  <T v="small" testID={`overview-line-${i}`}>
                    {itemLine(item, logged, current)}
                  </T>
                </View>
              </Tap>
              {!complete && !current && !last ? (
                <Tap
                  testID={`overview-later-${i}`}
                  feedback="none"
                  accessibilityLabel={`Do ${name} later`}
                  onPress={() => {
                    // The Tap's own feedback is set to none, so the buzz comes from here. The
                    // counter goes up after the move is requested, and the sheet stays open so
                    // that more exercises can be pushed back.
                    haptic.select();
                    later(i);
                    setMoves((k) => k + 1);
                  }}
                  style={styles.later}
                >
                  <Feather name="corner-right-down" size={16} color={color.textDim} />
                  <T v="small" c={color.textDim} style={styles.semi}>
                    Later
                  </T>
                </Tap>
              ) : null}
            </View>
          );
        })}
      </View>
      {anyLogged ? (
        <Button
          title="Finish workout"
          kind="secondary"
          testID="overview-finish"
          onPress={() => {
            onClose();
            finish();
          }}
        />
      ) : null}
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  list: { gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.md,
    backgroundColor: color.glass,
    paddingRight: space.xs,
  },
  rowCurrent: { backgroundColor: color.amberSoft },
  main: {
    flex: 1,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  marker: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  markerDone: { backgroundColor: color.success },
  markerCurrent: { borderWidth: 1.5, borderColor: color.amber, backgroundColor: 'transparent' },
  markerOther: { backgroundColor: color.glassHigh },
  words: { flex: 1, minWidth: 0, gap: 2 },
  bold: { fontFamily: font.bodyBold },
  semi: { fontFamily: font.bodySemi },
  dim: { color: color.textDim },
  later: {
    height: 56,
    minWidth: 72,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: space.sm,
  },
});
