import { ActivityIndicator } from 'react-native';

import { Feather } from './iconSets';
import type { RefreshButtonProps } from './RefreshButton';
import { roundButton } from './roundButton';
import { Tap } from './Tap';
import { color } from './tokens';

export type { RefreshButtonProps } from './RefreshButton';

/** In the browser, where a list can't be pulled down, the way to load it again. */
export function RefreshButton({ refreshing, onRefresh, tint = color.text }: RefreshButtonProps) {
  return (
    <Tap
      feedback="select"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing }}
      disabled={refreshing}
      hitSlop={8}
      onPress={onRefresh}
      style={roundButton}
      testID="refresh"
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={tint} />
      ) : (
        <Feather name="refresh-cw" size={18} color={tint} />
      )}
    </Tap>
  );
}
