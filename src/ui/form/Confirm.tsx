import { useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../Button';
import { T } from '../T';
import { color, radius, space } from '../tokens';
import { keyboardCover, useKeyboardFrame } from '../useKeyboard';

/** Props of `Confirm`. */
export type ConfirmProps = {
  visible: boolean;
  title: string;
  body?: string;
  confirmLabel: string;
  danger?: boolean;
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  children?: ReactNode;
};

/** A centred dialog asking the member to confirm; the caller shows, busies and hides it. */
export function Confirm({
  visible,
  title,
  body,
  confirmLabel,
  danger = false,
  busy = false,
  onConfirm,
  onCancel,
  children,
}: ConfirmProps) {
  const keyboard = useKeyboardFrame(visible);
  const insets = useSafeAreaInsets();
  const [windowHeight, setWindowHeight] = useState(0);
  // The dialog's window spans the whole screen, under the status and navigation bars: the card is centred
  // in what the bars and the keyboard leave.
  const bottom = Math.max(insets.bottom, keyboardCover(keyboard, windowHeight));
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onCancel}
    >
      {/* The backdrop takes no taps: only the two buttons and the back button answer. */}
      <View
        style={[styles.backdrop, { paddingTop: insets.top + space.lg, paddingBottom: bottom + space.lg }]}
        onLayout={(e) => setWindowHeight(e.nativeEvent.layout.height)}
      >
        <View style={styles.card} accessibilityViewIsModal>
          <T v="h2" accessibilityRole="header">
            {title}
          </T>
          {body ? <T v="body">{body}</T> : null}
          {children}
          <View style={styles.buttons}>
            <Button
              title={confirmLabel}
              kind={danger ? 'danger' : 'primary'}
              loading={busy}
              onPress={onConfirm}
              testID="confirm-ok"
            />
            <Button title="Cancel" kind="ghost" disabled={busy} onPress={onCancel} testID="confirm-cancel" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.65)',
    paddingHorizontal: space.lg,
    justifyContent: 'center',
  },
  card: {
    backgroundColor: color.surface,
    borderRadius: radius.lg,
    padding: space.xl,
    gap: space.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.lineStrong,
  },
  buttons: { gap: space.sm, marginTop: space.sm },
});
