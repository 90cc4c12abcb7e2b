import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { T } from '../T';
import { color, space } from '../tokens';

/** A spinner and a line of text, announced politely to a screen reader. */
export function LoadingRow({ label }: { label: string }) {
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <ActivityIndicator color={color.amber} />
      <T v="small">{label}</T>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    paddingVertical: 16,
  },
});
