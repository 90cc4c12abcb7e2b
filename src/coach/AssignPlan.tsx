/*
 * Lets a coach put together a training plan for one client in one of three ways, from a library
 * programme, from single exercises or from a ready routine, and posts it. The main component owns
 * all the state, and the cards below it report taps and edits back through callbacks. The open
 * mode decides which selection counts, both for enabling the button and for building the plan.
 * Selections, title and note are mirrored into a draft store per client and cleared once the plan
 * is assigned. Sending builds the plan first, which may need a fetch, then posts it with an id
 * drawn from its content.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type Text } from 'react-native';

import { ROUTINES, type LibraryExercise, type Routine, type TrainingPlan } from '@/content';
import { answeredRecord, api } from '@/core/api';
import { useSendId } from '@/core/useSendId';
import { count, westernDigits } from '@/training/numbers';
import {
  Badge,
  Button,
  Card,
  Chip,
  DigitsField,
  Field,
  FormScreen,
  Held,
  LoadingRow,
  NavBar,
  Notice,
  SearchField,
  T,
  Tap,
  useHeld,
  TryAgain,
  color,
  font,
  lineIcon,
  posterImage,
  radius,
  space,
  useFocusOnChange,
} from '@/ui';

import { Assigned } from './Assigned';
import { unsentPlan } from './cache';
import { ChoiceCard } from './ChoiceCard';
import { backToClient, recordPath } from './links';
import { NoClient } from './NoClient';
import { openedFor } from './params';
import {
  PICK_SETS,
  customPlan,
  filterLibrary,
  libraryPlan,
  libraryValues,
  newPick,
  programList,
  toPlanV1,
  type LibraryProgram,
  type PlanPick,
} from './planBuild';
import { useRemote, useSend } from './remote';

/**
 * The mode names are also stored in the draft, so a renamed one would no longer match what was
 * kept.
 */
type Mode = 'library' | 'exercises' | 'routines';

/**
 * The order here is the order of the chips at the top of the screen.
 */
const MODES: { mode: Mode; label: string }[] = [
  { mode: 'library', label: 'Library Plans' },
  { mode: 'exercises', label: 'Pick Exercises' },
  { mode: 'routines', label: 'Quick Routines' },
];

/**
 * Worked out once when the module loads, so the filter rows get the same arrays on every render.
 */
const MUSCLES = libraryValues('muscle');
const EQUIPMENT = libraryValues('equipment');

const REMOVE = lineIcon('x');
const MINUS = lineIcon('minus');
const PLUS = lineIcon('plus');

/** The training plan a coach gives a client: a library programme, picked exercises, or a routine. */
export function AssignPlan() {
  // The name comes with the route here, not from the client's record, so it can be missing. The
  // title and the closing message each have wording for that case.
  const { id, name } = openedFor(useLocalSearchParams<{ id?: string }>());
  // Called whatever the mode, as a hook can't be conditional. The other two modes don't depend on
  // its result and stay usable when the library fails to load.
  const library = useRemote('/admin/programs?status=active');

  // A plan put together before the screen was taken away comes back as it was left.
  const [kept] = useState(() => (id ? unsentPlan.kept(id) : undefined));
  // Without a draft the screen opens on the library.
  const [mode, setMode] = useState<Mode>(kept?.mode ?? 'library');
  const [programId, setProgramId] = useState<string | null>(kept?.programId ?? null);
  // The default title applies only when no draft exists. A title the coach had emptied comes back
  // empty, since ?? doesn't replace an empty string.
  const [customTitle, setCustomTitle] = useState(kept?.customTitle ?? 'Custom Day 1');
  const [picks, setPicks] = useState<PlanPick[]>(kept?.picks ?? []);
  // Remove goes with the exercise it removed: reading goes on at the count of those left.
  const selected = useRef<Text>(null);
  // Counts removals instead of watching the number of picks, because that number also changes when
  // an exercise is added, and focus must not jump away from the library then.
  const [removals, setRemovals] = useState(0);
  useFocusOnChange(selected, removals);
  // The search and both filters are not part of the draft, so they start afresh when the screen is
  // reopened. They live here rather than in ExerciseLibrary because that component unmounts when
  // the mode changes, and its own state would be lost with it.
  const [search, setSearch] = useState('');
  const [muscle, setMuscle] = useState<string | null>(null);
  const [equipment, setEquipment] = useState<string | null>(null);
  const [routineId, setRoutineId] = useState<string | null>(kept?.routineId ?? null);
  const [note, setNote] = useState(kept?.note ?? '');
  const { busy, error, setError, done, send } = useSend();
  // Takes up the id stored with this client's draft, if any, so a plan sent again after the screen
  // was left can go out under the id it had.
  const assignmentId = useSendId(id ? unsentPlan.sendId(id) : undefined);
  useEffect(() => {
    // Stores the selections of all three modes, not just the open one. When done turns true it
    // stores null, which keeps the effect from writing the plan back after it was assigned.
    if (id) unsentPlan.keep(id, done ? null : { mode, programId, customTitle, picks, routineId, note });
  }, [id, done, mode, programId, customTitle, picks, routineId, note]);

  // True only while there is nothing to show yet. A reload with data already present leaves the
  // programmes on screen, while one after a failed first load shows the loading row in place of
  // the error.
  const waiting = library.loading && library.data === null;
  // Excludes waiting, so the loading row and the failure notice never appear together.
  const failed = !waiting && library.error !== null;
  // On failure the list is emptied even if older data is still held. The chosen programme then
  // can't be found, which also disables the assign button in library mode.
  const programs = useMemo(
    () => (waiting || failed ? [] : programList(library.data)),
    [waiting, failed, library.data],
  );
  // Only the id is kept in state. A programme restored from a draft is null until the list has
  // loaded, and stays null if the list no longer contains it.
  const program = programs.find((p) => p.id === programId) ?? null;
  const routine = ROUTINES.find((r) => r.id === routineId) ?? null;
  // Only the open mode's selection counts. With a routine chosen but the exercises mode open and
  // no picks, this is false, and the routine is still selected on going back.
  const ready =
    (mode === 'library' && program !== null) ||
    (mode === 'exercises' && picks.length > 0) ||
    (mode === 'routines' && routine !== null);
  const title = name ? `Plan: ${name}` : 'Assign plan';

  // Clears the error because it was about the plan of the mode being left. The selections stay as
  // they are.
  const switchTo = (next: Mode) => {
    setError(null);
    setMode(next);
  };

  // Builds the plan for the open mode. The non-null assertions on routine and program hold only
  // because assign has checked ready first, so don't call this from elsewhere without that check.
  // Each branch passes the note to its builder.
  const planToSend = async (): Promise<TrainingPlan> => {
    if (mode === 'exercises') return customPlan(customTitle, picks, note);
    if (mode === 'routines') return toPlanV1(routine!, note);
    let data = program!.data;
    // A programme in the list may already carry its full plan; only one that doesn't costs another
    // request.
    if (!data) {
      const reply = await api.get<{ program?: { data?: TrainingPlan } } | null>(
        recordPath('/admin/programs', program!.id),
      );
      data = reply?.program?.data;
      // A null reply, or one without the programme, leaves data undefined and ends here too. Null
      // needs its own test because typeof null is "object". Throwing inside send stops the
      // assignment before the post.
      if (typeof data !== 'object' || data === null) throw new Error('the programme came without its plan');
    }
    return libraryPlan(data, note);
  };

  // Repeats the button's own condition, since planToSend relies on it, and narrows id to a string
  // for the path.
  const assign = () => {
    if (!ready || !id) return;
    return send(async () => {
      // Finished before the post begins, so a programme that can't be fetched leaves the client's
      // record untouched and the draft in place.
      const plan = await planToSend();
      // The id is asked for with the text of the finished plan, so a changed set count or note
      // counts as a different plan.
      const reply = await api.post<{ plan?: unknown } | null>(`${recordPath('/coach/clients', id)}/plan`, {
        plan,
        id: assignmentId(JSON.stringify(plan)),
      });
      // Answered with the plan as kept, stamped with when it was assigned.
      answeredRecord(reply?.plan, 'assigned_at');
      // Assigned, the plan and its id go now, also when the screen was left while it was out.
      unsentPlan.keep(id, null);
    });
  };

  // Placed after the hooks, which must all run on every render whether or not there is a client.
  if (!id) return <NoClient title={title} />;
  if (done) {
    return (
      <Assigned
        clientId={id}
        title={title}
        notice="Plan assigned"
        body={`${name ?? 'Your client'} will see it next time their app syncs.`}
      />
    );
  }

  return (
    <FormScreen header={<NavBar title={title} onBack={() => backToClient(id)} />}>
      {/* Held while the assignment is out: the client gets the plan as it was sent. */}
      <Held when={busy}>
        <T v="h1" accessibilityRole="header">
          Assign a training plan
        </T>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {MODES.map((m) => (
            <Chip key={m.mode} label={m.label} active={mode === m.mode} onPress={() => switchTo(m.mode)} />
          ))}
        </ScrollView>

        {mode === 'library' ? (
          <>
            {waiting ? <LoadingRow label="Loading programme library" /> : null}
            {failed ? (
              <Notice
                title="Couldn't load library plans"
                body={library.error ?? undefined}
                action={
                  <View style={styles.actions}>
                    <TryAgain onPress={library.reload} />
                    <Button
                      title="Use Quick Routines"
                      kind="ghost"
                      size="md"
                      full={false}
                      onPress={() => switchTo('routines')}
                    />
                  </View>
                }
              />
            ) : null}
            {programs.map((p) => (
              <ProgramCard key={p.id} program={p} chosen={p.id === programId} onChoose={setProgramId} />
            ))}
          </>
        ) : null}

        {mode === 'exercises' ? (
          <>
            <Field
              label="Session / Plan title"
              maxLength={120}
              placeholder="Custom Day 1"
              value={customTitle}
              onChangeText={setCustomTitle}
              testID="custom-plan-title"
            />
            <T v="label" ref={selected}>{`Selected for Day 1 (${picks.length})`}</T>
            {picks.length === 0 ? (
              <Card>
                <T v="small">Tap exercises from the ACE library below to build this custom plan.</T>
              </Card>
            ) : (
              picks.map((pick, i) => (
                <PickCard
                  key={pick.uid}
                  pick={pick}
                  index={i}
                  onChange={(next) => setPicks((all) => all.map((p) => (p.uid === pick.uid ? next : p)))}
                  onRemove={() => {
                    // Matches by uid, not by name or position: the same exercise can be picked
                    // twice, and only the tapped one may go.
                    setPicks((all) => all.filter((p) => p.uid !== pick.uid));
                    // React batches this with the update above, so by the time focus moves, the
                    // label already shows the lower count.
                    setRemovals((n) => n + 1);
                  }}
                />
              ))
            )}
            <ExerciseLibrary
              search={search}
              onSearch={setSearch}
              muscle={muscle}
              onMuscle={setMuscle}
              equipment={equipment}
              onEquipment={setEquipment}
              picks={picks}
              onAdd={(exercise) => setPicks((all) => [...all, newPick(exercise)])}
            />
          </>
        ) : null}

        {mode === 'routines'
          ? ROUTINES.map((r) => (
              <RoutineCard key={r.id} routine={r} chosen={r.id === routineId} onChoose={setRoutineId} />
            ))
          : null}

        <Field
          label="A note for your client (optional)"
          multiline
          maxLength={500}
          textAlignVertical="top"
          placeholder="Why this one, and what to focus on"
          value={note}
          onChangeText={setNote}
          style={styles.note}
        />
        {error ? <Notice title="Not assigned" body={error} /> : null}
        <Button
          title="Assign this plan"
          loading={busy}
          disabled={!ready}
          testID="plan-assign"
          onPress={() => void assign()}
        />
      </Held>
    </FormScreen>
  );
}

/**
 * A programme that was never sent, with a count of 0 or none at all, says nothing about it. With
 * 3, the badge reads "Sent 3×" and the label says so too, so both conditions have to change
 * together.
 */
function ProgramCard({
  program: p,
  chosen,
  onChoose,
}: {
  program: LibraryProgram;
  chosen: boolean;
  /**
   * Gets the id alone, which lets the parent pass its state setter directly.
   */
  onChoose: (id: string) => void;
}) {
  return (
    <ChoiceCard
      chosen={chosen}
      onPress={() => onChoose(p.id)}
      // The label stands for the whole card, so it says what each of its badges shows.
      accessibilityLabel={`${p.title}, ${count(p.weeks, 'week')}, ${count(p.days, 'day')}${
        typeof p.sent_count === 'number' && p.sent_count !== 0 ? `, sent ${count(p.sent_count, 'time')}` : ''
      }`}
      testID={`library-plan-${p.id}`}
    >
      <T v="h3">{p.title}</T>
      {p.subtitle ? <T v="small">{p.subtitle}</T> : null}
      <View style={styles.badges}>
        <Badge label={`${p.weeks}w`} tone="terracotta" />
        <Badge label={count(p.days, 'day')} />
        {typeof p.sent_count === 'number' && p.sent_count !== 0 ? (
          <Badge label={`Sent ${p.sent_count}×`} />
        ) : null}
      </View>
    </ChoiceCard>
  );
}

/**
 * The picture is that of the routine's first exercise. A routine without items passes null to
 * Poster and is shown with text only.
 */
function RoutineCard({
  routine: r,
  chosen,
  onChoose,
}: {
  routine: Routine;
  chosen: boolean;
  onChoose: (id: string) => void;
}) {
  return (
    <ChoiceCard
      chosen={chosen}
      onPress={() => onChoose(r.id)}
      accessibilityLabel={`${r.title}, ${r.minutes} minutes, ${r.level}`}
      testID={`plan-${r.id}`}
    >
      <View style={styles.withPoster}>
        <Poster slug={r.items[0]?.slug ?? null} />
        <View style={styles.grow}>
          <T v="h3">{r.title}</T>
          <T v="small">{r.summary}</T>
          <View style={styles.badges}>
            <Badge label={`${r.minutes} min`} />
            <Badge label={r.level} />
          </View>
        </View>
      </View>
    </ChoiceCard>
  );
}

/**
 * Renders nothing when no image is found for the slug. The text beside it then takes the full
 * width, with no empty box left in its place.
 */
function Poster({ slug }: { slug: string | null }) {
  const source = posterImage(slug);
  if (!source) return null;
  return (
    <Image
      source={source}
      style={styles.poster}
      contentFit="cover"
      // Decorative: the card's label names it.
      accessibilityLabel=""
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * Holds no state of its own: every value shown comes from the pick, and each edit goes to the
 * parent as a changed copy.
 */
function PickCard({
  pick,
  index,
  onChange,
  onRemove,
}: {
  pick: PlanPick;
  index: number;
  /**
   * Expects the whole pick, uid included, as the parent finds the entry to replace by it. Reps
   * stay text so that a range like "10-12" fits, while rest is a number: clearing the field stores
   * 0, and typing 9 after that zero gives "09", which becomes 9.
   */
  onChange: (pick: PlanPick) => void;
  onRemove: () => void;
}) {
  // Read here because the remove and stepper buttons have to be disabled one by one while the
  // assignment is out.
  const held = useHeld();
  // Doesn't check the range itself. Both stepper buttons clamp to PICK_SETS before calling it, and
  // any new caller has to do the same.
  const setSets = (sets: number) => onChange({ ...pick, sets });
  return (
    <Card testID={`picked-ex-${index}`} style={styles.pick}>
      <View style={styles.row}>
        <T v="bodyStrong" style={styles.grow}>
          {pick.name}
        </T>
        <Badge label={pick.group} />
        <Tap
          feedback="select"
          accessibilityLabel={`Remove ${pick.name}`}
          disabled={held}
          onPress={onRemove}
          style={styles.icon}
        >
          <REMOVE size={20} color={color.textDim} />
        </Tap>
      </View>
      <View style={styles.columns}>
        <View style={[styles.column, styles.setsColumn]}>
          <T v="label">Sets</T>
          <View style={styles.stepper}>
            <Tap
              feedback="select"
              accessibilityLabel={`Decrease sets of ${pick.name}`}
              disabled={held || pick.sets <= PICK_SETS.min}
              onPress={() => setSets(Math.max(PICK_SETS.min, pick.sets - 1))}
              style={styles.step}
            >
              <MINUS size={18} color={pick.sets <= PICK_SETS.min ? color.textFaint : color.text} />
            </Tap>
            <T v="h3" accessibilityLabel={count(pick.sets, 'set')} style={styles.count}>
              {String(pick.sets)}
            </T>
            <Tap
              feedback="select"
              accessibilityLabel={`Increase sets of ${pick.name}`}
              disabled={held || pick.sets >= PICK_SETS.max}
              onPress={() => setSets(Math.min(PICK_SETS.max, pick.sets + 1))}
              style={styles.step}
            >
              <PLUS size={18} color={pick.sets >= PICK_SETS.max ? color.textFaint : color.text} />
            </Tap>
          </View>
        </View>
        <View style={styles.column}>
          <Field
            label="Reps"
            accessibilityLabel={`Reps of ${pick.name}`}
            placeholder="10-12"
            maxLength={20}
            value={pick.reps}
            onChangeText={(reps) => onChange({ ...pick, reps: westernDigits(reps) })}
          />
        </View>
        <View style={styles.column}>
          <DigitsField
            label="Rest (s)"
            accessibilityLabel={`Rest of ${pick.name} in seconds`}
            placeholder="60"
            digits={4}
            value={String(pick.rest_s)}
            onChangeText={(digits) => onChange({ ...pick, rest_s: digits === '' ? 0 : Number(digits) })}
          />
        </View>
      </View>
    </Card>
  );
}

type LibraryProps = {
  search: string;
  onSearch: (text: string) => void;
  muscle: string | null;
  onMuscle: (value: string | null) => void;
  equipment: string | null;
  onEquipment: (value: string | null) => void;
  /**
   * Used only to count how often each exercise has been added; the list itself doesn't shrink as
   * exercises are picked.
   */
  picks: readonly PlanPick[];
  onAdd: (exercise: LibraryExercise) => void;
};

/**
 * Search text and filters are controlled by the parent, so this component only derives the
 * matching exercises and the counts from them.
 */
function ExerciseLibrary({
  search,
  onSearch,
  muscle,
  onMuscle,
  equipment,
  onEquipment,
  picks,
  onAdd,
}: LibraryProps) {
  // The screen renders again on each keystroke in the note or title, and the memo keeps those
  // renders from filtering the whole library anew.
  const shown = useMemo(() => filterLibrary(search, muscle, equipment), [search, muscle, equipment]);
  // Tallies the picks by name in one pass, so each card needs only a lookup. Picks of Squat, Plank
  // and Squat give Squat 2 and Plank 1, and an exercise not in the map counts as 0. It relies on a
  // pick keeping the name of its exercise.
  const counts = useMemo(() => {
    const byName = new Map<string, number>();
    for (const p of picks) byName.set(p.name, (byName.get(p.name) ?? 0) + 1);
    return byName;
  }, [picks]);
  return (
    <>
      <T v="label">{`ACE Exercise Library (${shown.length})`}</T>
      <SearchField
        value={search}
        onChangeText={onSearch}
        onClear={() => onSearch('')}
        placeholder="Search exercise, muscle, target..."
        accessibilityLabel="Search the exercise library"
        testID="exercise-search"
      />
      <FilterRow all="All muscles" values={MUSCLES} value={muscle} onChange={onMuscle} />
      <FilterRow all="All equipment" values={EQUIPMENT} value={equipment} onChange={onEquipment} />
      {shown.map((exercise) => (
        <LibraryCard
          key={exercise.id}
          exercise={exercise}
          count={counts.get(exercise.name) ?? 0}
          onAdd={onAdd}
        />
      ))}
    </>
  );
}

/**
 * A row of chips with one choice at a time, where null stands for no filter. Tapping the active
 * chip goes back to null, the same as tapping the first chip.
 */
function FilterRow({
  all,
  values,
  value,
  onChange,
}: {
  all: string;
  values: readonly string[];
  value: string | null;
  onChange: (value: string | null) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      <Chip label={all} active={value === null} onPress={() => onChange(null)} />
      {values.map((v) => (
        <Chip key={v} label={v} active={value === v} onPress={() => onChange(value === v ? null : v)} />
      ))}
    </ScrollView>
  );
}

/**
 * Each tap adds the exercise once more; it is not a toggle. The mark at the end turns from a plus
 * sign into "+2" after two taps, and taking one away is done on its picked card above.
 */
const LibraryCard = memo(function LibraryCard({
  exercise: e,
  count,
  onAdd,
}: {
  exercise: LibraryExercise;
  /**
   * Hides the imported count function inside this card, so the plural helper can't be called here
   * under that name.
   */
  count: number;
  onAdd: (exercise: LibraryExercise) => void;
}) {
  return (
    <ChoiceCard
      onPress={() => onAdd(e)}
      accessibilityLabel={`Add ${e.name}, ${e.muscle}, ${e.equipment}, ${e.default_sets} × ${e.default_reps}${
        count > 0 ? `, ${count} in the plan` : ''
      }`}
      testID={`lib-ex-${e.id}`}
      end={
        <View style={[styles.added, count > 0 ? styles.addedOn : null]}>
          {count > 0 ? (
            <T v="small" c={color.bg} style={styles.addedText}>{`+${count}`}</T>
          ) : (
            <PLUS size={18} color={color.text} />
          )}
        </View>
      }
    >
      <View style={styles.withPoster}>
        <Poster slug={e.slug} />
        <View style={styles.grow}>
          <T v="bodyStrong">{e.name}</T>
          <T v="small" numberOfLines={1} testID={`lib-ex-targets-${e.id}`}>
            {e.targets}
          </T>
          <View style={styles.badges}>
            <Badge label={e.muscle} tone="terracotta" />
            <Badge label={e.equipment} />
            <Badge label={`${e.default_sets}×${e.default_reps}`} />
          </View>
        </View>
      </View>
    </ChoiceCard>
  );
});

/**
 * With its two 32-wide buttons, the 22-wide number and two gaps of 4, the stepper needs at least
 * 94. The columns share the width as 1.3 to 1 to 1, so of 330 left after the gaps the sets column
 * gets 130 and the others 100 each. setsColumn must come after column in the style array, as the
 * later flex wins.
 */
const styles = StyleSheet.create({
  chips: { gap: space.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1, gap: 2 },
  withPoster: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  poster: { width: 56, height: 56, borderRadius: radius.sm, backgroundColor: color.surface },
  pick: { gap: space.sm },
  columns: { flexDirection: 'row', gap: space.sm },
  column: { flex: 1, gap: 6 },
  // The stepper needs its two buttons and two digits side by side, even on a narrow phone.
  setsColumn: { flex: 1.3 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
    height: 52,
  },
  count: { minWidth: 22, textAlign: 'center' },
  step: {
    width: 32,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    backgroundColor: color.glassHigh,
  },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  added: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.glassHigh,
  },
  addedOn: { backgroundColor: color.terracottaText },
  addedText: { fontFamily: font.bodyBold },
  note: { height: 110, paddingTop: space.md },
});
