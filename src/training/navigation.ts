import { router } from 'expo-router';

/** Returns to the Today tab: down the stack when it can be dismissed, else by replacing the screen. */
export function goToday(): void {
  if (router.canDismiss()) router.dismissTo('/');
  else router.replace('/');
}
