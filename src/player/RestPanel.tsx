import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { clock } from '@/training/dates';
import { count as countNoun } from '@/training/numbers';
import { isResting, itemName, useTraining, type ActiveSession } from '@/training/store';
import { announce, color, font, haptic, madeStyle, radius, shutOut, space, T, Tap } from '@/ui';
import { Feather } from '@/ui/iconSets';

import { chime } from './chime';
import { useForegroundSync } from './foregroundSync';
import { RestBar, type RestBarProps } from './RestBar';
import { RestFade } from './RestFade';

const TICK_MS = 200;
// Later than the ticks of a page in view ever come.
const LATE_MS = 5000;

/** Props of `RestPanel`. */
export type RestPanelProps = { frozen: boolean; topInset: number };

// Whole seconds left of a rest at a moment.
const secondsAt = (endsAt: number, now: number) => Math.max(0, Math.ceil((endsAt - now) / 1000));

/**
 * The rest countdown over the stage, with its buttons. The panel itself stands as it is: a new rest and each
 * second of one draw only the time and the lines around it.
 */
export const RestPanel = memo(function RestPanel({ frozen, topInset }: RestPanelProps) {
  return (
    <View testID="rest-panel" style={[styles.panel, madeStyle({ paddingTop: topInset + 64 })]}>
      <ShownRest frozen={frozen} />
      <RestActions />
    </View>
  );
});

/** The rest the panel shows: the running one, and through the fade-out the last one. */
function ShownRest({ frozen }: { frozen: boolean }) {
  const session = useTraining((s) => s.active);
  const [shown, setShown] = useState(session);
  if (session?.rest != null && shown !== session) setShown(session);
  return shown ? <RestTime session={shown} frozen={frozen} /> : null;
}

/** The time left of a rest: buzzes through the last seconds, chimes and ends the rest. */
function RestTime({ session, frozen }: { session: ActiveSession; frozen: boolean }) {
  const rest = session.rest;
  const endsAt = rest?.endsAt ?? 0;
  const totalMs = rest?.totalMs ?? 0;
  // A frozen rest stands where the pause stopped it, not where the wall clock would put it.
  const pausedAt = frozen ? (session.pausedAt ?? null) : null;
  const endRest = useTraining((s) => s.endRest);
  const checkStale = useTraining((s) => s.checkStale);

  // The panel stays placed between rests: a new rest shows its own time in the frame it arrives in, and the
  // countdown's sync runs it from there. A rest changes only with a touch of the session, so the touch's
  // time stands for the present. Each count is kept with the rest it was made for: a count of the rest
  // before that is applied late can never show over the new one (it once read 1:00, 0:00, 1:00).
  const restKey = `${endsAt}|${totalMs}|${pausedAt}`;
  // A panel placed mid-rest (the player opened again) counts from the present at once.
  const [counted, setCounted] = useState(() => ({
    key: restKey,
    left: secondsAt(endsAt, pausedAt ?? Date.now()),
  }));
  const left = counted.key === restKey ? counted.left : secondsAt(endsAt, pausedAt ?? session.lastTouch);
  const lastSeen = useRef(left);
  const count = useCallback(
    (now: number) => {
      const next = secondsAt(endsAt, now);
      setCounted((was) => (was.key === restKey && was.left === next ? was : { key: restKey, left: next }));
      return next;
    },
    [restKey, endsAt],
  );
  const sync = useCallback(() => void count(pausedAt ?? Date.now()), [count, pausedAt]);

  useForegroundSync(sync);

  const running = rest !== null && !frozen;
  useEffect(() => {
    if (!running) return;
    // The second a rest opens or goes on with was shown already: a new rest of 10 s is not "10 seconds
    // left" read out at once, nor a 3 s one a buzz. The panel stays placed between rests, so its last
    // count belongs to the rest before.
    lastSeen.current = secondsAt(endsAt, Date.now());
    let ended = false;
    const id = setInterval(() => {
      if (ended) return;
      const current = count(Date.now());
      if (current !== lastSeen.current) {
        lastSeen.current = current;
        if (current >= 1 && current <= 3) haptic.thud();
        if (current === 10) announce('10 seconds of rest left');
      }
      if (current === 0) {
        ended = true;
        // A tick this late slept with the app (the screen off, the app away): it is the first sight of the
        // session since, not the member's touch, and a session left meanwhile is paused at their last one.
        if (Date.now() - endsAt > LATE_MS) {
          checkStale();
          if (!isResting(useTraining.getState())) return;
        }
        haptic.success();
        chime();
        announce('Rest over. Next set.');
        endRest();
      }
    }, TICK_MS);
    return () => clearInterval(id);
  }, [count, running, endRest, checkStale, endsAt]);

  const late = left <= 3;
  const tint = late ? color.terracotta : color.amber;
  const item = session.items[session.index];
  const nextSet = (session.logged[session.index]?.length ?? 0) + 1;

  return (
    <View
      style={styles.middle}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`Rest. ${countNoun(left, 'second')} left`}
    >
      <RestWord tint={tint} />
      <T
        testID="rest-seconds"
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.25}
        style={[styles.seconds, late ? styles.secondsLate : null]}
      >
        {clock(left)}
      </T>
      <RestTrack endsAt={endsAt} totalMs={totalMs} pausedAt={pausedAt} frozen={frozen} tint={tint} />
      <NextLine text={`Next: ${item ? itemName(item) : 'Exercise'} · set ${nextSet}`} />
    </View>
  );
}

// The parts around the time change with a new rest, not with each second of one.
const RestWord = memo(function RestWord({ tint }: { tint: string }) {
  return (
    <T v="label" c={tint}>
      Rest
    </T>
  );
});

const RestTrack = memo(function RestTrack(props: RestBarProps) {
  return (
    <View style={styles.track}>
      <RestBar {...props} />
    </View>
  );
});

const NextLine = memo(function NextLine({ text }: { text: string }) {
  return (
    <T
      v="small"
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.7}
      style={styles.next}
      testID="rest-next"
    >
      {text}
    </T>
  );
});

/** Undo, a longer rest and skip: the same for every rest, so neither a tick nor a new rest draws them again. */
const RestActions = memo(function RestActions() {
  const addRest = useTraining((s) => s.addRest);
  const endRest = useTraining((s) => s.endRest);
  const undoLast = useTraining((s) => s.undoLast);
  return (
    <View style={styles.actions}>
      <Tap
        testID="rest-undo"
        feedback="select"
        accessibilityLabel="Undo the set you just logged"
        onPress={undoLast}
        style={[styles.pill, styles.undo]}
      >
        <Feather name="rotate-ccw" size={20} color={color.text} />
      </Tap>
      <Tap
        testID="rest-add"
        feedback="tap"
        accessibilityLabel="Add 15 seconds"
        onPress={() => addRest(15)}
        style={[styles.pill, styles.wide]}
      >
        <Feather name="plus" size={18} color={color.text} />
        <T v="h3">15 s</T>
      </Tap>
      <Tap
        testID="rest-skip"
        feedback="thud"
        accessibilityLabel="Skip rest"
        onPress={endRest}
        style={[styles.pill, styles.wide, styles.skip]}
      >
        <Feather name="skip-forward" size={18} color={color.text} />
        <T v="h3">Skip</T>
      </Tap>
    </View>
  );
});

/** Props of `RestCover`. */
export type RestCoverProps = { topInset: number };

/**
 * The rest panel over the stage while a rest runs, faded in and out; through the fade-out it stands as the
 * rest last was. It stays placed, hidden, between rests: its arrival with a logged set then only changes
 * its words, where building it and fitting its texts took the tap's frame. Faded here rather than as a
 * mount animation, which the browser build would measure the whole page for at every tick of the countdown.
 */
export const RestCover = memo(function RestCover({ topInset }: RestCoverProps) {
  // Only a rest's start and end, a pause and a resume move the cover; the panel follows the sets itself.
  const open = useTraining((s) => s.active !== null);
  const resting = useTraining(isResting);
  const paused = useTraining((s) => s.active?.pausedAt != null);
  const [hidden, setHidden] = useState(!resting);
  if (resting && hidden) setHidden(false);
  const hide = useCallback(() => {
    if (!isResting(useTraining.getState())) setHidden(true);
  }, []);

  if (!open) return null;
  return (
    <RestFade
      shown={resting}
      onFadedOut={hide}
      style={[StyleSheet.absoluteFill, hidden ? styles.hidden : null]}
      pointerEvents={resting ? 'box-none' : 'none'}
      {...shutOut(!resting)}
    >
      <RestPanel frozen={paused || !resting} topInset={topInset} />
    </RestFade>
  );
});

const styles = StyleSheet.create({
  // Out of sight and out of the way, but still laid out, so its texts stay fitted for the next rest.
  hidden: Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: {} }),
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#070A11',
    paddingHorizontal: space.xl,
    paddingBottom: space.xxl,
    justifyContent: 'center',
    gap: space.xl,
  },
  // On a short stage the time gives up height first, so the lines and buttons around it stay in view.
  middle: { alignItems: 'center', gap: space.sm, flexShrink: 1, minHeight: 0 },
  seconds: {
    flexShrink: 1,
    minHeight: 0,
    fontFamily: font.display,
    fontSize: 104,
    lineHeight: 108,
    letterSpacing: 1,
    fontVariant: ['tabular-nums'],
    color: color.text,
  },
  secondsLate: { color: color.terracotta },
  track: {
    alignSelf: 'stretch',
    marginHorizontal: space.xl,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.1)',
    overflow: 'hidden',
  },
  next: { fontFamily: font.bodySemi, color: color.text },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: space.sm },
  pill: {
    height: 56,
    borderRadius: radius.pill,
    backgroundColor: color.glassHigh,
    borderWidth: 1,
    borderColor: color.line,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  undo: { width: 56 },
  wide: { paddingHorizontal: space.xl },
  skip: { borderColor: color.lineStrong },
});
