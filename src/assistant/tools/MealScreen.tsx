/*
 * Turns one photo of a meal into a rough range of calories and protein. A picked photo waits in
 * the screen's state until the member sends it; `useAiCall` then posts it to `/ai/meal` with the
 * optional note, and `Estimate` draws the reply. There is no separate step variable: what shows
 * follows from the photo and the call's data, loading and failure. A new photo therefore has to
 * come with a reset of the call, or an old reply would stand beside a picture it was not made for.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { perAccount } from '@/core/perAccount';
import { groupThousands } from '@/training/numbers';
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
  type BadgeTone,
  useReadingHere,
} from '@/ui';

import {
  openSystemSettings,
  payloadOf,
  pickMealPhoto,
  type CaptureFailure,
  type CapturedImage,
  type PictureSource,
} from '../capture';
import { isRecord, isText, listOf, useAiCall, type AiEnvelope } from '../useAiCall';
import { AiFailureView, AiLabel, AiLoading, AiSafety } from '../views';
import { ToolFrame } from './ToolFrame';

/** A range of kilocalories and protein. */
export type NutritionRange = {
  kcal_low: number;
  kcal_high: number;
  protein_g_low: number;
  protein_g_high: number;
};

/** One thing the AI thinks is on the plate. */
export type MealEstimateItem = NutritionRange & { name: string; portion: string };

/** The AI's rough estimate of a meal. */
export type MealEstimate = {
  /**
   * May be empty, which is still a readable reply: the verdict then stands alone in a plain card,
   * with no total and no list.
   */
  items: MealEstimateItem[];
  total?: NutritionRange;
  confidence?: 'high' | 'medium' | 'low';
  verdict: string;
  swap?: string;
};

/**
 * Checks what `Estimate` cannot draw without: a list to map over and a verdict to print. An empty
 * list passes, because `every` is true of no entries. It sits outside the component since `run` in
 * `useAiCall` depends on it, and a function made anew on each render would change `run` each time.
 */
const readableEstimate = (r: Record<string, unknown>) => listOf(r.items, isRecord) && isText(r.verdict);

const SparklesIcon = filledIcon('sparkles');
const CameraIcon = lineIcon('camera');
const PictureIcon = lineIcon('image');
const RefreshIcon = lineIcon('refresh-cw');
const SwapIcon = filledIcon('swap-horizontal-outline');
/**
 * A confidence outside these three finds no entry, and one left out is not looked up; either way
 * the result card goes without a badge.
 */
const CONFIDENCE: Record<string, { label: string; tone: BadgeTone }> = {
  high: { label: 'High confidence', tone: 'success' },
  medium: { label: 'Medium confidence', tone: 'warning' },
  low: { label: 'Low confidence', tone: 'danger' },
};

/** "<low> kcal", or "<low> to <high> kcal" for a range, grouped (1,250 kcal). */
export function kcalText(range: Pick<NutritionRange, 'kcal_low' | 'kcal_high'>): string {
  // 450 and 600 give "450 to 600 kcal"; 500 at both ends gives "500 kcal".
  return range.kcal_low === range.kcal_high
    ? `${groupThousands(range.kcal_low)} kcal`
    : `${groupThousands(range.kcal_low)} to ${groupThousands(range.kcal_high)} kcal`;
}

/** "<low> g protein", or "<low> to <high> g protein" for a range. */
export function proteinText(range: Pick<NutritionRange, 'protein_g_low' | 'protein_g_high'>): string {
  return range.protein_g_low === range.protein_g_high
    ? `${range.protein_g_low} g protein`
    : `${range.protein_g_low} to ${range.protein_g_high} g protein`;
}

/**
 * Takes one of two shapes, by whether any items came back: the verdict alone, or a result card
 * followed by the list of foods. `first` is attached to the opening text of both, so reading has
 * somewhere to land whichever is drawn.
 */
function Estimate({ estimate, onAgain }: { estimate: MealEstimate & AiEnvelope; onAgain: () => void }) {
  const confidence = estimate.confidence ? CONFIDENCE[estimate.confidence] : undefined;
  // It takes the place of the waiting card, which took that of the button pressed.
  const first = useReadingHere();
  // Item keys join the name with its index, because the AI may name two items alike: two rows of
  // rice become `rice-0` and `rice-1` instead of sharing a key.
  return (
    <>
      <AiSafety safety={estimate.safety} handoff={estimate.handoff} />
      {estimate.items.length === 0 ? (
        <Card testID="meal-no-estimate">
          <T v="body" ref={first}>
            {estimate.verdict}
          </T>
        </Card>
      ) : (
        <>
          <Card tone="amber" testID="meal-result">
            <View style={styles.row}>
              <T v="label" style={styles.grow} ref={first}>
                This meal, roughly
              </T>
              {confidence ? <Badge label={confidence.label} tone={confidence.tone} /> : null}
            </View>
            {estimate.total ? (
              <>
                <T v="stat">{kcalText(estimate.total)}</T>
                <T v="bodyStrong">{proteinText(estimate.total)}</T>
              </>
            ) : null}
            <T v="body">{estimate.verdict}</T>
          </Card>
          <Card>
            <T v="label">What we think we see</T>
            {estimate.items.map((item, i) => (
              <View key={`${item.name}-${i}`} style={styles.item}>
                <View style={styles.itemName}>
                  <T v="bodyStrong">{item.name}</T>
                  <T v="small">{item.portion}</T>
                </View>
                <View style={styles.amounts}>
                  <T v="small" c={color.text} style={styles.amount}>
                    {kcalText(item)}
                  </T>
                  <T v="small" style={styles.amount}>
                    {proteinText(item)}
                  </T>
                </View>
              </View>
            ))}
          </Card>
        </>
      )}
      {estimate.swap ? (
        <Card>
          <View style={styles.row}>
            <SwapIcon size={18} color={color.amber} />
            <T v="label">A swap to try</T>
          </View>
          <T v="body">{estimate.swap}</T>
        </Card>
      ) : null}
      <AiLabel />
      <Button kind="secondary" icon={RefreshIcon} title="Check another meal" onPress={onAgain} />
    </>
  );
}

/** "Snap my meal": a rough range of calories and protein from one photo. */
function MealTool() {
  const [photo, setPhoto] = useState<CapturedImage | null>(null);
  // Survives a retake, since `choose` leaves it alone; it is cleared when the member goes on to
  // another meal.
  const [note, setNote] = useState('');
  const [captureFailure, setCaptureFailure] = useState<CaptureFailure | null>(null);
  const call = useAiCall<MealEstimate>('/ai/meal', readableEstimate);

  const choose = async (source: PictureSource) => {
    setCaptureFailure(null);
    const picked = await pickMealPhoto(source);
    // Nothing was picked: the photo, the note and any failure of the last request stay as they
    // were.
    if (!picked) return;
    if ('failure' in picked) {
      setCaptureFailure(picked.failure);
      return;
    }
    setPhoto(picked.image);
    // Drops the failure shown for the previous photo, and a reply still on its way for it is no
    // longer taken by the screen.
    call.reset();
  };
  // Serves the send button and the failure card's retry. `call.retry` would repeat the last body
  // as it was, without an edit made to the note since.
  const send = () => {
    if (!photo) return;
    const trimmed = note.trim();
    // Spreading `false` adds no key, so a note of spaces alone is left out, while " large plate "
    // goes as "large plate". The promise can be dropped because `run` turns a failed request into
    // state and resolves to null.
    void call.run({ ...payloadOf(photo), ...(trimmed !== '' && { note: trimmed }) });
  };
  // Shared by two moves of focus: `ToolFrame` goes here once consent is given, and `again` when
  // the estimate is left.
  const heading = useRef<Text>(null);
  const again = () => {
    setPhoto(null);
    setNote('');
    // A retake that failed beside the photo shown belongs to it, and goes with it.
    setCaptureFailure(null);
    call.reset();
    // The estimate and the button pressed go: reading starts the screen over, not at the top of the page.
    moveFocus(heading);
  };

  // The pick buttons show while there is no reply and no request running, the note field while
  // there is a photo and no reply. A photo just picked thus gives Retake, Library, the note and
  // the send button. During the request the pick buttons go and the waiting card takes the send
  // button's place; a failure brings them back, with the failure card below the note.
  return (
    <ToolFrame
      headingRef={heading}
      title="Snap my meal"
      guestTitle="See roughly what's on your plate"
      guestBody="Create a free account, snap a meal, and get a rough range for calories and protein, with a swap that works with Kenyan food."
    >
      <View style={styles.column}>
        <T v="h1" accessibilityRole="header" ref={heading}>
          What’s on your plate?
        </T>
        <T v="body">
          A photo gives a rough range, not a measurement. Use it to see the pattern across your meals, not to
          count every calorie.
        </T>
        {photo ? (
          <Image
            source={{ uri: photo.uri }}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel="Your meal photo"
          />
        ) : (
          <View style={styles.empty}>
            <CameraIcon size={28} color={color.textFaint} />
            <T v="small" style={styles.centred}>
              The photo is sent only when you press the button below.
            </T>
          </View>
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
        {!call.data && !call.loading ? (
          <View style={styles.row}>
            <View style={styles.grow}>
              <Button
                kind={photo ? 'secondary' : 'primary'}
                icon={CameraIcon}
                title={photo ? 'Retake' : 'Camera'}
                onPress={() => void choose('camera')}
                testID="meal-camera"
              />
            </View>
            <View style={styles.grow}>
              <Button
                kind="secondary"
                icon={PictureIcon}
                title="Library"
                onPress={() => void choose('library')}
                testID="meal-library"
              />
            </View>
          </View>
        ) : null}
        {photo && !call.data ? (
          <>
            <Field
              label="Anything we can't see? (optional)"
              placeholder="Fried in a little oil, large plate"
              value={note}
              onChangeText={setNote}
              // Held while the photo is looked at: the estimate that comes is for the note as sent.
              editable={!call.loading}
              maxLength={200}
              returnKeyType="done"
              testID="meal-note"
            />
            {call.loading ? (
              <AiLoading title="Looking at your meal" />
            ) : call.failure ? (
              // Asked again with the note as it reads now: it can be changed while the failure shows.
              <AiFailureView failure={call.failure} feature="meal check" onRetry={send} takesReading />
            ) : (
              <Button icon={SparklesIcon} title="Send photo" onPress={send} testID="meal-send" />
            )}
          </>
        ) : null}
        {call.data ? <Estimate estimate={call.data} onAgain={again} /> : null}
      </View>
    </ToolFrame>
  );
}

/** The meal estimate's screen, started afresh for each account. */
export const MealScreen = perAccount(MealTool);

/**
 * The aspect ratios give both boxes a height from their width before a picture has loaded: at 320
 * wide the photo is 240 high and the empty box 180. With `cover`, a photo of another shape is
 * cropped to fit, not stretched.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  // On a narrow screen or at large text the ranges go under the food rather than break its name.
  item: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, alignItems: 'flex-start' },
  itemName: { flexGrow: 1, flexShrink: 1, flexBasis: '55%' },
  amounts: { flexGrow: 1, alignItems: 'flex-end', gap: 2 },
  amount: { textAlign: 'right' },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: radius.lg },
  empty: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: color.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.lg,
  },
  centred: { textAlign: 'center' },
});
