import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getExercise, type Exercise } from '@/content';
import { MusclePanel } from '@/library/MuscleMap';
import { VideoStage } from '@/library/VideoStage';
import type { SessionItem } from '@/training/session';
import { isResting, itemName, useTraining, type ActiveSession } from '@/training/store';
import {
  color,
  font,
  haptic,
  radius,
  shutOut,
  space,
  T,
  Tap,
  useAfterPaint,
  useBackPress,
  usePaintedValue,
} from '@/ui';
import { Feather } from '@/ui/iconSets';

import { FinishView } from './FinishView';
import { HowToSheet } from './HowToSheet';
import { keepAwake } from './keepAwake';
import { LeaveSheet } from './LeaveSheet';
import { Overview } from './Overview';
import { PausedOverlay } from './PausedOverlay';
import { PrToast } from './PrToast';
import { RestCover } from './RestPanel';
import { SetDeck } from './SetDeck';
import { NameCard, SwipeStage } from './Stage';
import { TopBar } from './TopBar';
import { usePrToast } from './usePrToast';

type Sheet = 'none' | 'leave' | 'howto' | 'overview';

const TOP_SHADE = ['rgba(7,10,17,0.85)', 'rgba(7,10,17,0)'] as const;

/** Leaves the player: back where the member came from, else to Today. */
export function leavePlayer(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** Draws a part of the player from the live session, so a logged set redraws that part alone. */
function WithSession({ children }: { children: (session: ActiveSession) => ReactNode }) {
  const session = useTraining((s) => s.active);
  return session ? children(session) : null;
}

/**
 * The running workout screen for the open session, and its finish view once it is finished. It follows only
 * what its frame shows (the exercise, a rest, a pause); the parts a logged set changes follow it themselves.
 */
export function PlayerSession() {
  const insets = useSafeAreaInsets();
  const muted = useTraining((s) => s.muted);
  const goTo = useTraining((s) => s.goTo);
  const resume = useTraining((s) => s.resume);
  const checkStale = useTraining((s) => s.checkStale);
  const reopen = useTraining((s) => s.reopen);
  const items = useTraining((s) => s.active?.items);
  const index = useTraining((s) => s.active?.index ?? 0);
  const finished = useTraining((s) => s.active?.finishedAt != null);
  const paused = useTraining((s) => s.active?.pausedAt != null);
  const fromCoach = useTraining((s) => s.active?.fromCoach === true);
  const [sheet, setSheet] = useState<Sheet>('none');
  // Once the finish view and the session have taken each other's place, the button pressed went with the
  // view it was on: reading goes on at the finish view's heading, or back in the session at the log button.
  // A player opened on either view leaves reading where the screen starts it.
  const [openedFinished] = useState(finished);
  const [swapped, setSwapped] = useState(false);
  if (finished !== openedFinished && !swapped) setSwapped(true);

  const n = items?.length ?? 0;
  const item = items?.[index];
  // The set that moves on to the next exercise starts a rest whose panel covers the stage, so the stage
  // (its demo, its name card, what the screen reader calls it) moves on once the tap's frame is drawn.
  const stagedIndex = usePaintedValue(index);
  const staged = getExercise((items?.[stagedIndex] ?? item)?.slug);

  useEffect(() => keepAwake('workout'), []);

  // A session found again after a while is checked as on a return to the foreground: the player can be
  // left without a pause (the browser's back button), and the idle time since must not count as training.
  useEffect(() => {
    checkStale();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') checkStale();
    });
    return () => sub.remove();
  }, [checkStale]);

  // The back button is the player's: it never leaves the screen by itself. Only while the player is in view:
  // a screen opened over it (a tapped notification's inbox or plan) keeps its own back button.
  useBackPress(() => {
    if (sheet !== 'none') setSheet('none');
    else if (finished) reopen();
    else setSheet('leave');
  });

  const close = useCallback(() => setSheet('none'), []);
  const openLeave = useCallback(() => setSheet('leave'), []);
  const openOverview = useCallback(() => setSheet('overview'), []);
  const openHowTo = useCallback(() => setSheet('howto'), []);
  // Read from the store at the moment of the swipe, so the pan is built once and never stale.
  const onNext = useCallback(() => {
    const a = useTraining.getState().active;
    if (!a || a.index >= a.items.length - 1) return;
    haptic.select();
    goTo(a.index + 1);
  }, [goTo]);
  const onPrevious = useCallback(() => {
    const a = useTraining.getState().active;
    if (!a || a.index <= 0) return;
    haptic.select();
    goTo(a.index - 1);
  }, [goTo]);

  if (!item) return null;
  if (finished)
    return <WithSession>{(session) => <FinishView session={session} takesReading={swapped} />}</WithSession>;

  return (
    <View style={styles.screen} testID="player-session">
      {/* While paused, nothing behind the cover can be read, focused or pressed. */}
      <View style={styles.screen} {...shutOut(paused)}>
        <PlayerStage
          item={items?.[stagedIndex] ?? item}
          index={stagedIndex}
          total={n}
          exercise={staged}
          muted={muted}
          paused={paused}
          topInset={insets.top}
          onNext={onNext}
          onPrevious={onPrevious}
          onHowTo={openHowTo}
          onClose={openLeave}
          onOverview={openOverview}
        />

        <SetDeck fromCoach={fromCoach} focusLog={swapped} />
      </View>

      {paused ? (
        <WithSession>
          {(session) => <PausedOverlay session={session} onResume={resume} onLeave={openLeave} />}
        </WithSession>
      ) : null}

      <WithSession>
        {(session) => <Overview session={session} visible={sheet === 'overview'} onClose={close} />}
      </WithSession>
      <HowToSheet exercise={staged} visible={sheet === 'howto'} onClose={close} />
      <WithSession>
        {(session) => (
          <LeaveSheet session={session} visible={sheet === 'leave'} onClose={close} onLeave={leavePlayer} />
        )}
      </WithSession>
    </View>
  );
}

type PlayerStageProps = {
  item: SessionItem;
  index: number;
  total: number;
  exercise: Exercise | undefined;
  muted: boolean;
  paused: boolean;
  topInset: number;
  onNext: () => void;
  onPrevious: () => void;
  onHowTo: () => void;
  onClose: () => void;
  onOverview: () => void;
};

/**
 * The upper half: the stage with its demo and, over it, the rest panel, the top bar and the toast. A logged
 * set changes none of its own props: the parts over it that show the sets follow the session themselves.
 */
const PlayerStage = memo(function PlayerStage({
  item,
  index,
  total,
  exercise,
  muted,
  paused,
  topInset,
  onNext,
  onPrevious,
  onHowTo,
  onClose,
  onOverview,
}: PlayerStageProps) {
  return (
    <RestRoom>
      <SwipeStage onNext={onNext} onPrevious={onPrevious} label={itemName(item)}>
        {exercise ? (
          <ExerciseDemo
            exercise={exercise}
            muted={muted}
            paused={paused}
            topInset={topInset}
            onHowTo={onHowTo}
          />
        ) : (
          <Covered>
            <NameCard item={item} number={index + 1} total={total} topInset={topInset} />
            <Shade />
          </Covered>
        )}
        <RestCover topInset={topInset} />
        <TopBar topInset={topInset} onClose={onClose} onOverview={onOverview} />
        <NewBest top={topInset + 76} />
      </SwipeStage>
    </RestRoom>
  );
});

/**
 * Keeps room for the rest countdown and its buttons, which a short screen's deck would squeeze. A rest's
 * start and end resize this alone: the swipe, the demo and the parts over them are not drawn again.
 */
const RestRoom = memo(function RestRoom({ children }: { children: ReactNode }) {
  const resting = useTraining(isResting);
  return <View style={[styles.room, resting ? styles.roomResting : null]}>{children}</View>;
});

type ExerciseDemoProps = {
  exercise: Exercise;
  muted: boolean;
  paused: boolean;
  topInset: number;
  onHowTo: () => void;
};

/** The exercise's video with its muscles and the how-to button, kept under the rest panel between sets. */
const ExerciseDemo = memo(function ExerciseDemo({
  exercise,
  muted,
  paused,
  topInset,
  onHowTo,
}: ExerciseDemoProps) {
  return (
    <Covered>
      <DemoVideo slug={exercise.slug} muted={muted} paused={paused} />
      <Shade />
      <View style={[styles.muscles, { top: topInset + 76 }]} pointerEvents="none" testID="player-muscles">
        <MusclePanel exercise={exercise} size={52} percentages={false} foldable={false} />
      </View>
      <Tap
        testID="player-howto"
        feedback="select"
        accessibilityLabel="How to do it, step by step"
        onPress={onHowTo}
        style={styles.howto}
      >
        <Feather name="book-open" size={16} color={color.text} />
        <T v="small" c={color.text} style={styles.bold}>
          How to
        </T>
      </Tap>
    </Covered>
  );
});

const readResting = () => isResting(useTraining.getState());

/** The demo, paused under the rest panel: the pause follows once the tap's frame is drawn. */
const DemoVideo = memo(function DemoVideo({
  slug,
  muted,
  paused,
}: {
  slug: string;
  muted: boolean;
  paused: boolean;
}) {
  const covered = useAfterPaint(useTraining.subscribe, readResting);
  return (
    <VideoStage
      key={slug}
      slug={slug}
      compact
      loop
      muted={muted}
      paused={covered || paused}
      offlineHint="No video right now. The cues below are all you need."
    />
  );
});

/**
 * The stage under the rest panel, shut while the panel covers it: its controls (the how-to button, and the
 * demo's own "Try again" or stream gate) out of reach of the keyboard, the pointer and the screen reader, and
 * a name card's words unread.
 * The layer around them changes with the panel, in the same frame; what it holds is never drawn again for it.
 */
const Covered = memo(function Covered({ children }: { children: ReactNode }) {
  const resting = useTraining(isResting);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...shutOut(resting)}>
      {children}
    </View>
  );
});

/** The toast of the newest personal best: it follows the sets itself, so a logged set draws no more. */
const NewBest = memo(function NewBest({ top }: { top: number }) {
  const toast = usePrToast();
  return toast ? <PrToast key={toast.n} record={toast.record} top={top} /> : null;
});

const Shade = memo(function Shade() {
  return <LinearGradient colors={TOP_SHADE} style={styles.shade} pointerEvents="none" />;
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.bg },
  room: { flex: 1, minHeight: 250 },
  // The rest panel's own height at the normal text size: the top bar's 64, its content, the deck's overlap.
  roomResting: { minHeight: 340 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, height: 110 },
  muscles: { position: 'absolute', right: space.md },
  howto: {
    position: 'absolute',
    left: space.lg,
    bottom: radius.xl + space.md,
    height: 40,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(7,10,17,0.6)',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  bold: { fontFamily: font.bodyBold },
});
