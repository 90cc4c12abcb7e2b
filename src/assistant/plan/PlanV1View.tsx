import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { getExercise, type PlanV1, type PlanV1Day, type PlanV1Item } from '@/content';
import { genderPrefOf, useApp } from '@/core/state';
import { planDayDef } from '@/training/plan';
import { Badge, Button, Card, T, Tap, color, filledIcon, font, posterImage, radius, space } from '@/ui';

const Play = filledIcon('play');

/** A version 1 plan: its days of demo exercises, each startable when it has something to play. */
export function PlanV1View({ plan }: { plan: PlanV1 }) {
  const pref = useApp(genderPrefOf);
  const fromCoach = plan.source === 'coach';
  const days = Array.isArray(plan.days) ? plan.days : [];
  return (
    <View style={styles.column}>
      <View style={styles.heading}>
        <Badge label={fromCoach ? 'From your coach' : 'Built by AI'} tone={fromCoach ? 'amber' : 'info'} />
        <T v="h1" accessibilityRole="header" testID="plan-title">
          {plan.title}
        </T>
        {plan.rationale ? <T>{plan.rationale}</T> : null}
      </View>
      {days.map((day, index) => (
        <V1Day key={index} day={day} index={index} playable={planDayDef(plan, index, pref) !== null} />
      ))}
      {plan.progression ? (
        <Card>
          <T v="h3" accessibilityRole="header">
            How to progress
          </T>
          <T>{plan.progression}</T>
        </Card>
      ) : null}
    </View>
  );
}

function V1Day({ day, index, playable }: { day: PlanV1Day; index: number; playable: boolean }) {
  const items = Array.isArray(day.items) ? day.items : [];
  return (
    <Card testID={`plan-day-${index}`}>
      <View style={styles.dayHead}>
        <View style={styles.dayTitle}>
          <T v="h3" accessibilityRole="header">
            {day.label}
          </T>
          {day.focus ? <T v="small">{day.focus}</T> : null}
        </View>
        {typeof day.minutes === 'number' ? <Badge label={`${day.minutes} min`} /> : null}
      </View>
      {items.map((item, i) => (
        <V1ItemRow key={i} item={item} />
      ))}
      {/* A day without a catalogue exercise has no session: the player would open on nothing. */}
      {playable ? (
        <Button
          title={`Start ${day.label}`}
          kind="secondary"
          icon={Play}
          onPress={() => router.push(`/player?planDay=${index}`)}
          testID={`plan-start-${index}`}
        />
      ) : null}
    </Card>
  );
}

function V1ItemRow({ item }: { item: PlanV1Item }) {
  const exercise = getExercise(item.slug);
  const name = exercise?.shortName ?? item.slug;
  const cue = typeof item.cue === 'string' ? item.cue.trim() : '';
  const texts = (
    <View style={styles.texts}>
      <T v="bodyStrong" style={styles.name}>
        {name}
      </T>
      <T v="small">{`${item.sets} sets, ${item.reps}, rest ${item.rest_s} s`}</T>
      {cue ? (
        <T v="small" c={color.textFaint}>
          {cue}
        </T>
      ) : null}
    </View>
  );
  if (!exercise) return <View style={styles.row}>{texts}</View>;
  return (
    <Tap
      feedback="select"
      onPress={() => router.push(`/exercise/${encodeURIComponent(item.slug)}`)}
      accessibilityLabel={`${name}, ${item.sets} sets of ${item.reps}`}
      style={styles.row}
    >
      <Image
        source={posterImage(item.slug)}
        style={styles.poster}
        contentFit="cover"
        accessibilityLabel=""
        accessible={false}
      />
      {texts}
      <Feather name="chevron-right" size={18} color={color.textFaint} />
    </Tap>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  heading: { gap: space.sm },
  dayHead: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  dayTitle: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: font.bodyBold },
  poster: { width: 52, height: 52, borderRadius: radius.sm, backgroundColor: color.surface },
});
