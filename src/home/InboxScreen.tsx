import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { GuestPrompt } from '@/assistant';
import { ApiError, OfflineError } from '@/core/api';
import { useApp } from '@/core/state';
import { refreshState } from '@/core/sync';
import { useMinute } from '@/core/useLocalDay';
import { Empty, LoadingRow, NavBar, Notice, RefreshButton, Screen, T, color, lineIcon, space } from '@/ui';

import { InboxRow } from './InboxRow';
import { ITEM_ROUTES, fetchInbox, itemKind, markAllRead, type InboxItem } from './inbox';

const BellOff = lineIcon('bell-off');

function failureText(error: unknown): string {
  if (error instanceof OfflineError)
    return "You're offline. Pull down to try again once you're back on network.";
  if (error instanceof ApiError) return error.message;
  return 'Something went wrong. Pull down to try again.';
}

/** What the coaches and the server sent the member; opening it marks everything read. */
export function InboxScreen() {
  const user = useApp((s) => s.user);
  // The list is the account's it was loaded for: another member signing in here never sees it.
  const [list, setList] = useState<{ owner: string; items: InboxItem[] } | null>(null);
  const items = list !== null && list.owner === user?.id ? list.items : null;
  const [pulling, setPulling] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Items unread when they arrived keep their dot for the rest of the visit.
  const [unreadOnArrival, setUnreadOnArrival] = useState<ReadonlySet<string>>(() => new Set());
  // Only the latest load may change the screen, and none once it has closed.
  const latest = useRef(0);
  useEffect(() => () => void (latest.current += 1), []);
  // Each item says how long ago it came: a screen left open, or brought back the next morning, tells it anew.
  useMinute();

  const load = useCallback(async (pulled: boolean) => {
    const mine = ++latest.current;
    const current = () => latest.current === mine;
    const owner = useApp.getState().user?.id;
    if (owner === undefined) return;
    const stillOwner = () => useApp.getState().user?.id === owner;
    if (pulled) setPulling(true);
    setFailure(null);
    try {
      const page = await fetchInbox();
      if (!current() || !stillOwner()) return;
      const fresh = page.items.filter((item) => item.read === false).map((item) => item.id);
      if (fresh.length > 0) setUnreadOnArrival((seen) => new Set([...seen, ...fresh]));
      setList({ owner, items: page.items });
      if (page.unread > 0) await markAllRead().catch(() => {});
    } catch (error) {
      if (current() && stillOwner()) setFailure(failureText(error));
    } finally {
      if (current()) setPulling(false);
    }
  }, []);

  // On each focus, and again whenever a sync replaces the stored user while the inbox is shown.
  useFocusEffect(
    useCallback(() => {
      if (user) void load(false);
    }, [user, load]),
  );

  if (!user) {
    return (
      <Screen header={<NavBar title="Inbox" />}>
        <GuestPrompt
          title="Messages from your coach"
          body="Sign in and your coach can send you programmes, reminders and updates here."
          from="inbox"
        />
      </Screen>
    );
  }

  const open = (item: InboxItem) => {
    const kind = itemKind(item);
    if (kind === 'message') return;
    // What the item announces comes with the next server state.
    refreshState();
    router.push(ITEM_ROUTES[kind]);
  };

  return (
    <Screen
      header={
        <NavBar
          title="Inbox"
          right={<RefreshButton refreshing={pulling} onRefresh={() => void load(true)} />}
        />
      }
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={() => void load(true)}
          tintColor={color.amber}
          colors={[color.amber]}
        />
      }
    >
      <View style={styles.intro}>
        <T v="h2" accessibilityRole="header">
          From your coach
        </T>
        <T>Programmes, reminders and updates. Pull down to check for new ones.</T>
      </View>
      {failure ? <Notice tone="warning" title="Couldn't load your inbox" body={failure} /> : null}
      {items === null && failure === null ? <LoadingRow label="Loading your inbox" /> : null}
      {items?.length === 0 ? (
        <Empty
          icon={BellOff}
          title="Nothing here yet"
          body="When your coach sends you a programme or a message, it lands here."
        />
      ) : null}
      {items?.map((item) => (
        <InboxRow
          key={item.id}
          item={item}
          unread={unreadOnArrival.has(item.id)}
          onPress={() => open(item)}
        />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { gap: space.xs },
});
