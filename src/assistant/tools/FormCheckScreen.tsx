import { Image } from 'expo-image';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { getExercise } from '@/content';
import { useApp } from '@/core/state';
import { refreshState } from '@/core/sync';
import { count } from '@/training/numbers';
import { useSendId } from '@/core/useSendId';
import { perAccount } from '@/core/perAccount';
import {
  Badge,
  Button,
  Card,
  Field,
  Notice,
  T,
  color,
  filledIcon,
  lineIcon,
  moveFocus,
  radius,
  space,
  useFocusOnChange,
  useReadingHere,
} from '@/ui';

import {
  openSystemSettings,
  payloadOf,
  pickClipFrames,
  type CaptureFailure,
  type CapturedImage,
  type PictureSource,
} from '../capture';
import { isText, listOf, useAiCall, type AiEnvelope } from '../useAiCall';
import { AiFailureView, AiLabel, AiLoading, AiSafety } from '../views';
import { ExercisePicker } from './ExercisePicker';
import { ToolFrame, bullets } from './ToolFrame';

/**
 * The AI's reading of the frames, with the review the server opened for the coaches. Without `overall`
 * no model read them (AI isn't switched on): the frames went to the coaches alone.
 */
export type FormCheckResult = {
  overall?: 'looks_good' | 'needs_work' | 'cant_tell';
  observations: string[];
  cues: string[];
  stop_if?: string;
  review_id: string;
};

const SparklesIcon = filledIcon('sparkles');
const CameraIcon = lineIcon('camera');
const FolderIcon = lineIcon('folder');
const RefreshIcon = lineIcon('refresh-cw');
const VERDICTS = {
  looks_good: { icon: lineIcon('check-circle'), tint: color.success, title: 'Looks good' },
  needs_work: { icon: lineIcon('tool'), tint: color.warning, title: 'Needs some work' },
  cant_tell: { icon: lineIcon('help-circle'), tint: color.info, title: "Can't tell from these frames" },
} as const;
type Overall = keyof typeof VERDICTS;
type Verdict = (typeof VERDICTS)[Overall];

function Frames({ frames }: { frames: readonly CapturedImage[] }) {
  return (
    <View style={styles.frames}>
      {frames.map((frame, i) => (
        <Image
          // Two stills of a still clip can be the same picture: the place in the list is the key.
          key={i}
          source={{ uri: frame.uri }}
          style={styles.frame}
          contentFit="cover"
          accessibilityLabel={`Frame ${i + 1} of ${frames.length}`}
        />
      ))}
    </View>
  );
}

function ReviewCard({
  reviewId,
  alone,
  headingRef,
}: {
  reviewId: string;
  alone: boolean;
  headingRef?: RefObject<Text | null>;
}) {
  const review = useApp((s) => s.reviews.find((r) => r.id === reviewId));
  const reviewed = review?.status === 'reviewed';
  const feedback = typeof review?.feedback === 'string' && review.feedback !== '' ? review.feedback : null;
  return (
    <Card testID="form-review">
      <View style={styles.row}>
        <T v="h3" style={styles.grow} ref={headingRef}>
          {alone ? 'A coach will review this' : 'A coach will review this too'}
        </T>
        <Badge label={reviewed ? 'Reviewed' : 'Waiting'} tone={reviewed ? 'success' : 'neutral'} />
      </View>
      <T v="body">{feedback ?? 'When your coach replies, you’ll see it here and under Progress.'}</T>
    </Card>
  );
}

// Without a model the reply carries no assessment at all; what it does carry is drawn as text.
// Every answer names the review it opened: one without is no answer of ours, and the frames never reached
// the coaches.
const readableResult = ({ review_id, observations, cues, stop_if }: Record<string, unknown>) =>
  isText(review_id) &&
  [observations, cues].every((lines) => lines === undefined || listOf(lines, isText)) &&
  (stop_if === undefined || stop_if === null || isText(stop_if));

function Result({ result }: { result: FormCheckResult & AiEnvelope }) {
  const unread = result.overall === undefined;
  // A value outside the three has no view, as before; only an absent one means nobody read the frames.
  const verdict = unread ? undefined : (VERDICTS[result.overall as Overall] as Verdict | undefined);
  // It takes the place of the waiting card, which took that of the button pressed: reading goes on at the
  // first heading it has.
  const first = useReadingHere();
  return (
    <>
      {unread ? (
        <Notice
          tone="info"
          titleRef={first}
          title="Sent to your coaches"
          body="AI feedback isn't switched on yet, so there's no instant reading. A coach will look at your frames and reply here and under Progress."
        />
      ) : null}
      {verdict ? (
        <Card>
          <View style={styles.row}>
            <verdict.icon size={22} color={verdict.tint} />
            <T v="h3" ref={first}>
              {verdict.title}
            </T>
          </View>
          <AiLabel />
        </Card>
      ) : null}
      <AiSafety safety={result.safety} handoff={result.handoff} />
      {result.stop_if ? <Notice tone="danger" title="Stop if" body={result.stop_if} /> : null}
      {(result.observations ?? []).length > 0 ? (
        <Card>
          <T v="label">What we saw</T>
          {bullets(result.observations ?? []).map((line) => (
            <T key={line}>{line}</T>
          ))}
        </Card>
      ) : null}
      {(result.cues ?? []).length > 0 ? (
        <Card tone="amber">
          <T v="label">Try these next set</T>
          {bullets(result.cues ?? []).map((line) => (
            <T key={line} c={color.text}>
              {line}
            </T>
          ))}
        </Card>
      ) : null}
      <ReviewCard
        reviewId={result.review_id}
        alone={unread}
        headingRef={unread || verdict ? undefined : first}
      />
    </>
  );
}

/** "Check my form": frames of a filmed set, read by the AI and reviewed by a coach. */
function FormCheckTool({ slug: asked }: { slug?: string | string[] }) {
  const given = typeof asked === 'string' && getExercise(asked) ? asked : null;
  // A link that named a movement, even one the library lacks, keeps the movement it leads to.
  const linked = asked !== undefined;
  const [slug, setSlug] = useState<string | null>(given);
  const [frames, setFrames] = useState<CapturedImage[]>([]);
  const [note, setNote] = useState('');
  const [extracting, setExtracting] = useState(false);
  const [captureFailure, setCaptureFailure] = useState<CaptureFailure | null>(null);
  const call = useAiCall<FormCheckResult>('/ai/form-check', readableResult);
  const exercise = getExercise(slug);
  // The movement picked takes the place of the picker, and the picker that of Change movement: reading
  // goes on at the heading, which names what came.
  const heading = useRef<Text>(null);
  useFocusOnChange(heading, slug);
  // Counts the sets of frames taken, so that a send names which one it carries without reading them.
  const takes = useRef(0);
  const sendId = useSendId();

  // Each reply opened a review: pull it in once, so the card can follow its answer.
  const lastReply = useRef<unknown>(null);
  useEffect(() => {
    if (call.data && call.data !== lastReply.current) {
      lastReply.current = call.data;
      refreshState();
    }
  }, [call.data]);

  const takeFrames = async (source: PictureSource) => {
    setCaptureFailure(null);
    setExtracting(true);
    const picked = await pickClipFrames(source);
    setExtracting(false);
    if (!picked) return;
    if (picked.frames.length === 0) {
      if (picked.failure) setCaptureFailure(picked.failure);
      return;
    }
    takes.current += 1;
    setFrames(picked.frames);
    call.reset();
  };
  const send = () => {
    const trimmed = note.trim();
    // Sent again after a lost reply, the same frames keep their id: one review, one use of the day's allowance.
    void call.run({
      id: sendId(JSON.stringify([takes.current, slug, trimmed])),
      exercise_slug: slug,
      ...(trimmed !== '' && { note: trimmed }),
      frames: frames.map(payloadOf),
    });
  };
  // A take that failed beside the frames shown belongs to them, and goes with them.
  const startOver = () => {
    setFrames([]);
    setNote('');
    setCaptureFailure(null);
    call.reset();
  };

  const busy = extracting || call.loading;
  // The frames take the place of the card that said they were being pulled, and of the buttons before it.
  const framesLabel = useReadingHere(frames.length > 0, frames);
  const capture = (
    <>
      {frames.length > 0 ? (
        <>
          <T
            v="label"
            ref={framesLabel}
          >{`${frames.length === 1 ? 'This' : 'These'} ${count(frames.length, 'frame')} will be sent`}</T>
          <Frames frames={frames} />
        </>
      ) : (
        <Card>
          <T v="h3">For the clearest read</T>
          <T v="body">
            Prop your phone at hip height, about 2 metres away, side on. Keep your whole body in frame for 2
            or 3 reps.
          </T>
        </Card>
      )}
      {captureFailure ? (
        <Notice
          tone="warning"
          title="We couldn't use that"
          body={captureFailure.message}
          action={
            captureFailure.reason === 'permission' ? (
              <Button kind="secondary" size="md" title="Open settings" onPress={openSystemSettings} />
            ) : null
          }
        />
      ) : null}
      {extracting ? (
        <AiLoading
          title="Pulling frames from your clip"
          body="This happens on your phone. Nothing is sent yet."
        />
      ) : null}
      {!busy ? (
        <>
          <Button
            kind={frames.length > 0 ? 'secondary' : 'primary'}
            icon={CameraIcon}
            title={frames.length > 0 ? 'Record again' : 'Record a set'}
            onPress={() => void takeFrames('camera')}
            testID="form-record"
          />
          <Button
            kind="secondary"
            icon={FolderIcon}
            title="Choose a clip"
            onPress={() => void takeFrames('library')}
            testID="form-choose"
          />
        </>
      ) : null}
      {frames.length > 0 ? (
        <>
          <Field
            label="Anything to look at? (optional)"
            placeholder="My lower back feels off on the last reps"
            value={note}
            onChangeText={setNote}
            // Held while the frames are looked at: the coach's review opens with the note as sent.
            editable={!call.loading}
            maxLength={300}
            returnKeyType="done"
            testID="form-note"
          />
          {/* Frames about to be replaced don't go: the old set would open a review whose reply the new drops. */}
          {extracting ? null : call.loading ? (
            <AiLoading title="Looking at your frames" />
          ) : call.failure ? (
            // Asked again with the note as it reads now: it can be changed while the failure shows.
            <AiFailureView failure={call.failure} feature="form check" onRetry={send} takesReading />
          ) : (
            <Button
              icon={SparklesIcon}
              title={`Send ${count(frames.length, 'frame')}`}
              onPress={send}
              testID="form-send"
            />
          )}
        </>
      ) : null}
      {/* Frames and their reply belong to the movement they were taken for: no change meanwhile. */}
      {!linked && !busy ? (
        <Button
          kind="ghost"
          title="Change movement"
          onPress={() => {
            startOver();
            setSlug(null);
          }}
          testID="form-change"
        />
      ) : null}
    </>
  );

  return (
    <ToolFrame
      headingRef={heading}
      title="Check my form"
      guestTitle="A second pair of eyes on your form"
      guestBody="Create a free account, film a short set, and get feedback on a few frames. A coach reviews it too."
    >
      <View style={styles.column}>
        <T v="h1" accessibilityRole="header" ref={heading}>
          {exercise ? exercise.shortName : 'Film a set, get a second opinion'}
        </T>
        <T v="body">
          We send 4 still frames, not your video, which saves your data bundles. You see them before anything
          goes.
        </T>
        {!exercise ? (
          <ExercisePicker onPick={setSlug} />
        ) : call.data ? (
          <>
            <Result result={call.data} />
            <Button
              kind="secondary"
              icon={RefreshIcon}
              title="Check another set"
              onPress={() => {
                startOver();
                // The result and the button pressed go: reading goes on at the movement's name.
                moveFocus(heading);
              }}
              testID="form-again"
            />
          </>
        ) : (
          capture
        )}
      </View>
    </ToolFrame>
  );
}

/** The form check's screen, started afresh for each account. */
export const FormCheckScreen = perAccount(FormCheckTool);

const styles = StyleSheet.create({
  column: { gap: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  frames: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.md },
  frame: { width: '48%', aspectRatio: 0.75, borderRadius: radius.md, backgroundColor: color.surface },
});
