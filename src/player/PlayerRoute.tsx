import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { getRoutine } from '@/content';
import { genderPrefOf, useApp } from '@/core/state';
import { count } from '@/training/numbers';
import { openTab } from '@/training/navigation';
import { planDayDef } from '@/training/plan';
import { routineDef, type SessionDef } from '@/training/session';
import { loggedCount, useTraining } from '@/training/store';
import { Button, color, Empty, gymIcon, space, T } from '@/ui';

import { PlayerSession } from './PlayerSession';

const Dumbbell = gymIcon('dumbbell');
// Long enough for the player's own way out after a save or a discard to have left the screen.
const LEAVING_MS = 1500;

/** A plan day index from query text read as a decimal number, empty as 0; null when it names no day. */
export function dayIndex(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** The session a route query asks for: a built-in routine first, else a day of the active plan. */
export function definitionOf(
  routine: string | undefined,
  planDay: string | undefined,
  plan: Parameters<typeof planDayDef>[0],
  genderPref: string,
): SessionDef | null {
  const found = routine !== undefined ? getRoutine(routine) : undefined;
  const fromRoutine = found ? routineDef(found) : null;
  // A definition with nothing to play could never open, so it counts as none.
  if (fromRoutine && fromRoutine.items.length > 0) return fromRoutine;
  if (planDay === undefined || !plan) return null;
  const i = dayIndex(planDay);
  return i === null ? null : planDayDef(plan, i, genderPref);
}

/** The plain dark frame of the route's own views. */
export function Backdrop({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.backdrop} testID="player-backdrop">
      {children}
    </View>
  );
}

/** Props of `PlayerRoute`: the route's query keys, as text. */
export type PlayerRouteProps = { routine?: string; planDay?: string };

/** The "/player" route: starts the asked-for session, or shows the open one, or the way out. */
export function PlayerRoute({ routine, planDay }: PlayerRouteProps) {
  const hydrated = useTraining((s) => s.hydrated);
  // Whether a session is open and which: the session follows its sets itself, so a logged set leaves
  // the route alone.
  const open = useTraining((s) => s.active !== null);
  const activeKey = useTraining((s) => s.active?.key);
  const start = useTraining((s) => s.start);
  const discard = useTraining((s) => s.discard);
  const plan = useApp((s) => s.plan);
  const genderPref = useApp(genderPrefOf);
  const def = useMemo(
    () => definitionOf(routine, planDay, plan, genderPref),
    [routine, planDay, plan, genderPref],
  );

  // The flags belong to this visit of the route.
  const [seen, setSeen] = useState(false);
  const [resumeChosen, setResumeChosen] = useState(false);
  // Once the workout is on screen, the query has had its answer: a plan that a sync changes meanwhile
  // must not put the question of the open session over the sets being logged.
  const [shown, setShown] = useState(false);
  // A session closed from another tab leaves this visit empty: once this tab's own leaving would have
  // taken the screen away, the way out shows instead of the blank frame.
  const [gone, setGone] = useState(false);
  if (open && !seen) setSeen(true);
  if (open && gone) setGone(false);
  useEffect(() => {
    if (!seen || open) return;
    const id = setTimeout(() => setGone(true), LEAVING_MS);
    return () => clearTimeout(id);
  }, [seen, open]);

  const startNow = hydrated && !open && !seen && def !== null;
  useEffect(() => {
    if (!startNow || !def) return;
    // The history as it is now seeds the drafts; later changes are not followed here.
    start(def, useApp.getState().workouts);
  }, [startNow, def, start]);

  if (!hydrated) return <Backdrop />;

  if (open && def && def.key !== activeKey && !resumeChosen && !shown) {
    return (
      <Backdrop>
        <View style={styles.conflict}>
          <T v="h1">You have a session open</T>
          <ConflictText title={def.title} />
          <Button title="Resume it" testID="conflict-resume" onPress={() => setResumeChosen(true)} />
          <Button
            title="Discard and start new"
            kind="ghost"
            testID="conflict-discard"
            onPress={() => {
              discard();
              start(def, useApp.getState().workouts);
            }}
          />
        </View>
      </Backdrop>
    );
  }

  if (open) {
    if (!shown) setShown(true);
    return <PlayerSession />;
  }
  if ((seen && !gone) || startNow) return <Backdrop />;

  return (
    <Backdrop>
      <Empty
        icon={Dumbbell}
        title="No session open"
        body="Pick a routine and it opens here."
        action={<Button title="Go to Train" full={false} onPress={() => openTab('/train')} />}
      />
    </Backdrop>
  );
}

function ConflictText({ title }: { title: string }) {
  const active = useTraining((s) => s.active);
  if (!active) return null;
  return (
    <T v="body" testID="conflict-text">
      {`${active.title}, with ${count(loggedCount(active), 'set')} logged. Pick that back up, or discard it and start ${title}.`}
    </T>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: color.bg,
    padding: space.lg,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  conflict: { gap: space.lg },
});
