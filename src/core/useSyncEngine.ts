import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { sendPendingLogouts, sessionEnded } from './account';
import { session } from './api';
import { reportedConnection } from './network';
import { useApp, writeSyncWrites } from './state';
import { flushQueue, refreshState, retryFailedSync } from './sync';

/** Installs the sync triggers for as long as the root layout lives. */
export function useSyncEngine() {
  const hydrated = useApp((s) => s.hydrated);

  useEffect(() => {
    session.onSignedOut(() => void sessionEnded());
    // The account as the server holds it now: a role taken away takes its screens with it.
    session.onRoleRefused(refreshState);
    void sendPendingLogouts();
    // Only a return to the network goes past the back-off: the network also speaks when its signal or
    // speed changes, which on the move is often, and each would send to a failing server again.
    let connected: boolean | null = null;
    let reached: boolean | null | undefined = null;
    const offNet = NetInfo.addEventListener((state) => {
      const now = reportedConnection(state);
      // A report that cannot tell is no loss: taken for one, the report after it would be a return and
      // send the start's sync again.
      if (now === null) return;
      const was = connected;
      const couldReach = reached;
      connected = now;
      reached = state.isInternetReachable;
      // Joined all along, the network has just been found to reach the internet (a public network's login
      // page passed, a router's line back): that is the return, for a sync that failed on it meanwhile.
      if (connected && was && couldReach === false && reached === true) retryFailedSync();
      if (!connected || was) return;
      // The first report only says the phone is online. A sync still out when the network went may yet
      // fail for it, and its back-off would hold what waits: a return goes right after it.
      if (was === null) void flushQueue(true);
      else refreshState();
      void sendPendingLogouts();
    });
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') void flushQueue();
      // The phone may end the app in the background without a word.
      else void writeSyncWrites();
    });
    let length = useApp.getState().queue.length;
    const offStore = useApp.subscribe((state) => {
      if (state.queue.length > length) void flushQueue();
      length = state.queue.length;
    });
    return () => {
      offNet();
      foreground.remove();
      offStore();
    };
  }, []);

  useEffect(() => {
    if (hydrated) void flushQueue(true);
  }, [hydrated]);
}

/** Whether the phone is online, as the last network event said; unknown counts as online. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        setOnline(reportedConnection(state) !== false);
      }),
    [],
  );
  return online;
}
