/*
 * Covers a paused session with its stopped clock, a line on what was logged and two ways on. It
 * changes nothing itself: time and set count are read from the session prop, and the two buttons
 * only call the parent's onResume and onLeave.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clock } from '@/training/dates';
import { count } from '@/training/numbers';
import { elapsedMs, loggedCount, type ActiveSession } from '@/training/store';
import { Button, color, filledIcon, space, T, Tap, useReadingHere } from '@/ui';

const Play = filledIcon('play');

/** The paused line: the title, what was logged, and that the clock stopped. */
export function pausedLine(session: ActiveSession): string {
  // For a session titled “Legs” with nothing logged, the result is “Legs. No sets logged yet. The
  // clock stopped with you.” Zero has its own words instead of a count.
  const n = loggedCount(session);
  const logged = n === 0 ? 'No sets logged yet.' : `${count(n, 'set')} logged.`;
  return `${session.title}. ${logged} The clock stopped with you.`;
}

/** Props of `PausedOverlay`. */
export type PausedOverlayProps = { session: ActiveSession; onResume: () => void; onLeave: () => void };

/** The cover over a paused session: its stopped clock, and the ways back in or out. */
export function PausedOverlay({ session, onResume, onLeave }: PausedOverlayProps) {
  // The cover is stretched to all four edges, so the insets are added to its padding to keep the
  // clock and buttons clear of a notch or home bar: a bottom inset of 34 gives a padding of 34
  // plus space.xl.
  const insets = useSafeAreaInsets();
  // What lay under the cover is out of reach now, so the way back in takes the focus.
  const resumeButton = useReadingHere<View>();
  // The elapsed time comes in milliseconds and is divided by 1000 before it goes to clock: 754,000
  // becomes 754.
  return (
    <View
      testID="player-paused"
      style={[styles.cover, { paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + space.xl }]}
    >
      <View style={styles.middle}>
        <T v="label" c={color.amber}>
          Paused
        </T>
        <T v="hero" testID="player-paused-clock" style={styles.tabular}>
          {clock(elapsedMs(session) / 1000)}
        </T>
        <T v="body" style={styles.centre}>
          {pausedLine(session)}
        </T>
      </View>
      <View style={styles.bottom}>
        <Tap
          ref={resumeButton}
          testID="player-resume"
          feedback="thud"
          accessibilityLabel="Resume session"
          onPress={onResume}
          style={styles.resume}
        >
          <Play size={24} color={color.onAmber} />
          <T v="h2" c={color.onAmber}>
            Resume
          </T>
        </Tap>
        <Button title="Leave session" kind="ghost" testID="player-paused-leave" onPress={onLeave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(3,5,10,0.96)',
    paddingHorizontal: space.xl,
    justifyContent: 'space-between',
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.sm },
  tabular: { fontVariant: ['tabular-nums'] },
  centre: { textAlign: 'center' },
  bottom: { gap: space.md },
  resume: {
    height: 72,
    borderRadius: 36,
    backgroundColor: color.amber,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
});
