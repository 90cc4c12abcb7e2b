import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeInUp, FadeOutUp } from 'react-native-reanimated';

import type { PersonalRecord } from '@/training/prs';
import { announce, color, filledIcon, haptic, radius, space, T } from '@/ui';

const SHOW_MS = 3500;
const Trophy = filledIcon('trophy');

/** Props of `PrToast`. */
export type PrToastProps = { record: PersonalRecord; top: number };

/** A new personal best over the stage for 3.5 s; a newer one takes its place as a new toast. */
export function PrToast({ record, top }: PrToastProps) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    haptic.success();
    // Drawn over the stage, away from the log button the member is on: read out, or it goes unheard.
    announce(`New personal best. ${record.label}`);
    const id = setTimeout(() => setShown(false), SHOW_MS);
    return () => clearTimeout(id);
  }, [record.label]);
  if (!shown) return null;
  return (
    <Animated.View
      testID="pr-toast"
      pointerEvents="none"
      entering={FadeInUp.springify().damping(16)}
      exiting={FadeOutUp}
      style={[styles.toast, { top }]}
    >
      <Trophy size={22} color={color.onAmber} />
      <View style={styles.words}>
        <T v="label" c={color.onAmber}>
          New personal best
        </T>
        {/* The figure ends the line: a long name shrinks the two lines rather than cutting it off. */}
        <T v="h3" c={color.onAmber} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
          {record.label}
        </T>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: color.amber,
  },
  words: { flex: 1 },
});
