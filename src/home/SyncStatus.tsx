import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { useApp, type OpType, type RejectedOp } from '@/core/state';
import { flushQueue } from '@/core/sync';
import { useOnline } from '@/core/useSyncEngine';
import { dayOfKey, formatDate } from '@/training/dates';
import { count } from '@/training/numbers';
import { Button, Card, T, Tap, color, dateTime, lineIcon, space, useFocusOnChange } from '@/ui';

const RefreshIcon = lineIcon('refresh-cw');
// The newest refusals shown by name; the warning line counts them all.
const REFUSALS_SHOWN = 3;

const RECORD_NAMES: Record<OpType, string> = {
  workout_log: 'Workout',
  habit_log: 'Habits',
  meal_log: 'Meals',
  plan_start: 'Plan',
  hike_rsvp: 'Hike place',
  hike_rsvp_cancel: 'Hike place cancelled',
  bia_retest_request: 'Scan request',
  weekly_checkin: 'Check-in',
};

/** Which record a refusal is about, as the member knows it: "Habits, 3 May 2026", "Check-in, week 5". */
export function refusedRecordName(refusal: RejectedOp): string {
  const name = (refusal.type && RECORD_NAMES[refusal.type]) || 'A change';
  const day = dayOfKey(refusal.date);
  if (day) return `${name}, ${formatDate(day, true)}`;
  const week = /^\d{4}-W(\d{2})$/.exec(refusal.week ?? '');
  if (week) return `${name}, week ${Number(week[1])}`;
  return name;
}

const items = (n: number) => count(n, 'item');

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
  const rejected = useApp((s) => s.rejected);
  const refused = rejected.length;
  const lastSyncAt = useApp((s) => s.lastSyncAt);
  const [syncing, setSyncing] = useState(false);
  // Dismiss goes with the row it put away: reading goes on at the card, which counts what is left.
  const label = useRef<Text>(null);
  const [dismissals, setDismissals] = useState(0);
  useFocusOnChange(label, dismissals);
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
      <T v="label" ref={label}>
        Sync
      </T>
      <View style={styles.lines}>
        <T v="bodyStrong">{status}</T>
        {warning ? (
          <T v="small" c={color.warning}>
            {warning}
          </T>
        ) : null}
      </View>
      {rejected
        .slice(-REFUSALS_SHOWN)
        .reverse()
        .map((refusal) => (
          <RefusalRow key={refusal.id} refusal={refusal} onDismissed={() => setDismissals((n) => n + 1)} />
        ))}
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

/** One refused record: which it was, the server's reason, and a way to put it away. */
function RefusalRow({ refusal, onDismissed }: { refusal: RejectedOp; onDismissed: () => void }) {
  const name = refusedRecordName(refusal);
  return (
    <View style={styles.refusal} testID={`refusal-${refusal.id}`}>
      <View style={styles.refusalText}>
        <T v="small" c={color.text}>
          {name}
        </T>
        <T v="small">{refusal.message}</T>
      </View>
      <Tap
        feedback="select"
        hitSlop={8}
        accessibilityLabel={`Dismiss: ${name}`}
        onPress={() => {
          useApp.getState().dismissRejected(refusal.id);
          onDismissed();
        }}
      >
        <T v="small" c={color.amber}>
          Dismiss
        </T>
      </Tap>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: space.xs },
  refusal: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    paddingLeft: space.sm,
    borderLeftWidth: 2,
    borderLeftColor: color.warning,
  },
  refusalText: { flex: 1, gap: 2 },
});
