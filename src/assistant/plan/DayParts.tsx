// Pieces shared by both plan views: a day's heading, its start button, an exercise's texts and poster.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, T, color, filledIcon, font, posterImage, radius, space, wholeWords } from '@/ui';
import { Feather } from '@/ui/iconSets';

const Play = filledIcon('play');

/** A day's label and focus, with its badges at the end. */
export function DayHeading({ label, focus, badges }: { label: string; focus?: string; badges?: ReactNode }) {
  return (
    <View style={styles.head}>
      <View style={styles.title}>
        <T v="h3" accessibilityRole="header">
          {label}
        </T>
        {focus ? <T v="small">{focus}</T> : null}
      </View>
      {badges ? <View style={styles.badges}>{badges}</View> : null}
    </View>
  );
}

/** "Start <label>": the day in the workout player. */
export function StartDay({ label, index }: { label: string; index: number }) {
  return (
    <Button
      title={`Start ${label}`}
      kind="secondary"
      icon={Play}
      onPress={() => router.push(`/player?planDay=${index}`)}
      testID={`plan-start-${index}`}
      // A day's label is the plan's own, as long as its writer made it.
      lines={3}
    />
  );
}

/** An exercise's name, its prescription and its cue. */
export function ItemTexts({ name, detail, cue }: { name: string; detail: string | null; cue: string }) {
  return (
    <View style={styles.texts}>
      {/* A coach's name for a movement may hold a word longer than the column beside the poster: it
          shrinks to keep the word whole instead of breaking it. */}
      <T v="bodyStrong" adjustsFontSizeToFit minimumFontScale={0.7} style={[styles.name, wholeWords]}>
        {name}
      </T>
      {detail ? <T v="small">{detail}</T> : null}
      {cue ? (
        <T v="small" c={color.textFaint}>
          {cue}
        </T>
      ) : null}
    </View>
  );
}

/** The demo's poster and the chevron of a row that opens it; the texts beside it say what it is. */
export function DemoEnd({ slug }: { slug: string }) {
  return (
    <>
      <Image
        source={posterImage(slug)}
        style={styles.poster}
        contentFit="cover"
        accessibilityLabel=""
        accessible={false}
      />
      <Feather name="chevron-right" size={18} color={color.textFaint} />
    </>
  );
}

/** Opens a demo exercise's page. */
export function openDemo(slug: string) {
  router.push(`/exercise/${encodeURIComponent(slug)}`);
}

export const rowStyle = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
}).row;

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  title: { flex: 1, gap: 2 },
  badges: { alignItems: 'flex-end', gap: space.xs },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: font.bodyBold },
  poster: { width: 52, height: 52, borderRadius: radius.sm, backgroundColor: color.surface },
});
