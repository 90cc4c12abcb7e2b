import type { ComponentType } from 'react';

import { useApp } from './state';

/**
 * A screen or sheet that starts afresh for each account: what was typed, picked or shown while one account
 * was signed in never shows once another is, or once it signed out. A screen drawn ahead, or left open
 * under the sign-in screen, outlives a change of account. A session the server ended keeps the phone's
 * account, so its member signing in again finds the screen as it was (a plan built, a photo picked) instead
 * of asking again, and spending the day's allowance again; until then the screen must show nothing of it,
 * as the AI tools show their sign-in card.
 */
export function perAccount<P extends object>(Part: ComponentType<P>): ComponentType<P> {
  function ForAccount(props: P) {
    const account = useApp((s) => s.ownerId);
    return <Part key={account ?? ''} {...props} />;
  }
  ForAccount.displayName = `perAccount(${Part.displayName ?? Part.name})`;
  return ForAccount;
}
