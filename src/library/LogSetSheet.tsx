import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Exercise, LevelKey } from '@/content';
import { useApp } from '@/core/state';
import { describeSet, parseLevelTarget, type Target } from '@/training/dates';
import { clamp } from '@/training/loose';
import { setKg, setReps, setSeconds, type WorkoutSet } from '@/training/records';
import { usesWeight } from '@/training/session';
import { lastSet } from '@/training/stats';
import { BigStepper, BottomSheet, Button, T, space } from '@/ui';

const REPS = { min: 1, max: 200 };
const WEIGHT = { min: 0, max: 400, step: 2.5 };
const SECONDS = { min: 5, max: 600, step: 5 };

type Values = { reps: number; weight_kg: number; seconds: number };

// Every opening sets the values afresh; these only stand until the first.
const UNOPENED: Values = { reps: 10, weight_kg: 0, seconds: 30 };

/** The member's training level: the account's when signed in, else the one picked as a guest. */
export function useMemberLevel(): string {
  return useApp((s) => s.user?.level ?? s.guestLevel);
}

/** The member's prescription text for a level, or an empty text when the level has none. */
export function levelText(exercise: Exercise, level: string): string {
  return Object.prototype.hasOwnProperty.call(exercise.repsByLevel, level)
    ? exercise.repsByLevel[level as LevelKey]
    : '';
}

// History can hold odd values; a missing or unusable number falls back, and every value fits its stepper.
function startingValues(last: WorkoutSet | null, target: Target): Values {
  const reps = setReps(last) || (target.kind === 'reps' ? target.value : 10);
  const seconds = setSeconds(last) || (target.kind === 'hold' ? target.value : 30);
  return {
    reps: clamp(Math.round(reps), REPS.min, REPS.max),
    weight_kg: clamp(setKg(last), WEIGHT.min, WEIGHT.max),
    seconds: clamp(Math.round(seconds), SECONDS.min, SECONDS.max),
  };
}

/** Props of `LogSetSheet`. */
export type LogSetSheetProps = {
  exercise: Exercise;
  visible: boolean;
  onClose: () => void;
  onLogged: () => void;
};

/** A sheet that logs one set of an exercise straight into the workout history. */
export function LogSetSheet({ exercise, visible, onClose, onLogged }: LogSetSheetProps) {
  const level = useMemberLevel();
  const workouts = useApp((s) => s.workouts);
  const logWorkout = useApp((s) => s.logWorkout);

  const target = parseLevelTarget(levelText(exercise, level));
  const timed = target.kind === 'hold';
  const weighted = usesWeight(exercise.equipment);

  const [values, setValues] = useState<Values>(UNOPENED);
  const [last, setLast] = useState<WorkoutSet | null>(null);
  // Values start afresh each time the sheet opens, and when it is asked about another exercise.
  const [openFor, setOpenFor] = useState<string | null>(null);
  const want = visible ? exercise.slug : null;
  if (want !== openFor) {
    setOpenFor(want);
    if (want) {
      const found = lastSet(workouts, exercise.slug);
      setLast(found);
      setValues(startingValues(found, target));
    }
  }

  const save = () => {
    // A press that reaches the sheet after it was told to close (Enter pressed twice) logs nothing more.
    if (!visible) return;
    const set: WorkoutSet = timed
      ? { seconds: values.seconds }
      : weighted
        ? { reps: values.reps, weight_kg: values.weight_kg }
        : { reps: values.reps };
    logWorkout({
      exercise_slug: exercise.slug,
      title: exercise.shortName,
      sets: [set],
      duration_s: 0,
      performed_at: new Date().toISOString(),
    });
    onClose();
    onLogged();
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} title="Log a set">
      <T v="body">{last ? `${exercise.shortName}. Last time: ${describeSet(last)}.` : exercise.shortName}</T>
      <View style={styles.steppers}>
        {timed ? (
          <BigStepper
            testID="log-seconds"
            label="Seconds"
            value={values.seconds}
            step={SECONDS.step}
            min={SECONDS.min}
            max={SECONDS.max}
            onChange={(seconds) => setValues((v) => ({ ...v, seconds }))}
          />
        ) : (
          <BigStepper
            testID="log-reps"
            label="Reps"
            value={values.reps}
            step={1}
            min={REPS.min}
            max={REPS.max}
            onChange={(reps) => setValues((v) => ({ ...v, reps }))}
          />
        )}
        {weighted ? (
          <BigStepper
            testID="log-weight"
            label="Weight"
            unit="kg"
            value={values.weight_kg}
            step={WEIGHT.step}
            min={WEIGHT.min}
            max={WEIGHT.max}
            onChange={(weight_kg) => setValues((v) => ({ ...v, weight_kg }))}
          />
        ) : null}
      </View>
      <Button testID="log-save" title="Save set" onPress={save} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  steppers: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
});
