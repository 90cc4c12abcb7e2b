/*
 * Lets a member pick a trail, or arrive with one from a link, and asks the AI whether their recent
 * training fits it. The chosen trail id steers the screen: without a known trail the catalogue
 * list shows, with one its facts and the request button. The reply passes two checks, one on its
 * lists when it arrives and one on its readiness value before drawing, and then fills the safety
 * view and the cards. One call object serves whichever trail is picked, so it has to be reset when
 * the trail is given up.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { PHOTOS, TRAILS, getTrail } from '@/content';
import { perAccount } from '@/core/perAccount';
import { metres } from '@/trails/format';
import {
  Badge,
  Button,
  Card,
  LinkRow,
  T,
  color,
  filledIcon,
  lineIcon,
  radius,
  space,
  useFocusOnChange,
  useReadingHere,
} from '@/ui';
import { MountainIcon } from '@/ui/MountainIcon';

import { isText, listOf, useAiCall } from '../useAiCall';
import { AiFailureView, AiLabel, AiLoading, AiSafety } from '../views';
import { ToolFrame, bullets } from './ToolFrame';

/** The AI's judgement of the member's readiness for a trail. */
export type HikeBrief = {
  /**
   * Selects the icon, tint and wording from READINESS. The check on the lists doesn't cover it;
   * HikeBriefTool tests it before handing the brief on.
   */
  readiness: 'ready' | 'build_up' | 'talk_to_coach';
  reasons: string[];
  training_focus: string[];
  /**
   * Absent or empty means no weather card.
   */
  weather_note?: string;
  packing_priorities: string[];
};

/**
 * Brief reads these three lists without a guard, so each has to be a list of texts before the
 * reply is used.
 */
const readableBrief = (r: Record<string, unknown>) =>
  listOf(r.reasons, isText) && listOf(r.training_focus, isText) && listOf(r.packing_priorities, isText);

const SparklesIcon = filledIcon('sparkles');
/**
 * The verdict's title and line are the app's own words; the AI supplies only the key. A reply of
 * "build_up" shows "Build up a little first" in the warning colour, with the AI's reasons listed
 * under it.
 */
const READINESS = {
  ready: {
    icon: lineIcon('check-circle'),
    tint: color.success,
    title: 'You look ready',
    line: 'Your recent training lines up with this trail.',
  },
  build_up: {
    icon: filledIcon('trending-up-outline'),
    tint: color.warning,
    title: 'Build up a little first',
    line: 'You can get there. A few focused weeks will make this far more enjoyable.',
  },
  talk_to_coach: {
    icon: lineIcon('user-check'),
    tint: color.info,
    title: 'Talk to a coach first',
    line: 'This one is worth a conversation before you commit.',
  },
} as const;
const WeatherIcon = filledIcon('partly-sunny-outline');
const PackIcon = filledIcon('bag-outline');

/**
 * Draws the lines as they come. Callers with a list run it through bullets first, while the
 * weather note goes in as a list of one, without that step.
 */
function ListCard({
  title,
  icon: Icon,
  lines,
}: {
  title: string;
  /**
   * Typed after an existing icon, so whatever filledIcon returns fits. It is renamed to a capital
   * letter above because JSX takes a lowercase tag for a built-in element.
   */
  icon?: typeof WeatherIcon;
  lines: string[];
}) {
  return (
    <Card>
      <View style={styles.row}>
        {Icon ? <Icon size={18} color={color.amber} /> : null}
        <T v="label">{title}</T>
      </View>
      {lines.map((line) => (
        <T key={line}>{line}</T>
      ))}
    </Card>
  );
}

function Brief({ brief, trailId }: { brief: HikeBrief; trailId: string }) {
  // Safe to index only because the caller passes a brief whose readiness is a key of the table;
  // with another value `view` would be undefined and the next line would throw.
  const view = READINESS[brief.readiness];
  const Icon = view.icon;
  // It takes the place of the waiting card, which took that of the button pressed.
  const title = useReadingHere();
  // The reasons stay in the verdict's card, while focus, weather and packing each get a card only
  // when they hold something. The trail id is encoded for the link, so a character such as a slash
  // can't split the path.
  return (
    <>
      <Card testID="hike-result">
        <View style={styles.row}>
          <Icon size={22} color={view.tint} />
          <T v="h3" ref={title}>
            {view.title}
          </T>
        </View>
        <T v="body">{view.line}</T>
        {bullets(brief.reasons).map((line) => (
          <T key={line} v="small">
            {line}
          </T>
        ))}
      </Card>
      {brief.training_focus.length > 0 ? (
        <ListCard title="Train this before you go" lines={bullets(brief.training_focus)} />
      ) : null}
      {brief.weather_note ? (
        <ListCard title="Weather" icon={WeatherIcon} lines={[brief.weather_note]} />
      ) : null}
      {brief.packing_priorities.length > 0 ? (
        <ListCard title="Pack these first" icon={PackIcon} lines={bullets(brief.packing_priorities)} />
      ) : null}
      <AiLabel />
      <Button
        kind="secondary"
        icon={MountainIcon}
        title="See the trail"
        onPress={() => router.push(`/trail/${encodeURIComponent(trailId)}`)}
      />
    </>
  );
}

/** "Am I hike-ready?": the AI weighs the member's recent training against a trail. */
function HikeBriefTool({ trail: asked }: { trail?: string | string[] }) {
  // An array or an id the catalogue lacks gives null, so the list opens. With an unknown id in the
  // link, `linked` is still true: the member picks from the list once and then gets no Change
  // trail button.
  const given = typeof asked === 'string' && getTrail(asked) ? asked : null;
  // A link that named a trail, even one the catalogue lacks, keeps the trail it leads to.
  const linked = asked !== undefined;
  // The linked trail is only the starting value; a later change of the prop doesn't move the
  // state.
  const [trailId, setTrailId] = useState<string | null>(given);
  const call = useAiCall<HikeBrief>('/ai/hike-brief', readableBrief);
  const trail = getTrail(trailId ?? '');
  // The trail chosen takes the place of the list, and the list that of Change trail: reading goes on at
  // the heading of what came.
  const heading = useRef<Text>(null);
  useFocusOnChange(heading, trailId);
  // Tests for the table's own keys, since a plain lookup of a value like "constructor" would find
  // something inherited from Object. A reply with any other readiness gives null, and no brief is
  // drawn.
  const known =
    call.data && Object.prototype.hasOwnProperty.call(READINESS, call.data.readiness) ? call.data : null;

  // The request button shows only while there is no reply, no running call and no failure, so a
  // trail that has its reply isn't asked about again from here. A failure offers its own retry.
  return (
    <ToolFrame
      headingRef={heading}
      title="Am I hike-ready?"
      guestTitle="Know before you go"
      guestBody="Create a free account and the AI compares your recent training with the trail you pick, with weather and packing priorities."
    >
      {!trail ? (
        <View style={styles.column}>
          <T v="h1" accessibilityRole="header" ref={heading}>
            Which trail are you thinking of?
          </T>
          <Card>
            {TRAILS.map((t) => (
              <LinkRow
                key={t.id}
                icon={MountainIcon}
                title={t.name}
                subtitle={`${t.difficulty}, ${t.distanceKm} km`}
                onPress={() => setTrailId(t.id)}
              />
            ))}
          </Card>
        </View>
      ) : (
        <View style={styles.column}>
          <Image
            source={PHOTOS.hikingPanorama}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel=""
            accessible={false}
          />
          <T v="h1" accessibilityRole="header" ref={heading}>
            {trail.name}
          </T>
          <View style={styles.badges}>
            <Badge label={trail.difficulty} tone="amber" />
            <Badge label={`${trail.distanceKm} km`} />
            <Badge label={`${metres(trail.ascentM)} climb`} />
          </View>
          {call.loading ? <AiLoading title="Comparing this trail with your training" /> : null}
          {call.failure ? (
            <AiFailureView failure={call.failure} feature="hike brief" onRetry={call.retry} takesReading />
          ) : null}
          {known ? (
            <>
              <AiSafety safety={known.safety} handoff={known.handoff} />
              <Brief brief={known} trailId={trail.id} />
            </>
          ) : null}
          {!call.data && !call.loading && !call.failure ? (
            <Button
              icon={SparklesIcon}
              title="Check my readiness"
              onPress={() => void call.run({ trail_id: trail.id })}
              testID="hike-run"
            />
          ) : null}
          {/* A reply belongs to the trail it was asked for: no other trail can be picked meanwhile. */}
          {!linked && !call.loading ? (
            <Button
              kind="ghost"
              title="Change trail"
              onPress={() => {
                // Drops the reply or failure of the trail being left. Kept, it would appear under
                // the next trail picked, and the request button there would stay hidden.
                call.reset();
                setTrailId(null);
              }}
            />
          ) : null}
        </View>
      )}
    </ToolFrame>
  );
}

/** The hike brief's screen, started afresh for each account. */
export const HikeBriefScreen = perAccount(HikeBriefTool);

/**
 * The photo keeps a fixed height at full width and is cropped to fill it; the three badges wrap
 * onto a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  photo: { width: '100%', height: 130, borderRadius: radius.lg },
});
