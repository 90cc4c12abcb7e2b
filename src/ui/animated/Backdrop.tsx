import { Pressable, StyleSheet } from 'react-native';

/** Props of `Backdrop`. */
export type BackdropProps = { onClose: () => void };

/** The area around a sheet, a pressable labelled "Close" that closes it. */
export function Backdrop({ onClose }: BackdropProps) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onClose}
      testID="sheet-backdrop"
    />
  );
}
