import { StyleSheet, View } from 'react-native';
import { color, font, radius, space, T, Tap } from '@/ui';
import { Feather } from '@/ui/iconSets';

/** Props of `BigNumber`. */
export type BigNumberProps = {
  label: string;
  value: string | null;
  empty: string;
  onPress: () => void;
  testID: string;
};

/** One large value tile of the set deck; a tap opens the set editor. */
export function BigNumber({ label, value, empty, onPress, testID }: BigNumberProps) {
  return (
    <Tap
      testID={testID}
      feedback="select"
      scaleTo={0.97}
      onPress={onPress}
      accessibilityLabel={`${label}: ${value ?? 'not set'}. Tap to change.`}
      style={styles.tile}
    >
      <View style={styles.top}>
        {/* "Seconds each side" beside a weight tile on a small phone with large text: on two lines, not cut. */}
        <T v="label" numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.8} style={styles.label}>
          {label}
        </T>
        <Feather name="edit-2" size={13} color={color.textFaint} />
      </View>
      {value !== null ? (
        <T
          testID={`${testID}-value`}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          style={styles.value}
        >
          {value}
        </T>
      ) : (
        <T testID={`${testID}-value`} v="bodyStrong" c={color.amber} style={styles.empty}>
          {empty}
        </T>
      )}
    </Tap>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 104,
    borderRadius: radius.lg,
    backgroundColor: color.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    padding: space.md,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  label: { flexShrink: 1 },
  value: {
    fontFamily: font.display,
    fontSize: 60,
    lineHeight: 66,
    color: color.text,
    fontVariant: ['tabular-nums'],
  },
  empty: { fontFamily: font.bodyBold, paddingVertical: space.md },
});
