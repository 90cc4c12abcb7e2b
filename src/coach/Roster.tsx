/*
 * Draws the coach's client list and requests it again whenever the settled search term changes.
 * What is typed lives in one state and is copied, trimmed, into a second one after a pause; only
 * the second builds the request path, so requests follow pauses and not keystrokes. The reply is
 * reduced to its records, which feed the list, and the list's empty slot tells loading, failure
 * and no result apart. Each row derives its text, badges and spoken label from one record and
 * opens that client's screen when pressed.
 */
import { router } from 'expo-router';
import { memo, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Badge,
  Empty,
  LoadingRow,
  Notice,
  RefreshButton,
  SearchField,
  T,
  Tap,
  TryAgain,
  color,
  lineIcon,
  radius,
  shortDate,
  space,
} from '@/ui';

import { encodeQueryText } from '@/core/links';
import { useMinute } from '@/core/useLocalDay';
import { count } from '@/training/numbers';

import { isPast, recordPath, relative } from './links';
import { recordsOf, useRemote } from './remote';

/** One client of the roster, as GET "/coach/clients" lists them. */
export type RosterClient = {
  id: string;
  name: string;
  phone: string;
  goal: string | null;
  last_workout_at: string | null;
  workouts_30d: number;
  open_reviews: number;
  has_health_consent: boolean;
  /**
   * Shown only together with has_health_consent: a due date on a client without consent produces
   * neither a badge nor words in the label.
   */
  next_bia_due: string | null;
  /**
   * May be missing from a reply. The row tests for exactly true, so a missing value reads as not
   * confirmed.
   */
  phone_verified?: boolean;
};

/**
 * How long the text must rest before it becomes the search term. With letters typed 100 ms apart,
 * each one restarts the wait and only the last leads to a request.
 */
export const SEARCH_PAUSE_MS = 300;
// The longest search the server reads, as long as the longest name it keeps: a longer one it refuses, and
// the rows of the term before would stay listed under it.
const SEARCH_MAX = 80;

const PEOPLE = lineIcon('users');
const CHEVRON = lineIcon('chevron-right');

/** The roster's request path for a search term. */
export function rosterPath(term: string): string {
  // An empty term leaves the q parameter out and asks for the whole roster. The term is free text,
  // so it is encoded: a typed "&" would otherwise end the value early.
  return term ? `/coach/clients?q=${encodeQueryText(term)}` : '/coach/clients';
}

/** The coach's clients, searchable by name or phone. */
export function Roster() {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  // Kept apart from text so that the field answers at once while the request path stays put until
  // the pause is over.
  const [term, setTerm] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setTerm(text.trim()), SEARCH_PAUSE_MS);
    // Runs before the next effect and on unmount, so an outdated timer can't set an older term
    // after a newer one.
    return () => clearTimeout(timer);
  }, [text]);
  const { data, loading, error, offline, reload } = useRemote<RosterClient[]>(rosterPath(term));
  const rows = recordsOf<RosterClient>(data);

  // Loading is tested before the error, so a running request shows the loading row even while an
  // error is set. The last branch reads term and not text, so its wording fits the search that was
  // requested, not one still being typed.
  let empty;
  if (loading) empty = <LoadingRow label="Loading clients" />;
  else if (error)
    empty = (
      <Notice
        title={offline ? "You're offline" : "We couldn't load your clients"}
        body={error}
        action={<TryAgain onPress={reload} />}
      />
    );
  else
    empty = term ? (
      <Empty icon={PEOPLE} title="No one matches that" body="Try part of a name, or a phone number." />
    ) : (
      <Empty icon={PEOPLE} title="No clients yet" body="Clients appear here once they create an account." />
    );

  // Both refresh controls spin only while rows are listed; with none, the loading row in the empty
  // slot tells it alone. Handled taps persist so that a row can be opened with one tap while the
  // keyboard is up.
  return (
    <FlatList
      style={styles.fill}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderClient}
      ItemSeparatorComponent={Gap}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      refreshControl={
        <RefreshControl
          refreshing={loading && rows.length > 0}
          onRefresh={reload}
          tintColor={color.terracottaText}
        />
      }
      ListHeaderComponent={
        <View style={styles.header}>
          <T v="label" c={color.terracottaText}>
            Coach mode
          </T>
          <View style={styles.titleRow}>
            <T v="hero" accessibilityRole="header" style={styles.title}>
              Roster
            </T>
            <RefreshButton
              refreshing={loading && rows.length > 0}
              onRefresh={reload}
              tint={color.terracottaText}
            />
          </View>
          <SearchField
            value={text}
            onChangeText={setText}
            placeholder="Search by name or phone"
            accessibilityLabel="Search clients"
            maxLength={SEARCH_MAX}
            testID="roster-search"
            style={styles.search}
          />
        </View>
      }
      ListEmptyComponent={<View style={styles.empty}>{empty}</View>}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + space.md }]}
    />
  );
}

const keyOf = (c: RosterClient) => c.id;
/**
 * Defined outside the component, like keyOf, so the list gets the same functions on each
 * keystroke's render.
 */
const renderClient: ListRenderItem<RosterClient> = ({ item }) => <Client c={item} />;

function Gap() {
  return <View style={styles.gap} />;
}

/** One roster row: the facts a coach scans for, and the way into the client's screen. */
export const Client = memo(function Client({ c }: { c: RosterClient }) {
  // A roster left open overnight, or brought back days later, still tells how long ago and what is due.
  useMinute();
  const last = relative(c.last_workout_at);
  const workouts = count(c.workouts_30d, 'session');
  // Null when there is no consent or no date; the overdue test, the badge and the label all hang
  // on this one value.
  const due = c.has_health_consent && c.next_bia_due ? c.next_bia_due : null;
  const overdue = due !== null && isPast(due);
  // A past date reads "due since" and the short date, any other just "due" and the date; the badge
  // and the label share this text.
  const dueText = due ? `Zarevade due ${overdue ? 'since ' : ''}${shortDate(due)}` : null;
  // The label stands for the whole row, so it says what each of its badges shows.
  let label = `${c.name}. Last workout ${last}. ${workouts} in 30 days.`;
  // From here on each sentence is added under the same condition as its badge below. Change one
  // and the other has to follow, or the spoken row and the drawn row disagree.
  if (c.phone_verified !== true) label += ' Number not confirmed.';
  if (c.open_reviews > 0) label += ` ${count(c.open_reviews, 'open review')}.`;
  if (dueText) label += ` ${dueText}.`;
  if (c.has_health_consent !== true) label += ' No health consent.';

  return (
    <Tap
      scaleTo={0.985}
      onPress={() => router.push(recordPath('/coach-mode/client', c.id))}
      accessibilityLabel={label}
      testID={`client-${c.id}`}
      style={styles.row}
    >
      <View style={styles.grow}>
        <T v="h3" numberOfLines={1}>
          {c.name}
        </T>
        {c.goal ? (
          <T v="small" numberOfLines={1}>
            {c.goal}
          </T>
        ) : null}
        <T v="small" c={color.textFaint}>
          {`Last workout: ${last}. ${workouts} in 30 days.`}
        </T>
        <View style={styles.badges}>
          {c.open_reviews > 0 ? (
            <Badge tone="terracotta" label={count(c.open_reviews, 'open review')} />
          ) : null}
          {dueText ? <Badge tone={overdue ? 'warning' : 'neutral'} label={dueText} /> : null}
          {c.has_health_consent !== true ? <Badge label="No health consent" /> : null}
          {c.phone_verified !== true ? <Badge tone="warning" label="Number not confirmed" /> : null}
        </View>
      </View>
      <CHEVRON size={20} color={color.textFaint} />
    </Tap>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxxl },
  header: { gap: space.sm, paddingBottom: space.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { flex: 1 },
  search: { marginTop: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    backgroundColor: color.glass,
  },
  grow: { flex: 1, gap: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  gap: { height: space.sm },
  empty: { paddingTop: space.lg },
});
