import type { ComponentType } from 'react';

import { useApp } from './state';

/**
 * A screen or sheet that starts afresh for each account: what was typed, picked or shown while one account
 * was signed in never shows once another (or nobody) is. A screen drawn ahead, or left open under the
 * sign-in screen, outlives a change of account.
 */
export function perAccount<P extends object>(Part: ComponentType<P>): ComponentType<P> {
  function ForAccount(props: P) {
    const account = useApp((s) => s.user?.id ?? null);
    return <Part key={account ?? ''} {...props} />;
  }
  ForAccount.displayName = `perAccount(${Part.displayName ?? Part.name})`;
  return ForAccount;
}
