import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { Screen, type ScreenProps } from '../Screen';
import { color } from '../tokens';
import { DRAG_DISMISS } from '../useKeyboard';

/** A `Screen` that gives up the height the open keyboard takes, for screens of fields. */
export function FormScreen(props: ScreenProps) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <Screen keyboardDismissMode={DRAG_DISMISS} automaticallyAdjustKeyboardInsets={false} {...props} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
});
