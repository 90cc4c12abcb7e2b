import * as Haptics from 'expo-haptics';

/** The feedback kinds the app gives. */
export type HapticKind = 'tap' | 'thud' | 'select' | 'success' | 'warn';

// Feedback is a nicety: a missing or failing haptics service must never reach the control.
function fire(request: () => Promise<void> | undefined): void {
  try {
    request()?.catch(() => {});
  } catch {
    // A service that throws before it hands back a promise is dropped the same way.
  }
}

/** Touch feedback by kind; each starts the request and returns at once. */
export const haptic: Readonly<Record<HapticKind, () => void>> = {
  tap: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  thud: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  select: () => fire(() => Haptics.selectionAsync()),
  success: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  warn: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
};
