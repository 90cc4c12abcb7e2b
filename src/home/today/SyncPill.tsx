import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useApp } from '@/core/state';
import { flushQueue } from '@/core/sync';
import { T, Tap, color, font, lineIcon, radius, space } from '@/ui';

const Cloud = lineIcon('upload-cloud');

/** How much waits to reach the server; a guest is sent to sign in, a member's tap syncs now. */
export function SyncPill() {
  const waiting = useApp((s) => s.queue.length);
  const signedIn = useApp((s) => s.user !== null);
  if (waiting === 0) return null;
  const label = signedIn ? `${waiting} waiting to sync` : `${waiting} saved on this phone`;
  const press = () => {
    if (signedIn) void flushQueue(true);
    else router.push('/auth');
  };
  return (
    <Tap
      feedback="select"
      hitSlop={8}
      onPress={press}
      accessibilityLabel={`${label}.${signedIn ? ' Tap to try now.' : ' Sign in to back it up.'}`}
      testID="sync-pill"
      style={styles.pill}
    >
      <Cloud size={14} color={color.amber} />
      {/* One line within the pill's width: a long count or large text shrinks rather than lose its end. */}
      <T
        v="small"
        c={color.text}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={styles.text}
      >
        {label}
      </T>
    </Tap>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    maxWidth: 170,
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(11,15,23,0.72)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.lineStrong,
  },
  text: { fontFamily: font.bodySemi, flexShrink: 1 },
});
