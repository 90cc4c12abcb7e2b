import { useEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { useLocalDay } from '@/core/useLocalDay';
import { useSendId } from '@/core/useSendId';
import { TRAILS, getTrail } from '@/content';
import { ApiError, answeredEmpty, answeredRecord, api, notThere } from '@/core/api';
import { notEnded, readableEvent } from '@/trails/events';
import type { HikeEvent } from '@/trails/types';
import { count } from '@/training/numbers';
import {
  Badge,
  Button,
  Card,
  ChoiceGroup,
  Confirm,
  DigitsField,
  Field,
  FormScreen,
  LoadingRow,
  NavBar,
  Notice,
  SectionHeader,
  T,
  Tap,
  TryAgain,
  color,
  haptic,
  lineIcon,
  moveReading,
  shortDate,
  space,
  useFocusOnChange,
  Held,
} from '@/ui';

import { backOr, openClientWhatsApp, recordPath } from './links';
import { friendlyError, recordsOf, useRemote } from './remote';

/** A published hike as the coach lists it. */
export type CoachHikeEvent = {
  id: string;
  title: string;
  start_date: string;
  end_date: string;
  location: string;
  difficulty: string;
  spots_left: number | null;
};

/** A member's place on a hike, with the member and, for a dated hike, which one. */
export type ClientRsvp = {
  client: { id: string; name: string; phone: string; phone_verified?: boolean };
  trail_id: string;
  event_id?: string;
  event?: { title: string | null; start_date: string | null };
  party_size: number;
  experience: string;
  note?: string;
  /** The member has paid for the place. */
  paid?: boolean;
};

/** A trail's name as a chip shows it: "A to B", "A: B" and "A via C" all read as A. */
export function trailChipLabel(name: string): string {
  return name.split(':')[0].split(' to ')[0].split(' via ')[0].trim();
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

type EventForm = {
  trailId: string;
  title: string;
  start: string;
  end: string;
  location: string;
  places: string;
};

// What a hike says of its meeting point when the coach gave none: a trail's region is no place to meet.
const NO_MEETING_POINT = 'To be confirmed';

/** The request body of a new hike, filled from the chosen trail where the form was left empty. */
export function eventRequest(form: EventForm) {
  const trail = getTrail(form.trailId);
  return {
    trail_id: form.trailId,
    title: form.title.trim() || trail?.name || '',
    start_date: form.start,
    end_date: form.end || form.start,
    difficulty: trail?.difficulty ?? 'Moderate',
    location: form.location.trim() || NO_MEETING_POINT,
    capacity: form.places === '' ? undefined : Number(form.places),
  };
}

/** The form's errors: dates by their form only, a name only when no trail could give one. */
export function checkEvent(form: EventForm): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!DATE.test(form.start)) errors.start_date = 'Use the format 2026-12-31.';
  if (form.end !== '' && !DATE.test(form.end)) errors.end_date = 'Use the format 2026-12-31.';
  if (!form.title.trim() && !getTrail(form.trailId)) errors.title = 'Give it a name.';
  return errors;
}

const PLUS = lineIcon('plus');
const TRASH = lineIcon('trash-2');
const CHAT = lineIcon('message-circle');

const eventDates = (e: Pick<CoachHikeEvent, 'start_date' | 'end_date'>) =>
  e.end_date && e.end_date !== e.start_date
    ? `${shortDate(e.start_date)} to ${shortDate(e.end_date)}`
    : shortDate(e.start_date);

/** The coach's hikes: publish and remove dates, and see who is coming. */
export function CoachHikes() {
  const events = useRemote<{ events: CoachHikeEvent[] }>('/hikes/events');
  const rsvps = useRemote<ClientRsvp[]>('/coach/hikes/rsvps');
  const [creating, setCreating] = useState(false);
  // New event, and the form's Create event or Cancel, each go away when pressed: reading goes on at the
  // form's heading once it opens, and at the list's when it closes.
  const heading = useRef<Text>(null);
  useFocusOnChange(heading, creating);
  const [doomed, setDoomed] = useState<CoachHikeEvent | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A hike is over here when it is over on the members' phones: the server lists it a day longer, for
  // phones behind Nairobi, and its places are no one's to come to.
  const today = useLocalDay();
  const listed: CoachHikeEvent[] = recordsOf<HikeEvent>(events.data?.events).map(readableEvent);
  const list = listed.filter((e) => notEnded(e, today));
  const over = new Set(listed.filter((e) => !notEnded(e, today)).map((e) => e.id));
  const places = recordsOf<ClientRsvp>(rsvps.data).filter((p) => !p.event_id || !over.has(p.event_id));
  // A removed hike takes its remove button with it: once it has left the list, reading goes on at the
  // list's heading rather than the top of the page. The list may come back after the coach has started
  // typing in a new hike's form, which keeps the focus.
  const removed = useRef<string | null>(null);
  useEffect(() => {
    if (removed.current === null || list.some((e) => e.id === removed.current)) return;
    removed.current = null;
    moveReading(heading);
  });

  const remove = async () => {
    if (!doomed) return;
    setBusy(true);
    setFailure(null);
    try {
      answeredEmpty(await api.del(recordPath('/coach/hikes/events', doomed.id)));
      removed.current = doomed.id;
      events.reload();
      rsvps.reload();
    } catch (error) {
      // Already off the calendar: removed by another coach, or by this tap's earlier try whose reply was lost.
      if (notThere(error)) {
        removed.current = doomed.id;
        events.reload();
        rsvps.reload();
      } else setFailure(friendlyError(error));
    } finally {
      setDoomed(null);
      setBusy(false);
    }
  };

  return (
    <FormScreen header={<NavBar title="Hikes" onBack={() => backOr('/coach-mode/me')} />}>
      <SectionHeader title="Events" headingRef={creating ? undefined : heading} />
      {creating ? (
        <NewEvent
          headingRef={heading}
          onCreated={() => {
            setCreating(false);
            events.reload();
          }}
          onCancel={() => setCreating(false)}
        />
      ) : (
        <Button
          title="New event"
          kind="secondary"
          icon={PLUS}
          testID="event-new"
          onPress={() => setCreating(true)}
        />
      )}
      {failure ? <Notice title="Not removed" body={failure} /> : null}
      {events.data === null && events.loading ? <LoadingRow label="Loading events" /> : null}
      {events.error ? (
        <Notice
          title="We couldn't load events"
          body={events.error}
          action={<TryAgain onPress={events.reload} />}
        />
      ) : null}
      {events.data !== null && !events.loading && list.length === 0 ? (
        <T v="small">No upcoming events.</T>
      ) : null}
      {list.map((e) => (
        <Card key={e.id} style={styles.card} testID={`coach-event-${e.id}`}>
          <View style={styles.line}>
            <T v="h3" style={styles.grow}>
              {e.title}
            </T>
            <Tap
              feedback="select"
              // Its dates tell apart two hikes of one name, such as the same walk each month.
              accessibilityLabel={`Remove ${e.title}, ${eventDates(e)}`}
              onPress={() => setDoomed(e)}
              style={styles.icon}
            >
              <TRASH size={20} color={color.danger} />
            </Tap>
          </View>
          <T v="small">{[eventDates(e), e.location].filter((part) => part !== '').join(', ')}</T>
          <View style={styles.badges}>
            <Badge label={e.difficulty} />
            {typeof e.spots_left === 'number' ? (
              <Badge
                tone={e.spots_left > 0 ? 'success' : 'warning'}
                label={`${count(e.spots_left, 'place')} left`}
              />
            ) : null}
          </View>
        </Card>
      ))}

      <SectionHeader title="Who's coming" />
      {rsvps.data === null && rsvps.loading ? <LoadingRow label="Loading RSVPs" /> : null}
      {rsvps.error ? (
        <Notice
          title="We couldn't load RSVPs"
          body={rsvps.error}
          action={<TryAgain onPress={rsvps.reload} />}
        />
      ) : null}
      {rsvps.data !== null && !rsvps.loading && places.length === 0 ? (
        <T v="small">No one has said they’re coming yet.</T>
      ) : null}
      {places.map((p) => {
        const extra = p.party_size > 1 ? ` + ${p.party_size - 1}` : '';
        const hike = p.event?.title
          ? `${p.event.title}${p.event.start_date ? `, ${shortDate(p.event.start_date)}` : ''}`
          : 'Next hike list';
        return (
          <Card key={`${p.client.id}-${p.trail_id}-${p.event_id ?? ''}`} style={styles.card}>
            <View style={styles.line}>
              <T v="bodyStrong" style={styles.grow}>{`${p.client.name}${extra}`}</T>
              <Tap
                feedback="tap"
                accessibilityLabel={`Message ${p.client.name} on WhatsApp`}
                onPress={() => openClientWhatsApp(p.client.phone)}
                style={styles.icon}
              >
                <CHAT size={20} color={color.whatsapp} />
              </Tap>
            </View>
            <T v="small">{hike}</T>
            <T v="small">{`${getTrail(p.trail_id)?.name ?? p.trail_id}, ${p.experience}`}</T>
            {p.paid || p.client.phone_verified === false ? (
              <View style={styles.badges}>
                {p.paid ? <Badge tone="success" label="Paid" /> : null}
                {p.client.phone_verified === false ? (
                  <Badge tone="warning" label="Number not confirmed" />
                ) : null}
              </View>
            ) : null}
            {p.note ? (
              <T v="small" c={color.textFaint}>
                {p.note}
              </T>
            ) : null}
          </Card>
        );
      })}

      <Confirm
        visible={doomed !== null}
        title="Remove this event?"
        body="Anyone who said they're coming will lose their place on it. Let them know yourself."
        confirmLabel="Remove event"
        danger
        busy={busy}
        onConfirm={() => void remove()}
        onCancel={() => setDoomed(null)}
      />
    </FormScreen>
  );
}

export type NewEventProps = { onCreated: () => void; onCancel: () => void; headingRef?: Ref<Text> };

const startForm = (): EventForm => ({
  trailId: TRAILS[0]?.id ?? '',
  title: '',
  start: '',
  end: '',
  location: '',
  places: '',
});

const TRAIL_CHOICES = TRAILS.map((t) => ({ value: t.id, label: trailChipLabel(t.name) }));

/** The new-hike form; publishing needs the network, nothing is queued. */
export function NewEvent({ onCreated, onCancel, headingRef }: NewEventProps) {
  const [form, setForm] = useState(startForm);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const eventId = useSendId();
  const trail = getTrail(form.trailId);
  const edit = (key: keyof EventForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const create = async () => {
    const found = checkEvent(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    setFailure(null);
    try {
      const hike = eventRequest(form);
      // Sent again after a lost reply, the same hike keeps its id and is published once.
      answeredRecord(await api.post('/coach/hikes/events', { ...hike, id: eventId(JSON.stringify(hike)) }));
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
    <Card testID="event-form" style={styles.form}>
      {/* Held while the request is out: the form closes on its reply, and a correction typed or chosen
          meanwhile would not be in what was made. */}
      <Held when={busy}>
        <T v="h2" ref={headingRef}>
          New hike event
        </T>
        <ChoiceGroup label="Trail" options={TRAIL_CHOICES} value={form.trailId} onChange={edit('trailId')} />
        <Field
          label="Name (optional)"
          placeholder={trail?.name}
          value={form.title}
          onChangeText={edit('title')}
          error={errors.title}
          testID="event-title"
        />
        <View style={styles.pair}>
          <View style={styles.grow}>
            <Field
              label="Start date"
              placeholder="2026-12-05"
              keyboardType="numbers-and-punctuation"
              autoCorrect={false}
              value={form.start}
              onChangeText={edit('start')}
              error={errors.start_date}
              testID="event-start"
            />
          </View>
          <View style={styles.grow}>
            <Field
              label="End date"
              placeholder="Same day"
              keyboardType="numbers-and-punctuation"
              autoCorrect={false}
              value={form.end}
              onChangeText={edit('end')}
              error={errors.end_date}
            />
          </View>
        </View>
        <Field
          label="Meeting point (optional)"
          placeholder={NO_MEETING_POINT}
          value={form.location}
          onChangeText={edit('location')}
          error={errors.location}
        />
        <DigitsField
          label="Places (optional)"
          value={form.places}
          onChangeText={edit('places')}
          error={errors.capacity}
        />
        {failure ? <Notice title="Not created" body={failure} /> : null}
        <Button title="Create event" loading={busy} testID="event-create" onPress={() => void create()} />
        <Button title="Cancel" kind="ghost" size="md" disabled={busy} onPress={onCancel} />
      </Held>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.xs },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  // The hike's name beside its remove button breaks a long word instead of pushing the button off the card.
  grow: { flex: 1, minWidth: 0 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  form: { gap: space.md },
  pair: { flexDirection: 'row', gap: space.sm },
});
