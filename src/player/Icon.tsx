import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Tap } from '@/ui';

/** Props of `Icon`. */
export type IconProps = { label: string; onPress: () => void; testID?: string; children: ReactNode };

/** A round 48 × 48 button of the player's top bar, on a translucent dark ground. */
export const Icon = memo(function Icon({ label, onPress, testID, children }: IconProps) {
  return (
    <Tap
      feedback="select"
      scaleTo={0.9}
      hitSlop={4}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.round}
    >
      {children}
    </Tap>
  );
});

const styles = StyleSheet.create({
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(7,10,17,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
