import { router } from 'expo-router';

type Tab = '/' | '/train' | '/coach' | '/trails' | '/you';

/**
 * Opens one of the member tabs: down the stack to the tabs beneath when there are any, else by replacing
 * the screen. Pushed, a tab stacks a second copy of every tab over the screen it was opened from.
 */
export function openTab(tab: Tab): void {
  if (router.canDismiss()) router.dismissTo(tab);
  else router.replace(tab);
}

/** Returns to the Today tab. */
export function goToday(): void {
  openTab('/');
}
