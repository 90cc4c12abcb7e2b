import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/core/state';
import { flushQueue } from '@/core/sync';
import { useOnline } from '@/core/useSyncEngine';
import { Button, Card, T, color, dateTime, lineIcon, space } from '@/ui';

const RefreshIcon = lineIcon('refresh-cw');

const items = (n: number) => `${n} ${n === 1 ? 'item' : 'items'}`;

/** The panel's status line and warning line for the phone's connection, queue and refusals. */
export function syncLines(state: {
  online: boolean;
  queued: number;
  refused: number;
  lastSyncAt: string | null;
}): { status: string; warning: string | null } {
  const { online, queued, refused, lastSyncAt } = state;
  let status: string;
  if (!online) {
    status =
      queued > 0 ? `${items(queued)} waiting for network` : "You're offline. Anything you log is saved here.";
  } else if (queued > 0) {
    status = `${items(queued)} waiting to sync`;
  } else {
    status = lastSyncAt ? `All synced. Last checked ${dateTime(lastSyncAt)}.` : 'Not synced yet.';
  }
  return { status, warning: refused > 0 ? `${items(refused)} couldn’t be saved on the server.` : null };
}

/** What waits on this phone for the server, and a button that sends it now. */
export function SyncStatus() {
  const online = useOnline();
  const queued = useApp((s) => s.queue.length);
  const refused = useApp((s) => s.rejected.length);
  const lastSyncAt = useApp((s) => s.lastSyncAt);
  const [syncing, setSyncing] = useState(false);
  const open = useRef(true);
  useEffect(() => () => void (open.current = false), []);

  const { status, warning } = syncLines({ online, queued, refused, lastSyncAt });
  const syncNow = async () => {
    setSyncing(true);
    await flushQueue(true);
    if (open.current) setSyncing(false);
  };

  return (
    <Card testID="sync-status">
      <T v="label">Sync</T>
      <View style={styles.lines}>
        <T v="bodyStrong">{status}</T>
        {warning ? (
          <T v="small" c={color.warning}>
            {warning}
          </T>
        ) : null}
      </View>
      <Button
        title="Sync now"
        kind="secondary"
        size="md"
        full={false}
        icon={RefreshIcon}
        loading={syncing}
        disabled={!online}
        onPress={() => void syncNow()}
        testID="sync-now"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  lines: { gap: space.xs },
});
