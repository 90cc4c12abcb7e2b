import { router } from 'expo-router';
import { memo, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type ListRenderItem, type Text } from 'react-native';

import { useSendId } from '@/core/useSendId';
import { ApiError, answeredRecord, api } from '@/core/api';
import { localDate } from '@/core/state';
import { useMinute } from '@/core/useLocalDay';
import {
  Badge,
  Button,
  Card,
  ChoiceGroup,
  Empty,
  DigitsField,
  Field,
  FormList,
  LoadingRow,
  Notice,
  SectionHeader,
  T,
  Tap,
  TryAgain,
  color,
  dateTime,
  haptic,
  lineIcon,
  space,
  useFocusOnChange,
  Held,
} from '@/ui';

import { recordPath } from './links';
import { friendlyError, recordsOf, useReloadOnRefocus, useRemote } from './remote';

/** One mark as the server holds it. */
export type AttendanceEntry = { client_id: string; status: string };

/** A coached session, as GET "/coach/sessions" lists it. */
export type CoachSession = {
  id: string;
  title: string;
  kind: string;
  starts_at: string;
  location: string;
  capacity?: number;
  attendance?: AttendanceEntry[];
};

export const SESSION_KINDS = [
  { value: 'group', label: 'Group' },
  { value: 'one_to_one', label: '1-to-1' },
  { value: 'bootcamp', label: 'Boot camp' },
  { value: 'corporate', label: 'Corporate' },
  { value: 'zarevade', label: 'Zarevade' },
] as const;

const RECENT_MS = 6 * 3_600_000;

/** Sessions from six hours ago on, in the server's order; earlier ones newest first. */
export function splitSessions(sessions: readonly CoachSession[], now: number) {
  const cut = now - RECENT_MS;
  const upcoming: CoachSession[] = [];
  const recent: CoachSession[] = [];
  for (const s of sessions) (Date.parse(s.starts_at) >= cut ? upcoming : recent).push(s);
  return { upcoming, recent: recent.reverse() };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;

/** A local date and time as typed, read as one moment; null when the two don't name a real one. */
export function localMoment(date: string, time: string): Date | null {
  const d = DATE.exec(date);
  const t = TIME.exec(time);
  if (!d || !t) return null;
  const [y, m, day, h, min] = [d[1], d[2], d[3], t[1], t[2]].map(Number);
  const at = new Date(y, m - 1, day, h, min, 0);
  const same =
    at.getFullYear() === y &&
    at.getMonth() === m - 1 &&
    at.getDate() === day &&
    at.getHours() === h &&
    at.getMinutes() === min;
  return same ? at : null;
}

type SessionForm = {
  title: string;
  kind: string;
  date: string;
  time: string;
  location: string;
  capacity: string;
};

// The server's limits, told before the form is sent.
const TEXT_MAX = 120;
const CAPACITY_MAX = 1000;

/** The form's errors, keyed by its inputs; empty when it can be sent. */
export function checkSession(form: SessionForm): Record<string, string> {
  const errors: Record<string, string> = {};
  const title = form.title.trim();
  const location = form.location.trim();
  if (!title) errors.title = 'Give it a name.';
  else if (title.length > TEXT_MAX) errors.title = `Use at most ${TEXT_MAX} characters.`;
  const dateOk = DATE.test(form.date);
  const timeOk = TIME.test(form.time);
  if (!dateOk) errors.date = 'Use the format 2026-12-31.';
  if (!timeOk) errors.time = 'Use the format 07:00.';
  if (dateOk && timeOk && !localMoment(form.date, form.time)) errors.date = "That date doesn't exist.";
  if (!location) errors.location = 'Where is it?';
  else if (location.length > TEXT_MAX) errors.location = `Use at most ${TEXT_MAX} characters.`;
  const capacity = Number(form.capacity);
  if (form.capacity !== '' && !(capacity >= 1 && capacity <= CAPACITY_MAX)) {
    errors.capacity = `Use a whole number from 1 to ${CAPACITY_MAX}.`;
  }
  return errors;
}

const CALENDAR = lineIcon('calendar');
const PLUS = lineIcon('plus');
const CHEVRON = lineIcon('chevron-right');

/** The Sessions tab: coming up and recent sessions, and the form for a new one. */
export function Sessions() {
  const { data, loading, error, offline, reload } = useRemote<CoachSession[]>('/coach/sessions');
  const [creating, setCreating] = useState(false);
  // New, and the form's Create or Cancel, each go away when pressed: reading goes on at the form's heading
  // once it opens, and at the tab's when it closes.
  const heading = useRef<Text>(null);
  useFocusOnChange(heading, creating);
  // Saved marks show when the coach comes back from a session's attendance.
  useReloadOnRefocus(reload);
  // The cut-off moves on with the clock, so a session started hours ago leaves Coming up on a tab left
  // open; it is taken when a reply arrives or the minute turns, not on every draw.
  const minute = useMinute();
  const { upcoming, recent } = useMemo(
    () => splitSessions(recordsOf<CoachSession>(data), minute * 60_000),
    [data, minute],
  );

  const items = useMemo(() => listItems(upcoming, recent), [upcoming, recent]);

  return (
    <FormList
      data={items}
      keyExtractor={itemKey}
      renderItem={renderItem}
      ListHeaderComponent={
        <View style={styles.header}>
          <View style={styles.title}>
            <T v="hero" accessibilityRole="header" style={styles.grow} ref={creating ? undefined : heading}>
              Sessions
            </T>
            {!creating ? (
              <Button
                title="New"
                size="md"
                icon={PLUS}
                full={false}
                testID="session-new"
                onPress={() => setCreating(true)}
              />
            ) : null}
          </View>
          {creating ? (
            <NewSession
              headingRef={heading}
              onCreated={() => {
                setCreating(false);
                reload();
              }}
              onCancel={() => setCreating(false)}
            />
          ) : null}
          {data === null && loading ? <LoadingRow label="Loading sessions" /> : null}
          {error ? (
            <Notice
              title={offline ? "You're offline" : "We couldn't load sessions"}
              body={error}
              action={<TryAgain onPress={reload} />}
            />
          ) : null}
          {data !== null && items.length === 0 && !creating ? (
            <Empty
              icon={CALENDAR}
              title="No sessions yet"
              body="Create one, then mark attendance with a few taps."
            />
          ) : null}
        </View>
      }
    />
  );
}

// A year of sessions runs to hundreds of rows: they are drawn as the coach scrolls to them, each part under
// its heading.
type ListItem = { heading: string } | CoachSession;

function listItems(upcoming: CoachSession[], recent: CoachSession[]): ListItem[] {
  return [
    ...(upcoming.length > 0 ? [{ heading: 'Coming up' }, ...upcoming] : []),
    ...(recent.length > 0 ? [{ heading: 'Recent' }, ...recent] : []),
  ];
}

const itemKey = (item: ListItem) => ('heading' in item ? `heading-${item.heading}` : item.id);
const renderItem: ListRenderItem<ListItem> = ({ item }) =>
  'heading' in item ? <SectionHeader title={item.heading} /> : <SessionRow s={item} />;

/** One session: its title, start and place, how many are marked; opens its attendance. */
export const SessionRow = memo(function SessionRow({ s }: { s: CoachSession }) {
  // Counted as the attendance screen reads them: an entry that is no record marks no one.
  const marked = recordsOf(s.attendance).length;
  const when = dateTime(s.starts_at);
  return (
    <Tap
      scaleTo={0.985}
      testID={`session-${s.id}`}
      // The row is read by its label alone: the badge of saved marks is said in it too.
      accessibilityLabel={`${s.title}, ${when}, ${s.location}${marked > 0 ? `, ${marked} marked` : ''}`}
      onPress={() => router.push(recordPath('/coach-mode/session', s.id))}
      style={styles.row}
    >
      <View style={styles.grow}>
        <T v="h3">{s.title}</T>
        <T v="small">{when}</T>
        <T v="small" c={color.textFaint}>
          {s.location}
        </T>
        {marked > 0 ? (
          <View style={styles.badge}>
            <Badge tone="success" label={`${marked} marked`} />
          </View>
        ) : null}
      </View>
      <CHEVRON size={20} color={color.textFaint} />
    </Tap>
  );
});

export type NewSessionProps = { onCreated: () => void; onCancel: () => void; headingRef?: Ref<Text> };

const startForm = (): SessionForm => ({
  title: '',
  kind: 'group',
  date: localDate(),
  time: '07:00',
  location: '',
  capacity: '',
});

/** The new-session form; creating needs the network, nothing is queued. */
export function NewSession({ onCreated, onCancel, headingRef }: NewSessionProps) {
  const [form, setForm] = useState(startForm);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const sessionId = useSendId();
  const edit = (key: keyof SessionForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const create = async () => {
    const found = checkSession(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    setFailure(null);
    try {
      const session = {
        title: form.title.trim(),
        kind: form.kind,
        starts_at: localMoment(form.date, form.time)!.toISOString(),
        location: form.location.trim(),
        capacity: form.capacity === '' ? undefined : Number(form.capacity),
      };
      // Sent again after a lost reply, the same session keeps its id and is made once.
      answeredRecord(
        await api.post('/coach/sessions', { ...session, id: sessionId(JSON.stringify(session)) }),
      );
      haptic.success();
      onCreated();
    } catch (error) {
      if (error instanceof ApiError && error.fields) setErrors(error.fields);
      setFailure(friendlyError(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card testID="session-form" style={styles.form}>
      {/* Held while the request is out: the form closes on its reply, and a correction typed or chosen
          meanwhile would not be in what was made. */}
      <Held when={busy}>
        <T v="h2" ref={headingRef}>
          New session
        </T>
        <Field
          label="Name"
          placeholder="Saturday group session"
          value={form.title}
          onChangeText={edit('title')}
          error={errors.title}
          testID="session-title"
        />
        <ChoiceGroup label="Kind" options={SESSION_KINDS} value={form.kind} onChange={edit('kind')} />
        <View style={styles.pair}>
          <View style={styles.date}>
            <Field
              label="Date"
              value={form.date}
              onChangeText={edit('date')}
              error={errors.date}
              keyboardType="numbers-and-punctuation"
              autoCorrect={false}
            />
          </View>
          <View style={styles.time}>
            <Field
              label="Time"
              value={form.time}
              onChangeText={edit('time')}
              error={errors.time}
              keyboardType="numbers-and-punctuation"
              autoCorrect={false}
            />
          </View>
        </View>
        <Field
          label="Location"
          placeholder="Karura Forest"
          value={form.location}
          onChangeText={edit('location')}
          error={errors.location}
          testID="session-location"
        />
        <DigitsField
          label="Capacity (optional)"
          value={form.capacity}
          onChangeText={edit('capacity')}
          error={errors.capacity}
        />
        {failure ? <Notice title="Not created" body={failure} /> : null}
        <Button title="Create session" loading={busy} testID="session-create" onPress={() => void create()} />
        <Button title="Cancel" kind="ghost" size="md" disabled={busy} onPress={onCancel} />
      </Held>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { gap: space.lg },
  title: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    backgroundColor: color.glass,
  },
  badge: { flexDirection: 'row', marginTop: space.xs },
  form: { gap: space.md },
  pair: { flexDirection: 'row', gap: space.sm },
  date: { flex: 3 },
  time: { flex: 2 },
});
