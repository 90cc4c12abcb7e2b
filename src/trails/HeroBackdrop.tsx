import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { Picture } from '@/content';

type Props = {
  source: Picture;
  colors: readonly [string, string, ...string[]];
  locations?: readonly [number, number, ...number[]];
};

/** A hero's photo under its shade; only decoration, so screen readers pass it by. */
export function HeroBackdrop({ source, colors, locations }: Props) {
  return (
    <View style={StyleSheet.absoluteFill} aria-hidden pointerEvents="none">
      <Image source={source} style={StyleSheet.absoluteFill} contentFit="cover" />
      <LinearGradient colors={colors} locations={locations} style={StyleSheet.absoluteFill} />
    </View>
  );
}
