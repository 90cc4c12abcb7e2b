/*
 * Shows three tiles from the stored habits of the local day and writes changes back through the
 * store's `setHabit`. Sleep and steps are first copied into local drafts, edited in a bottom sheet
 * and stored on save; mobility has no sheet and flips at the tap. The tiles read the stored row
 * and not the drafts, so closing a sheet without saving leaves them as they were.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { localDate, useApp } from '@/core/state';
import { SLEEP_MAX_H, STEPS_MAX } from '@/core/state/limits';
import { useLocalDay } from '@/core/useLocalDay';
import { groupThousands } from '@/training/numbers';
import { BigStepper, BottomSheet, Button, DigitsField, filledIcon, lineIcon, space } from '@/ui';

import { QuickTile } from './QuickTile';

/** Sleep hours offered when none are stored yet. */
export const SLEEP_DEFAULT_H = 7;

// Whole numbers of steps up to the most a day takes: as many digits as that.
const STEPS_DIGITS = String(STEPS_MAX).length;

const Moon = lineIcon('moon');
const Steps = filledIcon('footsteps-outline');
const Activity = lineIcon('activity');

/**
 * One value names the open sheet, so the sleep and steps sheets can't both be visible.
 */
type Sheet = 'none' | 'sleep' | 'steps';

/** Last night's sleep, today's steps and a mobility session, each one tap from the Today screen. */
export function QuickLog() {
  const today = useLocalDay();
  const day = useApp((s) => s.habits[today]);
  const [sheet, setSheet] = useState<Sheet>('none');
  const [sleep, setSleep] = useState(SLEEP_DEFAULT_H);
  const [steps, setSteps] = useState('');

  // Tested by type rather than truthiness: a stored 0 counts as logged and shows "0 h", while a
  // missing row or field shows "Add".
  const sleepSet = typeof day?.sleep_h === 'number';
  const stepsSet = typeof day?.steps === 'number';
  const mobility = day?.mobility === true;
  const close = () => setSheet('none');

  const openSleep = () => {
    // The draft is filled again at each opening, so an edit dropped by closing the sheet doesn't
    // come back.
    setSleep(sleepSet ? (day!.sleep_h as number) : SLEEP_DEFAULT_H);
    setSheet('sleep');
  };
  const openSteps = () => {
    // A stored 4200 opens as "4200"; a stored 0 opens as an empty field, which shows the
    // placeholder.
    setSteps(stepsSet && day!.steps ? String(day!.steps) : '');
    setSheet('steps');
  };
  const saveSleep = () => {
    useApp.getState().setHabit({ sleep_h: sleep });
    close();
  };
  const saveSteps = () => {
    // The Save button is disabled on an empty field, but the keyboard's submit key calls this too.
    // Without the check, `Number('')` would store 0 steps.
    if (steps === '') return;
    useApp.getState().setHabit({ steps: Number(steps) });
    close();
  };
  // The row is read again at the tap, so a press just after midnight flips the new day's tick.
  const toggleMobility = () => {
    const { habits, setHabit } = useApp.getState();
    // Only a stored `true` counts as done: a missing row or field becomes `true` at the first tap,
    // and the next tap stores `false`.
    setHabit({ mobility: habits[localDate()]?.mobility !== true });
  };

  return (
    <>
      <View style={styles.row}>
        <QuickTile
          icon={Moon}
          label="Sleep"
          value={sleepSet ? `${day!.sleep_h} h` : 'Add'}
          filled={sleepSet}
          onPress={openSleep}
          testID="quick-sleep"
        />
        <QuickTile
          icon={Steps}
          label="Steps"
          value={stepsSet ? groupThousands(day!.steps as number) : 'Add'}
          filled={stepsSet}
          onPress={openSteps}
          testID="quick-steps"
        />
        <QuickTile
          icon={Activity}
          label="Mobility"
          value={mobility ? 'Done' : 'Add'}
          filled={mobility}
          onPress={toggleMobility}
          testID="quick-mobility"
          accessibilityState={{ checked: mobility }}
        />
      </View>
      <BottomSheet visible={sheet === 'sleep'} onClose={close} title="Last night's sleep">
        <View style={styles.sheet}>
          <BigStepper
            label="Hours"
            unit="hours"
            value={sleep}
            step={0.5}
            min={0}
            max={SLEEP_MAX_H}
            onChange={setSleep}
            testID="sleep"
          />
          <Button title="Save" onPress={saveSleep} testID="sleep-save" />
        </View>
      </BottomSheet>
      <BottomSheet visible={sheet === 'steps'} onClose={close} title="Today's steps">
        <View style={styles.sheet}>
          <DigitsField
            label="Steps"
            value={steps}
            onChangeText={setSteps}
            digits={STEPS_DIGITS}
            placeholder="8000"
            returnKeyType="done"
            onSubmitEditing={saveSteps}
            testID="steps-input"
          />
          <Button title="Save" onPress={saveSteps} disabled={steps === ''} testID="steps-save" />
        </View>
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  sheet: { gap: space.lg },
});
