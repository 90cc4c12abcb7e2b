// The parts of a chat turn: the coach's bubble with its warnings, cards and quick replies, and the member's.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';

import { getExercise } from '@/content';
import { useReduceMotion } from '@/player/accessibility';
import { T, Tap, color, font, lineIcon, posterImage, radius, space, wholeCharacters } from '@/ui';

import { AiHandoff, AiWarning } from '../views';
import type { ChatTurn } from './messages';

const BookIcon = lineIcon('book-open');
// What an online member is told first when the AI could not answer for a reason other than the network.
const CAUSES: Record<string, string> = {
  not_configured: "The AI coach isn't switched on yet, so this answer comes from your exercise library.",
  busy: 'The AI service is busy right now, so this answer comes from your exercise library.',
};

/** What a screen reader reads for a coach turn: why it came from the library, then its words. */
export function coachTurnLabel(turn: ChatTurn): string {
  const cause = turn.cause ? CAUSES[turn.cause] : undefined;
  return cause ? `${cause} ${turn.content}` : turn.content;
}

const REVEAL_MS = 420;
const TICK_MS = 24;
const coachEntry = FadeInDown.springify().damping(18).stiffness(200);
const memberEntry = FadeInDown.springify().damping(18).stiffness(220);

/** How much of a text shows while it is typed out: fast at first, easing into the end. */
export function revealedLength(length: number, elapsedMs: number): number {
  const p = Math.min(1, Math.max(0, elapsedMs / REVEAL_MS));
  return Math.ceil(length * (1 - (1 - p) ** 2));
}

function useTypewriter(text: string, active: boolean): number {
  const [shown, setShown] = useState(() => (active ? 0 : text.length));
  useEffect(() => {
    if (!active) return;
    const start = Date.now();
    const timer = setInterval(() => {
      const elapsed = Date.now() - start;
      setShown(revealedLength(text.length, elapsed));
      if (elapsed >= REVEAL_MS) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [text, active]);
  return active ? shown : text.length;
}

/** Cards of the catalogue exercises a reply names; unknown slugs are left out. */
export function ExerciseCards({ slugs }: { slugs: readonly string[] }) {
  const known = slugs.map((slug) => getExercise(slug)).filter((e) => e !== undefined);
  if (known.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
      {known.map((exercise) => (
        <Tap
          key={exercise.slug}
          accessibilityLabel={`Open ${exercise.shortName}`}
          onPress={() => router.push(`/exercise/${exercise.slug}`)}
          style={styles.card}
          testID={`coach-exercise-${exercise.slug}`}
        >
          <Image
            source={posterImage(exercise.slug)}
            style={styles.poster}
            contentFit="cover"
            transition={150}
            // Decorative: the card's label names the exercise.
            accessibilityLabel=""
            accessible={false}
            importantForAccessibility="no-hide-descendants"
          />
          <View style={styles.cardName}>
            <T v="small" c={color.text} numberOfLines={2} testID={`coach-exercise-${exercise.slug}-name`}>
              {exercise.shortName}
            </T>
          </View>
        </Tap>
      ))}
    </ScrollView>
  );
}

// A quick reply is a whole question, often naming a long movement: on a narrow phone it wraps inside its
// pill instead of running off the screen, as a one-line chip would.
function QuickReply({ text, onPress }: { text: string; onPress: (text: string) => void }) {
  return (
    <Tap
      feedback="select"
      scaleTo={0.94}
      hitSlop={6}
      accessibilityLabel={text}
      onPress={() => onPress(text)}
      style={styles.reply}
    >
      <T v="small" c={color.text} style={styles.replyText}>
        {text}
      </T>
    </Tap>
  );
}

/** Props of `CoachBubble`. */
export type CoachBubbleProps = {
  turn: ChatTurn;
  reveal: boolean;
  last: boolean;
  onQuickReply: (text: string) => void;
};

/** A coach turn: its warning, the typed-out text, exercise cards, the hand-off and quick replies. */
export const CoachBubble = memo(function CoachBubble({ turn, reveal, last, onQuickReply }: CoachBubbleProps) {
  const reduceMotion = useReduceMotion();
  const shown = useTypewriter(turn.content, reveal && !reduceMotion);
  const quick = last ? (turn.quick_replies ?? []) : [];
  const cause = turn.cause ? CAUSES[turn.cause] : undefined;
  return (
    <Animated.View entering={reveal ? coachEntry : undefined} style={styles.coachColumn}>
      <AiWarning safety={turn.safety} handoff={turn.handoff} />
      <View
        accessible
        accessibilityLabel={coachTurnLabel(turn)}
        style={styles.coachBubble}
        testID="coach-bubble"
      >
        {turn.local ? (
          <View style={styles.localLine}>
            <BookIcon size={14} color={color.info} />
            <T v="small" c={color.info} style={styles.localText}>
              {cause ?? 'Offline answer from your exercise library'}
            </T>
          </View>
        ) : null}
        <T v="body" c={color.text} selectable>
          {turn.content.slice(0, wholeCharacters(turn.content, shown))}
        </T>
      </View>
      {turn.exercises && turn.exercises.length > 0 ? <ExerciseCards slugs={turn.exercises} /> : null}
      <AiHandoff safety={turn.safety} handoff={turn.handoff} />
      {quick.length > 0 ? (
        <View style={styles.quick}>
          {quick.map((text) => (
            <QuickReply key={text} text={text} onPress={onQuickReply} />
          ))}
        </View>
      ) : null}
    </Animated.View>
  );
});

/** A member turn. */
export const UserBubble = memo(function UserBubble({ text }: { text: string }) {
  return (
    <Animated.View entering={memberEntry} style={styles.userBubble}>
      <T v="body" c={color.onAmber} selectable>
        {text}
      </T>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  coachColumn: { gap: space.sm, alignItems: 'flex-start' },
  coachBubble: {
    maxWidth: '94%',
    backgroundColor: color.surface,
    borderRadius: radius.lg,
    borderTopLeftRadius: radius.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.xs,
  },
  localLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  localText: { flexShrink: 1 },
  userBubble: {
    alignSelf: 'flex-end',
    maxWidth: '85%',
    backgroundColor: color.amber,
    borderRadius: radius.lg,
    borderTopRightRadius: radius.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  cards: { gap: space.sm },
  card: {
    width: 128,
    backgroundColor: color.surface,
    borderRadius: radius.md,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  poster: { width: '100%', height: 84 },
  cardName: { padding: space.sm },
  quick: { alignSelf: 'stretch', flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  reply: {
    maxWidth: '100%',
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: radius.lg,
    borderWidth: 1,
    backgroundColor: color.glass,
    borderColor: color.line,
  },
  replyText: { fontFamily: font.bodySemi },
});
