import { createContext, useContext } from 'react';

/** Whether the screen around has been in view yet: a screen drawn ahead is not, until the member opens it. */
export const ScreenShown = createContext(true);

/** Whether the screen it is drawn in is the one in view now: a tab behind the one in view is not. */
export const ScreenOpen = createContext(true);

/**
 * True once the screen it is drawn in has been in view. Content a screen's first look does not need (below
 * the fold, or a list's further rows) waits for it, so a screen drawn ahead holds only what its switch
 * shows at once.
 */
export function useScreenShown(): boolean {
  return useContext(ScreenShown);
}
