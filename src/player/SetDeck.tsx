/*
 * Draws the controls for the exercise in view and turns a press of the log button into a logged
 * set. The session lives in the training store: the deck picks the current item, its draft numbers
 * and its note by the session's index, and works out the goal and the weight suggestion from them.
 * Edits and finished holds go back into the draft, and the log button builds an entry from that
 * draft. The logged sets are read by the small parts that show them, so the set number, the chips
 * and the hold timer follow a new set by themselves. The hold timer and the log button also share
 * a ref, through which a running hold is stopped at the moment its set is logged.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '@/core/state';
import { getExercise } from '@/content';
import { describeSet } from '@/training/dates';
import { count, roundTo } from '@/training/numbers';
import {
  goalOf,
  prefill,
  setEntry,
  tempoPhases,
  tempoWords,
  type SessionItem,
  type SetDraft,
} from '@/training/session';
import { isResting, itemName, useTraining, type ActiveSession, type LoggedSet } from '@/training/store';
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
  quietWhileHidden,
  useReadingHere,
} from '@/ui';
import { Feather } from '@/ui/iconSets';

import { BigNumber } from './BigNumber';
import { doneItems } from './counts';
import { HoldTimer, type StopHold } from './HoldTimer';
import { NoteSheet } from './NoteSheet';
import { TempoTicker } from './TempoTicker';

/**
 * Made once at module level, because a component type created during a draw would be a new type
 * each time and React would mount the icon afresh.
 */
const Quote = gymIcon('format-quote-open');

/** Props of `SetDeck`; `focusLog` puts reading on the log button as the deck shows. */
export type SetDeckProps = { fromCoach: boolean; focusLog?: boolean };

/**
 * A single value for both sheets, so opening one closes the other and they cannot be up together.
 */
type Sheet = 'none' | 'edit' | 'note';

// The sets logged of the exercise in view: a logged set changes them, and only the parts that show them
// follow them, so the deck around them is not drawn again in the tap.
const loggedHere = (s: { active: ActiveSession | null }): readonly LoggedSet[] =>
  s.active?.logged[s.active.index] ?? NO_SETS;
/**
 * One shared empty array, because Track selects the array itself: a new [] from each run of the
 * selector would look like a change though nothing was logged. It stands below loggedHere but is
 * read only when that function is called, after the module has loaded.
 */
const NO_SETS: readonly LoggedSet[] = [];

/** The lower half of the player: the current exercise's set, its numbers and the log button. */
export const SetDeck = memo(function SetDeck({ fromCoach, focusLog = false }: SetDeckProps) {
  const insets = useSafeAreaInsets();
  const workouts = useApp((s) => s.workouts);
  const tempoOn = useTraining((s) => s.tempoOn);
  const setDraft = useTraining((s) => s.setDraft);
  const setNote = useTraining((s) => s.setNote);
  // The selectors below close over this index to pick the matching entry of items, drafts and
  // notes. Without a session it falls back to 0 and they yield undefined or an empty note, which
  // the early return further down catches.
  const index = useTraining((s) => s.active?.index ?? 0);
  const item = useTraining((s) => s.active?.items[index]);
  const draft = useTraining((s) => s.active?.drafts[index]);
  const note = useTraining((s) => s.active?.notes[index] ?? '');
  const [sheet, setSheet] = useState<Sheet>('none');

  const exercise = getExercise(item?.slug);
  const { weighted, suggestion } = useMemo(
    () =>
      item ? prefill(item, workouts, exercise?.equipment) : { weighted: false, suggestion: { text: null } },
    [item, workouts, exercise],
  );
  // goal.hold picks seconds over reps in the big numbers, the log button and the editor alike, and
  // decides whether a hold timer is drawn, so they all have to take it from this one result.
  const goal = useMemo(() => goalOf(item?.reps ?? ''), [item?.reps]);
  // Stable, so the parts of the deck a logged set leaves alone are not drawn again.
  const close = useCallback(() => setSheet('none'), []);
  const openEdit = useCallback(() => setSheet('edit'), []);
  const openNote = useCallback(() => setSheet('note'), []);
  const saveNote = useCallback(
    (text: string) => {
      // Trimmed first, so a note of nothing but spaces is handed over as an empty string, the same
      // value that stands for no note and hides the note row.
      setNote(index, text.trim());
      setSheet('none');
    },
    [setNote, index],
  );
  // A finished hold changes the draft's seconds and logs nothing; the set is logged when the log
  // button is pressed.
  const holdDone = useCallback((seconds: number) => setDraft({ seconds }), [setDraft]);
  // The link between two siblings: Hold passes it to the timer, and LogButton calls what it
  // contains to end a running hold and get the seconds held. As a ref it can change without
  // drawing the deck again, and it is read at the press, not at the draw.
  const stopHold = useRef<StopHold | null>(null);

  // Has to stay below the hooks above: React needs the same hooks in the same order on each draw,
  // and the session can come or go while the deck is mounted.
  if (!item || !draft) return null;
  const words = tempoWords(item.tempo);
  // The leading space lets this be appended straight to a label, "Reps" becoming "Reps each side",
  // and leaves the label untouched when it is empty.
  const side = item.perSide ? ' each side' : '';
  const name = itemName(item);
  // A weight of 0 counts as not set and becomes null, which is passed on beside the words "Tap to
  // add". An exercise that takes no weight passes undefined instead, and Numbers then leaves the
  // box out.
  const kg = draft.weight > 0 ? String(roundTo(draft.weight, 1)) : null;

  // The action row sits outside the ScrollView, so a long cue or note scrolls while the log button
  // stays in place. Both sheets stay in the tree and are shown through their visible prop.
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
          <SetLabel sets={item.sets} goal={goal.label} side={side} />
          <Name name={name} />
        </View>

        {suggestion.text ? <Suggestion text={suggestion.text} /> : null}

        <Numbers
          hold={goal.hold}
          side={side}
          reps={draft.reps}
          seconds={draft.seconds}
          kg={weighted ? kg : undefined}
          onEdit={openEdit}
        />

        {goal.hold ? (
          <Hold item={item} index={index} target={draft.seconds} onDone={holdDone} stopRef={stopHold} />
        ) : null}

        <Track sets={item.sets} />

        {words ? <Tempo tempo={item.tempo} words={words} on={tempoOn} /> : null}

        {item.cue ? <Cue cue={item.cue} fromCoach={fromCoach} /> : null}

        {note ? <NoteRow note={note} onOpen={openNote} /> : null}
      </ScrollView>

      <View style={styles.actions}>
        <NoteButton note={note} onOpen={openNote} />
        <LogButton
          draft={draft}
          sets={item.sets}
          hold={goal.hold}
          weighted={weighted}
          stopHold={stopHold}
          focusOnShow={focusLog}
        />
        <NextOrFinish index={index} />
      </View>

      <EditSheet
        visible={sheet === 'edit'}
        onClose={close}
        sets={item.sets}
        hold={goal.hold}
        side={side}
        draft={draft}
        weighted={weighted}
      />

      <NoteSheet visible={sheet === 'note'} initial={note} name={name} onClose={close} onSave={saveNote} />
    </View>
  );
});

type SetLabelProps = { sets: number; goal: string; side: string };

const SetLabel = memo(function SetLabel({ sets, goal, side }: SetLabelProps) {
  // The number of the set to do next, one past those logged. With 3 planned and 2 logged it is 3,
  // giving "Set 3 of 3"; after the third it is 4, which is more than 3, so the label turns to "All
  // 3 sets done".
  const n = useTraining((s) => loggedHere(s).length) + 1;
  const done = sets === 1 ? 'Set done' : `All ${sets} sets done`;
  return (
    <T v="label" c={color.amber} testID="player-set-label">
      {`${n > sets ? done : `Set ${n} of ${sets}`} · ${goal}${side}`}
    </T>
  );
});

type HoldProps = {
  /**
   * Item and index are both needed: useItemTurn compares the two to tell a move to another
   * exercise from a mere change of place.
   */
  item: SessionItem;
  index: number;
  /**
   * Follows the draft's seconds and is no part of the timer's key, so editing the seconds passes a
   * new target to the same timer without restarting it.
   */
  target: number;
  onDone: (seconds: number) => void;
  stopRef: RefObject<StopHold | null>;
};

// Counts the changes of the item in view. An exercise before it put off till later moves this one up a
// place but leaves it the same item, as a copy read again from storage is the same item in the same place.
function useItemTurn(item: SessionItem, index: number): number {
  // Remembers the last item and index drawn. This is state set during the draw, not an effect, so
  // the new turn is in the key before a timer with the old one reaches the screen.
  const [seen, setSeen] = useState({ item, index, turn: 0 });
  if (seen.item === item && seen.index === index) return seen.turn;
  // Both have to differ. Going from the item at 0 to another at 1 takes the turn from 0 to 1. The
  // item at 1 sliding to 0 keeps its turn, and so does a fresh copy of the item at 0.
  const turn = seen.item !== item && seen.index !== index ? seen.turn + 1 : seen.turn;
  // React runs this component again at once after a set during the draw. The new values then match
  // in the check above and it returns there; without that check the draw would loop.
  setSeen({ item, index, turn });
  return turn;
}

// Each item and each set starts its hold afresh, and so does a pause: a session found idle is paused as of
// its last touch, and a hold still timing through that would log the whole time away as the set.
const Hold = memo(function Hold({ item, index, target, onDone, stopRef }: HoldProps) {
  const done = useTraining((s) => loggedHere(s).length);
  // The loose comparison takes null and undefined alike, so having no session counts as not
  // paused.
  const paused = useTraining((s) => s.active?.pausedAt != null);
  const turn = useItemTurn(item, index);
  // A changed key makes React throw the timer away and mount a new one, for instance when
  // "1|plank|2|false" becomes "1|plank|3|false" after a third set. The slug or name covers a
  // different exercise landing at the same index, where the turn does not move; the turn covers
  // two neighbouring items of the same exercise.
  return (
    <HoldTimer
      key={`${turn}|${item.slug ?? item.name ?? ''}|${done}|${paused}`}
      target={target}
      onDone={onDone}
      stopRef={stopRef}
    />
  );
});

type LogButtonProps = {
  draft: SetDraft;
  sets: number;
  hold: boolean;
  weighted: boolean;
  stopHold: RefObject<StopHold | null>;
  focusOnShow: boolean;
};

const LogButton = memo(function LogButton({
  draft,
  sets,
  hold,
  weighted,
  stopHold,
  focusOnShow,
}: LogButtonProps) {
  const logSet = useTraining((s) => s.logSet);
  const n = useTraining((s) => loggedHere(s).length) + 1;
  // Going past the plan is allowed: the button still logs, but changes to the quieter look and the
  // words "Extra set".
  const plannedDone = n > sets;

  // When a rest ends, however it ends, or the paused cover goes with its Resume, the next thing to do is
  // log the next set. Under the cover nothing can take the reading.
  const logButton = useReadingHere<View>(focusOnShow);
  const resting = useTraining(isResting);
  const paused = useTraining((s) => s.active?.pausedAt != null);
  // Starts with the present values, so the first run of the effect finds no change and moves
  // nothing; reading on first show is left to focusOnShow.
  const before = useRef({ resting, paused });
  useEffect(() => {
    const was = before.current;
    // If a rest runs out under the pause cover, paused is still true and nothing moves. The later
    // resume is then caught by was.paused, so the button gets the reading once the cover has gone.
    if (!paused && ((was.resting && !resting) || was.paused)) moveFocus(logButton);
    // Stored after the comparison and on runs that moved nothing too, otherwise the next change
    // would be compared with an outdated state.
    before.current = { resting, paused };
  }, [resting, paused, logButton]);

  // The same icon element each draw, so a tap draws only the words beside it again.
  const check = useMemo(
    () => <Feather name="check" size={22} color={plannedDone ? color.text : color.onAmber} />,
    [plannedDone],
  );

  const log = () => {
    // A hold still running is stopped by the set it ends: the set is the time held.
    const held = hold ? (stopHold.current?.() ?? 0) : 0;
    // Time held wins over the planned seconds: with 45 in the draft and a hold stopped at 32, the
    // set is logged as 32. When no timer is there to stop, or it gives 0, the draft's 45 stands.
    // The spread makes a copy, so the stored draft is not altered here.
    const entry = setEntry(held > 0 ? { ...draft, seconds: held } : draft, hold, weighted);
    // logSet takes a missing effort rating as undefined, while the draft may have null.
    logSet(entry, draft.rpe ?? undefined);
  };

  return (
    <Tap
      ref={logButton}
      testID="player-log"
      feedback="thud"
      scaleTo={0.96}
      accessibilityLabel={plannedDone ? 'Log an extra set' : `Done set ${n}`}
      onPress={log}
      style={[styles.log, plannedDone ? styles.logExtra : styles.logMain]}
    >
      {check}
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
  );
});

const Name = memo(function Name({ name }: { name: string }) {
  return (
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
  );
});

const Suggestion = memo(function Suggestion({ text }: { text: string }) {
  return (
    <View testID="player-suggestion" style={styles.suggestion}>
      <Feather name="trending-up" size={16} color={color.amber} />
      <T v="small" c={color.text} style={styles.flex}>
        {text}
      </T>
    </View>
  );
});

type NumbersProps = {
  hold: boolean;
  side: string;
  reps: number;
  seconds: number;
  /** The weight's words, null when none is set yet; undefined where the exercise takes no weight. */
  kg: string | null | undefined;
  onEdit: () => void;
};

/**
 * Draws seconds or reps, never both, with the weight beside it where there is one. A tap on either
 * box opens the same editor.
 */
const Numbers = memo(function Numbers({ hold, side, reps, seconds, kg, onEdit }: NumbersProps) {
  return (
    <View style={styles.numbers}>
      {hold ? (
        <BigNumber
          testID="big-seconds"
          label={`Seconds${side}`}
          value={String(seconds)}
          empty=""
          onPress={onEdit}
        />
      ) : (
        <BigNumber testID="big-reps" label={`Reps${side}`} value={String(reps)} empty="" onPress={onEdit} />
      )}
      {kg !== undefined ? (
        <BigNumber testID="big-kg" label="kg" value={kg} empty="Tap to add" onPress={onEdit} />
      ) : null}
    </View>
  );
});

/** One chip per planned set, and per extra set logged: done, now or still to come. */
const Track = memo(function Track({ sets }: { sets: number }) {
  const logged = useTraining(loggedHere);
  // With 3 planned and 1 logged the chips read done, "Now" and "Set 3". With 4 logged there are 4
  // chips, all done, and none is marked as now, because the next position, 4, lies past the last
  // chip at 3.
  const chips = Math.max(sets, logged.length);
  return (
    <View
      testID="set-track"
      accessible
      accessibilityLabel={`${logged.length} of ${count(sets, 'set')} done`}
      style={styles.track}
    >
      {Array.from({ length: chips }, (_, k) => (
        <Chip key={k} k={k} set={logged[k]} now={k === logged.length} />
      ))}
    </View>
  );
});

/**
 * A set outranks now: a chip that has its record is drawn as done whatever now says.
 */
type ChipProps = { k: number; set: LoggedSet | undefined; now: boolean };

// The same element in every chip, so showing it draws only the box around it.
const CHECK = <Feather name="check" size={14} color={color.success} />;

// A logged set keeps its record, so only the chip it fills and the next one are drawn again; every state
// has the same parts, the check only hidden until the set is done, so a chip fills in place.
const Chip = memo(function Chip({ k, set, now }: ChipProps) {
  return (
    <View style={[styles.chip, set ? styles.chipDone : now ? styles.chipNow : null]}>
      <View style={set ? null : styles.gone}>{CHECK}</View>
      <T
        v="small"
        c={set ? color.text : now ? color.amber : color.textFaint}
        numberOfLines={set ? 1 : undefined}
        style={!set && now ? styles.bold : null}
      >
        {set ? describeSet(set) : now ? 'Now' : `Set ${k + 1}`}
      </T>
    </View>
  );
});

type TempoProps = { tempo: SessionItem['tempo']; words: string; on: boolean };

/**
 * Pacing is one switch for the whole player: it is read beside the active session, not from the
 * item, so it is not tied to the exercise in view.
 */
const Tempo = memo(function Tempo({ tempo, words, on }: TempoProps) {
  const setTempoOn = useTraining((s) => s.setTempoOn);
  // The ticker runs while there is neither a rest nor a pause. Without a session the optional
  // chain gives undefined, which is not null, so this is false and the second half is not reached.
  const running = useTraining((s) => s.active?.rest === null && s.active.pausedAt === null);
  // Keeps the same phases between draws, so flipping the switch or starting a rest does not hand
  // the ticker a new list for an unchanged tempo.
  const phases = useMemo(() => tempoPhases(tempo), [tempo]);
  return (
    <View style={styles.tempo}>
      <Tap
        testID="tempo-toggle"
        feedback="select"
        accessibilityRole="switch"
        aria-checked={on}
        accessibilityLabel={`Tempo: ${words}. Pacing ${on ? 'on' : 'off'}.`}
        onPress={() => setTempoOn(!on)}
        style={styles.tempoRow}
      >
        <Feather name="clock" size={18} color={color.amber} />
        <View style={styles.flex}>
          <T v="label">Tempo</T>
          <T v="small" c={color.text} testID="tempo-words">
            {words}
          </T>
        </View>
        <View style={[styles.pill, on ? styles.pillOn : null]}>
          <T v="small" c={on ? color.onAmber : color.text} style={styles.bold}>
            {on ? 'Pacing' : 'Pace me'}
          </T>
        </View>
      </Tap>
      {on ? <TempoTicker phases={phases} running={running} /> : null}
    </View>
  );
});

const Cue = memo(function Cue({ cue, fromCoach }: { cue: string; fromCoach: boolean }) {
  return (
    <View testID="player-cue" style={styles.cue}>
      <Quote size={20} color={color.amber} />
      <View style={styles.flex}>
        <T v="body" c={color.text}>
          {cue}
        </T>
        {fromCoach ? (
          <T v="small" c={color.textFaint}>
            Your coach
          </T>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Shows the saved note in full and opens the same sheet as the note button below, so it can be
 * changed from either place.
 */
const NoteRow = memo(function NoteRow({ note, onOpen }: { note: string; onOpen: () => void }) {
  return (
    <Tap
      testID="player-note-row"
      feedback="select"
      accessibilityLabel={`Your note: ${note}. Tap to change.`}
      onPress={onOpen}
      style={styles.noteRow}
    >
      <Feather name="edit-3" size={16} color={color.amber} />
      <T v="small" c={color.text} style={styles.flex}>
        {note}
      </T>
    </Tap>
  );
});

const NoteButton = memo(function NoteButton({ note, onOpen }: { note: string; onOpen: () => void }) {
  return (
    <Tap
      testID="player-note"
      feedback="select"
      accessibilityLabel={note ? 'Edit your note' : 'Add a note'}
      onPress={onOpen}
      style={styles.side}
    >
      <Feather name="edit-3" size={20} color={note ? color.amber : color.text} />
      <T v="small" c={note ? color.amber : color.textDim}>
        Note
      </T>
    </Tap>
  );
});

const NextOrFinish = memo(function NextOrFinish({ index }: { index: number }) {
  const goTo = useTraining((s) => s.goTo);
  const finish = useTraining((s) => s.finish);
  // Finish takes the place of Next in three cases: no session, the last item in view, or every
  // item done. With 5 items that means index 4, or index 1 once doneItems gives 5. Selecting the
  // plain yes or no spares a draw for sets that do not change it.
  const atEnd = useTraining((s) => {
    const a = s.active;
    return !a || index === a.items.length - 1 || doneItems(a) === a.items.length;
  });
  // One set on any exercise is enough to enable Finish. The comparison with true turns the
  // undefined of a missing session into false.
  const anyLogged = useTraining((s) => s.active?.logged.some((sets) => sets.length > 0) === true);
  // Next is drawn only when the item in view is not the last, which keeps index + 1 inside the
  // list.
  return atEnd ? (
    <Tap
      testID="player-finish"
      feedback="thud"
      disabled={!anyLogged}
      accessibilityLabel="Finish workout"
      onPress={finish}
      style={[styles.side, anyLogged ? styles.finishOn : null]}
    >
      {/* Light text on terracotta is too faint to read; dark text stands out on it. */}
      <Feather name="flag" size={20} color={anyLogged ? color.bg : color.text} />
      <T v="small" c={anyLogged ? color.bg : color.text}>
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
  );
});

type EditSheetProps = {
  visible: boolean;
  onClose: () => void;
  sets: number;
  hold: boolean;
  side: string;
  /**
   * The steppers write each change straight to the store's draft, so there is nothing to confirm:
   * Done merely closes the sheet, and closing it another way keeps the changes as well.
   */
  draft: SetDraft;
  weighted: boolean;
};

/** The set editor: the numbers the next set is logged with. */
const EditSheet = quietWhileHidden(function EditSheet({
  visible,
  onClose,
  sets,
  hold,
  side,
  draft,
  weighted,
}: EditSheetProps) {
  const setDraft = useTraining((s) => s.setDraft);
  // Counted only while open, so a hidden sheet is not drawn again with each set; a closing sheet keeps
  // the count it was opened with.
  const live = useTraining((s) => (visible ? loggedHere(s).length : null));
  // The last count seen while open. Opened after 2 sets, the title is "Set 3"; on closing, live
  // turns null and this 2 keeps the title steady while the sheet goes away.
  const [done, setDone] = useState(live ?? 0);
  // Set during the draw and guarded by the comparison, so it settles after one extra pass and
  // cannot loop.
  if (live !== null && live !== done) setDone(live);
  // Prefers live, so the title is right even in the pass where done has not caught up yet.
  const n = (live ?? done) + 1;
  const title = n > sets ? 'Extra set' : `Set ${n}`;
  return (
    <BottomSheet visible={visible} onClose={onClose} title={title}>
      <View style={styles.steppers}>
        {hold ? (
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
      <Button title="Done" testID="edit-done" onPress={onClose} />
    </BottomSheet>
  );
});

/**
 * The deck's negative top margin equals its corner radius, so the rounded corners lie over what is
 * above it. The scroll part may shrink but not grow, which gives way to the action row on a short
 * screen. Chips have a transparent border from the start, so colouring it for the current set does
 * not shift their contents.
 */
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
  gone: { display: 'none' },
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
