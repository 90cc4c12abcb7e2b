import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Trail } from '@/content';
import { Badge, T, Tap, color, radius, space } from '@/ui';

import { DIFFICULTY_TONE, hoursText, metres } from './format';
import { Sparkline } from './Sparkline';

type Props = { trail: Trail; sparkWidth: number; listed: boolean };

/** One trail on the Trails tab: its figures, a small profile, and whether the member is signed up. */
export const TrailCard = memo(function TrailCard({ trail, sparkWidth, listed }: Props) {
  return (
    <Tap
      testID={`trail-${trail.id}`}
      // The card is read by its label alone: the label says each of its figures and what its badge shows.
      accessibilityLabel={`${trail.name}. ${trail.difficulty}. ${trail.distanceKm} kilometres, ${trail.ascentM} metres of ascent. Time ${hoursText(trail.durationHours, ' to ')}.${listed ? " You're on the list." : ''}`}
      onPress={() => router.push(`/trail/${trail.id}`)}
      style={styles.card}
    >
      <View style={styles.head}>
        <View style={styles.titles}>
          <T v="h2">{trail.name}</T>
          <T v="small" numberOfLines={2}>
            {trail.region}
          </T>
        </View>
        <Badge label={trail.difficulty} tone={DIFFICULTY_TONE[trail.difficulty]} />
      </View>
      <Sparkline points={trail.profile} width={sparkWidth} />
      <View style={styles.figures}>
        <Figure value={`${trail.distanceKm} km`} label="Distance" />
        <Figure value={metres(trail.ascentM)} label="Ascent" />
        <Figure value={hoursText(trail.durationHours, '–')} label="Time" />
      </View>
      {listed ? <Badge label="You're on the list" tone="success" /> : null}
    </Tap>
  );
});

// A narrow phone with large text shrinks a figure a little rather than cutting its digits.
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <T v="h3" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
        {value}
      </T>
      <T v="small" c={color.textFaint} numberOfLines={1}>
        {label}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.lg,
    padding: space.lg,
    gap: space.md,
    borderRadius: radius.lg,
    backgroundColor: color.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  titles: { flex: 1, gap: 2 },
  figures: { flexDirection: 'row', gap: space.sm },
  figure: { flex: 1, minWidth: 0 },
});
