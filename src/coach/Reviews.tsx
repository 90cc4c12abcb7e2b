/*
 * Shows a coach the form checks clients have sent in and takes the coach's written answer to one
 * of them. The list asks the server for one status at a time and, when a row is tapped, puts that
 * row in the review cache before opening the detail screen. The detail screen works out its record
 * from the cached row, from the open list, or from a fetch of the single review, then hands it to
 * the body that draws it. The body shows the note, frames and AI reading, and posts the feedback.
 * A draft is kept outside the component under the review's id, so it can be picked up again until
 * the send succeeds.
 */
import NetInfo from '@react-native-community/netinfo';
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { reviewExerciseName, type FormReview } from '@/content/formReview';
import { answeredRecord, api } from '@/core/api';
import { reportedConnection } from '@/core/network';
import { useOnline } from '@/core/useSyncEngine';
import {
  Badge,
  Button,
  Card,
  ChoiceGroup,
  Empty,
  Field,
  FormScreen,
  LoadingRow,
  NavBar,
  Notice,
  Screen,
  T,
  Tap,
  TryAgain,
  color,
  dateTime,
  filledIcon,
  haptic,
  lineIcon,
  radius,
  space,
  useFocusOnChange,
} from '@/ui';
import { MountainIcon } from '@/ui/MountainIcon';

import { cacheReview, cachedReview, unsentFeedback } from './cache';
import { backOr, recordPath, routeId } from './links';
import { friendlyError, recordsOf, useReloadOnRefocus, useRemote } from './remote';

/**
 * These values go straight into the list request's status parameter, so renaming one changes what
 * the server is asked for.
 */
type Filter = 'open' | 'reviewed';

/**
 * The const assertions keep each value a literal instead of a plain string, so the options still
 * fit Filter when the choice is passed to setFilter.
 */
const FILTERS = [
  { value: 'open' as const, label: 'Open' },
  { value: 'reviewed' as const, label: 'Reviewed' },
];

const CHEVRON = lineIcon('chevron-right');
const REFRESH = lineIcon('refresh-cw');
const CLIPBOARD = lineIcon('check-square');
const SEND = lineIcon('send');
const SPARKLES = filledIcon('sparkles-outline');

const toReviews = () => backOr('/coach-mode/reviews');
// Down to the Reviews tab of the tab group underneath, wherever the review was opened from; a new tab group
// only when there is none (a review opened by its address).
const toReviewsTab = () => router.dismissTo('/coach-mode/reviews');

/**
 * Labels for the AI's overall verdict. A verdict with no entry here is shown as it came:
 * needs_work reads "Needs work", while an unlisted value such as unsure would read "unsure".
 */
const OVERALL: Record<string, string> = {
  looks_good: 'Looks good',
  needs_work: 'Needs work',
  cant_tell: "Can't tell",
};

/** The Reviews tab: open or reviewed form checks, newest as the server orders them. */
export function Reviews() {
  const [filter, setFilter] = useState<Filter>('open');
  // The filter is part of the path, so choosing Reviewed asks for /coach/reviews?status=reviewed
  // instead of sorting through rows already held.
  const { data, loading, error, offline, reload } = useRemote<FormReview[]>(
    `/coach/reviews?status=${filter}`,
  );
  // This screen stays mounted under a review pushed on top of it, so without a reload the check
  // just answered could still be listed under Open on the way back.
  useReloadOnRefocus(reload);
  // Rows are drawn from this list, while data itself is kept for the null tests below: null means
  // no answer has come yet, and an empty list means there is nothing to show. The loading row
  // needs null data, so a reload over existing rows leaves them in view.
  const rows = recordsOf<FormReview>(data);

  return (
    <Screen>
      <T v="hero" accessibilityRole="header">
        Reviews
      </T>
      <Tap
        scaleTo={0.985}
        testID="reviews-hikes"
        accessibilityLabel="Hike events and RSVPs"
        onPress={() => router.push('/coach-mode/hikes')}
        style={styles.link}
      >
        <MountainIcon size={20} color={color.terracottaText} />
        <T v="bodyStrong" style={styles.grow}>
          Hike events and RSVPs
        </T>
        <CHEVRON size={20} color={color.textFaint} />
      </Tap>
      <ChoiceGroup options={FILTERS} value={filter} onChange={setFilter} />
      {data === null && loading ? <LoadingRow label="Loading reviews" /> : null}
      {error ? (
        <Notice
          title={offline ? "You're offline" : "We couldn't load reviews"}
          body={error}
          action={<TryAgain onPress={reload} />}
        />
      ) : null}
      {data !== null && rows.length === 0 && !loading ? (
        filter === 'open' ? (
          <Empty icon={CLIPBOARD} title="Nothing waiting" body="New form checks from clients appear here." />
        ) : (
          <Empty icon={CLIPBOARD} title="Nothing reviewed yet" />
        )
      ) : null}
      {rows.map((review) => {
        const name = review.client?.name ?? '';
        const exercise = reviewExerciseName(review);
        // Only the first frame is used. With frames missing or empty, the thumbnail box stays as a
        // plain tile and the row keeps its shape.
        const thumb = Array.isArray(review.frames) ? review.frames[0] : undefined;
        const when = dateTime(review.created_at);
        return (
          <Tap
            key={review.id}
            scaleTo={0.985}
            testID={`review-${review.id}`}
            // The label stands for the whole row: its time tells apart two checks of the same move.
            accessibilityLabel={when ? `${name}, ${exercise}, ${when}` : `${name}, ${exercise}`}
            onPress={() => {
              // Cached before the push, because the detail screen reads the cache once, on its
              // first render. A row from the Reviewed list depends on this: the detail screen's
              // own lookup searches only the open reviews and would not find it.
              cacheReview(review.id, review);
              router.push(recordPath('/coach-mode/review', review.id));
            }}
            style={styles.row}
          >
            <View
              style={styles.thumb}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              {thumb ? (
                // Decorative: the row's label names the review; an empty label is the web's empty alt.
                <Image source={{ uri: thumb }} style={styles.fill} contentFit="cover" accessibilityLabel="" />
              ) : null}
            </View>
            <View style={styles.grow}>
              <T v="bodyStrong" numberOfLines={1}>
                {name}
              </T>
              <T v="small" numberOfLines={1}>
                {exercise}
              </T>
              <T v="small" c={color.textFaint}>
                {when}
              </T>
            </View>
            <CHEVRON size={20} color={color.textFaint} />
          </Tap>
        );
      })}
    </Screen>
  );
}

/** One review in full: the member's frames and note, the AI's reading, and the coach's answer. */
export function ReviewDetail() {
  const params = useLocalSearchParams<{ id?: string }>();
  // Without a usable id both requests below get a null path, nothing is found, and the screen
  // falls through to its notice.
  const id = routeId(params.id);
  // Read once and held in state, so a later change to the cache does not swap the record while the
  // coach is on this screen.
  const [cached] = useState(() => (id ? cachedReview(id) : undefined));
  // Used when no row was handed over, as when the review is opened by its address. It fetches the
  // open list, which is then searched for the id, so a review already answered is not found this
  // way.
  const remote = useRemote<FormReview[]>(id && !cached ? '/coach/reviews?status=open' : null);
  // The client screen hands over the short row of the client's record: fetch the whole review for it.
  const partial = !!cached && !Array.isArray(cached.frames);
  // A partial record is by definition a cached one, so this request and the one above never both
  // have a path.
  const full = useRemote<FormReview>(id && partial ? recordPath('/coach/reviews', id) : null);
  let review = cached ?? (id ? recordsOf<FormReview>(remote.data).find((r) => r.id === id) : undefined);
  // The whole record replaces the short row, but the client is merged field by field with the
  // fetched values on top. If the cached client has a name and phone_verified false, and the
  // fetched one brings only a name, the "Number not confirmed" badge still shows.
  if (cached && partial && full.data && typeof full.data === 'object') {
    review = { ...full.data, client: { ...cached.client, ...full.data.client } as FormReview['client'] };
  }

  if (!review) {
    return (
      <FormScreen header={<NavBar title="Review" onBack={toReviews} />}>
        {id && remote.loading ? (
          <LoadingRow label="Loading review" />
        ) : (
          <Notice
            title="We couldn't load this review"
            body={remote.error ?? 'It may already have been reviewed.'}
            action={
              <Button
                title="Back to reviews"
                kind="secondary"
                size="md"
                full={false}
                onPress={toReviewsTab}
              />
            }
          />
        )}
      </FormScreen>
    );
  }
  // The short row stands in until the whole review comes; a failed fetch is said, so that a check sent
  // with frames never reads as one sent without them.
  const fetching =
    partial && !full.data ? { loading: full.loading, error: full.error, retry: full.reload } : null;
  // A record that brings its own answer starts the field again with it.
  return <ReviewBody key={`${review.id}:${review.feedback ?? ''}`} review={review} fetching={fetching} />;
}

/**
 * Null means no frames are being waited for: the record came whole, or the whole one has since
 * arrived.
 */
type Fetching = { loading: boolean; error: string | null; retry: () => void } | null;

/**
 * The caller's key decides when this state starts afresh. A short row and its whole record, both
 * without feedback, share a key such as "r1:", so text typed while the frames load survives the
 * swap.
 */
function ReviewBody({ review, fetching }: { review: FormReview; fetching: Fetching }) {
  // The record passed in is not changed by a send and still says open afterwards, which is why the
  // sent flag, not this, switches the view to the confirmation.
  const open = review.status === 'open';
  // The record's own feedback wins. Failing that, an open review takes up the kept draft, and
  // anything else starts empty, so a leftover draft never appears as the answer on a closed
  // review.
  const [feedback, setFeedback] = useState(() => {
    if (typeof review.feedback === 'string') return review.feedback;
    return (open && unsentFeedback.kept(review.id)) || '';
  });
  const write = (text: string) => {
    setFeedback(text);
    unsentFeedback.keep(review.id, text);
  };
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  // The field and the button just pressed give way to the answer: reading goes on at it.
  const sentTitle = useRef<Text>(null);
  useFocusOnChange(sentTitle, sent);
  // Nothing sets this back to false while the body is mounted, and once true its notice takes the
  // place of the offline one.
  const [brokenFrame, setBrokenFrame] = useState(false);
  // A frame that could not load with the phone offline has not expired: it is drawn again once back on
  // network, and only a failure then says the links are old.
  const online = useOnline();
  const [framesOffline, setFramesOffline] = useState(false);
  // Part of every frame's key, so raising it remounts the images and makes them load again:
  // "0-0-uri" becomes "1-0-uri".
  const [framesTry, setFramesTry] = useState(0);
  const [wasOnline, setWasOnline] = useState(online);
  // State is set during render here, which React allows only behind a condition that stops
  // holding. Recording the new value first is what ends the loop. Going offline is just recorded;
  // coming back with framesOffline set clears that notice and starts another try.
  if (online !== wasOnline) {
    setWasOnline(online);
    if (online && framesOffline) {
      setFramesOffline(false);
      setFramesTry((n) => n + 1);
    }
  }
  // Asked of the network itself: a frame failing as the screen opens may come before the first word of it.
  const frameFailed = () => {
    // Only a reported false counts as offline. Any other answer, or a failed lookup, is treated as
    // a broken link.
    NetInfo.fetch().then(
      (state) => (reportedConnection(state) === false ? setFramesOffline(true) : setBrokenFrame(true)),
      () => setBrokenFrame(true),
    );
  };
  // A short row also ends up with an empty list here, so the "No AI reading" card tests
  // review.frames itself; otherwise it would show before the whole record had come.
  const frames = Array.isArray(review.frames) ? review.frames : [];
  const ai = review.ai;

  const submit = async () => {
    // Whitespace alone counts as empty, and the trimmed text is what is sent: "  Good depth " goes
    // out as "Good depth".
    const text = feedback.trim();
    if (!text) {
      setError('Write the client a little feedback first.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      answeredRecord(
        await api.post(recordPath('/coach/reviews', review.id), { feedback: text, status: 'reviewed' }),
      );
      // Reached only when the post and the check of its reply have not thrown. On a failure the
      // draft and the typed text both stay, ready for another try.
      unsentFeedback.keep(review.id, null);
      haptic.success();
      setSent(true);
    } catch (e) {
      setError(friendlyError(e));
    } finally {
      // Runs after success and failure alike, so a failed send unlocks the field and the button
      // again.
      setBusy(false);
    }
  };

  return (
    <FormScreen header={<NavBar title="Form review" onBack={toReviews} />}>
      <T v="h1" accessibilityRole="header">
        {reviewExerciseName(review)}
      </T>
      <T v="small">{`${review.client?.name ?? ''}, ${dateTime(review.created_at)}`}</T>
      {review.client?.phone_verified === false ? (
        <View style={styles.badges}>
          <Badge tone="warning" label="Number not confirmed" />
        </View>
      ) : null}
      {review.note ? (
        <Card style={styles.card}>
          <T v="label">Their note</T>
          <T>{review.note}</T>
        </Card>
      ) : null}
      {frames.length > 0 ? (
        <View style={styles.grid}>
          {frames.map((uri, i) => (
            <View key={`${framesTry}-${i}-${uri}`} style={styles.frame}>
              <Image
                source={{ uri }}
                style={styles.fill}
                contentFit="cover"
                accessible
                accessibilityLabel={`Frame ${i + 1} of ${frames.length}`}
                onError={frameFailed}
              />
            </View>
          ))}
        </View>
      ) : null}
      {fetching?.loading ? <LoadingRow label="Loading frames" /> : null}
      {fetching?.error ? (
        <Notice
          title="We couldn't load the frames"
          body={fetching.error}
          action={<TryAgain onPress={fetching.retry} />}
        />
      ) : null}
      {framesOffline && !brokenFrame ? (
        <Notice title="You're offline" body="The frames will show once you're back on network." />
      ) : null}
      {brokenFrame ? (
        <Notice
          tone="info"
          title="These frame links have expired"
          body="Links last a short time for privacy. Go back to the list to get fresh ones."
          action={
            <Button
              title="Back to reviews"
              kind="secondary"
              size="md"
              icon={REFRESH}
              full={false}
              onPress={toReviews}
            />
          }
        />
      ) : null}
      {ai ? (
        <Card testID="review-ai" style={styles.card}>
          <View style={styles.aiHead}>
            <SPARKLES size={18} color={color.amber} />
            <T v="label" style={styles.grow}>
              AI’s assessment, not a coach’s
            </T>
            {ai.overall ? <Badge tone="info" label={OVERALL[ai.overall] ?? String(ai.overall)} /> : null}
          </View>
          {(ai.observations ?? []).map((o, i) => (
            <T key={`o${i}`}>{`• ${o}`}</T>
          ))}
          {ai.cues && ai.cues.length > 0 ? <T v="label">Cues it gave</T> : null}
          {(ai.cues ?? []).map((c, i) => (
            <T key={`c${i}`}>{`• ${c}`}</T>
          ))}
          {ai.stop_if ? <T c={color.warning}>{`Stop if: ${ai.stop_if}`}</T> : null}
        </Card>
      ) : Array.isArray(review.frames) ? (
        // A whole record without a reading was sent while no AI model was set up.
        <Card testID="review-no-ai" style={styles.card}>
          <T v="label">No AI reading</T>
          <T>{"AI wasn't switched on when this was sent, so yours is the only assessment."}</T>
        </Card>
      ) : null}
      {sent ? (
        <>
          <Notice
            tone="success"
            title="Review sent"
            titleRef={sentTitle}
            body={`${review.client?.name || 'Your client'} will see your feedback in the app.`}
          />
          <Button title="Back to reviews" onPress={toReviewsTab} />
        </>
      ) : (
        <>
          <Field
            label="Your feedback"
            multiline
            maxLength={4000}
            placeholder="What's good, and the one thing to change next set"
            value={feedback}
            onChangeText={write}
            // Held as sent while the send is out: "Review sent" then names what the client reads.
            editable={open && !busy}
            testID="review-feedback"
          />
          {error ? <Notice title="Not sent" body={error} /> : null}
          {open ? (
            <Button
              title="Send and mark reviewed"
              icon={SEND}
              loading={busy}
              testID="review-submit"
              onPress={() => void submit()}
            />
          ) : null}
        </>
      )}
    </FormScreen>
  );
}

/**
 * Two frames of 48% fill 96% of a grid row and leave the rest for the gap. The 0.75 ratio is width
 * over height, so a frame 150 wide is 200 high.
 */
const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: color.glass,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    backgroundColor: color.glass,
  },
  thumb: {
    width: 72,
    height: 72,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: color.surfaceHigh,
  },
  fill: { width: '100%', height: '100%' },
  grow: { flex: 1 },
  badges: { flexDirection: 'row' },
  card: { gap: space.xs },
  aiHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  frame: {
    width: '48%',
    aspectRatio: 0.75,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: color.surfaceHigh,
  },
});
