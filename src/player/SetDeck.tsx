import Feather from '@expo/vector-icons/Feather';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '@/core/state';
import { getExercise } from '@/content';
import { describeSet } from '@/training/dates';
import { roundTo } from '@/training/numbers';
import { goalOf, prefill, setEntry, tempoPhases, tempoWords } from '@/training/session';
import { itemName, useTraining, type ActiveSession } from '@/training/store';
import {
  BigStepper as Stepper,
  BottomSheet,
  Button,
  color,
  font,
  gymIcon,
  radius,
  space,
  T,
  Tap,
  moveFocus,
} from '@/ui';

import { BigNumber } from './BigNumber';
import { doneItems } from './counts';
import { HoldTimer } from './HoldTimer';
import { NoteSheet } from './NoteSheet';
import { TempoTicker } from './TempoTicker';

const Quote = gymIcon('format-quote-open');

/** Props of `SetDeck`. */
export type SetDeckProps = { session: ActiveSession; fromCoach: boolean };

type Sheet = 'none' | 'edit' | 'note';

/** The lower half of the player: the current exercise's set, its numbers and the log button. */
export const SetDeck = memo(function SetDeck({ session, fromCoach }: SetDeckProps) {
  const insets = useSafeAreaInsets();
  const workouts = useApp((s) => s.workouts);
  const tempoOn = useTraining((s) => s.tempoOn);
  const setDraft = useTraining((s) => s.setDraft);
  const logSet = useTraining((s) => s.logSet);
  const goTo = useTraining((s) => s.goTo);
  const finish = useTraining((s) => s.finish);
  const setNote = useTraining((s) => s.setNote);
  const setTempoOn = useTraining((s) => s.setTempoOn);
  const [sheet, setSheet] = useState<Sheet>('none');

  const index = session.index;
  const item = session.items[index];
  const exercise = getExercise(item.slug);
  const { weighted, suggestion } = useMemo(
    () => prefill(item, workouts, exercise?.equipment),
    [item, workouts, exercise],
  );
  const goal = useMemo(() => goalOf(item.reps), [item.reps]);
  const draft = session.drafts[index];
  const logged = session.logged[index] ?? [];
  const n = logged.length + 1;
  const plannedDone = logged.length >= item.sets;
  const allDone = doneItems(session) === session.items.length;
  const atEnd = index === session.items.length - 1 || allDone;
  const anyLogged = session.logged.some((sets) => sets.length > 0);
  const words = tempoWords(item.tempo);
  const phases = useMemo(() => tempoPhases(item.tempo), [item.tempo]);
  const side = item.perSide ? ' each side' : '';
  const note = session.notes[index] ?? '';
  const name = itemName(item);
  const running = session.rest === null && session.pausedAt === null;
  const close = () => setSheet('none');

  // When a rest ends, however it ends, the next thing to do is log the next set.
  const logButton = useRef<View>(null);
  const resting = session.rest !== null;
  const restedBefore = useRef(resting);
  useEffect(() => {
    if (restedBefore.current && !resting) moveFocus(logButton);
    restedBefore.current = resting;
  }, [resting]);

  const header = `${plannedDone ? `All ${item.sets} sets done` : `Set ${n} of ${item.sets}`} · ${goal.label}${side}`;
  const chips = Math.max(item.sets, logged.length);
  const kg = draft.weight > 0 ? String(roundTo(draft.weight, 1)) : null;

  const log = () => {
    const entry = setEntry(draft, goal.hold, weighted);
    logSet(entry, draft.rpe ?? undefined);
  };

  return (
    <View testID="set-deck" style={[styles.deck, { paddingBottom: insets.bottom + space.md }]}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.header}>
          <T v="label" c={color.amber} testID="player-set-label">
            {header}
          </T>
          <T
            v="h1"
            testID="player-exercise"
            accessibilityRole="header"
            numberOfLines={2}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
            style={styles.name}
          >
            {name}
          </T>
        </View>

        {suggestion.text ? (
          <View testID="player-suggestion" style={styles.suggestion}>
            <Feather name="trending-up" size={16} color={color.amber} />
            <T v="small" c={color.text} style={styles.flex}>
              {suggestion.text}
            </T>
          </View>
        ) : null}

        <View style={styles.numbers}>
          {goal.hold ? (
            <BigNumber
              testID="big-seconds"
              label={`Seconds${side}`}
              value={String(draft.seconds)}
              empty=""
              onPress={() => setSheet('edit')}
            />
          ) : (
            <BigNumber
              testID="big-reps"
              label={`Reps${side}`}
              value={String(draft.reps)}
              empty=""
              onPress={() => setSheet('edit')}
            />
          )}
          {weighted ? (
            <BigNumber
              testID="big-kg"
              label="kg"
              value={kg}
              empty="Tap to add"
              onPress={() => setSheet('edit')}
            />
          ) : null}
        </View>

        {goal.hold ? (
          <HoldTimer
            key={`${index}|${item.slug ?? item.name ?? ''}|${logged.length}`}
            target={draft.seconds}
            onDone={(seconds) => setDraft({ seconds })}
          />
        ) : null}

        <View
          testID="set-track"
          accessible
          accessibilityLabel={`${logged.length} of ${item.sets} sets done`}
          style={styles.track}
        >
          {Array.from({ length: chips }, (_, k) => {
            const set = logged[k];
            if (set) {
              return (
                <View key={k} style={[styles.chip, styles.chipDone]}>
                  <Feather name="check" size={14} color={color.success} />
                  <T v="small" c={color.text} numberOfLines={1}>
                    {describeSet(set)}
                  </T>
                </View>
              );
            }
            if (k === logged.length) {
              return (
                <View key={k} style={[styles.chip, styles.chipNow]}>
                  <T v="small" c={color.amber} style={styles.bold}>
                    Now
                  </T>
                </View>
              );
            }
            return (
              <View key={k} style={styles.chip}>
                <T v="small" c={color.textFaint}>{`Set ${k + 1}`}</T>
              </View>
            );
          })}
        </View>

        {words ? (
          <View style={styles.tempo}>
            <Tap
              testID="tempo-toggle"
              feedback="select"
              accessibilityRole="switch"
              aria-checked={tempoOn}
              accessibilityLabel={`Tempo: ${words}. Pacing ${tempoOn ? 'on' : 'off'}.`}
              onPress={() => setTempoOn(!tempoOn)}
              style={styles.tempoRow}
            >
              <Feather name="clock" size={18} color={color.amber} />
              <View style={styles.flex}>
                <T v="label">Tempo</T>
                <T v="small" c={color.text} testID="tempo-words">
                  {words}
                </T>
              </View>
              <View style={[styles.pill, tempoOn ? styles.pillOn : null]}>
                <T v="small" c={tempoOn ? color.onAmber : color.text} style={styles.bold}>
                  {tempoOn ? 'Pacing' : 'Pace me'}
                </T>
              </View>
            </Tap>
            {tempoOn ? <TempoTicker phases={phases} running={running} /> : null}
          </View>
        ) : null}

        {item.cue ? (
          <View testID="player-cue" style={styles.cue}>
            <Quote size={20} color={color.amber} />
            <View style={styles.flex}>
              <T v="body" c={color.text}>
                {item.cue}
              </T>
              {fromCoach ? (
                <T v="small" c={color.textFaint}>
                  Your coach
                </T>
              ) : null}
            </View>
          </View>
        ) : null}

        {note ? (
          <Tap
            testID="player-note-row"
            feedback="select"
            accessibilityLabel={`Your note: ${note}. Tap to change.`}
            onPress={() => setSheet('note')}
            style={styles.noteRow}
          >
            <Feather name="edit-3" size={16} color={color.amber} />
            <T v="small" c={color.text} style={styles.flex}>
              {note}
            </T>
          </Tap>
        ) : null}
      </ScrollView>

      <View style={styles.actions}>
        <Tap
          testID="player-note"
          feedback="select"
          accessibilityLabel={note ? 'Edit your note' : 'Add a note'}
          onPress={() => setSheet('note')}
          style={styles.side}
        >
          <Feather name="edit-3" size={20} color={note ? color.amber : color.text} />
          <T v="small" c={note ? color.amber : color.textDim}>
            Note
          </T>
        </Tap>
        <Tap
          ref={logButton}
          testID="player-log"
          feedback="thud"
          scaleTo={0.96}
          accessibilityLabel={plannedDone ? 'Log an extra set' : `Done set ${n}`}
          onPress={log}
          style={[styles.log, plannedDone ? styles.logExtra : styles.logMain]}
        >
          <Feather name="check" size={22} color={plannedDone ? color.text : color.onAmber} />
          <T
            v="h2"
            c={plannedDone ? color.text : color.onAmber}
            numberOfLines={1}
            adjustsFontSizeToFit
            style={styles.logText}
          >
            {plannedDone ? 'Extra set' : `Done set ${n}`}
          </T>
        </Tap>
        {atEnd ? (
          <Tap
            testID="player-finish"
            feedback="thud"
            disabled={!anyLogged}
            accessibilityLabel="Finish workout"
            onPress={finish}
            style={[styles.side, anyLogged ? styles.finishOn : null]}
          >
            <Feather name="flag" size={20} color={color.text} />
            <T v="small" c={color.text}>
              Finish
            </T>
          </Tap>
        ) : (
          <Tap
            testID="player-next"
            feedback="select"
            accessibilityLabel="Next exercise"
            onPress={() => goTo(index + 1)}
            style={styles.side}
          >
            <Feather name="chevron-right" size={22} color={color.text} />
            <T v="small" c={color.textDim}>
              Next
            </T>
          </Tap>
        )}
      </View>

      <BottomSheet visible={sheet === 'edit'} onClose={close} title={plannedDone ? 'Extra set' : `Set ${n}`}>
        <View style={styles.steppers}>
          {goal.hold ? (
            <Stepper
              testID="stepper-seconds"
              label={`Seconds${side}`}
              value={draft.seconds}
              step={5}
              min={5}
              max={900}
              onChange={(seconds) => setDraft({ seconds })}
            />
          ) : (
            <Stepper
              testID="stepper-reps"
              label={`Reps${side}`}
              value={draft.reps}
              step={1}
              min={1}
              max={200}
              onChange={(reps) => setDraft({ reps })}
            />
          )}
          {weighted ? (
            <Stepper
              testID="stepper-weight"
              label="Weight"
              value={draft.weight}
              step={2.5}
              min={0}
              max={400}
              unit="kg"
              onChange={(weight) => setDraft({ weight })}
            />
          ) : null}
        </View>
        <T v="small" c={color.textFaint}>
          Hold a button to move faster. The next sets copy this.
        </T>
        <Button title="Done" testID="edit-done" onPress={close} />
      </BottomSheet>

      <NoteSheet
        visible={sheet === 'note'}
        initial={note}
        name={name}
        onClose={close}
        onSave={(text) => {
          setNote(index, text.trim());
          close();
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  deck: {
    flexShrink: 1,
    backgroundColor: color.bg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    marginTop: -radius.xl,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: space.lg, paddingTop: space.xl, paddingBottom: space.md, gap: space.md },
  header: { gap: 2 },
  name: { fontSize: 32, lineHeight: 35 },
  flex: { flex: 1 },
  bold: { fontFamily: font.bodyBold },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: color.amberSoft,
    borderWidth: 1,
    borderColor: 'rgba(245,158,11,0.45)',
  },
  numbers: { flexDirection: 'row', gap: space.sm },
  track: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexGrow: 1,
    minWidth: 72,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: color.glass,
    borderWidth: 1,
    borderColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: space.sm,
  },
  chipDone: { backgroundColor: color.successSoft },
  chipNow: { borderColor: color.amber },
  tempo: { gap: space.sm },
  tempoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 52,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: color.glass,
  },
  pill: {
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: color.glassHigh,
  },
  pillOn: { backgroundColor: color.amber },
  cue: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  noteRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: color.glass,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
  },
  side: {
    width: 64,
    height: 72,
    borderRadius: radius.lg,
    backgroundColor: color.glass,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  finishOn: { backgroundColor: color.terracotta },
  log: {
    flex: 1,
    height: 72,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
  },
  logMain: { backgroundColor: color.amber },
  logExtra: { backgroundColor: color.glass, borderWidth: 1.5, borderColor: color.lineStrong },
  logText: { flexShrink: 1 },
  steppers: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
