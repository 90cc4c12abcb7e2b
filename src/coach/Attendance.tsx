import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OfflineError, answeredRecord, api, serverAnswered } from '@/core/api';
import { formatKenyanPhone } from '@/core/links';
import { readAgain } from '@/core/readAgain';
import { foldedText } from '@/training/search';
import {
  Button,
  Empty,
  Field,
  FormScreen,
  LoadingRow,
  NavBar,
  Notice,
  T,
  Tap,
  TryAgain,
  color,
  dateTime,
  haptic,
  lineIcon,
  radius,
  space,
  AlertLine,
  useReadingHere,
} from '@/ui';

import { backOr, recordPath, routeId } from './links';
import { friendlyError, recordsOf, useRemote } from './remote';
import type { RosterClient } from './Roster';
import type { AttendanceEntry, CoachSession } from './Sessions';

export type AttendanceStatus = 'present' | 'late' | 'absent';
/** The marks being edited for one session, client id to mark. */
export type AttendanceDraft = Record<string, string>;

const CYCLE: (AttendanceStatus | undefined)[] = [undefined, 'present', 'late', 'absent'];

const LOOK: Record<AttendanceStatus, { label: string; fg: string; soft: string }> = {
  present: { label: 'Present', fg: color.success, soft: color.successSoft },
  late: { label: 'Late', fg: color.warning, soft: color.warningSoft },
  absent: { label: 'Absent', fg: color.danger, soft: color.dangerSoft },
};

/** Where a session's unsaved marks live on the phone. */
export function draftKey(sessionId: string): string {
  return `tb.attendance.${sessionId}`;
}

/** The mark after this one: not marked, present, late, absent, then not marked again. */
export function nextStatus(status: string | undefined): AttendanceStatus | undefined {
  const at = CYCLE.indexOf(status as AttendanceStatus | undefined);
  // Anything unknown counts as the last step, so the next tap clears it.
  return at === -1 ? undefined : CYCLE[(at + 1) % CYCLE.length];
}

/** The marks with one client's mark moved on; not marked leaves the client out. */
export function cycleMark(marks: AttendanceDraft, clientId: string): AttendanceDraft {
  const next = { ...marks };
  const status = nextStatus(marks[clientId]);
  if (status) next[clientId] = status;
  else delete next[clientId];
  return next;
}

/** Clients whose name holds the search (any case, accents or none) or whose stored number holds it as typed. */
export function filterClients(clients: readonly RosterClient[], search: string): RosterClient[] {
  const q = foldedText(search).trim();
  if (!q) return [...clients];
  return clients.filter((c) => foldedText(c.name).includes(q) || c.phone.includes(q));
}

/** The marks without those of the clients `gone` names; the same map when it names none of them. */
export function withoutClients(marks: AttendanceDraft, gone: (clientId: string) => boolean): AttendanceDraft {
  const ids = Object.keys(marks);
  if (!ids.some(gone)) return marks;
  return Object.fromEntries(ids.filter((k) => !gone(k)).map((k) => [k, marks[k]]));
}

// Kept in a draft for a client whose saved mark the coach took back: without it, the server's mark would
// come back from under the draft when the session is opened again.
const UNMARKED = 'unmarked';

/** The draft to store for the marks on screen: a saved mark taken back stays in it as such. */
export function draftOf(marks: AttendanceDraft, saved: AttendanceDraft): AttendanceDraft {
  const draft = { ...marks };
  for (const clientId of Object.keys(saved)) if (!(clientId in marks)) draft[clientId] = UNMARKED;
  return draft;
}

/** The marks a stored draft restores: the server's, with the draft's laid over them. */
export function restoredMarks(saved: AttendanceDraft, draft: AttendanceDraft): AttendanceDraft {
  const marks = { ...saved, ...draft };
  for (const clientId of Object.keys(marks)) if (marks[clientId] === UNMARKED) delete marks[clientId];
  return marks;
}

/** The marks a session's record holds on the server. */
export function sessionMarks(session: CoachSession | undefined): AttendanceDraft {
  const marks: AttendanceDraft = {};
  for (const e of recordsOf<AttendanceEntry>(session?.attendance)) marks[e.client_id] = e.status;
  return marks;
}

/** What turned `from` into `to`: each client's new mark, or null for a mark taken back. */
export function marksChanged(from: AttendanceDraft, to: AttendanceDraft): Record<string, string | null> {
  const changes: Record<string, string | null> = {};
  for (const [clientId, status] of Object.entries(to))
    if (from[clientId] !== status) changes[clientId] = status;
  for (const clientId of Object.keys(from)) if (!(clientId in to)) changes[clientId] = null;
  return changes;
}

/** The marks with the changes laid over them. */
export function withChanges(marks: AttendanceDraft, changes: Record<string, string | null>): AttendanceDraft {
  const next = { ...marks };
  for (const [clientId, status] of Object.entries(changes)) {
    if (status === null) delete next[clientId];
    else next[clientId] = status;
  }
  return next;
}

function parseDraft(text: string | null): AttendanceDraft | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return Object.fromEntries(
      Object.entries(value).filter(([, v]) => typeof v === 'string'),
    ) as AttendanceDraft;
  } catch {
    return null;
  }
}

const sameMarks = (a: AttendanceDraft, b: AttendanceDraft) =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((k) => a[k] === b[k]);

const toSessions = () => backOr('/coach-mode/sessions');

const PEOPLE = lineIcon('users');
const NO_CLOUD = lineIcon('cloud-off');

/** Who came to a session: a tap cycles a client's mark, kept on the phone until the server has it. */
export function Attendance() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = routeId(params.id);
  const sessions = useRemote<CoachSession[]>(id ? '/coach/sessions' : null);
  const clients = useRemote<RosterClient[]>(id ? '/coach/clients' : null);
  const session = id ? recordsOf<CoachSession>(sessions.data).find((s) => s.id === id) : undefined;

  const [marks, setMarks] = useState<AttendanceDraft>({});
  const latest = useRef(marks);
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [unsaved, showUnsaved] = useState(false);
  // Read by effects that may run before the render holding the newest value.
  const unsavedNow = useRef(false);
  const setUnsaved = (value: boolean) => {
    unsavedNow.current = value;
    showUnsaved(value);
  };
  const [kept, setKept] = useState(false);
  const [saved, setSaved] = useState(false);
  // Once saved, the button just pressed turns off and loses the focus: reading goes on at the notice.
  const savedNotice = useReadingHere(saved);
  const [failure, setFailure] = useState<string | null>(null);

  const loadedFor = useRef<string | null>(null);
  // The session whose kept draft has been read: until then a tap would write its draft over the kept one.
  const [draftRead, setDraftRead] = useState<string | null>(null);
  // The marks the server holds, as far as this screen knows.
  const savedMarks = useRef<AttendanceDraft>({});
  // Marks of a save that got no reply: the server may have taken them, its answer lost on the way back.
  const maybeSaved = useRef<AttendanceDraft>({});
  useEffect(() => {
    if (!session || loadedFor.current === session.id) return;
    loadedFor.current = session.id;
    const server = sessionMarks(session);
    savedMarks.current = server;
    const sessionId = session.id;
    // Asked again when storage refuses for a moment: taken for none, the marks kept on the phone would not
    // show, and the next tap would write over them.
    readAgain(() => AsyncStorage.getItem(draftKey(session.id)))
      .then(parseDraft, () => null)
      .then((draft) => {
        // Only another session's opening drops it: a new copy of this one's record must not leave the screen
        // waiting on a read whose answer it threw away.
        if (loadedFor.current !== sessionId) return;
        setDraftRead(sessionId);
        const restored = draft ? restoredMarks(server, draft) : server;
        latest.current = restored;
        setMarks(restored);
        // The server holds it already: a save whose reply was lost on the way back still took it.
        if (draft && sameMarks(restored, server)) {
          AsyncStorage.removeItem(draftKey(session.id)).catch(() => {});
        } else if (draft) {
          setUnsaved(true);
          setKept(true);
        }
      });
  }, [session]);

  const writeDraft = (next: AttendanceDraft) => {
    if (id)
      AsyncStorage.setItem(
        draftKey(id),
        // A mark taken back after such a save stays taken back, whichever way the server went.
        JSON.stringify(draftOf(next, { ...maybeSaved.current, ...savedMarks.current })),
      ).catch(() => {});
  };
  // A mark for someone who is no client now (the account deleted, or made a coach) leaves the tally and the
  // draft: the server keeps none of them. True when one was dropped.
  const dropMarks = (gone: (clientId: string) => boolean): boolean => {
    const next = withoutClients(latest.current, gone);
    if (next === latest.current) return false;
    latest.current = next;
    setMarks(next);
    return true;
  };
  const listed = useMemo(
    () =>
      Array.isArray(clients.data) ? new Set(recordsOf<RosterClient>(clients.data).map((c) => c.id)) : null,
    [clients.data],
  );
  // After every render, so marks restored from a draft after the list arrived are weeded too. A mark the
  // server holds is a current client's, listed or not (the list stops at its most): left out, the next save
  // would take it off the server.
  useEffect(() => {
    const gone = (clientId: string) => !listed?.has(clientId) && !(clientId in savedMarks.current);
    if (listed && dropMarks(gone) && unsavedNow.current) {
      writeDraft(latest.current);
    }
  });

  const tap = (clientId: string) => {
    if (!id) return;
    const next = cycleMark(latest.current, clientId);
    latest.current = next;
    setMarks(next);
    setUnsaved(true);
    setSaved(false);
    writeDraft(next);
  };
  // The rows are handed one press handler that never changes, so a tap redraws only the row it marks:
  // a new one each draw would redraw the whole client list, hundreds of rows, at every tap.
  const tapNow = useRef(tap);
  useLayoutEffect(() => {
    tapNow.current = tap;
  });
  const onMark = useCallback((clientId: string) => tapNow.current(clientId), []);

  const save = async () => {
    if (!id) return;
    setBusy(true);
    setFailure(null);
    let posted: AttendanceDraft | null = null;
    try {
      // The server takes the whole list, and another coach (or an admin) may have saved marks since this
      // screen read them: only this screen's own changes go over the marks the server holds now.
      const now = recordsOf<CoachSession>(await api.get('/coach/sessions')).find((s) => s.id === id);
      const sent = latest.current;
      const changes = {
        ...marksChanged(savedMarks.current, sent),
        // A client marked in a save that got no reply is this screen's to mark, taken back included.
        ...Object.fromEntries(Object.keys(maybeSaved.current).map((c) => [c, sent[c] ?? null])),
      };
      const marked = withChanges(now ? sessionMarks(now) : savedMarks.current, changes);
      posted = withChanges({}, changes);
      const reply = answeredRecord(
        await api.post(recordPath('/coach/sessions', id) + '/attendance', {
          entries: Object.entries(marked).map(([client_id, status]) => ({ client_id, status })),
        }),
      );
      haptic.success();
      const skipped = new Set(Array.isArray(reply.skipped) ? reply.skipped : []);
      const gone = (clientId: string) => skipped.has(clientId);
      savedMarks.current = withoutClients(marked, gone);
      maybeSaved.current = {};
      // A tap made while the save ran is not on the server yet: its draft stays and so does the button.
      latest.current = withChanges(savedMarks.current, marksChanged(sent, latest.current));
      setMarks(latest.current);
      if (sameMarks(latest.current, savedMarks.current)) {
        AsyncStorage.removeItem(draftKey(id)).catch(() => {});
        setUnsaved(false);
        setSaved(true);
      } else {
        writeDraft(latest.current);
      }
      setKept(false);
    } catch (error) {
      // No word of the server's (no reply, or a gateway's page in its place): it may have taken the marks.
      if (posted && !serverAnswered(error)) maybeSaved.current = { ...maybeSaved.current, ...posted };
      if (error instanceof OfflineError) setKept(true);
      else setFailure(friendlyError(error));
    } finally {
      setBusy(false);
    }
  };

  const tally = useMemo(() => {
    const counts = { present: 0, late: 0, absent: 0 };
    for (const status of Object.values(marks)) if (status in counts) counts[status as AttendanceStatus]++;
    return counts;
  }, [marks]);
  const list = useMemo(
    () => filterClients(recordsOf<RosterClient>(clients.data), search),
    [clients.data, search],
  );
  const shared = useMemo(() => sharedNames(recordsOf<RosterClient>(clients.data)), [clients.data]);

  let body;
  if (!session) {
    body =
      sessions.loading || !id ? (
        id ? (
          <LoadingRow label="Loading session" />
        ) : (
          <Notice title="We couldn't load this session" body="It may have been removed." />
        )
      ) : (
        <Notice
          title="We couldn't load this session"
          body={sessions.error ?? 'It may have been removed.'}
          action={<TryAgain onPress={sessions.reload} />}
        />
      );
  } else if (draftRead !== session.id) {
    body = <LoadingRow label="Loading session" />;
  } else {
    body = (
      <>
        <View>
          <T v="h1" accessibilityRole="header">
            {session.title}
          </T>
          <T v="small">{`${dateTime(session.starts_at)}, ${session.location}`}</T>
        </View>
        <View style={styles.tally} accessibilityLiveRegion="polite">
          {(Object.keys(LOOK) as AttendanceStatus[]).map((status) => (
            <View key={status} style={[styles.cell, { backgroundColor: LOOK[status].soft }]}>
              <T v="stat" c={LOOK[status].fg} testID={`tally-${status}`}>
                {String(tally[status])}
              </T>
              <T v="label">{LOOK[status].label}</T>
            </View>
          ))}
        </View>
        <T v="small">Tap a name to move through present, late and absent.</T>
        <Field
          label="Find a client"
          placeholder="Name or phone"
          autoCorrect={false}
          returnKeyType="search"
          value={search}
          onChangeText={setSearch}
          testID="attendance-search"
        />
        {clients.data === null && clients.loading ? <LoadingRow label="Loading clients" /> : null}
        {clients.data === null && clients.error ? (
          <Notice
            title="We couldn't load clients"
            body={clients.error}
            action={<TryAgain onPress={clients.reload} />}
          />
        ) : null}
        {clients.data !== null && list.length === 0 ? (
          <Empty icon={PEOPLE} title={search.trim() ? 'No one matches that' : 'No clients yet'} />
        ) : null}
        {list.map((c) => (
          <ClientMark
            key={c.id}
            client={c}
            number={shared.has(foldedText(c.name).trim()) ? formatKenyanPhone(c.phone) : undefined}
            status={marks[c.id]}
            onPress={onMark}
          />
        ))}
        {kept && unsaved ? (
          <AlertLine
            icon={<NO_CLOUD size={18} color={color.warning} />}
            words={KEPT_HERE}
            style={styles.strip}
          />
        ) : null}
        {failure ? <Notice title="Not saved" body={failure} /> : null}
        {saved ? <Notice tone="success" title="Attendance saved" titleRef={savedNotice} /> : null}
        <Button
          title="Save attendance"
          loading={busy}
          disabled={!unsaved}
          testID="attendance-save"
          onPress={() => void save()}
        />
        {saved ? <Button title="Back to sessions" kind="ghost" size="md" onPress={toSessions} /> : null}
      </>
    );
  }

  return <FormScreen header={<NavBar title="Attendance" onBack={toSessions} />}>{body}</FormScreen>;
}

const KEPT_HERE = 'Saved on this phone, not yet on the server. Tap save again when you’re back on network.';

/** The names, folded as the search folds them, that more than one client goes by. */
function sharedNames(clients: readonly RosterClient[]): ReadonlySet<string> {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const c of clients) {
    const name = foldedText(c.name).trim();
    if (seen.has(name)) shared.add(name);
    seen.add(name);
  }
  return shared;
}

type ClientMarkProps = {
  client: RosterClient;
  // Shown where another client has the same name: a tap marks one of them, and the rows must say which.
  number?: string;
  status: string | undefined;
  onPress: (id: string) => void;
};

const ClientMark = memo(function ClientMark({ client, number, status, onPress }: ClientMarkProps) {
  const look = status ? LOOK[status as AttendanceStatus] : undefined;
  const label = look?.label ?? 'Not marked';
  const who = number ? `${client.name}, ${number}` : client.name;
  return (
    <Tap
      feedback="select"
      scaleTo={0.985}
      testID={`attend-${client.id}`}
      accessibilityLabel={`${who}: ${look ? label : 'not marked'}. Tap to change.`}
      onPress={() => onPress(client.id)}
      style={[styles.mark, look && { backgroundColor: look.soft, borderColor: look.fg }]}
    >
      <View style={styles.grow}>
        {/* Whole, however long: two clients may share the start of a name. */}
        <T v="bodyStrong">{client.name}</T>
        {number ? <T v="small">{number}</T> : null}
      </View>
      <T v="small" c={look ? look.fg : color.textFaint}>
        {label}
      </T>
    </Tap>
  );
});

const styles = StyleSheet.create({
  tally: { flexDirection: 'row', gap: space.sm },
  cell: { flex: 1, alignItems: 'center', paddingVertical: space.md, borderRadius: radius.md },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: color.warningSoft,
  },
  mark: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.line,
    backgroundColor: color.glass,
  },
  // A client's name breaks a long word instead of pushing their mark off the row.
  grow: { flex: 1, minWidth: 0 },
});
