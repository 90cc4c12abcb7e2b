// The library's picture tiles: exercise tiles, routine cards and poster thumbnails.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Exercise, Routine } from '@/content';
import { posterOf, totalSets } from '@/training/session';
import { T, Tap, color, radius, space, toggleState } from '@/ui';

import { HeartIcon, HeartOutlineIcon } from './icons';

/** Height of an exercise tile in layout units. */
export const TILE_HEIGHT = 232;

const ROUTINE_CARD_HEIGHT = 248;
const FADE_MS = 100;
// How far the tile's shade fades out above its text: 140 units of shade under a two-line name.
const SHADE_ABOVE_TEXT = 64;
const TILE_SHADE = ['rgba(11,15,23,0)', 'rgba(11,15,23,0.92)'] as const;
const CARD_SHADE = ['rgba(11,15,23,0.1)', 'rgba(11,15,23,0.95)'] as const;

/** Props of `PosterThumb`. */
export type PosterThumbProps = { slug: string; width: number; height: number };

/** A small poster picture of a demo exercise. */
export function PosterThumb({ slug, width, height }: PosterThumbProps) {
  return (
    <View style={[styles.thumb, { width, height }]}>
      <Image
        source={posterOf(slug)}
        style={[StyleSheet.absoluteFill, styles.thumbZoom]}
        contentFit="cover"
        recyclingKey={slug}
        aria-hidden
      />
    </View>
  );
}

/** Props of `ExerciseTile`. */
export type ExerciseTileProps = {
  exercise: Exercise;
  width: number;
  favorite: boolean;
  onToggleFavorite: (slug: string) => void;
};

/** One library tile: poster, name, demo and level, and a heart that marks a favourite. */
export const ExerciseTile = memo(function ExerciseTile({
  exercise,
  width,
  favorite,
  onToggleFavorite,
}: ExerciseTileProps) {
  const { slug, shortName } = exercise;
  const women = exercise.gender === 'female';
  const Heart = favorite ? HeartIcon : HeartOutlineIcon;
  // The heart sits beside the tile's button, not inside it: one control never holds another.
  return (
    <View style={[styles.tileBox, { width }]}>
      <Tap
        testID={`exercise-${slug}`}
        accessibilityLabel={`${shortName}, ${women ? "women's" : "men's"} demo, ${exercise.targetMuscles}`}
        onPress={() => router.push(`/exercise/${slug}`)}
        style={styles.tile}
      >
        <Image
          source={posterOf(slug)}
          style={[StyleSheet.absoluteFill, styles.zoom]}
          contentFit="cover"
          transition={FADE_MS}
          recyclingKey={slug}
          aria-hidden
        />
        <View style={styles.tileText} pointerEvents="none">
          {/* The shade lies under the whole name and fades out above it, so a long name stays readable. */}
          <View style={styles.tileShade}>
            <LinearGradient colors={TILE_SHADE} style={styles.tileFade} />
          </View>
          <T v="h3">{shortName}</T>
          <T v="small" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
            {`${women ? 'Women' : 'Men'} · ${exercise.difficulty === 'beginner' ? 'Beginner' : 'Intermediate'}`}
          </T>
        </View>
      </Tap>
      <Tap
        testID={`favorite-${slug}`}
        feedback="select"
        scaleTo={0.85}
        hitSlop={4}
        accessibilityLabel={`${favorite ? 'Remove' : 'Add'} ${shortName} ${favorite ? 'from' : 'to'} favourites`}
        {...toggleState(favorite)}
        onPress={() => onToggleFavorite(slug)}
        style={styles.heart}
      >
        <View style={styles.heartDisc}>
          <Heart size={18} color={favorite ? color.musclePrimary : color.text} />
        </View>
      </Tap>
    </View>
  );
});

/** Props of `RoutineCard`. */
export type RoutineCardProps = { routine: Routine; width?: number };

/** One routine card: the first exercise's poster under its title, length and size. */
export const RoutineCard = memo(function RoutineCard({ routine, width }: RoutineCardProps) {
  const { id, title, minutes, items } = routine;
  return (
    <Tap
      testID={`routine-${id}`}
      accessibilityLabel={`${title}, ${minutes} minutes`}
      onPress={() => router.push(`/routine/${id}`)}
      style={[styles.card, width == null ? styles.stretch : { width }]}
    >
      <Image
        source={posterOf(items[0]?.slug)}
        style={[StyleSheet.absoluteFill, styles.zoom]}
        contentFit="cover"
        transition={FADE_MS}
        recyclingKey={items[0]?.slug}
        aria-hidden
      />
      <LinearGradient colors={CARD_SHADE} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.cardText} pointerEvents="none">
        <T v="label" c={color.amber} numberOfLines={1}>
          {routine.category}
        </T>
        <T v="h2" numberOfLines={3}>
          {title}
        </T>
        <T v="small" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
          {`${minutes} min · ${items.length} exercises · ${totalSets(items)} sets`}
        </T>
      </View>
    </Tap>
  );
});

const styles = StyleSheet.create({
  tileBox: { height: TILE_HEIGHT },
  tile: {
    flex: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: color.surface,
  },
  zoom: { transform: [{ scale: 1.2 }] },
  tileShade: {
    position: 'absolute',
    left: -space.md,
    right: -space.md,
    bottom: -space.md,
    top: 0,
    backgroundColor: TILE_SHADE[1],
  },
  tileFade: { position: 'absolute', left: 0, right: 0, bottom: '100%', height: SHADE_ABOVE_TEXT },
  tileText: { position: 'absolute', left: space.md, right: space.md, bottom: space.md, gap: 2 },
  heart: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(11,15,23,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    height: ROUTINE_CARD_HEIGHT,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: color.surface,
  },
  stretch: { alignSelf: 'stretch' },
  cardText: { position: 'absolute', left: space.lg, right: space.lg, bottom: space.lg, gap: 4 },
  thumb: { borderRadius: radius.sm, overflow: 'hidden', backgroundColor: color.surface },
  thumbZoom: { transform: [{ scale: 1.32 }] },
});
