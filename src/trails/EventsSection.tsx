import { router } from 'expo-router';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import type { Trail } from '@/content';
import { useApp, type RejectedOp, type Rsvp } from '@/core/state';
import {
  Badge,
  Button,
  Card,
  Confirm,
  Notice,
  T,
  Tap,
  color,
  moveReading,
  space,
  useReadingHere,
} from '@/ui';
import { Feather } from '@/ui/iconSets';

import { heldPlaces } from './events';
import { eventLine } from './format';
import { RsvpSheet } from './RsvpSheet';
import type { EventsStatus, HikeEvent } from './types';

type Props = {
  trail: Trail;
  events: HikeEvent[];
  status: EventsStatus;
  onReload: () => void;
  /** The section's title, where reading goes on once the dates are asked for again. */
  titleRef?: RefObject<Text | null>;
};

// What the sheet saves: a place on a hike, or the trail's next-hike list (no event). The target stays
// after closing, so the sheet keeps its words while it slides away.
type Sheet = { open: boolean; event: HikeEvent | null };

// The card whose control the member just used (an event's id, or LIST), counted so that each use moves
// reading: saving, cancelling or leaving takes away the button pressed, and what stands in its place on
// that card takes the reading instead of the top of the page.
type HandOff = { key: string; n: number };
const LIST = '';
const readingAt = (handOff: HandOff | null, key: string) => (handOff?.key === key ? handOff.n : undefined);

/** The newest refused place of a trail, if one is held. */
export function newestRefusal(rejected: readonly RejectedOp[], trailId: string): RejectedOp | undefined {
  for (let i = rejected.length - 1; i >= 0; i--) {
    if (rejected[i].type === 'hike_rsvp' && rejected[i].trail_id === trailId) return rejected[i];
  }
  return undefined;
}

const sameEvent = (place: Rsvp, eventId: string | undefined) =>
  (place.event_id ?? null) === (eventId ?? null);

/** The trail's published hikes with the member's places on them, or the next-hike list when none are. */
export function EventsSection({ trail, events, status, onReload, titleRef }: Props) {
  const rsvps = useApp((s) => s.rsvps);
  const signedIn = useApp((s) => s.user !== null);
  const refusal = useApp((s) => newestRefusal(s.rejected, trail.id));
  const [sheet, setSheet] = useState<Sheet>({ open: false, event: null });
  const [handOff, setHandOff] = useState<HandOff | null>(null);
  const handTo = (key: string) => setHandOff((h) => ({ key, n: (h?.n ?? 0) + 1 }));
  useReloadOnPlaceNews(trail.id, refusal?.id, onReload);
  const openFor = (event: HikeEvent | null) => setSheet({ open: true, event });
  const listReading = readingAt(handOff, LIST);
  const listText = useReadingHere(listReading !== undefined, listReading);

  const mine = rsvps.filter((r) => r.trail_id === trail.id);
  const placeOn = (eventId?: string) => mine.find((r) => sameEvent(r, eventId));
  const dates = events.filter((e) => e.trail_id === trail.id);
  const listEntry = placeOn(undefined);
  // A place on a hike no longer listed here is no longer held, so it is not the guest's to sign in for.
  const shown = heldPlaces(mine, new Set(dates.map((e) => e.id))).length > 0;

  return (
    <View style={styles.column}>
      {status === 'stale' ? (
        <T v="small" c={color.textFaint}>
          Dates last checked when you were online.
        </T>
      ) : null}
      {status === 'unavailable' ? (
        <View style={styles.row}>
          <T v="small" style={styles.grow}>
            We couldn’t check for new dates just now.
          </T>
          <Tap
            feedback="select"
            hitSlop={10}
            accessibilityLabel="Check for dates again"
            onPress={() => {
              onReload();
              // The button goes once the dates come.
              if (titleRef) moveReading(titleRef);
            }}
            testID="dates-reload"
          >
            <Feather name="refresh-cw" size={18} color={color.text} />
          </Tap>
        </View>
      ) : null}
      {refusal ? (
        <Notice
          title="We couldn't save your place"
          body={refusal.message}
          action={
            <Button
              title="OK"
              kind="secondary"
              size="md"
              full={false}
              onPress={() => {
                useApp.getState().dismissRejected(refusal.id);
                // OK goes with the notice, unless another refusal takes its place: reading goes on at the
                // first hike, or at the next-hike list.
                if (!newestRefusal(useApp.getState().rejected, trail.id)) handTo(dates[0]?.id ?? LIST);
              }}
              testID="rsvp-refused-ok"
            />
          }
        />
      ) : null}
      {dates.map((event) => (
        <EventCard
          key={event.id}
          trail={trail}
          event={event}
          place={placeOn(event.id)}
          onSave={() => openFor(event)}
          onCancelled={() => handTo(event.id)}
          reading={readingAt(handOff, event.id)}
        />
      ))}
      {dates.length === 0 ? (
        <Card tone="amber" testID="no-dates">
          {listEntry ? (
            <>
              <Badge label="You're on the list" tone="success" />
              <T v="body" c={color.text} ref={listText}>
                {`We have you down for ${trail.name}, party of ${listEntry.party_size}. No dates are published yet.`}
              </T>
              <View style={styles.pair}>
                <View style={styles.half}>
                  <Button title="Change" kind="secondary" size="md" onPress={() => openFor(null)} />
                </View>
                <View style={styles.half}>
                  <Button
                    title="Leave the list"
                    kind="ghost"
                    size="md"
                    onPress={() => {
                      useApp.getState().cancelRsvp(trail.id);
                      handTo(LIST);
                    }}
                    testID="rsvp-leave"
                  />
                </View>
              </View>
            </>
          ) : (
            <>
              <T v="bodyStrong" ref={listText}>
                No dates published. Join the next-hike list.
              </T>
              <Button
                title="Join the next-hike list"
                size="md"
                onPress={() => openFor(null)}
                testID="rsvp-open"
              />
            </>
          )}
        </Card>
      ) : null}
      {!signedIn && shown ? (
        <Card>
          <T v="small">
            You’re browsing as a guest, so this is only on your phone until you sign in. The team can’t see it
            yet.
          </T>
          <Button title="Sign in" kind="secondary" size="md" onPress={() => router.push('/auth')} />
        </Card>
      ) : null}
      <RsvpSheet
        trail={trail}
        event={sheet.event}
        visible={sheet.open}
        onClose={() => setSheet((s) => ({ ...s, open: false }))}
        existing={placeOn(sheet.event?.id)}
        onSaved={() => handTo(sheet.event?.id ?? LIST)}
      />
    </View>
  );
}

/**
 * The places left on a hike count the member's own, so the dates are asked for again once the server has
 * taken a place saved or given up here (a place given up on a full hike would otherwise keep it "Full"),
 * and when a refusal arrives (it was full, or fuller than shown). A refusal leaves the queue as it arrives,
 * and is one piece of news: one reload. Refusals held when the screen opened came with the dates of that
 * opening, and one that shows after another is dismissed is no news.
 */
function useReloadOnPlaceNews(trailId: string, refusalId: string | undefined, reload: () => void) {
  const [seen] = useState(() => new Set(useApp.getState().rejected.map((r) => r.id)));
  const waiting = useApp((s) =>
    s.queue.some(
      (op) => (op.type === 'hike_rsvp' || op.type === 'hike_rsvp_cancel') && op.payload.trail_id === trailId,
    ),
  );
  const was = useRef(waiting);
  useEffect(() => {
    const sent = was.current && !waiting;
    was.current = waiting;
    const refused = refusalId !== undefined && !seen.has(refusalId);
    if (refused) seen.add(refusalId);
    if (sent || refused) reload();
  }, [waiting, refusalId, reload, seen]);
}

type EventCardProps = {
  trail: Trail;
  event: HikeEvent;
  place: Rsvp | undefined;
  onSave: () => void;
  onCancelled: () => void;
  /** Set when this card's control was just used; each new value takes reading to the hike's title. */
  reading: number | undefined;
};

function EventCard({ trail, event, place, onSave, onCancelled, reading }: EventCardProps) {
  const [confirming, setConfirming] = useState(false);
  // The question is about the paid place it was asked for: gone from under it (given up on another phone,
  // say), it goes too, and a place saved again later is not met by it.
  if (confirming && !place?.paid) setConfirming(false);
  const title = useReadingHere(reading !== undefined, reading);
  const cancel = () => {
    setConfirming(false);
    useApp.getState().cancelRsvp(trail.id, event.id);
    onCancelled();
  };
  return (
    <Card testID={`event-${event.id}`}>
      <View style={styles.head}>
        <T v="h3" style={styles.grow} ref={title}>
          {event.title}
        </T>
        <Badge label={String(event.difficulty ?? '')} />
      </View>
      <T v="small">{eventLine(event)}</T>
      {place ? (
        <>
          <View style={styles.badges}>
            <Badge label={`You're in · party of ${place.party_size}`} tone="success" />
            {place.paid ? <Badge label="Paid" tone="success" /> : null}
          </View>
          {place.paid ? null : (
            <Button
              title="Pay for your place"
              size="md"
              onPress={() => router.push(`/pay?product=hike_place&reference=${encodeURIComponent(event.id)}`)}
              testID="rsvp-pay"
            />
          )}
          <Button
            title="Cancel my place"
            kind="ghost"
            size="md"
            // Giving up a place that is paid for is worth a second thought; an unpaid one goes at once.
            onPress={place.paid ? () => setConfirming(true) : cancel}
            testID="rsvp-cancel"
          />
          <Confirm
            visible={confirming}
            title="Cancel your paid place?"
            body="You've paid for this place. Cancelling here doesn't refund it: refunds go through the business, so message the team about yours."
            confirmLabel="Cancel my place"
            danger
            onConfirm={cancel}
            onCancel={() => setConfirming(false)}
          />
        </>
      ) : event.spots_left === 0 ? (
        <Badge label="Full" tone="warning" />
      ) : (
        <Button title="Save my place" size="md" onPress={onSave} testID="rsvp-save" />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  // A hike's name breaks a long word instead of pushing its difficulty off the card.
  grow: { flex: 1, minWidth: 0 },
  // Side by side, but one above the other when large text on a narrow phone would cut their titles.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  half: { flexGrow: 1, flexBasis: 150 },
});
