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

// Read as this module loads, so the haptics service loads with it rather than in the frame of a first tap.
const LIGHT = Haptics.ImpactFeedbackStyle.Light;
const MEDIUM = Haptics.ImpactFeedbackStyle.Medium;
const SUCCESS = Haptics.NotificationFeedbackType.Success;
const WARNING = Haptics.NotificationFeedbackType.Warning;

/** Touch feedback by kind; each starts the request and returns at once. */
export const haptic: Readonly<Record<HapticKind, () => void>> = {
  tap: () => fire(() => Haptics.impactAsync(LIGHT)),
  thud: () => fire(() => Haptics.impactAsync(MEDIUM)),
  select: () => fire(() => Haptics.selectionAsync()),
  success: () => fire(() => Haptics.notificationAsync(SUCCESS)),
  warn: () => fire(() => Haptics.notificationAsync(WARNING)),
};
